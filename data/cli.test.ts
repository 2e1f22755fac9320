/*
 * Runs the data command line as a real child process and checks its exit status, its output and
 * the database it leaves behind. Each test gets a fresh temporary folder, whose database path
 * reaches the child through the environment. The child has exited before a test opens that
 * database with its own `Store`, so the two share the file but no state in memory. Refused input
 * must end in a short message without a stack trace.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Store } from '../server/store.ts';
import { DIOCESES_PATH, METAINDEX_PATH } from '../src/constants/backend-paths.ts';
import { geohash } from '../src/models/geohash.ts';

describe('the data command line', () => {
  let folder: string;
  let db: string;
  // `ORLIMAR_DB` comes after the spread, so it overrides a value inherited from the shell. The
  // script path is relative, so the tests must run from the project root.
  const cli = (...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'data/cli.ts', ...args], {
      env: { ...process.env, ORLIMAR_DB: db },
      encoding: 'utf8',
    });

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'orlimar-cli-'));
    db = join(folder, 'db.sqlite');
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('rejects a malformed file with the first bad place and no stack, and keeps the database as it was', () => {
    const good = join(folder, 'good.json');
    const bad = join(folder, 'bad.json');
    writeFileSync(good, JSON.stringify({ tree: { live2: { x: 1 } } }));
    // The valid `y` stands before the bad key: an import that wrote entries as it went would leave
    // `y` behind and fail the `{ x: 1 }` check below.
    writeFileSync(bad, JSON.stringify({ tree: { live2: { y: 2, 'a.b': 3 } } }));
    expect(cli('import', good).status).toBe(0);

    const run = cli('import', bad);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('tree/live2/a.b');
    expect(run.stderr).not.toMatch(/^\s+at /m);
    const store = new Store(db);
    expect(store.readTree('live2')).toEqual({ x: 1 });
    store.close();
  });

  it('imports the scale dataset into the database, or writes a file that the import accepts', () => {
    const churches = 60; // two dioceses, the second one not full
    expect(cli('scale', '--churches', String(churches)).status).toBe(0);
    const store = new Store(db);
    const index = JSON.parse(store.collectionJson(METAINDEX_PATH)) as unknown[];
    expect(index).toHaveLength(churches);
    expect(Object.keys(store.readTree(DIOCESES_PATH) as object)).toEqual(['d1', 'd2']);
    store.close();

    const file = join(folder, 'scale.json');
    expect(cli('scale', '--churches', String(churches), '--out', file).status).toBe(0);
    // With the first database gone, the records compared below can only come from the import of
    // the file.
    rmSync(db);
    const imported = cli('import', file);
    expect(imported.stderr).toBe('');
    expect(imported.status).toBe(0);
    const again = new Store(db);
    // Comparing text rather than parsed values also holds the import to the same order of records
    // and keys.
    expect(again.collectionJson(METAINDEX_PATH)).toBe(JSON.stringify(index));
    again.close();
  });

  it('computes a disagreeing index geohash from its point on import and says how many it corrected', () => {
    const file = join(folder, 'index.json');
    const position = (hash: string) => ({ geohash: hash, geopoint: { $geopoint: [55.95, -3.19] } });
    // Both records share one point. `r659` disagrees with it and is replaced; `gcvwr` agrees and
    // stays as written, hence a count of 1.
    writeFileSync(
      file,
      JSON.stringify({
        collections: {
          [METAINDEX_PATH]: { '1-1': { position: position('r659') }, '1-2': { position: position('gcvwr') } },
        },
      }),
    );
    const run = cli('import', file);
    expect(run.status).toBe(0);
    expect(run.stdout).toContain('Computed the geohash of 1 index record from the point');
    const store = new Store(db);
    const stored = JSON.parse(store.collectionJson(METAINDEX_PATH)) as {
      data: { position: { geohash: string } };
    }[];
    store.close();
    expect(stored.map((d) => d.data.position.geohash)).toEqual([geohash(55.95, -3.19), 'gcvwr']);
  });

  it('answers a command without its file with the usage and no stack', () => {
    // A known command lacking its file exits with 1 and its own usage line; the cases below exit
    // with 2 and the general usage.
    const run = cli('import');
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe('usage: import FILE');
  });

  it.each([
    ['--help', ['--help']],
    ['-h', ['-h']],
    ['an unknown option', ['import', '--frobnicate', 'x.json']],
    ['an option without its value', ['demo', '--today']],
    ['an unknown command', ['frobnicate']],
    ['no command', []],
  ])('answers %s with the usage, exit status 2 and no stack', (_, args) => {
    const run = cli(...args);
    expect(run.status).toBe(2);
    // The `m` flag lets the usage follow other lines on standard error.
    expect(run.stderr).toMatch(/^usage: npm run data -- import FILE/m);
    expect(run.stderr).not.toMatch(/^\s+at /m);
  });
});
