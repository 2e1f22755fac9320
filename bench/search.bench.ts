// The local church search over a 100,000-church index, against the floor of one distance pass over the
// same documents. Each search parses every document once, whatever the number of passes.
import { createMemoryPlatform } from '../src/platform/memory/index.ts';
import type { DocumentSnapshot } from '../src/platform/ports.ts';
import { GeoPoint } from '../src/platform/ports.ts';
import { ErrorHandler } from '../src/error-handler.ts';
import { globals } from '../src/globals.ts';
import { GeoCoordinate, distanceFromPoint } from '../src/models/index.ts';
import { DataBase } from '../src/database/index.ts';
import { IndexDocuments, searchLocalIndex } from '../src/database/church-index.ts';
import type { JsonDocValue } from '../src/platform/dataset.ts';
import { METAINDEX_PATH } from '../src/constants/backend-paths.ts';
import { EDINBURGH, dataset, documentId, indexFields, milesNorthOf } from '../src/database/test-fixtures.ts';
import { median, print, ratioText } from './support.ts';

const SIZE = 100_000;
const RUNS = 9;
/** Runs before measuring, so that both loops are measured after the JIT has compiled them. */
const WARM_UP = 3;

/** A small fixed-seed generator, so every run measures the same index. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

type Docs = Record<string, Record<string, JsonDocValue>>;

/** 30 churches within 50 miles of the user, the rest anywhere at least 100 miles away. */
function onePassIndex(): Docs {
  const next = random(1);
  const docs: Docs = {};
  for (let i = 0; i < SIZE; i++) {
    let at = milesNorthOf(EDINBURGH, next() * 50);
    if (i >= 30) {
      do at = { latitude: next() * 170 - 85, longitude: next() * 360 - 180 };
      while (
        distanceFromPoint(at.latitude, at.longitude, EDINBURGH.latitude, EDINBURGH.longitude, true) <= 100
      );
    }
    docs[documentId(i + 1)] = indexFields({ at, dioceseId: 1 + (i % 200) }, i + 1);
  }
  docs['unreadable'] = { church_id: 1.5 };
  return docs;
}

/** Every church near the user's antipode: in kilometres only the ninth radius (25600) reaches them. */
function ninePassIndex(): Docs {
  const next = random(2);
  const docs: Docs = {};
  for (let i = 0; i < SIZE; i++) {
    const at = {
      latitude: -EDINBURGH.latitude + next() * 4 - 2,
      longitude: EDINBURGH.longitude + 178 + next() * 4,
    };
    docs[documentId(i + 1)] = indexFields({ at, dioceseId: 1 + (i % 200) }, i + 1);
  }
  docs['unreadable'] = { church_id: 1.5 };
  return docs;
}

/** The floor: one distance pass over the stored positions, with no parsing and no maps. */
function distancePass(documents: readonly DocumentSnapshot[], radius: number): number {
  let inside = 0;
  for (const d of documents) {
    const position = d.data.position as { geopoint?: unknown } | undefined;
    const point = position?.geopoint;
    if (!(point instanceof GeoPoint)) continue;
    if (
      distanceFromPoint(point.latitude, point.longitude, EDINBURGH.latitude, EDINBURGH.longitude, true) <=
      radius
    )
      inside++;
  }
  return inside;
}

async function measure(
  name: string,
  docs: Docs,
  useMiles: boolean,
  expectedRadius: number,
  target: number,
): Promise<void> {
  const platform = createMemoryPlatform({ dataset: dataset({ index: docs }) });
  ErrorHandler.install(platform.crash);
  const db = DataBase.create(platform);
  db.userLocation = new GeoCoordinate(EDINBURGH.latitude, EDINBURGH.longitude);
  globals.useMiles = useMiles;
  const fetchStart = performance.now();
  const documents = await platform.documents.getCollection(METAINDEX_PATH);
  const fetchMs = performance.now() - fetchStart;

  const floor: number[] = [];
  const search: number[] = [];
  const log = console.log;
  console.log = () => {}; // the reporting switch writes a line per report
  try {
    for (let run = 0; run < WARM_UP + RUNS; run++) {
      let t = performance.now();
      distancePass(documents, 100);
      const floorMs = performance.now() - t;

      db.searchRadius = 100;
      platform.crash.reports.length = 0;
      t = performance.now();
      await searchLocalIndex(db, new IndexDocuments(documents));
      const searchMs = performance.now() - t;
      if (run < WARM_UP) continue;
      floor.push(floorMs);
      search.push(searchMs);
    }
  } finally {
    console.log = log;
  }
  if (db.searchRadius !== expectedRadius)
    throw new Error(`${name}: radius ${db.searchRadius}, not ${expectedRadius}`);
  const passes = Math.log2(expectedRadius / 100) + 1;
  if (platform.crash.reports.length !== passes)
    throw new Error(`${name}: unreadable entry not reported per pass`);
  const ratio = median(search) / median(floor);
  print(
    `${name}: search ${median(search).toFixed(1)} ms, floor ${median(floor).toFixed(1)} ms, ` +
      `${ratioText(ratio, target, '×')} (memory fetch of the collection: ${fetchMs.toFixed(0)} ms, not counted)`,
  );
}

await measure('local search, one pass (100 miles)', onePassIndex(), true, 100, 1.5);
await measure('local search, nine passes (25600 km)', ninePassIndex(), false, 25600, 3);
