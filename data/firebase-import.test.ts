/*
 * Tests the Firebase import without a Firebase project: the targets record writes in memory, and
 * one of them can be made to fail. Datasets pass through planning alone, through the batch writer
 * with progress held in memory, or through the whole import from a file in a temporary folder. The
 * order of the recorded writes shows where a run stopped and resumed, and the recorded documents
 * show what the stored values became.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Firestore } from 'firebase-admin/firestore';
import { GeoPoint } from 'firebase-admin/firestore';
import { afterEach, describe, expect, it } from 'vitest';
import type { Dataset } from '../src/platform/dataset.ts';
import type { TreeValue } from '../src/platform/ports.ts';
import { DatasetError } from '../server/dataset-check.ts';
import type { ImportTargets, Progress } from './firebase-import.ts';
import { importBatches, importDatasetIntoFirebase, planBatches } from './firebase-import.ts';
import {
  INDEX_CLUSTERS_COLLECTION,
  METAINDEX_PATH,
  churchPhotoPath,
} from '../src/constants/backend-paths.ts';
import { expectedSummary, summaryFixture } from '../server/index-summary.fixtures.ts';
import { geohash } from '../src/models/geohash.ts';

/** Targets that keep every write, and fail at the write numbered `failAt`. */
function recordingTargets(failAt = Infinity) {
  const writes: string[] = [];
  const documents = new Map<string, unknown>();
  // Runs before a write is recorded, so a failed write leaves no trace. With failAt 3, two writes
  // are recorded and the third throws; Infinity never matches.
  const fail = () => {
    if (writes.length + 1 === failAt) throw new Error('connection lost');
  };
  // Covers only the calls the importer makes. A document reference is just its path as a string,
  // which then serves as the key in the documents map.
  const firestore = {
    collection: (path: string) => ({ doc: (id: string) => `${path}/${id}` }),
    batch: () => {
      const pending: [string, unknown][] = [];
      return {
        set: (at: string, fields: unknown) => void pending.push([at, fields]),
        // Documents reach the map only here, after the possible failure, so a batch that fails
        // stores none of them, like a real atomic commit.
        commit: async () => {
          fail();
          writes.push(`documents ${pending.length}`);
          for (const [at, fields] of pending) documents.set(at, fields);
        },
      };
    },
  } as unknown as Firestore;
  const targets: ImportTargets = {
    firestore,
    updateTree: async (updates: Readonly<Record<string, TreeValue>>) => {
      fail();
      writes.push(`tree ${Object.keys(updates).join(' ')}`);
    },
    upload: async (path: string) => {
      fail();
      writes.push(`file ${path}`);
    },
  };
  return { targets, writes, documents };
}

function memoryProgress() {
  let saved: Progress | null = null;
  return {
    load: () => saved,
    save: (p: Progress) => void (saved = p),
    clear: () => void (saved = null),
    // A getter, so that a test reads the current value; a plain property would stay at the null it
    // was created with.
    get saved() {
      return saved;
    },
  };
}

/**
 * Plans as four batches: one for the small tree, 400 and 50 for the 450 documents, and one for the
 * file. The tests of resuming count on this number.
 */
const dataset: Dataset = {
  tree: { live2: { dioceses: { '12': { id: 12 } } } },
  collections: {
    [METAINDEX_PATH]: Object.fromEntries(
      Array.from({ length: 450 }, (_, i) => [
        `d${i}`,
        { church_id: i, position: { geopoint: { $geopoint: [55, -3] } } },
      ]),
    ),
  },
  files: { [churchPhotoPath(12, 1)]: 'files/church_1.jpg' },
};

describe('planBatches', () => {
  it('writes the tree first, then documents in batches of at most 400, then files', () => {
    const batches = planBatches(dataset, () => Buffer.from('jpeg'));
    expect(batches.map((b) => (b.kind === 'documents' ? `documents ${b.docs.length}` : b.kind))).toEqual([
      'tree',
      'documents 400',
      'documents 50',
      'file',
    ]);
  });

  it('writes a large tree node child by child', () => {
    // Each church is about 307,200 characters, under the 524,288 limit for one node, but the two
    // together exceed it. So live2 and churches are split, while the small dioceses node stays
    // whole.
    const big = 'x'.repeat(300 * 1024);
    const batches = planBatches(
      {
        tree: { live2: { churches: { '1': { a: big }, '2': { b: big } }, dioceses: { '1': { id: 1 } } } },
        collections: {},
        files: {},
      },
      () => Buffer.alloc(0),
    );
    const paths = batches.flatMap((b) => (b.kind === 'tree' ? Object.keys(b.updates) : []));
    expect(paths).toEqual(['live2/churches/1', 'live2/churches/2', 'live2/dioceses']);
  });
});

describe('importBatches', () => {
  it('turns stored points into the database point type', async () => {
    const { targets, documents } = recordingTargets();
    await importBatches(
      planBatches(dataset, () => Buffer.alloc(0)),
      'x',
      targets,
      memoryProgress(),
      () => {},
    );
    const first = documents.get(`${METAINDEX_PATH}/d0`) as { position: { geopoint: unknown } };
    expect(first.position.geopoint).toEqual(new GeoPoint(55, -3));
  });

  it('goes on after the last finished batch when a run stopped, and starts over for another dataset', async () => {
    const batches = planBatches(dataset, () => Buffer.alloc(0));
    const progress = memoryProgress();
    // The tree and the first 400 documents are written; the third write, the last 50 documents,
    // fails.
    const broken = recordingTargets(3);
    await expect(importBatches(batches, 'v1', broken.targets, progress, () => {})).rejects.toThrow(
      'connection lost',
    );
    expect(broken.writes).toEqual(['tree live2', 'documents 400']);
    // Progress is saved after each finished batch, so the failed one isn't counted and will be
    // tried again.
    expect(progress.saved).toEqual({ digest: 'v1', done: 2 });

    const resumed = recordingTargets();
    // The return value counts this run's writes only: four batches less the two already done.
    expect(await importBatches(batches, 'v1', resumed.targets, progress, () => {})).toBe(2);
    expect(resumed.writes).toEqual(['documents 50', `file ${churchPhotoPath(12, 1)}`]);
    expect(progress.saved).toBeNull();

    // Progress left by v1 must not make v2 skip batches: the digests differ, so all four are
    // written although three are marked done.
    progress.save({ digest: 'v1', done: 3 });
    const other = recordingTargets();
    expect(await importBatches(batches, 'v2', other.targets, progress, () => {})).toBe(4);
  });
});

describe('importDatasetIntoFirebase', () => {
  let folder: string | undefined;
  afterEach(() => {
    if (folder !== undefined) rmSync(folder, { recursive: true, force: true });
  });

  it('writes the geohash of an index record computed from its point, and says how many it corrected', async () => {
    folder = mkdtempSync(join(tmpdir(), 'orlimar-firebase-import-'));
    const file = join(folder, 'index.json');
    // The photo entry is dropped because the import reads every listed file while planning, and
    // the temporary folder has none.
    writeFileSync(file, JSON.stringify({ ...dataset, files: {} }));
    const { targets, documents } = recordingTargets();
    const lines: string[] = [];
    await importDatasetIntoFirebase(file, targets, (line) => lines.push(line));
    // None of the 450 records in the dataset carries a geohash, so each one counts as corrected.
    expect(lines).toContain(
      'Computed the geohash of 450 index records from the point: the stored one disagreed with it or was missing',
    );
    const first = documents.get(`${METAINDEX_PATH}/d0`) as { position: { geohash: string } };
    expect(first.position.geohash).toBe(geohash(55, -3));
  });

  // In an object literal, __proto__ with a number sets nothing, so the first case serializes as an
  // empty document and gets its field from the replacement below. The last case fails because
  // Realtime Database keys can't contain a dot.
  it.each([
    ['a malformed document', { ...dataset, collections: { [METAINDEX_PATH]: { a: { __proto__: 1 } } } }],
    ['a file that is not there', { ...dataset, files: { 'churchphotos/x.jpg': 'files/missing.jpg' } }],
    ['a tree key with a dot', { tree: { 'live2.x': 1 }, collections: {}, files: {} }],
  ])('refuses %s before it writes anything', async (_label, bad) => {
    folder = mkdtempSync(join(tmpdir(), 'orlimar-firebase-import-'));
    const file = join(folder, 'bad.json');
    // JSON text, so that a "__proto__" field is a field as it would be in a file.
    writeFileSync(file, JSON.stringify(bad).replace('"a":{}', '"a":{"__proto__":1}'));
    const { targets, writes } = recordingTargets();
    await expect(importDatasetIntoFirebase(file, targets, () => {})).rejects.toThrow(DatasetError);
    // An empty list proves that the refusal came before the first batch, not partway through the
    // run.
    expect(writes).toEqual([]);
  });
});

describe('the summary of the church index the Firebase import writes', () => {
  let folder: string | undefined;
  afterEach(() => {
    if (folder !== undefined) rmSync(folder, { recursive: true, force: true });
  });

  it('counts the churches of each geohash cell of one to four characters and keeps their centre', async () => {
    folder = mkdtempSync(join(tmpdir(), 'orlimar-firebase-import-'));
    const file = join(folder, 'index.json');
    writeFileSync(file, JSON.stringify(summaryFixture));
    const { targets, documents } = recordingTargets();
    await importDatasetIntoFirebase(file, targets, () => {});
    // The summary rows go through the same document batches as the rest, so they are picked out by
    // collection and sorted by cell length, then cell, to make the comparison independent of write
    // order.
    const rows = [...documents]
      .filter(([at]) => at.startsWith(`${INDEX_CLUSTERS_COLLECTION}/`))
      .map(([at, fields]) => {
        const { count, position } = fields as { count: number; position: { geopoint: GeoPoint } };
        // The geohash length comes from the parent document's name and the cell from the document
        // id; a path of another shape gives null and fails the test here.
        const [, length, cell] = /^[^/]+\/geohash_(\d)\/cells\/(.+)$/.exec(at)!;
        return [Number(length), cell, count, [position.geopoint.latitude, position.geopoint.longitude]];
      })
      .sort((a, b) => (a[0] as number) - (b[0] as number) || String(a[1]).localeCompare(String(b[1])));
    expect(rows).toEqual(expectedSummary);
  });
});
