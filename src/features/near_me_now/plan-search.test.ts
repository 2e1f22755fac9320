/*
 * Checks that a plan search survives the trip through the address query, and that a query with one
 * bad part gives null.
 */
import { describe, expect, it } from 'vitest';
import { GeoCoordinate } from '../../models/index.ts';
import { planNearMeNowPath, readPlanSearch } from './plan-search.ts';

describe('the plan search in the address', () => {
  it('reads back what the plan form wrote, in local time', () => {
    // The ampersand must be encoded, or the place would end there; the time has no seconds, as the
    // address drops them.
    const search = {
      showingMasses: false,
      location: new GeoCoordinate(59.91, 10.75),
      scheduleStartTime: new Date(2026, 11, 17, 9, 30),
      planDescription: 'St Olav, Oslo & more',
    };
    const path = planNearMeNowPath(search);
    expect(path).toMatch(/^\/PlanNMNScreen\?kind=confessions&/);
    expect(readPlanSearch(path.slice(path.indexOf('?')))).toEqual(search);
  });

  // In order: no place, unknown kind, empty latitude, latitude over 90, a day February lacks, and
  // a blank where the T belongs.
  it.each([
    'kind=masses&lat=1&lng=2&at=2026-12-17T09:30',
    'kind=vigil&lat=1&lng=2&at=2026-12-17T09:30&place=x',
    'kind=masses&lat=&lng=2&at=2026-12-17T09:30&place=x',
    'kind=masses&lat=91&lng=2&at=2026-12-17T09:30&place=x',
    'kind=masses&lat=1&lng=2&at=2026-02-30T09:30&place=x',
    'kind=masses&lat=1&lng=2&at=2026-12-17 09:30&place=x',
  ])('refuses %s', (query) => {
    expect(readPlanSearch(query)).toBeNull();
  });
});
