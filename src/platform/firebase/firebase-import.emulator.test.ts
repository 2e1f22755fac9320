// The operators' loader writes the demo dataset into the emulators; the app's loaders then read
// from the hosted backend's adapters exactly what they read from the embedded backend.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { importDatasetIntoFirebase } from '../../../data/firebase-import.ts';
import { generateDemoDataset } from '../../../data/demo.ts';
import { startTestServer } from '../../../server/test-server.ts';
import { writeDatasetFile } from '../../../server/dataset-file.ts';
import { DataBase } from '../../database/index.ts';
import { ErrorHandler } from '../../error-handler.ts';
import { resetGlobals } from '../../test-globals.ts';
import { DataLoadingType } from '../../models/index.ts';
import { createLocalDataPorts } from '../local/index.ts';
import { createMemoryPlatform } from '../memory/index.ts';
import type { DocumentStore, ObjectStore, RealtimeTree } from '../ports.ts';
import { createFirebaseBackend } from './index.ts';
import type { RunningEmulator } from './test-emulators.ts';
import {
  emulatorImportTargets,
  firestoreEmulatorLauncher,
  startFirestoreEmulator,
  startTreeStandIn,
} from './test-emulators.ts';
import {
  CHURCHES_PATH,
  INDEX_CLUSTER_LENGTHS,
  INDEX_GEOHASH_FIELD,
  NEWS_AUTHORS_PATH,
  NEWS_CHANNELS_PATH,
  indexClustersPath,
  newsItemsPath,
} from '../../constants/backend-paths.ts';

vi.setConfig({ hookTimeout: 90_000, testTimeout: 30_000 });

/**
 * A null launcher skips the whole suite, so the code inside it may use "launcher!" without a
 * check.
 */
const launcher = firestoreEmulatorLauncher();
if (launcher === null)
  console.log('The Cloud Firestore emulator is not installed here: the Firebase import is not tested');

const EDINBURGH = { latitude: 55.9533, longitude: -3.1883 };

/** The news as the feed reads it: the channels, the authors and each channel's newest posts (a channel of
 *  the demo holds more old posts than a whole read of the node may). */
async function newsThrough(tree: RealtimeTree) {
  const channels = await tree.get(NEWS_CHANNELS_PATH);
  // The item paths take the channel id as a string while the node holds a number, so it is
  // converted here. The ids come from the tree being read, so a backend that lacks a channel also
  // lacks its entry in "posts" and the comparison shows it.
  const ids = channels.children.map((channel) => `${channel.child('channel_id').value as number}`);
  return {
    channels: channels.value,
    authors: (await tree.get(NEWS_AUTHORS_PATH)).value,
    posts: await Promise.all(
      ids.map(async (id) => (await tree.queryLast(newsItemsPath(id), 'firebasetime', 100)).value),
    ),
  };
}

/** The summary of the index for maps zoomed out, each length's cells as the map reads them. */
function clustersThrough(documents: DocumentStore) {
  // The bounds take in every geohash: "0" is the lowest character of the geohash alphabet and "z"
  // the highest, and "~" sorts after both, so a cell such as "zzzz" still falls below "z~".
  return Promise.all(
    INDEX_CLUSTER_LENGTHS.map((length) =>
      documents.queryRange(indexClustersPath(length), INDEX_GEOHASH_FIELD, '0', 'z~'),
    ),
  );
}

/** What the start-up and the schedule loaders hold after reading from these data ports. */
async function loadedThrough(ports: { tree: RealtimeTree; documents: DocumentStore; storage: ObjectStore }) {
  // This function runs twice in one test, so the globals are reset before anything is built.
  // Otherwise the second run could find what the first one loaded and the comparison would prove
  // nothing.
  resetGlobals();
  // The ports are spread last, so they replace the memory platform's tree, documents and storage.
  // Everything else, such as the location in Edinburgh, is the same in both runs, and a difference
  // in the result must come from the data ports.
  const platform = { ...createMemoryPlatform({ location: EDINBURGH }), ...ports };
  ErrorHandler.install(platform.crash);
  const db = DataBase.create(platform);
  // The clock stands at the instant the demo dataset is generated for, and it is set before
  // initApp so that no loader reads the real date.
  db.now = () => new Date('2026-12-16T12:00:00Z');
  const startUp = await db.initApp(false);
  // The ids are read only after initApp has finished, because the two schedule queries below ask
  // for the dioceses that it left in localDioceses.
  const dioceseIds = [...db.localDioceses.keys()];
  await db.massWhereInQuery(dioceseIds, DataLoadingType.LOCAL);
  await db.confessionWhereInQuery(dioceseIds, DataLoadingType.LOCAL);
  await db.loadAllDioceses();
  await db.loadFullMetaIndex();
  const schedule = db.localSchedule;
  // The number of crash reports is part of the result, so an error that a loader reports on one
  // backend only makes the comparison fail even where the data agrees.
  return {
    startUp,
    localChurches: db.localChurches,
    localDioceses: db.localDioceses,
    globalDioceses: db.globalDioceses,
    globalChurches: db.globalChurches,
    masses: schedule.getMassList(),
    confessions: schedule.getConfList(),
    specialDays: [schedule.noMassDays, schedule.noConfDays, schedule.feastDays, schedule.holyDays],
    churchRecords: (await ports.tree.get(CHURCHES_PATH)).value,
    news: await newsThrough(ports.tree),
    clusters: await clustersThrough(ports.documents),
    reports: platform.crash.reports.length,
  };
}

describe.skipIf(launcher === null)('firebase-import', () => {
  const projectId = 'demo-orlimar-import';
  const folder = mkdtempSync(join(tmpdir(), 'orlimar-firebase-import-'));
  const file = join(folder, 'demo.json');
  const { dataset, contents } = generateDemoDataset(new Date('2026-12-16T12:00:00Z'));
  let firestore: RunningEmulator;
  let tree: Awaited<ReturnType<typeof startTreeStandIn>>;

  beforeAll(async () => {
    // The importer takes a file path, so the dataset has to be on disk before the test runs. The
    // tree starts from null, so what is later read from it was written by the import.
    writeDatasetFile(file, dataset, contents);
    [firestore, tree] = await Promise.all([
      startFirestoreEmulator(launcher!, projectId),
      startTreeStandIn(projectId, null),
    ]);
  });

  afterAll(async () => {
    // A start that failed leaves its variable unset, hence the optional calls. allSettled lets the
    // folder be removed even when one of the stops rejects.
    await Promise.allSettled([firestore?.stop(), tree?.stop()]);
    rmSync(folder, { recursive: true, force: true });
  });

  it('imports the demo dataset, after which the loaders read what they read from the embedded backend', async () => {
    const targets = emulatorImportTargets(projectId, firestore.host, tree.host);
    const lines: string[] = [];
    await importDatasetIntoFirebase(file, targets, (line) => lines.push(line));
    await targets.close();
    expect(lines).toContain(
      `No storage bucket is configured: the ${Object.keys(dataset.files).length} files of the dataset are not uploaded`,
    );

    const server = await startTestServer({ dataset });
    const backend = createFirebaseBackend(
      { projectId, apiKey: 'demo', databaseURL: `http://${tree.host}?ns=${projectId}` },
      { firestore: firestore.host, database: tree.host },
    );
    try {
      // The two loads run one after the other, not in parallel, because each begins by resetting
      // the globals that the other would still be using.
      const embedded = await loadedThrough(createLocalDataPorts(server.baseUrl));
      const hosted = await loadedThrough(backend);
      // Two empty results would also be equal, so these checks first make sure that the embedded
      // side holds churches, masses and posts.
      expect(embedded.localChurches.size).toBeGreaterThan(0);
      expect(embedded.masses.length).toBeGreaterThan(0);
      expect(embedded.news.posts.filter((posts) => posts !== null).length).toBeGreaterThan(0);
      // Every length of the summary counts every church of the index once.
      for (const cells of embedded.clusters)
        expect(cells.reduce((sum, cell) => sum + (cell.data.count as number), 0)).toBe(
          embedded.globalChurches.size,
        );
      expect(hosted).toEqual(embedded);
    } finally {
      await Promise.allSettled([server.close(), backend.close()]);
    }
  });
});
