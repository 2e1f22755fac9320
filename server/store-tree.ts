// The realtime tree, kept as one row per leaf keyed by its full path, so that reading a node is a
// range scan of the primary key over the node's prefix. Each scalar leaf at a key the app's queries
// compare (a diocese's id, a post's time) also has a row in the index of child values, keyed by the
// node two levels up, its own key and its value, so that an equality query on a node's children
// ("the diocese whose id is 12") is one index lookup. Indexing every leaf would store the tree
// twice; a query comparing another key reads the node's leaves instead.
import type { Database as SqliteDatabase, Statement } from 'better-sqlite3';
import { setImmediate } from 'node:timers/promises';
import type { TreeValue } from '../src/platform/ports.ts';
import { DIOCESE_ID_CHILD, POST_TIME_CHILD } from '../src/constants/backend-paths.ts';
import { lastKeysByNumber } from '../src/platform/query-semantics.ts';
import { treeSegments } from './paths.ts';
import { ReadyBodies } from './ready-body.ts';
import { RowBatches } from './store-rows.ts';
import type { ReadyBody } from './ready-body.ts';
import { LIVE } from './store-schema.ts';
import type { DataTables } from './store-schema.ts';

interface LeafRow {
  path: string;
  kind: number;
  value: string | null;
}

/** Leaves read between two turns of the event loop while a ready answer is built: a few ms. */
const BODY_PAGE_ROWS = 2000;

/** Equality answers are kept up to this size each and in all: a diocese's answer is a few kB, and
 *  queries that match many children must not fill the memory. */
const MAX_KEPT_ANSWER_BYTES = 16 * 1024;
const MAX_KEPT_BYTES = 16 * 1024 * 1024;

/** Bounds of the primary-key range holding everything strictly below `prefix`. */
function below(prefix: string): [string, string] {
  return [`${prefix}/`, `${prefix}0`]; // "0" is the character right after "/"
}

export class StoreTree {
  private readonly leafAt: Statement<[string], LeafRow>;
  private readonly leavesBelow: Statement<[string, string], LeafRow>;
  private readonly allLeaves: Statement<[], LeafRow>;
  private readonly matchingLeaves: Statement<[string, string, string], { path: string }>;
  private readonly matchingChildren: Statement<[string, string, string], string>;
  private readonly leavesPage: Statement<[string, string, number], LeafRow>;
  private readonly leafCount: Statement<[string, string, number], number>;
  private readonly childValues: Statement<[string, string], { name: string; value: string }>;
  private readonly scalarLeaves: Statement<[string, string], { path: string; value: string }>;
  /** Answers of whole-node reads since the last write, by path. */
  private readonly bodies: ReadyBodies;
  /** The same for the nodes read less often, bounded by `keep`. */
  private readonly keptBodies: ReadyBodies;
  /** Answers of equality queries since the last write, by query: every user near one diocese
   *  asks the same at each start. */
  private readonly queryAnswers = new Map<string, Buffer>();
  private keptBytes = 0;

  constructor(
    private readonly db: SqliteDatabase,
    etag: () => string,
  ) {
    this.bodies = new ReadyBodies(etag);
    this.keptBodies = new ReadyBodies(etag, 0);
    this.leafAt = db.prepare('SELECT path, kind, value FROM tree_leaf WHERE path = ?');
    this.leavesBelow = db.prepare(
      'SELECT path, kind, value FROM tree_leaf WHERE path >= ? AND path < ? ORDER BY path',
    );
    this.allLeaves = db.prepare('SELECT path, kind, value FROM tree_leaf ORDER BY path');
    this.leavesPage = db.prepare(
      'SELECT path, kind, value FROM tree_leaf WHERE path > ? AND path < ? ORDER BY path LIMIT ?',
    );
    this.matchingLeaves = db.prepare(
      'SELECT path FROM tree_leaf WHERE path >= ? AND path < ? AND kind = 0 AND value = ?',
    );
    this.matchingChildren = db
      .prepare<[string, string, string], string>(
        'SELECT name FROM tree_child WHERE parent = ? AND child = ? AND value = ? ORDER BY name',
      )
      .pluck();
    this.childValues = db.prepare('SELECT name, value FROM tree_child WHERE parent = ? AND child = ?');
    this.scalarLeaves = db.prepare(
      'SELECT path, value FROM tree_leaf WHERE path >= ? AND path < ? AND kind = 0',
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
    this.keptBodies.clear();
    this.dropQueryAnswers();
  }

  private dropQueryAnswers(): void {
    this.queryAnswers.clear();
    this.keptBytes = 0;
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

  /** The answer `{"value": …}` of a read of `path`, kept until the next write; its leaves are
   *  read a page at a time. */
  body(path: string): Promise<ReadyBody> {
    const key = treeSegments(path).join('/');
    return this.bodies.get(key, () => this.build(key));
  }

  /** The same answer, kept within the bound of `keep`. */
  keptBody(path: string): Promise<ReadyBody> {
    const key = treeSegments(path).join('/');
    return this.keptBodies.get(key, () => this.build(key));
  }

  /** Keeps the answers of `keptBody` up to these many bytes in all. */
  keep(maxBytes: number): void {
    this.keptBodies.bound(maxBytes);
  }

  private async build(key: string): Promise<Buffer> {
    const value = key === '' ? assemble(key, this.allLeaves.all()) : await this.readInPages(key);
    return Buffer.from(`{"value":${JSON.stringify(value)}}`, 'utf8');
  }

  private async readInPages(key: string): Promise<TreeValue | null> {
    const own = this.leafAt.get(key);
    if (own !== undefined && own.kind === 0) return JSON.parse(own.value!) as TreeValue;
    const value = new Assembly(key, own !== undefined);
    const [from, to] = below(key);
    // Nothing lies at `from` itself (a path never ends with "/"), so each page starts after a path.
    for (let after = from; ; await setImmediate()) {
      const rows = this.leavesPage.all(after, to, BODY_PAGE_ROWS);
      for (const row of rows) value.add(row);
      if (rows.length < BODY_PAGE_ROWS) break;
      after = rows.at(-1)!.path;
    }
    return value.result();
  }

  /** The answer `{"value": …}` of `queryEqual`, kept until the next write. */
  queryBody(path: string, child: string, value: string | number | boolean): Buffer {
    const query = JSON.stringify([treeSegments(path), treeSegments(child), value]);
    let answer = this.queryAnswers.get(query);
    if (answer === undefined) {
      answer = Buffer.from(`{"value":${JSON.stringify(this.queryEqual(path, child, value))}}`, 'utf8');
      if (answer.length > MAX_KEPT_ANSWER_BYTES) return answer;
      if (this.keptBytes + answer.length > MAX_KEPT_BYTES) this.dropQueryAnswers();
      this.queryAnswers.set(query, answer);
      this.keptBytes += answer.length;
    }
    return answer;
  }

  /** The children of `path` whose child `child` equals `value` (a number never equals a text). */
  queryEqual(path: string, child: string, value: string | number | boolean): TreeValue | null {
    const key = treeSegments(path).join('/');
    const childSegments = treeSegments(child);
    if (childSegments.length === 0) return null;
    const base = key === '' ? '' : `${key}/`;
    const names =
      childSegments.length === 1 && INDEXED_CHILDREN.has(childSegments[0]!)
        ? this.matchingChildren.all(key, childSegments[0]!, JSON.stringify(value))
        : this.namesHolding(key, childSegments.join('/'), value);
    const kept: Record<string, TreeValue> = {};
    let any = false;
    for (const name of names) {
      const v = this.read(base + name);
      if (v !== null) {
        kept[name] = v;
        any = true;
      }
    }
    return any ? kept : null;
  }

  /** The `limit` children of `path` with the largest numbers at their child `child`, equal numbers ranked
   *  by key; only those children are read. */
  queryLast(path: string, child: string, limit: number): TreeValue | null {
    const key = treeSegments(path).join('/');
    const childSegments = treeSegments(child);
    if (childSegments.length === 0) return null;
    const base = key === '' ? '' : `${key}/`;
    const entries =
      childSegments.length === 1 && INDEXED_CHILDREN.has(childSegments[0]!)
        ? this.childValues.all(key, childSegments[0]!).map(({ name, value }) => [name, value] as const)
        : this.valuesBelow(key, childSegments.join('/'));
    const numbers = entries.map(([name, json]) => [name, JSON.parse(json) as TreeValue] as const);
    const kept: Record<string, TreeValue> = {};
    let any = false;
    for (const name of lastKeysByNumber(numbers, limit)) {
      const v = this.read(base + name);
      if (v !== null) {
        kept[name] = v;
        any = true;
      }
    }
    return any ? kept : null;
  }

  /** The JSON of the scalar at `childKey` (a key not indexed, or several segments) below each child
   *  of `key`, by child: found among the node's leaves. */
  private valuesBelow(key: string, childKey: string): (readonly [string, string])[] {
    const [from, to] = key === '' ? ['', '\u{ffff}'] : below(key);
    const base = key === '' ? '' : `${key}/`;
    const suffix = `/${childKey}`;
    const found: (readonly [string, string])[] = [];
    for (const { path: leaf, value } of this.scalarLeaves.all(from, to)) {
      if (!leaf.endsWith(suffix)) continue;
      const name = leaf.slice(base.length, leaf.length - suffix.length);
      if (name !== '' && !name.includes('/')) found.push([name, value]);
    }
    return found;
  }

  /** The keys of the children of `key` holding `value` at `childKey`, a key or a path of several
   *  segments that the index of child values does not hold: found among the node's leaves. */
  private namesHolding(key: string, childKey: string, value: string | number | boolean): string[] {
    const [from, to] = key === '' ? ['', '\u{ffff}'] : below(key);
    const base = key === '' ? '' : `${key}/`;
    const suffix = `/${childKey}`;
    const names: string[] = [];
    for (const { path: leaf } of this.matchingLeaves.all(from, to, JSON.stringify(value))) {
      if (!leaf.endsWith(suffix)) continue;
      const name = leaf.slice(base.length, leaf.length - suffix.length);
      if (name !== '' && !name.includes('/')) names.push(name);
    }
    return names;
  }

  /** Writes a value's leaves into the tables `t`; `wrote` is called after each row. */
  writer(t: DataTables, wrote: () => void): (path: string, value: TreeValue) => void {
    const insertLeaf = this.db.prepare<[string, number, string | null]>(
      `INSERT INTO ${t.tree_leaf} (path, kind, value) VALUES (?, ?, ?)`,
    );
    return leafWriter(childIndexer(this.db, t), (path, kind, value) => {
      insertLeaf.run(path, kind, value);
      wrote();
    });
  }

  /** Writes the values of an import into the (new) tables `t`, several leaves to a statement;
   *  `wrote` is called after each; `flush` writes the leaves still held. */
  importWriter(
    t: DataTables,
    wrote: () => void,
  ): { tree: (path: string, value: TreeValue) => void; flush(): void } {
    const leaves = new RowBatches(this.db, t.tree_leaf, ['path', 'kind', 'value'], wrote);
    return {
      tree: leafWriter(childIndexer(this.db, t), (path, kind, value) => leaves.add(path, kind, value)),
      flush: () => leaves.flush(),
    };
  }
}

/** Writes a value's leaves through `leaf`, and the rows of the index of child values. */
function leafWriter(
  indexChild: (path: string, json: string) => void,
  leaf: (path: string, kind: number, value: string | null) => void,
): (path: string, value: TreeValue) => void {
  const writeTree = (path: string, value: TreeValue): void => {
    if (typeof value !== 'object') {
      const json = JSON.stringify(value);
      leaf(path, 0, json);
      indexChild(path, json);
    } else if (Array.isArray(value)) {
      if (value.length === 0) return;
      leaf(path, 1, null);
      value.forEach((v, i) => writeTree(`${path}/${i}`, v));
    } else {
      // In the order of the rows' paths, which fills each page of the table once.
      for (const k of Object.keys(value).sort(byPathOrder)) writeTree(`${path}/${k}`, value[k]!);
    }
  };
  return (path, value) => writeTree(treeSegments(path).join('/'), value);
}

/** Sibling keys in the order of the paths below them ("a-b/…" before "a/…"), as UTF-16 orders them. */
function byPathOrder(a: string, b: string): number {
  const x = `${a}/`;
  const y = `${b}/`;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The keys whose values the index of child values holds. */
const INDEXED_CHILDREN: ReadonlySet<string> = new Set([DIOCESE_ID_CHILD, POST_TIME_CHILD]);

/** Writes the row of the index of child values for the scalar leaf at `path` (its value's JSON). */
function childIndexer(db: SqliteDatabase, t: DataTables): (path: string, json: string) => void {
  const insert = db.prepare<[string, string, string, string]>(
    `INSERT INTO ${t.tree_child} (parent, child, value, name) VALUES (?, ?, ?, ?)`,
  );
  return (path, json) => {
    const last = path.lastIndexOf('/');
    if (last < 0 || !INDEXED_CHILDREN.has(path.slice(last + 1))) return;
    const holder = path.slice(0, last);
    const up = holder.lastIndexOf('/');
    insert.run(up < 0 ? '' : holder.slice(0, up), path.slice(last + 1), json, holder.slice(up + 1));
  };
}

/** Fills the index of child values of a file whose layout had none, inside the caller's transaction. */
export function indexChildValues(db: SqliteDatabase): void {
  const index = childIndexer(db, LIVE);
  // In batches: the connection cannot write while a read is still being stepped through.
  const batch = db.prepare<[string], { path: string; value: string }>(
    'SELECT path, value FROM tree_leaf WHERE path > ? AND kind = 0 ORDER BY path LIMIT 1000',
  );
  for (let rows = batch.all(''); rows.length > 0; rows = batch.all(rows.at(-1)!.path))
    for (const { path, value } of rows) index(path, value);
}

/** The value at a key rebuilt from the leaf rows below it, added in path order. */
class Assembly {
  private readonly root: Record<string, TreeValue> | TreeValue[];
  private readonly prefixLength: number;
  private any: boolean;

  /** `isList`: the key's own row says it holds a list. */
  constructor(key: string, isList: boolean) {
    this.root = isList ? [] : {};
    this.any = isList;
    this.prefixLength = key === '' ? 0 : key.length + 1;
  }

  add(row: LeafRow): void {
    this.any = true;
    const segments = row.path.slice(this.prefixLength).split('/');
    let node: Record<string, TreeValue> | TreeValue[] = this.root;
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

  result(): TreeValue | null {
    return this.any ? this.root : null;
  }
}

/** Rebuilds the value at `key` from its leaf rows (ordered by path). */
function assemble(key: string, rows: readonly LeafRow[]): TreeValue | null {
  if (rows.length === 0) return null;
  const first = rows[0]!;
  if (first.path === key && first.kind === 0) return JSON.parse(first.value!) as TreeValue;
  const value = new Assembly(key, first.path === key);
  for (const row of rows) if (row.path !== key) value.add(row);
  return value.result();
}
