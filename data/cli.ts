// The data command line: npm run data -- import FILE | export FILE | demo [--today YYYY-MM-DD] [--out FILE]
//                                        | scale --churches N [--out FILE] | near-me-now-fixture [--out FILE]
//                                        | firebase-import FILE | push --topic TOPIC --data FILE
//                                        | editor add|list|remove|reset [--email EMAIL] [--scope SCOPE]
// import, export, demo and scale work on the database file named by ORLIMAR_DB (default
// var/orlimar.sqlite); demo and scale write a dataset file instead when given --out. push sends to the
// running server at ORLIMAR_SERVER_URL (default on ORLIMAR_PORT) with ORLIMAR_ADMIN_TOKEN.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { parseArgs } from 'node:util';
import { DatasetError } from '../server/dataset-check.ts';
import {
  contentsOf,
  geohashCorrectionNotice,
  importDatasetFile,
  writeDatasetFile,
} from '../server/dataset-file.ts';
import { Store } from '../server/store.ts';
import type { Day } from './days.ts';
import { dayOf, parseDay } from './days.ts';
import { generateDemoDataset } from './demo.ts';
import { generateNearMeNowFixture } from './near-me-now-fixture.ts';
import { EditorError } from '../server/editor/accounts.ts';
import { EDITOR_USAGE, editorCommand } from './editor.ts';
import { PushCommandError, sendPush } from './push.ts';
import { generateScale } from './scale.ts';
import { datasetFileWriter } from './dataset-file-writer.ts';

const USAGE =
  'usage: npm run data -- import FILE | export FILE | demo [--today YYYY-MM-DD] [--out FILE] | scale --churches N [--out FILE] | near-me-now-fixture [--out FILE] | firebase-import FILE | push --topic TOPIC --data FILE | ' +
  EDITOR_USAGE;

/** The usage on the error output and the exit status of a call the command line cannot read. */
function exitWithUsage(problem?: string): never {
  if (problem !== undefined) console.error(problem);
  console.error(USAGE);
  process.exit(2);
}

function readArguments() {
  try {
    return parseArgs({
      allowPositionals: true,
      options: {
        help: { type: 'boolean', short: 'h' },
        today: { type: 'string' },
        out: { type: 'string' },
        churches: { type: 'string' },
        topic: { type: 'string' },
        data: { type: 'string' },
        email: { type: 'string' },
        scope: { type: 'string' },
      },
    });
  } catch (e) {
    // parseArgs explains an unknown option or a missing value in its message; anything else is a fault here.
    if (!(e instanceof Error && 'code' in e && String(e.code).startsWith('ERR_PARSE_ARGS'))) throw e;
    exitWithUsage(e.message.split('. ')[0]);
  }
}

const { positionals, values } = readArguments();
if (values.help === true) exitWithUsage();
const [command, file] = positionals;
const dbFile = process.env.ORLIMAR_DB ?? 'var/orlimar.sqlite';

/** A mistake of the caller: reported by its message alone. */
class UsageError extends Error {}

/**
 * The recursive `mkdirSync` accepts a folder that already exists, so a first run and later runs
 * take the same path.
 */
function openStore(): Store {
  mkdirSync(dirname(dbFile), { recursive: true });
  return new Store(dbFile);
}

function today(): Day {
  return values.today === undefined ? dayOf(new Date()) : parseDay(values.today);
}

/** Writes the scale dataset as it is generated: it is too large for one string, or for memory. */
function writeScaleFile(out: string, churches: number): void {
  const writer = datasetFileWriter(out);
  try {
    generateScale(churches, writer);
    writer.finish();
  } finally {
    writer.discard();
  }
}

function run(): void {
  switch (command) {
    case 'import': {
      if (file === undefined) throw new UsageError('usage: import FILE');
      const store = openStore();
      const notice = geohashCorrectionNotice(importDatasetFile(store, file));
      store.close();
      console.log(`Imported ${file} into ${dbFile}`);
      if (notice !== null) console.log(notice);
      break;
    }
    case 'export': {
      if (file === undefined) throw new UsageError('usage: export FILE');
      const store = openStore();
      const { dataset, contents } = store.exportDataset();
      store.close();
      writeDatasetFile(file, dataset, contents);
      console.log(`Exported ${dbFile} to ${file}`);
      break;
    }
    case 'demo': {
      const { dataset, contents } = generateDemoDataset(today());
      if (values.out !== undefined) {
        writeDatasetFile(values.out, dataset, contents);
        console.log(`Wrote the demo dataset to ${values.out}`);
      } else {
        const store = openStore();
        store.importDataset(dataset, contentsOf(contents));
        store.close();
        console.log(`Imported the demo dataset into ${dbFile}`);
      }
      break;
    }
    case 'near-me-now-fixture': {
      const out = values.out ?? 'data/demo/near-me-now.json';
      writeDatasetFile(out, generateNearMeNowFixture(), new Map());
      console.log(`Wrote the Near Me Now fixture to ${out}`);
      break;
    }
    case 'scale': {
      const churches = Number(values.churches ?? 100000);
      if (!Number.isInteger(churches) || churches < 1)
        throw new UsageError('--churches takes a whole number');
      if (values.out !== undefined) {
        writeScaleFile(values.out, churches);
        console.log(`Wrote ${churches} churches to ${values.out}`);
      } else {
        const store = openStore();
        store.replaceAll((sink) => generateScale(churches, sink));
        store.close();
        console.log(`Imported ${churches} churches into ${dbFile}`);
      }
      break;
    }
    case 'firebase-import':
      // The Admin SDK loads only for this command.
      void import('./firebase-import.ts').then((m) => m.firebaseImportCommand(file));
      break;
    case 'push':
      void sendPush({
        serverUrl: process.env.ORLIMAR_SERVER_URL ?? `http://127.0.0.1:${process.env.ORLIMAR_PORT ?? 8080}`,
        adminToken: process.env.ORLIMAR_ADMIN_TOKEN,
        topic: values.topic,
        dataFile: values.data,
      }).then(
        ({ delivered, queued }) =>
          console.log(
            `Sent to ${values.topic}; ${delivered} running apps received it, ${queued} closed apps will by Web Push`,
          ),
        (e: unknown) => {
          if (!(e instanceof PushCommandError)) throw e;
          console.error(e.message);
          process.exitCode = 1;
        },
      );
      break;
    case 'editor': {
      const store = openStore();
      try {
        for (const line of editorCommand(store, file, values, process.env)) console.log(line);
      } finally {
        store.close();
      }
      break;
    }
    default:
      exitWithUsage(command === undefined ? undefined : `unknown command: ${command}`);
  }
}

try {
  run();
} catch (e) {
  if (!(e instanceof DatasetError || e instanceof UsageError || e instanceof EditorError)) throw e;
  console.error(e.message);
  process.exitCode = 1;
}
