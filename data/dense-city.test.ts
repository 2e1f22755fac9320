/*
 * Generates one city for a fixed day and checks it against the generator's own constants and the
 * check that guards an import. The tests read the stored collections rather than the generator's
 * inputs, so the index entries and Masses are tested as an import would see them.
 */
import { describe, expect, it } from 'vitest';
import { checkDataset } from '../server/dataset-check.ts';
import { MASSES_PATH, METAINDEX_PATH } from '../src/constants/backend-paths.ts';
import { distanceFromPoint } from '../src/models/distance.ts';
import {
  DENSE_CITY_CENTRE,
  DENSE_CITY_CHURCHES,
  DENSE_CITY_RADIUS_KM,
  denseCityDataset,
} from './dense-city.ts';

const denseCity = () => denseCityDataset({ year: 2026, month: 3, day: 18 });

describe('the dense city', () => {
  const city = denseCity();
  const index = Object.values(city.collections[METAINDEX_PATH] ?? {});

  it('holds its churches within its radius, where the import accepts them', () => {
    expect(index).toHaveLength(DENSE_CITY_CHURCHES);
    const far = index.filter((entry) => {
      const [latitude, longitude] = (entry.position as { geopoint: { $geopoint: [number, number] } }).geopoint
        .$geopoint;
      const km = distanceFromPoint(
        DENSE_CITY_CENTRE.latitude,
        DENSE_CITY_CENTRE.longitude,
        latitude,
        longitude,
        false,
      );
      return km > DENSE_CITY_RADIUS_KM;
    });
    // Comparing the list with an empty one, rather than its length with 0, makes a failure print
    // the entries outside the radius.
    expect(far).toEqual([]);
    expect(() => checkDataset(city)).not.toThrow();
  });

  it('gives every church weekly Masses and some dated ones, the same on every run', () => {
    const masses = Object.values(city.collections[MASSES_PATH] ?? {});
    // Church ids start at 100 in each diocese, so a church is known only by both ids; counting
    // church_id alone would merge churches of different dioceses.
    const churches = new Set(masses.map((m) => JSON.stringify([m.diocese_id, m.church_id])));
    expect(churches.size).toBe(DENSE_CITY_CHURCHES);
    expect(masses.some((m) => m.day_type === 'sunday')).toBe(true);
    expect(masses.filter((m) => m.start_time_date !== undefined).length).toBeGreaterThan(100);
    expect(denseCity()).toEqual(city);
  });
});
