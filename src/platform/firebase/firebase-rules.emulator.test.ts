// The security rules in the repository: an anonymous client reads the app's data and writes none
// of it. Firestore's rules run on the Cloud Firestore emulator, the tree's on firebase-server,
// which evaluates Realtime Database rules. Storage has no emulator here.
import { readFileSync } from 'node:fs';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { assertFails, assertSucceeds, initializeTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp } from 'firebase/app';
import type { Database } from 'firebase/database';
import { connectFirestoreEmulator, initializeFirestore, memoryLocalCache } from 'firebase/firestore';
import { connectDatabaseEmulator, getDatabase, onValue, ref, remove, set, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DOCUMENT_PAGE, FirebaseDocuments } from './firebase-data.ts';
import type { RunningEmulator } from './test-emulators.ts';
import { firestoreEmulatorLauncher, startFirestoreEmulator, startTreeStandIn } from './test-emulators.ts';
import {
  CONFESSIONS_PATH,
  DIOCESES_PATH,
  DONATIONS_PATH,
  FEAST_DAYS_PATH,
  HOLY_DAYS_PATH,
  INDEX_CLUSTERS_COLLECTION,
  MASSES_PATH,
  METAINDEX_PATH,
  NO_CONF_DAYS_PATH,
  NEWS_AUTHORS_PATH,
  NEWS_CHANNELS_PATH,
  NO_MASS_DAYS_PATH,
  SCHEDULE_ROOT,
  UNIVERSAL_SPECIAL_DAYS_PATH,
  churchPath,
  indexClustersPath,
  newsItemsPath,
} from '../../constants/backend-paths.ts';

vi.setConfig({ hookTimeout: 90_000 });

const launcher = firestoreEmulatorLauncher();
if (launcher === null)
  console.log('The Cloud Firestore emulator is not installed here: the Firestore rules are not tested');

/**
 * The same list seeds the emulator and drives the tests for each path, so a path added here gets
 * its document "d1" and both sets of checks.
 */
const readable = [
  METAINDEX_PATH,
  indexClustersPath(1),
  indexClustersPath(4),
  MASSES_PATH,
  CONFESSIONS_PATH,
  FEAST_DAYS_PATH,
  HOLY_DAYS_PATH,
  UNIVERSAL_SPECIAL_DAYS_PATH,
  NO_MASS_DAYS_PATH,
  NO_CONF_DAYS_PATH,
];

describe.skipIf(launcher === null)('Firestore rules', () => {
  let emulator: RunningEmulator;
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator(launcher!, 'demo-orlimar-rules');
    const [host = '', port = ''] = emulator.host.split(':');
    // The emulator is already running at this point, so a failure in loading the rules or in
    // seeding stops it before the error is passed on.
    try {
      env = await initializeTestEnvironment({
        projectId: 'demo-orlimar-rules',
        firestore: { host, port: Number(port), rules: readFileSync('firestore.rules', 'utf8') },
      });
      // The rules refuse client writes, so seeding has to bypass them. "installations" is seeded
      // too, so that the refused read of it further down concerns a collection that holds a
      // document.
      await env.withSecurityRulesDisabled(async (context) => {
        const db = context.firestore();
        for (const path of [...readable, 'installations'])
          await db.collection(path).doc('d1').set({ diocese_id: 12 });
      });
    } catch (e) {
      await emulator.stop();
      throw e;
    }
  });

  afterAll(async () => {
    await Promise.allSettled([emulator?.stop(), env?.cleanup()]);
  });

  // This is a function because "env" is assigned in beforeAll, whereas the body of the describe
  // block runs earlier, when the tests are collected.
  const clients = () => ({
    'a client that is not signed in': env.unauthenticatedContext().firestore(),
    'an anonymously signed-in client': env
      .authenticatedContext('anonymous-user', { firebase: { sign_in_provider: 'anonymous' } })
      .firestore(),
  });

  it.each(readable)('lets every client read and query %s, and write nothing there', async (path) => {
    for (const db of Object.values(clients())) {
      // A limit of exactly DOCUMENT_PAGE is the largest that passes; the next test shows that one
      // more is refused.
      await assertSucceeds(db.collection(path).limit(DOCUMENT_PAGE).get());
      await assertSucceeds(
        db.collection(path).where('diocese_id', 'in', [12, 13]).limit(DOCUMENT_PAGE).get(),
      );
      await assertSucceeds(db.collection(path).doc('d1').get());
      // The three writes cover the operations that rules can grant separately: "d2" does not
      // exist, so setting it is a create, while "d1" exists and is updated and deleted.
      await assertFails(db.collection(path).doc('d2').set({ diocese_id: 12 }));
      await assertFails(db.collection(path).doc('d1').update({ diocese_id: 13 }));
      await assertFails(db.collection(path).doc('d1').delete());
    }
  });

  it.each(readable)(
    'refuses a query of %s for more than a page of documents, or with no limit',
    async (path) => {
      for (const db of Object.values(clients())) {
        await assertFails(db.collection(path).get());
        await assertFails(
          db
            .collection(path)
            .limit(DOCUMENT_PAGE + 1)
            .get(),
        );
        // A filter or a start point does not stand in for a limit: the query is refused even
        // though it would match just the one seeded document.
        await assertFails(db.collection(path).where('diocese_id', 'in', [12, 13]).get());
        await assertFails(db.collection(path).orderBy('diocese_id').startAt(12).get());
      }
    },
  );

  it('leaves the app reading more than a page of the index, a page at a time', async () => {
    // Two documents more than a page force a second read. The padding makes string order equal
    // numeric order, so "12-00002" comes before "12-00010" and the ids can be compared as a sorted
    // list.
    const ids = Array.from({ length: DOCUMENT_PAGE + 2 }, (_, i) => `12-${String(i).padStart(5, '0')}`);
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore();
      // Firestore has long capped a batch at 500 writes, so the documents are written in slices of
      // that size, the last one holding the remainder.
      for (let i = 0; i < ids.length; i += 500) {
        const batch = db.batch();
        for (const id of ids.slice(i, i + 500))
          batch.set(db.collection(METAINDEX_PATH).doc(id), {
            diocese_id: 7,
            position: { geohash: `gcvw${id}` },
          });
        await batch.commit();
      }
    });
    // The app has a name of its own and the project id of the emulator, so it reads the documents
    // seeded above. It goes through the adapter with the rules in force and without signing in.
    const app = initializeApp({ projectId: 'demo-orlimar-rules', apiKey: 'demo' }, 'rules-adapter');
    try {
      const firestore = initializeFirestore(app, { localCache: memoryLocalCache() });
      const [host = '', port = ''] = emulator.host.split(':');
      connectFirestoreEmulator(firestore, host, Number(port));
      const documents = new FirebaseDocuments(firestore);
      const index = (await documents.getCollection(METAINDEX_PATH)).map((d) => d.id);
      // "d1" from beforeAll is in this collection as well. Digits sort before letters, so sorting
      // moves it behind the ids that begin with "12-".
      expect(index).toEqual(['d1', ...ids].sort());
      const inDiocese = await documents.query(METAINDEX_PATH, [
        { field: 'diocese_id', op: 'in', value: [7] },
      ]);
      // The new documents carry diocese 7 and "d1" carries 12, so the filter leaves exactly the
      // new ids. toEqual also checks their order across the page boundary.
      expect(inDiocese.map((d) => d.id)).toEqual(ids);
      // "d1" has no position and so drops out of the range. "~" sorts after the digits and the
      // hyphen that follow the prefix, so "gcvw12-00000" and its siblings all lie below "gcvw~".
      const inCell = await documents.queryRange(METAINDEX_PATH, 'position.geohash', 'gcvw', 'gcvw~');
      expect(inCell.map((d) => d.id)).toEqual(ids);
    } finally {
      await deleteApp(app);
    }
  });

  it('keeps every other collection closed', async () => {
    for (const db of Object.values(clients())) {
      await assertFails(db.collection('installations').get());
      // Opening the named collections must not open their neighbours: an unlisted name under the
      // same parent and the parent document itself stay closed.
      await assertFails(db.collection(`${SCHEDULE_ROOT}/other`).get());
      await assertFails(db.doc(SCHEDULE_ROOT).get());
      await assertFails(db.collection(`${INDEX_CLUSTERS_COLLECTION}/geohash_1/other`).get());
      await assertFails(db.collection('installations').doc('d2').set({ a: 1 }));
    }
  });
});

function readOnce(db: Database, path: string): Promise<unknown> {
  // The third argument is the cancel callback. A read that the rules refuse arrives there and
  // rejects the promise, which the tests of closed paths depend on.
  return new Promise((resolve, reject) =>
    onValue(ref(db, path), (s) => resolve(s.val()), reject, { onlyOnce: true }),
  );
}

describe('Realtime Database rules', () => {
  const namespace = 'demo-orlimar-tree-rules';
  let tree: Awaited<ReturnType<typeof startTreeStandIn>>;
  let app: ReturnType<typeof initializeApp>;
  let db: Database;

  beforeAll(async () => {
    tree = await startTreeStandIn(namespace, {
      live2: {
        dioceses: { '12': { id: 12 } },
        churches: { '12': { '12-305': { name: 'St Mary' } } },
        donations: { '12': { '12-305': true } },
        news: {
          channels: { c: { id: 'c' } },
          authors: { a: { id: 'a' } },
          news_items: { c: { p: { title: 'T' } } },
        },
      },
      private: { x: 1 },
    });
    // The rules replace whatever the server started with, after the data is in place. JSON.parse
    // accepts strict JSON only, so a comment in the rules file would make this hook throw.
    tree.server.setRules(JSON.parse(readFileSync('database.rules.json', 'utf8')) as object);
    app = initializeApp(
      { projectId: namespace, databaseURL: `http://${tree.host}?ns=${namespace}` },
      namespace,
    );
    db = getDatabase(app);
    const [host = '', port = ''] = tree.host.split(':');
    // The SDK has to be pointed at the emulator before the database is first used, so this stays
    // ahead of any read.
    connectDatabaseEmulator(db, host, Number(port));
  });

  afterAll(async () => {
    // The client is closed before the server it is connected to.
    await deleteApp(app);
    await tree.stop();
  });

  it.each([
    DIOCESES_PATH,
    churchPath(12, 305),
    `${DONATIONS_PATH}/12`,
    NEWS_CHANNELS_PATH,
    NEWS_AUTHORS_PATH,
    newsItemsPath('c'),
  ])('lets a client read %s and write nothing there', async (path) => {
    // A value that is not null shows that the path reaches seeded data; a permitted read of a
    // missing node would give null.
    expect(await readOnce(db, path)).not.toBeNull();
    // A new child, a merge and a removal are tried in turn. Each must fail with a permission
    // error, so a failure for another reason does not pass.
    await expect(set(ref(db, `${path}/written`), 1)).rejects.toThrow(/permission/i);
    await expect(update(ref(db, path), { written: 1 })).rejects.toThrow(/permission/i);
    await expect(remove(ref(db, path))).rejects.toThrow(/permission/i);
  });

  // Read access in Realtime Database rules extends to everything below the node that grants it.
  // The readable nodes therefore have to be opened one by one, and their parent "live2" must stay
  // closed.
  it.each(['/', 'live2', 'private'])('keeps "%s" closed to reads', async (path) => {
    await expect(readOnce(db, path)).rejects.toThrow(/permission/i);
  });
});
