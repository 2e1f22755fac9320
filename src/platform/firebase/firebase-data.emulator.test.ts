// The data-port contract on the hosted backend's adapters: documents on the Cloud Firestore
// emulator, the tree on firebase-server (the Realtime Database's wire protocol), objects through
// a fake of the SDK's download call. The data gets there through the operators' loader.
import { FirebaseError } from 'firebase/app';
import { describe, vi } from 'vitest';
import { importBatches, planBatches } from '../../../data/firebase-import.ts';
import type { DataPorts } from '../data-ports.contract.ts';
import { describeDataPortContract } from '../data-ports.contract.ts';
import type { Dataset } from '../dataset.ts';
import { FirebaseDocuments, FirebaseObjects } from './firebase-data.ts';
import { createFirebaseBackend } from './index.ts';
import {
  emulatorImportTargets,
  firestoreEmulatorLauncher,
  startFirestoreEmulator,
  startTreeStandIn,
} from './test-emulators.ts';

// The emulator's virtual machine takes a few seconds to start.
vi.setConfig({ hookTimeout: 90_000 });

/**
 * Looked up while the file loads, because `skipIf` needs the answer before any hook runs. With
 * null the suite is skipped, so `launcher!` inside it holds.
 */
const launcher = firestoreEmulatorLauncher();
if (launcher === null)
  console.log('The Cloud Firestore emulator is not installed here: the Firestore adapter is not tested');

describe.skipIf(launcher === null)('hosted backend', () => {
  describeDataPortContract('firebase adapters over the emulators', async (dataset) => {
    const projectId = 'demo-orlimar-contract';
    const [firestore, tree] = await Promise.all([
      startFirestoreEmulator(launcher!, projectId),
      startTreeStandIn(projectId, null),
    ]);
    // Shared by both ways out: `dispose` after a good start, and the `catch` below. If `connect`
    // fails, the suite never receives a `dispose`, so the emulators have to be stopped here before
    // the error is passed on.
    const stop = () => Promise.all([firestore.stop(), tree.stop()]);
    try {
      return await connect(projectId, dataset, firestore.host, tree.host, stop);
    } catch (e) {
      await stop();
      throw e;
    }
  });
});

async function connect(
  projectId: string,
  dataset: Dataset,
  firestoreHost: string,
  treeHost: string,
  stop: () => Promise<unknown>,
): Promise<DataPorts> {
  const databaseURL = `http://${treeHost}?ns=${projectId}`;
  const targets = emulatorImportTargets(projectId, firestoreHost, treeHost);
  const none = { load: () => null, save: () => {}, clear: () => {} };
  await importBatches(
    planBatches(dataset, () => Buffer.alloc(0)),
    'contract',
    targets,
    none,
    () => {},
  );
  await targets.close();

  const backend = createFirebaseBackend(
    { projectId, apiKey: 'demo', databaseURL },
    {
      firestore: firestoreHost,
      database: treeHost,
    },
  );
  const storage = new FirebaseObjects(async (path) => {
    if (Object.hasOwn(dataset.files, path)) return `https://storage.test/o/${encodeURIComponent(path)}`;
    throw new FirebaseError('storage/object-not-found', `Object '${path}' does not exist.`);
  });
  return {
    tree: backend.tree,
    // Pages of two documents: every query of the contract that matches more is read in pages.
    documents: new FirebaseDocuments(backend.firestore, 2),
    storage,
    dispose: async () => {
      await backend.close();
      await stop();
    },
  };
}
