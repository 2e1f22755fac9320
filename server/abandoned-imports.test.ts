// An import killed before it finished leaves the tables it was filling and its run row; the next
// start of the server drops them, and keeps those of an import that is still running; it removes the
// body of an admin import that the server was receiving when it was killed.
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { dataTablesSql, DATA_TABLES, tablesNamed } from './store-schema.ts';
import { Store } from './store.ts';

let folder: string;
let running: ChildProcess;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'orlimar-abandoned-'));
  running = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
});
afterAll(() => {
  running.kill();
  rmSync(folder, { recursive: true, force: true });
});

/** Leaves an import's partial tables, with rows, and its run row, as a killed import does. */
function leaveImport(store: Store, suffix: string, pid: number, startedAt: string): void {
  const next = tablesNamed(`next_${suffix}`);
  store.db.exec(dataTablesSql(next));
  store.db
    .prepare(`INSERT INTO ${next.tree_leaf} (node, name, kind, value) VALUES (1, ?, 0, ?)`)
    .run('x', JSON.stringify('y'.repeat(10_000)));
  store.db
    .prepare('INSERT INTO import_run (suffix, pid, started_at) VALUES (?, ?, ?)')
    .run(suffix, pid, startedAt);
}

const tablesOf = (store: Store, suffix: string) =>
  store.db
    .prepare<[], string>("SELECT name FROM sqlite_schema WHERE type = 'table'")
    .pluck()
    .all()
    .filter((name) => name.endsWith(`_${suffix}`));

describe('a start after a killed import', () => {
  it('drops the tables and run rows of imports whose process has ended, and keeps a running one', async () => {
    const store = new Store(join(folder, 'killed.sqlite'));
    const ended = spawnSync(process.execPath, ['-e', '']).pid;
    leaveImport(store, 'ended', ended, new Date().toISOString());
    // A restarted container's server has the pid of the one that was killed.
    leaveImport(store, 'earlier', process.pid, '2020-01-01T00:00:00.000Z');
    leaveImport(store, 'running', running.pid!, new Date().toISOString());
    expect(tablesOf(store, 'ended')).toHaveLength(DATA_TABLES.length);
    // The body of an admin import that the server was receiving when it was killed.
    const body = `${store.db.name}.import-0123456789ab.json`;
    writeFileSync(body, '{"dataset":');

    const app = await buildServer({ store, allowedOrigins: [] });
    try {
      expect(tablesOf(store, 'ended')).toEqual([]);
      expect(tablesOf(store, 'earlier')).toEqual([]);
      expect(tablesOf(store, 'running')).toHaveLength(DATA_TABLES.length);
      expect(store.db.prepare('SELECT suffix FROM import_run').pluck().all()).toEqual(['running']);
      expect(existsSync(body)).toBe(false);
    } finally {
      await app.close();
      store.close();
    }
  });
});
