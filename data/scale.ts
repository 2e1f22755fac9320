// A large synthetic backend for benchmarks: many dioceses of fifty churches, each church
// with its full record, its index entry and ten timetable entries. Written as it is generated,
// so that no whole dataset is ever held in memory.
import {
  CONFESSIONS_PATH,
  DIOCESES_PATH,
  MASSES_PATH,
  METAINDEX_PATH,
  churchPath,
} from '../src/constants/backend-paths.ts';
import { storedConfession, storedMass } from '../src/models/timetable-documents.ts';
import type { JsonDocValue } from '../src/platform/dataset.ts';
import type { TreeValue } from '../src/platform/ports.ts';
import { borderAround } from './demo-dioceses.ts';
import { geohash } from '../src/models/geohash.ts';
import { decimal, Random } from './random.ts';

export const CHURCHES_PER_SCALE_DIOCESE = 50;
/**
 * The place in this list sets both the id suffix and the start time of a Mass, so the two Sunday
 * entries stay distinct: `m0` at 7:30 and `m1` at 9:30.
 */
const DAYS = ['sunday', 'sunday', 'saturday', 'weekday', 'monday', 'wednesday', 'friday'];

/** Where a generated part of the backend goes. */
export interface DatasetSink {
  /**
   * Both methods are called synchronously and nothing they return is awaited, so a sink that
   * writes asynchronously has to keep track of its own pending work.
   */
  tree(path: string, value: TreeValue): void;
  document(collection: string, id: string, fields: Record<string, JsonDocValue>): void;
}

/**
 * Each diocese goes to the sink before its churches, and each church's record before its index
 * entry, Masses and confessions.
 */
export function generateScale(churches: number, sink: DatasetSink): void {
  // One generator, created with a constant, supplies the random values in sequence; adding,
  // removing or moving a draw shifts the values drawn after it.
  const random = new Random(100000);
  // Rounded up so that a remainder gets a diocese of its own: 120 churches make 3 dioceses, and 0
  // churches make none.
  const dioceseCount = Math.ceil(churches / CHURCHES_PER_SCALE_DIOCESE);
  for (let d = 1; d <= dioceseCount; d++) {
    // Far enough from the antimeridian that the border and every church keep a longitude in range.
    const centre: [number, number] = [
      decimal(-60 + random.next() * 120),
      decimal(-179.5 + random.next() * 359),
    ];
    sink.tree(`${DIOCESES_PATH}/d${d}`, {
      name: `Diocese ${d}`,
      id: d,
      visible: true,
      type: 'diocese',
      country: random.pick(['uk', 'us', 'pl', 'fr', 'it', 'es']),
      default_language: 'english',
      diocese_border: borderAround(centre, [0.3, 0.4], random),
    });
    // The last diocese takes what is left: with 120 churches the third gets min(50, 120 - 100) =
    // 20.
    const inDiocese = Math.min(CHURCHES_PER_SCALE_DIOCESE, churches - (d - 1) * CHURCHES_PER_SCALE_DIOCESE);
    for (let c = 1; c <= inDiocese; c++) {
      // Church numbers restart at 1 in each diocese, so an id needs both parts: `1-1` and `2-1`
      // are different churches.
      const key = `${d}-${c}`;
      // Churches lie within 0.2 degrees of latitude and 0.25 of longitude from the centre, less
      // than the 0.3 and 0.4 passed for the border.
      const latitude = decimal(centre[0] + (random.next() - 0.5) * 0.4);
      const longitude = decimal(centre[1] + (random.next() - 0.5) * 0.5);
      const address = `${c} Church Street, Town ${d}`;
      const link = `https://maps.example.com/?q=${latitude},${longitude}`;
      sink.tree(churchPath(d, c), {
        church: {
          name: `Church ${key}`,
          google_maps_link: link,
          church_address: address,
          office_address: `Parish Office, ${address}`,
          email: `office-${key}@parish.example.org`,
          telephone: `0100 ${String(d).padStart(4, '0')} ${String(c).padStart(3, '0')}`,
          website: `https://parish.example.org/${key}`,
          fb_page: `https://social.example.com/${key}`,
          disabled_access: random.chance(0.7),
          disabled_toilets: random.chance(0.4),
          hearing_loop: random.chance(0.3),
          has_photo: false,
          cba: false,
          date_founded: random.int(1200, 1950),
          date_built: random.int(1250, 1990),
          church_id: c,
          diocese_id: d,
          latitude,
          longtitude: longitude,
          staff: { '*0': [`Fr Priest ${key} (Parish Priest)`, 'Deacon Example'] },
        },
      });
      // The geohash and the geopoint come from the same two numbers as the full record, so the
      // index and the record agree on where the church is.
      sink.document(METAINDEX_PATH, key, {
        church_address: address,
        church_id: c,
        church_name: `Church ${key}`,
        diocese_id: d,
        position: { geohash: geohash(latitude, longitude), geopoint: { $geopoint: [latitude, longitude] } },
        google_maps_link: link,
        cba: false,
        hearing_loop: false,
        disabled_access: true,
        disabled_toilets: false,
      });
      // Masses start two hours apart, from 7:30 for the first entry to 7 + 6 * 2 = 19, so 19:30,
      // for the seventh; a longer `DAYS` would soon run past midnight.
      DAYS.forEach((day, j) => {
        sink.document(
          MASSES_PATH,
          `${key}-m${j}`,
          storedMass({
            church_id: c,
            diocese_id: d,
            location_id: c,
            day_type: day,
            start_hour: 7 + j * 2,
            start_minute: 30,
            mass_type: day === 'saturday' ? 'vigil' : 'regular',
          }),
        );
      });
      // The bound matches the three days listed below, which the `!` relies on. The hours give
      // Saturday 10 to 11, Wednesday 11 to 12 and Sunday 12 to 13.
      for (let j = 0; j < 3; j++) {
        sink.document(
          CONFESSIONS_PATH,
          `${key}-c${j}`,
          storedConfession({
            church_id: c,
            diocese_id: d,
            location_id: c,
            day_type: ['saturday', 'wednesday', 'sunday'][j]!,
            start_hour: 10 + j,
            end_hour: 11 + j,
          }),
        );
      }
    }
  }
}
