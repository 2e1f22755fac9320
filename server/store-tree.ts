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
import { hasColumn, LIVE, SCHEMA } from './store-schema.ts';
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

/** The parameters of `BELOW` for the leaves strictly below `key`: those of the node `key` itself
 *  and of the nodes below it (segments never hold U+FFFF). */
function nodesOf(key: string): NodeRange {
  return key === ''
    ? { from: '', to: '\u{ffff}', below: '' }
    : { from: key, to: `${key}0`, below: `${key}/` };
}

interface NodeRange {
  from: string;
  to: string;
  below: string;
}

/** The leaves `l` of the nodes `n` that `nodesOf` gives: one range of the node paths'
 *  index, which also holds sibling paths such as "key-2", left out by the last condition. */
const BELOW = 'n.path >= @from AND n.path < @to AND (n.path = @from OR n.path >= @below)';
const LEAVES = 'tree_node n JOIN tree_leaf l ON l.node = n.node';
const LEAF_PATH = "CASE n.path WHEN '' THEN l.name ELSE n.path || '/' || l.name END";

/** A path split into the node holding it and its key there. */
function split(path: string): [string, string] {
  const last = path.lastIndexOf('/');
  return last < 0 ? ['', path] : [path.slice(0, last), path.slice(last + 1)];
}

export class StoreTree {
  private readonly leafAt: Statement<[string, string], { kind: number; value: string | null }>;
  private readonly leavesBelow: Statement<[NodeRange], LeafRow>;
  private readonly matchingLeaves: Statement<[NodeRange & { value: string }], { path: string }>;
  private readonly matchingChildren: Statement<[string, string, string], string>;
  private readonly leavesPage: Statement<
    [NodeRange & { node: string; name: string; limit: number }],
    LeafRow & { node_path: string; name: string }
  >;
  private readonly leafCount: Statement<[NodeRange & { limit: number }], number>;
  private readonly childValues: Statement<[string, string], { name: string; value: string }>;
  private readonly scalarLeaves: Statement<[NodeRange], { path: string; value: string }>;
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
    this.leafAt = db.prepare(`SELECT l.kind, l.value FROM ${LEAVES} WHERE n.path = ? AND l.name = ?`);
    // Ordered by node, then key: a list's own row comes before its items, which its node holds.
    this.leavesBelow = db.prepare(
      `SELECT ${LEAF_PATH} AS path, l.kind, l.value FROM ${LEAVES} WHERE ${BELOW} ORDER BY n.path, l.name`,
    );
    this.leavesPage = db.prepare(
      `SELECT ${LEAF_PATH} AS path, l.kind, l.value, n.path AS node_path, l.name FROM ${LEAVES}
       WHERE ${BELOW} AND n.path >= @node AND (n.path > @node OR l.name > @name)
       ORDER BY n.path, l.name LIMIT @limit`,
    );
    this.matchingLeaves = db.prepare(
      `SELECT ${LEAF_PATH} AS path FROM ${LEAVES} WHERE ${BELOW} AND l.kind = 0 AND l.value = @value`,
    );
    this.matchingChildren = db
      .prepare<[string, string, string], string>(
        'SELECT name FROM tree_child WHERE parent = ? AND child = ? AND value = ? ORDER BY name',
      )
      .pluck();
    this.childValues = db.prepare('SELECT name, value FROM tree_child WHERE parent = ? AND child = ?');
    this.scalarLeaves = db.prepare(
      `SELECT ${LEAF_PATH} AS path, l.value FROM ${LEAVES} WHERE ${BELOW} AND l.kind = 0`,
    );
    this.leafCount = db
      .prepare<[NodeRange & { limit: number }], number>(
        `SELECT count(*) FROM (SELECT 1 FROM ${LEAVES} WHERE ${BELOW} LIMIT @limit)`,
      )
      .pluck();
  }

  /** The row of the leaf at `key` (a scalar, or a list's own row), if there is one. */
  private leaf(key: string): LeafRow | undefined {
    if (key === '') return undefined;
    const row = this.leafAt.get(...split(key));
    return row === undefined ? undefined : { path: key, ...row };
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
    const own = this.leaf(key);
    if (own !== undefined && own.kind === 0) return [own];
    const rows = this.leavesBelow.all(nodesOf(key));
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
    return this.leafCount.get({ ...nodesOf(key), limit: max + 1 })! + (this.leaf(key) !== undefined ? 1 : 0);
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
    const value = key === '' ? assemble(key, this.rowsOf(key)) : await this.readInPages(key);
    return Buffer.from(`{"value":${JSON.stringify(value)}}`, 'utf8');
  }

  private async readInPages(key: string): Promise<TreeValue | null> {
    const own = this.leaf(key);
    if (own !== undefined && own.kind === 0) return JSON.parse(own.value!) as TreeValue;
    const value = new Assembly(key, own !== undefined);
    // Keys are never empty, so the first page starts after the key "" of the node itself.
    for (let node = key, name = ''; ; await setImmediate()) {
      const rows = this.leavesPage.all({ ...nodesOf(key), node, name, limit: BODY_PAGE_ROWS });
      for (const row of rows) value.add(row);
      if (rows.length < BODY_PAGE_ROWS) break;
      ({ node_path: node, name } = rows.at(-1)!);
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
    const base = key === '' ? '' : `${key}/`;
    const suffix = `/${childKey}`;
    const found: (readonly [string, string])[] = [];
    for (const { path: leaf, value } of this.scalarLeaves.all(nodesOf(key))) {
      if (!leaf.endsWith(suffix)) continue;
      const name = leaf.slice(base.length, leaf.length - suffix.length);
      if (name !== '' && !name.includes('/')) found.push([name, value]);
    }
    return found;
  }

  /** The keys of the children of `key` holding `value` at `childKey`, a key or a path of several
   *  segments that the index of child values does not hold: found among the node's leaves. */
  private namesHolding(key: string, childKey: string, value: string | number | boolean): string[] {
    const base = key === '' ? '' : `${key}/`;
    const suffix = `/${childKey}`;
    const names: string[] = [];
    for (const { path: leaf } of this.matchingLeaves.all({ ...nodesOf(key), value: JSON.stringify(value) })) {
      if (!leaf.endsWith(suffix)) continue;
      const name = leaf.slice(base.length, leaf.length - suffix.length);
      if (name !== '' && !name.includes('/')) names.push(name);
    }
    return names;
  }

  /** Writes a value's leaves into the tables `t`; `wrote` is called after each row. */
  writer(t: DataTables, wrote: () => void): (path: string, value: TreeValue) => void {
    const insertLeaf = this.db.prepare<[number, string, number, string | null]>(
      `INSERT INTO ${t.tree_leaf} (node, name, kind, value) VALUES (?, ?, ?, ?)`,
    );
    return leafWriter(this.db, t, (node, name, kind, value) => {
      insertLeaf.run(node, name, kind, value);
      wrote();
    });
  }

  /** Removes the node at a key, whatever lies below it, and their rows of the index of child
   *  values, from the live tables. */
  remover(): (key: string) => void {
    const paths = 'path >= @from AND path < @to AND (path = @from OR path >= @below)';
    const scalarsBelow = this.db
      .prepare<[NodeRange], string>(`SELECT ${LEAF_PATH} FROM ${LEAVES} WHERE ${BELOW} AND l.kind = 0`)
      .pluck();
    const deleteLeaf = this.db.prepare<[string, string]>(
      'DELETE FROM tree_leaf WHERE node = (SELECT node FROM tree_node WHERE path = ?) AND name = ?',
    );
    // The node that held the leaf goes with its last leaf.
    const deleteEmptyNode = this.db.prepare<[string]>(
      'DELETE FROM tree_node WHERE path = ? AND NOT EXISTS (SELECT 1 FROM tree_leaf l WHERE l.node = tree_node.node)',
    );
    const deleteBelow = this.db.prepare<[NodeRange]>(
      `DELETE FROM tree_leaf WHERE node IN (SELECT node FROM tree_node WHERE ${paths})`,
    );
    const deleteNodes = this.db.prepare<[NodeRange]>(`DELETE FROM tree_node WHERE ${paths}`);
    const deleteChild = this.db.prepare<[string, string, string]>(
      'DELETE FROM tree_child WHERE parent = ? AND child = ? AND name = ?',
    );
    return (key) => {
      const own = this.leaf(key);
      const scalars = scalarsBelow.all(nodesOf(key));
      if (own?.kind === 0) scalars.push(key);
      for (const leaf of scalars) {
        if (!leaf.includes('/')) continue;
        // The row of the index of child values that the leaf's write made.
        const [holder, child] = split(leaf);
        const [parent, name] = split(holder);
        deleteChild.run(parent, child, name);
      }
      if (own !== undefined) {
        deleteLeaf.run(...split(key));
        deleteEmptyNode.run(split(key)[0]);
      }
      deleteBelow.run(nodesOf(key));
      deleteNodes.run(nodesOf(key));
    };
  }

  /** Writes the values of an import into the (new) tables `t`, several leaves to a statement;
   *  `wrote` is called after each statement; `flush` writes the leaves still held. */
  importWriter(
    t: DataTables,
    wrote: () => void,
  ): { tree: (path: string, value: TreeValue) => void; flush(): void } {
    const leaves = new RowBatches(this.db, t.tree_leaf, ['node', 'name', 'kind', 'value'], wrote);
    return {
      tree: leafWriter(this.db, t, (node, name, kind, value) => leaves.add(node, name, kind, value)),
      flush: () => leaves.flush(),
    };
  }
}

type LeafWrite = (node: number, name: string, kind: number, value: string | null) => void;

/** Writes a value's leaves through `leaf`, the nodes holding them and the rows of the index of
 *  child values into the tables `t`. */
function leafWriter(
  db: SqliteDatabase,
  t: DataTables,
  leaf: LeafWrite,
): (path: string, value: TreeValue) => void {
  const indexChild = childIndexer(db, t);
  const nodeAt = nodeMaker(db, t);
  /** Writes `value` as the child `name` of the node at `parent`, whose key `node` gives once made;
   *  says whether the value holds more, which `writeBelow` writes once the node's leaves are in. */
  const writeLeaf = (parent: string, node: () => number, name: string, value: TreeValue): boolean => {
    if (typeof value !== 'object') {
      const json = JSON.stringify(value);
      leaf(node(), name, 0, json);
      indexChild(parent === '' ? name : `${parent}/${name}`, json);
      return false;
    }
    if (Array.isArray(value)) {
      if (value.length === 0) return false;
      leaf(node(), name, 1, null);
    }
    return true;
  };
  const writeBelow = (path: string, value: Record<string, TreeValue> | TreeValue[]): void => {
    let own: number | undefined;
    const node = () => (own ??= nodeAt.get(path)!);
    // The node's leaves first, by key, then the nodes below it: each leaf then comes after the one
    // before it in the table's order, which fills each of its pages once.
    const keys = Array.isArray(value) ? value.map((_, i) => String(i)) : Object.keys(value);
    const nested: string[] = [];
    for (const k of keys.sort())
      if (writeLeaf(path, node, k, (value as Record<string, TreeValue>)[k]!)) nested.push(k);
    for (const k of nested)
      writeBelow(
        path === '' ? k : `${path}/${k}`,
        (value as Record<string, TreeValue>)[k] as Record<string, TreeValue>,
      );
  };
  return (path, value) => {
    const key = treeSegments(path).join('/');
    const [parent, name] = split(key);
    let node: number | undefined;
    if (
      key === ''
        ? value !== null && typeof value === 'object'
        : writeLeaf(parent, () => (node ??= nodeAt.get(parent)!), name, value)
    )
      writeBelow(key, value as Record<string, TreeValue>);
  };
}

/** The key of the node at a path in the tables `t`, the node made if there is none yet: a node is
 *  made when it holds its first leaf. */
function nodeMaker(db: SqliteDatabase, t: DataTables): Statement<[string], number> {
  return db
    .prepare<[string], number>(
      `INSERT INTO ${t.tree_node} (path) VALUES (?) ON CONFLICT (path) DO UPDATE SET path = excluded.path RETURNING node`,
    )
    .pluck();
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

/**
 * Brings the tree of a file of an older layout, whose leaves each held their whole path, to the
 * current one, inside the caller's transaction; a file whose layout had no index of child values
 * (`indexChildren`) gets it filled. The old leaves are set aside before the current tables are made.
 */
export function migrateTree(db: SqliteDatabase, indexChildren: boolean): void {
  const hasLeaves = hasColumn(db, 'tree_leaf', 'path');
  if (hasLeaves) db.exec('ALTER TABLE tree_leaf RENAME TO tree_leaf_before');
  db.exec(SCHEMA);
  if (!hasLeaves) return;
  const index = indexChildren ? childIndexer(db, LIVE) : () => {};
  const nodeAt = nodeMaker(db, LIVE);
  const insertLeaf = db.prepare<[number, string, number, string | null]>(
    'INSERT INTO tree_leaf (node, name, kind, value) VALUES (?, ?, ?, ?)',
  );
  // In batches: the connection cannot write while a read is still being stepped through.
  const batch = db.prepare<[string], LeafRow>(
    'SELECT path, kind, value FROM tree_leaf_before WHERE path > ? ORDER BY path LIMIT 1000',
  );
  for (let rows = batch.all(''); rows.length > 0; rows = batch.all(rows.at(-1)!.path))
    for (const { path, kind, value } of rows) {
      const [parent, name] = split(path);
      insertLeaf.run(nodeAt.get(parent)!, name, kind, value);
      if (kind === 0) index(path, value!);
    }
  db.exec('DROP TABLE tree_leaf_before');
}

/** The value at a key rebuilt from the leaf rows below it, added node by node in the order of
 *  their paths (a list's own row before its items). */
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
