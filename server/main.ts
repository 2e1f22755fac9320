// Starts the embedded backend: opens (or creates) the database, seeds it when empty,
// and serves the API and the built app on one port.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, NATIVE_SHELL_ORIGINS } from './app.ts';
import { contentsOf, geohashCorrectionNotice, importDatasetFile } from './dataset-file.ts';
import { appLinkSettingsFromEnv } from './app-links.ts';
import {
  checkAdminToken,
  limitsFromEnv,
  logLevelFromEnv,
  SettingError,
  tlsFromEnv,
  webPushFromEnv,
} from './settings.ts';
import { Store } from './store.ts';
import { generateDemoDataset } from '../data/demo.ts';

const host = process.env.ORLIMAR_HOST ?? '127.0.0.1';
const port = Number(process.env.ORLIMAR_PORT ?? 8080);
const dbFile = process.env.ORLIMAR_DB ?? 'var/orlimar.sqlite';
const seedFile = process.env.ORLIMAR_SEED;
const extraOrigins = (process.env.ORLIMAR_CORS_ORIGINS ?? '')
  .split(',')
  .map((o) => o.trim())
  .filter((o) => o !== '');

let settings;
try {
  settings = {
    adminToken: checkAdminToken(process.env.ORLIMAR_ADMIN_TOKEN),
    limits: limitsFromEnv(process.env),
    appLinks: appLinkSettingsFromEnv(process.env),
    webPush: webPushFromEnv(process.env),
    tls: tlsFromEnv(process.env),
    log: { destination: process.stdout, level: logLevelFromEnv(process.env) },
  };
} catch (e) {
  if (!(e instanceof SettingError)) throw e;
  console.error(e.message);
  process.exit(1);
}

mkdirSync(dirname(dbFile), { recursive: true });
const store = new Store(dbFile);
if (store.isEmpty()) {
  if (seedFile !== undefined && seedFile !== '') {
    const notice = geohashCorrectionNotice(importDatasetFile(store, seedFile));
    console.log(`Imported ${seedFile} into ${dbFile}`);
    if (notice !== null) console.log(notice);
  } else {
    const { dataset, contents } = generateDemoDataset(new Date());
    store.importDataset(dataset, contentsOf(contents));
    console.log(`Imported the demo dataset into ${dbFile}`);
  }
}

const ownOrigin = `${settings.tls === undefined ? 'http' : 'https'}://${host.includes(':') ? `[${host}]` : host}:${port}`;
const app = await buildServer({
  store,
  allowedOrigins: [...NATIVE_SHELL_ORIGINS, ownOrigin, ...extraOrigins],
  ...settings,
  tileUrl: process.env.VITE_ORLIMAR_TILE_URL || undefined,
  // The browser tests serve a build of their own, so that a running `npm start` keeps its files.
  distDir: process.env.ORLIMAR_DIST_DIR || fileURLToPath(new URL('../dist/', import.meta.url)),
});
try {
  await app.listen({ host, port });
  console.log(`Orlimar is running at ${ownOrigin}/`);
} catch (error) {
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  // A start beside a running server is a common slip: say what to do instead of printing a stack.
  console.error(`Port ${port} is already in use; set ORLIMAR_PORT to choose another one.`);
  await app.close();
  store.close();
  process.exitCode = 1;
}
