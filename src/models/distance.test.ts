import { afterEach, describe, expect, it } from 'vitest';
import { globals } from '../globals.ts';
import { distanceFromPoint } from './distance.ts';

describe('distanceFromPoint', () => {
  afterEach(() => {
    globals.useMiles = true;
  });

  it('measures in miles with the factor 1.609 while useMiles is set, else in kilometres', () => {
    // One degree along a meridian is 1/360 of the circumference of a sphere 12742 km across.
    globals.useMiles = false;
    const km = distanceFromPoint(0, 0, 1, 0);
    expect(km).toBeCloseTo((12742 * Math.PI) / 360, 9);
    globals.useMiles = true;
    expect(distanceFromPoint(0, 0, 1, 0)).toBeCloseTo(km / 1.609, 10);
  });

  it('is zero for the same point', () => {
    expect(distanceFromPoint(55.95, -3.19, 55.95, -3.19)).toBe(0);
  });

  it('gives half the circumference, not NaN, for antipodal points that round past the far side', () => {
    globals.useMiles = false;
    expect(distanceFromPoint(-12, -179, 12, 1)).toBeCloseTo((12742 * Math.PI) / 2, 6);
  });
});
