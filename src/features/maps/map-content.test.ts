/*
 * Tests how database contents become borders and markers, and which markers a camera keeps. The
 * database cases fill the maps and schedules of a fresh platform directly, call the function for a
 * map type and compare ids, labels or times. Taps are tested by calling onTap by hand and
 * collecting the subjects passed to the show callback. The camera cases need no database, since
 * checkMarkers works on a plain list of markers.
 */
import { describe, expect, it, vi } from 'vitest';
import { onFreshPlatform } from '../../database/test-setup.ts';
import { Country, Diocese, GeoCoordinate, Language } from '../../models/index.ts';
import { at, church, mass, quietConsole } from '../../models/test-schedule.ts';
import type { InfoWindowSubject } from './info-window-controller.ts';
import {
  bordersFor,
  checkMarkers,
  defineDioceseBorders,
  populateMarkers,
  type MapType,
} from './map-content.ts';
import { churchMarker } from '../../common/map-helper.ts';

quietConsole();

function diocese(id: number, name: string, border: [number, number][]): Diocese {
  return new Diocese(
    name,
    Country.UK,
    Language.ENGLISH,
    id,
    border.map(([lat, lng]) => new GeoCoordinate(lat, lng)),
    'null',
  );
}

/**
 * Four corners, without repeating the first at the end; the points are passed on as given, so the
 * polygon is expected to have four.
 */
const square: [number, number][] = [
  [56, -3.5],
  [56, -3],
  [55.8, -3],
  [55.8, -3.5],
];

describe('diocese borders', () => {
  it('gives a polygon named after each diocese with a border and logs one without', () => {
    const log = vi.spyOn(console, 'log');
    // Argyll has an empty border, so it must be missing from the result and appear only in the
    // log.
    const polygons = defineDioceseBorders([diocese(1, 'Edinburgh', square), diocese(7, 'Argyll', [])]);
    expect(polygons.map((p) => [p.id, p.points.length])).toEqual([['Edinburgh', 4]]);
    expect(log).toHaveBeenCalledWith('Diocese 7-Argyll has no border');
  });

  it.each<[MapType, string]>([
    ['local_mass', 'Local'],
    ['local_conf', 'Local'],
    ['global_mass', 'Global'],
    ['global_conf', 'Global'],
    ['global_churches', 'Global'],
  ])('%s draws the %s dioceses', (mapType, drawn) => {
    // Both maps are filled with differently named dioceses, so reading the wrong one shows up as
    // the wrong name.
    const { db } = onFreshPlatform();
    db.localDioceses.set(1, diocese(1, 'Local', square));
    db.globalDioceses.set(2, diocese(2, 'Global', square));
    expect(bordersFor(db, mapType).map((p) => p.id)).toEqual([drawn]);
  });
});

describe('the markers of a map', () => {
  const edinburgh = church(1, 10, { at: new GeoCoordinate(55.95, -3.19) });
  const leith = church(1, 11, { at: new GeoCoordinate(55.97, -3.17) });
  // Wednesday noon; the weekly Mass is on Sundays at 10:00.
  const now = at('2026-12-16 12:00');

  it('of the churches map: one per church of the whole index, opening the church window', () => {
    const { db } = onFreshPlatform();
    // The map key differs from the church's own key on purpose of the check below: the marker ids
    // come from church.key, as in 1-10, not from doc-10.
    db.globalChurches.set('doc-10', edinburgh);
    db.globalChurches.set('doc-11', leith);
    const shown: InfoWindowSubject[] = [];
    const markers = populateMarkers(
      db,
      'global_churches',
      { startTime: undefined, location: edinburgh.geoPoint, now },
      (_, s) => shown.push(s),
    );
    expect(markers.map((m) => [m.id, m.label])).toEqual([
      ['1-10', 'Church 1-10'],
      ['1-11', 'Church 1-11'],
    ]);
    // Tapping the second marker shows that each callback holds its own church and not the first or
    // last of the list.
    markers[1]!.onTap!();
    expect(shown).toEqual([{ kind: 'church', church: leith }]);
  });

  // Seen from Wednesday 16 December the next Sunday is the 20th. The planned search starts on
  // Monday the 21st, so its next Sunday is the 27th. Both rows pass the same startTime, which the
  // local map must ignore.
  it.each<[MapType, string, string]>([
    // A local map looks from now, a planned search from its own moment.
    ['local_mass', 'LOCAL', '2026-12-20 10:00'],
    ['global_mass', 'GLOBAL', '2026-12-27 10:00'],
  ])('of %s: the next Mass of each church with one', (mapType, type, next) => {
    const { db } = onFreshPlatform();
    const churches = type === 'LOCAL' ? db.localChurchesById : db.globalChurchesById;
    churches.set(edinburgh.key, edinburgh);
    churches.set(leith.key, leith);
    const schedule = type === 'LOCAL' ? db.localSchedule : db.globalSchedule;
    // Only Edinburgh gets a Mass, so Leith, though it is in the church map, must have no marker.
    schedule.addMass(mass(edinburgh, { day_type: 'sunday' }));
    const shown: InfoWindowSubject[] = [];
    const markers = populateMarkers(
      db,
      mapType,
      { startTime: at('2026-12-21 08:00'), location: edinburgh.geoPoint, now },
      (_, s) => shown.push(s),
    );
    expect(markers.map((m) => m.id)).toEqual(['1-10']);
    markers[0]!.onTap!();
    const [subject] = shown;
    expect(subject?.kind).toBe('mass');
    // The kind check narrows the type for the compiler; for another kind the expression is false
    // and the comparison with the date fails.
    expect(subject?.kind === 'mass' && subject.mass.time).toEqual(at(next));
  });
});

describe('markers in view', () => {
  const pin = { kind: 'pin', hue: 210 } as const;
  const marker = (id: string, lat: number, lng: number) =>
    churchMarker(id, new GeoCoordinate(lat, lng), pin, id, () => {});

  // Fiji lies at -178.4, which is 181.6 after adding 360 and so falls between 170 and 190. The
  // last view spans 800 degrees, at least a full turn, so longitude is not tested at all.
  it.each([
    ['a view around Edinburgh', { south: 55, west: -4, north: 57, east: -2 }, ['edinburgh']],
    ['a view across the date line', { south: -20, west: 170, north: 0, east: 190 }, ['fiji']],
    ['the whole world', { south: -85, west: -400, north: 85, east: 400 }, ['edinburgh', 'fiji', 'boston']],
  ])('only %s groups the churches it shows', (_case, bounds, expected) => {
    const all = [
      marker('edinburgh', 55.95, -3.19),
      marker('fiji', -17.7, -178.4),
      marker('boston', 42.36, -71.06),
    ];
    const shown = checkMarkers(all, { zoom: 15, ...bounds }, '#3175a3');
    // Both sides are sorted, so the order in which the grouping returns markers does not matter.
    expect(shown.map((m) => m.id).sort()).toEqual([...expected].sort());
  });
});
