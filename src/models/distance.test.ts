/*
 * Checks the great-circle distance in both units and at its two extremes, coinciding and opposite
 * points.
 */
import { describe, expect, it } from 'vitest';
import { distanceFromPoint } from './distance.ts';

describe('distanceFromPoint', () => {
  // One degree comes to about 111.19 km, or 69.11 miles.
  it('measures in miles with the factor 1.609 when asked for miles, else in kilometres', () => {
    // One degree along a meridian is 1/360 of the circumference of a sphere 12742 km across.
    const km = distanceFromPoint(0, 0, 1, 0, false);
    expect(km).toBeCloseTo((12742 * Math.PI) / 360, 9);
    expect(distanceFromPoint(0, 0, 1, 0, true)).toBeCloseTo(km / 1.609, 10);
  });

  // Exact equality holds because the haversine term is 0.5 − 0.5 + 0.
  it('is zero for the same point', () => {
    expect(distanceFromPoint(55.95, -3.19, 55.95, -3.19, true)).toBe(0);
  });

  it('gives half the circumference, not NaN, for antipodal points that round past the far side', () => {
    expect(distanceFromPoint(-12, -179, 12, 1, false)).toBeCloseTo((12742 * Math.PI) / 2, 6);
  });
});
