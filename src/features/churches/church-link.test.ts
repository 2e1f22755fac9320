/*
 * Pins the address format of the church page and the two timetable screens from both sides:
 * parseChurchPath reads paths into a route name and numeric ids, and the builders turn ids back
 * into paths. A path with a missing, non-numeric, negative or surplus part must read as null.
 */
import { describe, expect, it } from 'vitest';
import { churchDeepLink, parseChurchPath, timetablePath } from './church-link.ts';

describe('church page addresses', () => {
  it.each([
    ['/ChurchScreen/12/305', { route: 'ChurchScreen', dioceseId: 12, churchId: 305 }],
    ['/ChurchScreen/12/305/', { route: 'ChurchScreen', dioceseId: 12, churchId: 305 }],
    ['/ConfessionTimeScreen/6/105', { route: 'ConfessionTimeScreen', dioceseId: 6, churchId: 105 }],
    ['/ChurchScreen/12', null],
    ['/ChurchScreen/12/x', null],
    ['/ChurchScreen/-1/305', null],
    ['/ChurchScreen/12/305/extra', null],
    ['/SettingsScreen', null],
  ])('reads %s', (path, expected) => {
    expect(parseChurchPath(path)).toEqual(expected);
  });

  it('builds the page address on the app origin, and timetable paths with the appointment flag', () => {
    expect(churchDeepLink('https://orlimar.example', 12, 305)).toBe(
      'https://orlimar.example/ChurchScreen/12/305',
    );
    expect(timetablePath('MassTimeScreen', 12, 305)).toBe('/MassTimeScreen/12/305');
    // The flag goes into the query string, which parseChurchPath's pattern rejects, so a caller
    // must pass the pathname alone.
    expect(timetablePath('ConfessionTimeScreen', 12, 305, true)).toBe(
      '/ConfessionTimeScreen/12/305?cba=true',
    );
  });
});
