/*
 * Pins down the contract between writing a plan search into an address and reading it back. A
 * search without a zone has to survive the round trip, a named zone has to decide the instant, and
 * a malformed or incomplete query has to give null.
 */
import { describe, expect, it } from 'vitest';
import { GeoCoordinate } from '../../models/index.ts';
import { planNearMeNowPath, readPlanSearch } from './plan-search.ts';

describe('the plan search in the address', () => {
  it('reads back what the plan form wrote, in local time', () => {
    const search = {
      showingMasses: false,
      location: new GeoCoordinate(59.91, 10.75),
      scheduleStartTime: new Date(2026, 11, 17, 9, 30),
      planDescription: 'St Olav, Oslo & more',
    };
    const path = planNearMeNowPath(search);
    expect(path).toMatch(/^\/PlanNMNScreen\?kind=confessions&/);
    // The search has no timeZone, while the reader returns that key as undefined; toEqual treats
    // the two as equal.
    expect(readPlanSearch(path.slice(path.indexOf('?')))).toEqual(search);
  });

  it.each([
    ['America/New_York', '2026-12-17T14:30:00.000Z'],
    ['Australia/Sydney', '2026-12-16T22:30:00.000Z'],
    ['Asia/Kolkata', '2026-12-17T04:00:00.000Z'],
    ['Not/A_Zone', '2026-12-17T09:30:00.000Z'],
  ])("reads the chosen time in the place's zone, %s, whatever the device's", (zone, instant) => {
    // In December New York is five hours behind UTC, so 09:30 there is 14:30Z. The unknown zone
    // falls back to the device's, so its row holds only where the device's zone equals UTC.
    const search = readPlanSearch(`kind=masses&lat=1&lng=2&at=2026-12-17T09:30&place=x&tz=${zone}`);
    expect(search?.scheduleStartTime.toISOString()).toBe(instant);
    // And writes it back as the same wall-clock time there.
    expect(planNearMeNowPath(search!)).toContain('at=2026-12-17T09%3A30');
  });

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
