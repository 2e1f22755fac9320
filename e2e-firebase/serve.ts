// The browser test's server for a Firebase build: the emulators on free ports, the fixture
// dataset loaded into them by the operators' loader, the app built for them and served on the
// given port. Stopping this process stops the emulators.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { generateDemoDataset } from '../data/demo.ts';
import { importDatasetIntoFirebase } from '../data/firebase-import.ts';
import { writeDatasetFile } from '../server/dataset-file.ts';
import {
  emulatorImportTargets,
  firestoreEmulatorLauncher,
  startAuthEmulator,
  startFirestoreEmulator,
  startTreeStandIn,
} from '../src/platform/firebase/test-emulators.ts';

const port = Number(process.env.E2E_PORT ?? 8099);
const fixtureDay = new Date(process.env.ORLIMAR_FIXTURE_DAY ?? '2026-12-16T12:00:00Z');
const projectId = 'demo-orlimar-e2e';

const launcher = firestoreEmulatorLauncher();
if (launcher === null) throw new Error('The Cloud Firestore emulator is not installed here');

const folder = mkdtempSync(join(tmpdir(), `orlimar-e2e-firebase-${port}-`));
const [firestore, tree, auth] = await Promise.all([
  startFirestoreEmulator(launcher, projectId),
  startTreeStandIn(projectId, null),
  startAuthEmulator(projectId),
]);

async function stop(): Promise<void> {
  await Promise.allSettled([firestore.stop(), tree.stop(), auth?.stop()]);
  rmSync(folder, { recursive: true, force: true });
}
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => void stop().then(() => process.exit(0)));

try {
  const { dataset, contents } = generateDemoDataset(fixtureDay);
  const file = join(folder, 'fixture.json');
  writeDatasetFile(file, dataset, contents);
  const targets = emulatorImportTargets(projectId, firestore.host, tree.host);
  await importDatasetIntoFirebase(file, targets);
  await targets.close();

  const emulators = { firestore: firestore.host, database: tree.host, ...(auth && { auth: auth.host }) };
  Object.assign(process.env, {
    VITE_ORLIMAR_BACKEND: 'firebase',
    VITE_FIREBASE_CONFIG: JSON.stringify({
      apiKey: 'demo-key',
      projectId,
      databaseURL: `http://${tree.host}?ns=${projectId}`,
      storageBucket: `${projectId}.appspot.com`,
    }),
    VITE_FIREBASE_EMULATORS: JSON.stringify(emulators),
    // Crash reports go to this server, which answers them with 404: no embedded server runs here.
    VITE_ORLIMAR_BACKEND_URL: `http://127.0.0.1:${port}`,
  });
  const outDir = join(folder, 'dist');
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  // The app's own Vite settings forward /api to a development server; this one serves files only.
  await preview({
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  console.log(`A Firebase build on http://127.0.0.1:${port}/ with emulators ${JSON.stringify(emulators)}`);
} catch (e) {
  await stop();
  throw e;
}
