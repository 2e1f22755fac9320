// The realtime tree, kept as one row per leaf keyed by its full path, so that reading a node is a
// range scan of the primary key over the node's prefix.
import type { Database as SqliteDatabase, Statement } from 'better-sqlite3';
import type { TreeValue } from '../src/platform/ports.ts';
import { treeSegments } from './paths.ts';
import { ReadyBodies } from './ready-body.ts';
import type { ReadyBody } from './ready-body.ts';
import type { DataTables } from './store-schema.ts';

interface LeafRow {
  path: string;
  kind: number;
  value: string | null;
}

/** Bounds of the primary-key range holding everything strictly below `prefix`. */
function below(prefix: string): [string, string] {
  return [`${prefix}/`, `${prefix}0`]; // "0" is the character right after "/"
}

export class StoreTree {
  private readonly leafAt: Statement<[string], LeafRow>;
  private readonly leavesBelow: Statement<[string, string], LeafRow>;
  private readonly allLeaves: Statement<[], LeafRow>;
  private readonly matchingLeaves: Statement<[string, string, string], { path: string }>;
  private readonly leafCount: Statement<[string, string, number], number>;
  /** Answers of whole-node reads since the last write, by path. */
  private readonly bodies: ReadyBodies;

  constructor(
    private readonly db: SqliteDatabase,
    etag: () => string,
  ) {
    this.bodies = new ReadyBodies(etag);
    this.leafAt = db.prepare('SELECT path, kind, value FROM tree_leaf WHERE path = ?');
    this.leavesBelow = db.prepare(
      'SELECT path, kind, value FROM tree_leaf WHERE path >= ? AND path < ? ORDER BY path',
    );
    this.allLeaves = db.prepare('SELECT path, kind, value FROM tree_leaf ORDER BY path');
    this.matchingLeaves = db.prepare(
      'SELECT path FROM tree_leaf WHERE path >= ? AND path < ? AND kind = 0 AND value = ?',
    );
    this.leafCount = db
      .prepare<[string, string, number], number>(
        'SELECT count(*) FROM (SELECT 1 FROM tree_leaf WHERE path >= ? AND path < ? LIMIT ?)',
      )
      .pluck();
  }

  /** Drops the ready answers. */
  written(): void {
    this.bodies.clear();
  }

  private rowsOf(key: string): LeafRow[] {
    if (key === '') return this.allLeaves.all();
    const own = this.leafAt.get(key);
    if (own !== undefined && own.kind === 0) return [own];
    const rows = this.leavesBelow.all(...below(key));
    return own === undefined ? rows : [own, ...rows];
  }

  /** The value stored at `path`, or null. */
  read(path: string): TreeValue | null {
    const key = treeSegments(path).join('/');
    return assemble(key, this.rowsOf(key));
  }

  /** The number of leaves at and below `path`, counted up to `max + 1` at most. */
  leavesAtMost(path: string, max: number): number {
    const key = treeSegments(path).join('/');
    const [from, to] = key === '' ? ['', '\u{ffff}'] : below(key);
    return (
      this.leafCount.get(from, to, max + 1)! + (key !== '' && this.leafAt.get(key) !== undefined ? 1 : 0)
    );
  }

  /** The answer `{"value": …}` of a read of `path`, kept until the next write. */
  body(path: string): ReadyBody {
    const key = treeSegments(path).join('/');
    return this.bodies.get(key, () =>
      Buffer.from(`{"value":${JSON.stringify(assemble(key, this.rowsOf(key)))}}`, 'utf8'),
    );
  }

  /** The children of `path` whose child `child` equals `value` (a number never equals a text). */
  queryEqual(path: string, child: string, value: string | number | boolean): TreeValue | null {
    const key = treeSegments(path).join('/');
    const childKey = treeSegments(child).join('/');
    if (childKey === '') return null;
    const [from, to] = key === '' ? ['', '\u{ffff}'] : below(key);
    const base = key === '' ? '' : `${key}/`;
    const suffix = `/${childKey}`;
    const kept: Record<string, TreeValue> = {};
    let any = false;
    for (const { path: leaf } of this.matchingLeaves.all(from, to, JSON.stringify(value))) {
      if (!leaf.endsWith(suffix)) continue;
      const name = leaf.slice(base.length, leaf.length - suffix.length);
      if (name === '' || name.includes('/')) continue;
      const v = this.read(base + name);
      if (v !== null) {
        kept[name] = v;
        any = true;
      }
    }
    return any ? kept : null;
  }

  /** Writes a value's leaves into the tables `t`; `wrote` is called after each row. */
  writer(t: DataTables, wrote: () => void): (path: string, value: TreeValue) => void {
    const insertLeaf = this.db.prepare(`INSERT INTO ${t.tree_leaf} (path, kind, value) VALUES (?, ?, ?)`);
    const writeTree = (path: string, value: TreeValue): void => {
      if (typeof value !== 'object') {
        insertLeaf.run(path, 0, JSON.stringify(value));
        wrote();
      } else if (Array.isArray(value)) {
        if (value.length === 0) return;
        insertLeaf.run(path, 1, null);
        value.forEach((v, i) => writeTree(`${path}/${i}`, v));
      } else {
        for (const [k, v] of Object.entries(value)) writeTree(`${path}/${k}`, v);
      }
    };
    return (path, value) => writeTree(treeSegments(path).join('/'), value);
  }
}

/** Rebuilds the value at `key` from its leaf rows (ordered by path). */
function assemble(key: string, rows: readonly LeafRow[]): TreeValue | null {
  if (rows.length === 0) return null;
  const first = rows[0]!;
  if (first.path === key && first.kind === 0) return JSON.parse(first.value!) as TreeValue;
  const root: Record<string, TreeValue> | TreeValue[] = first.path === key ? [] : {};
  const prefixLength = key === '' ? 0 : key.length + 1;
  for (const row of rows) {
    if (row.path === key) continue;
    const segments = row.path.slice(prefixLength).split('/');
    let node: Record<string, TreeValue> | TreeValue[] = root;
    for (let i = 0; i < segments.length - 1; i++) {
      const s = segments[i]!;
      const container = node as Record<string, TreeValue>;
      let next = container[s];
      if (next === undefined || typeof next !== 'object') {
        next = {};
        container[s] = next;
      }
      node = next;
    }
    const last = segments[segments.length - 1]!;
    (node as Record<string, TreeValue>)[last] = row.kind === 1 ? [] : (JSON.parse(row.value!) as TreeValue);
  }
  return root;
}
