// The three data ports on the hosted backend: the realtime tree on the Realtime Database,
// documents on Cloud Firestore, objects on Cloud Storage. Each answer is turned into the
// port's own values and order, so that nothing above the ports can tell the backends apart.
import type { Database, Query } from 'firebase/database';
import {
  endAt as treeEndAt,
  equalTo,
  limitToLast,
  onValue,
  orderByChild,
  query as treeQuery,
  ref as treeRef,
  startAt as treeStartAt,
} from 'firebase/database';
import type { DocumentData, Firestore, QueryConstraint, QueryDocumentSnapshot } from 'firebase/firestore';
import {
  collection,
  endAt,
  GeoPoint as FirestoreGeoPoint,
  getDocs,
  limit,
  orderBy,
  query as docQuery,
  startAfter,
  startAt,
  where,
} from 'firebase/firestore';
import { GeoPoint, StorageError } from '../ports.ts';
import type {
  DocValue,
  DocumentSnapshot,
  DocumentStore,
  ObjectAddresses,
  ObjectStore,
  RealtimeTree,
  TreeNode,
  TreeValue,
  WhereFilter,
} from '../ports.ts';
import {
  checkFilters,
  checkLastLimit,
  compareDocIds,
  makeTreeNode,
  runQuery,
  runRangeQuery,
  splitPath,
} from '../query-semantics.ts';

/**
 * The SDK gives a map whose keys are mostly small integers as an array, with holes where keys are
 * missing ("live2/churches" keyed by diocese ids 1, 2, 3 comes back as [, {…}, {…}, {…}]). A list
 * with holes is turned back into the map that is stored, so that children are only the stored ones.
 */
function withoutHoles(value: TreeValue): TreeValue {
  if (typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    let dense = true;
    for (let i = 0; i < value.length && dense; i++) dense = i in value;
    if (dense) return value.map(withoutHoles);
  }
  const out: { [key: string]: TreeValue } = {};
  for (const [key, child] of Object.entries(value)) out[key] = withoutHoles(child);
  return out;
}

/** One read of a node or query. A listener that stops after its first value is what the SDK's
 *  `once` was; unlike `get` it is also served by servers that speak the older wire protocol. */
function readOnce(source: Query): Promise<TreeValue | null> {
  return new Promise((resolve, reject) =>
    onValue(
      source,
      (snapshot) => {
        const value = snapshot.val() as TreeValue | null;
        resolve(value === null ? null : withoutHoles(value));
      },
      reject,
      { onlyOnce: true },
    ),
  );
}

export class FirebaseTree implements RealtimeTree {
  constructor(private readonly database: Database) {}

  async get(path: string): Promise<TreeNode> {
    const segments = splitPath(path);
    return makeTreeNode(segments.at(-1) ?? '', await readOnce(treeRef(this.database, segments.join('/'))));
  }

  async queryEqual(path: string, child: string, value: string | number | boolean): Promise<TreeNode> {
    const segments = splitPath(path);
    const source = treeQuery(treeRef(this.database, segments.join('/')), orderByChild(child), equalTo(value));
    // The answer's value holds the matches; the node orders them by key as every tree node does.
    return makeTreeNode(segments.at(-1) ?? '', await readOnce(source));
  }

  async queryLast(path: string, child: string, limit: number): Promise<TreeNode> {
    checkLastLimit(limit);
    const segments = splitPath(path);
    // Between the smallest and the largest number: the database orders flags before numbers and texts
    // after them, and those are no entries of the list.
    const source = treeQuery(
      treeRef(this.database, segments.join('/')),
      orderByChild(child),
      treeStartAt(-Number.MAX_VALUE),
      treeEndAt(Number.MAX_VALUE),
      limitToLast(limit),
    );
    return makeTreeNode(segments.at(-1) ?? '', await readOnce(source));
  }
}

function fromFirestore(v: unknown): DocValue {
  if (v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return v;
  if (v instanceof FirestoreGeoPoint) return new GeoPoint(v.latitude, v.longitude);
  if (Array.isArray(v)) return v.map(fromFirestore);
  if (Object.getPrototypeOf(v) === Object.prototype) {
    const out: Record<string, DocValue> = {};
    for (const [k, x] of Object.entries(v as DocumentData)) out[k] = fromFirestore(x);
    return out;
  }
  // Times, references and bytes are not part of the app's data: a reader meets them as absent.
  return null;
}

function toFirestore(v: DocValue): unknown {
  if (v instanceof GeoPoint) return new FirestoreGeoPoint(v.latitude, v.longitude);
  if (Array.isArray(v)) return v.map(toFirestore);
  if (v !== null && typeof v === 'object') {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toFirestore(x)]));
  }
  return v;
}

/**
 * The most documents one query asks for. firestore.rules refuses a list query without a limit or with
 * a larger one, so that no client reads a whole collection in one query; the adapter reads a larger
 * answer a page at a time.
 */
export const DOCUMENT_PAGE = 1000;

export class FirebaseDocuments implements DocumentStore {
  constructor(
    private readonly firestore: Firestore,
    private readonly pageSize = DOCUMENT_PAGE,
  ) {}

  getCollection(path: string): Promise<DocumentSnapshot[]> {
    return this.read(path, []);
  }

  async query(path: string, filters: readonly WhereFilter[]): Promise<DocumentSnapshot[]> {
    checkFilters(filters);
    // The SDK's own matching reads a field named like a member of every object ("constructor")
    // from the object prototype and then fails for good; such rare queries are matched here.
    if (filters.some((f) => namesPrototypeMember(f.field)))
      return runQuery(await this.read(path, []), filters);
    return this.read(
      path,
      filters.map((f) =>
        f.op === '=='
          ? where(f.field, '==', toFirestore(f.value))
          : where(f.field, 'in', f.value.map(toFirestore)),
      ),
    );
  }

  async queryRange(path: string, fieldPath: string, start: string, end: string): Promise<DocumentSnapshot[]> {
    const docs = namesPrototypeMember(fieldPath)
      ? await this.read(path, [])
      : await this.read(path, [orderBy(fieldPath), endAt(end)], startAt(start));
    // Put back in the port's order (the field's texts, then ids), which the id order of `read` undid.
    return runRangeQuery(docs, fieldPath, start, end);
  }

  /** The documents of a query, a page at a time: the first page from `start`, each next one after the
   *  last document of the one before. */
  private async read(
    path: string,
    constraints: QueryConstraint[],
    start?: QueryConstraint,
  ): Promise<DocumentSnapshot[]> {
    const source = collection(this.firestore, splitPath(path).join('/'));
    const docs: QueryDocumentSnapshot[] = [];
    let from = start;
    for (;;) {
      const cursor = from === undefined ? [] : [from];
      const page = await getDocs(docQuery(source, ...constraints, ...cursor, limit(this.pageSize)));
      docs.push(...page.docs);
      if (page.docs.length < this.pageSize) break;
      from = startAfter(page.docs.at(-1));
    }
    // The hosted database orders ids by their UTF-8 bytes; the port orders them as texts.
    return docs
      .map((d) => ({ id: d.id, data: fromFirestore(d.data()) as Record<string, DocValue> }))
      .sort((a, b) => compareDocIds(a.id, b.id));
  }
}

function namesPrototypeMember(fieldPath: string): boolean {
  return fieldPath.split('.').some((segment) => segment in Object.prototype);
}

/** The SDK's error codes as the port names them (a 403 is a refusal, a 401 a missing sign-in). */
const STORAGE_CODES: Record<string, StorageError['code']> = {
  'storage/object-not-found': 'object-not-found',
  'storage/unauthorized': 'permission-denied',
  'storage/unauthenticated': 'unauthorized',
};

/** Objects through the SDK's download-address call, passed in as `getUrl`: a build passes Storage's (its
 *  emulator's when it names one), the emulator tests a stand-in over the dataset's files, since they start
 *  no Storage emulator. */
export class FirebaseObjects implements ObjectStore {
  constructor(private readonly getUrl: (path: string) => Promise<string>) {}

  async getDownloadURL(path: string): Promise<string> {
    try {
      return await this.getUrl(path);
    } catch (e) {
      const code = (e as { code?: unknown }).code;
      const portCode =
        typeof code === 'string' && Object.hasOwn(STORAGE_CODES, code) ? STORAGE_CODES[code] : undefined;
      throw new StorageError(portCode ?? 'unknown', e instanceof Error ? e.message : String(e));
    }
  }
}

/**
 * The download address of Cloud Storage for each object of the bucket, which serves every object to anyone
 * (storage.rules), or of its emulator ("host:port").
 */
export class FirebaseObjectAddresses implements ObjectAddresses {
  private readonly base: string;

  constructor(bucket: string, emulator?: string) {
    const host = emulator === undefined ? 'https://firebasestorage.googleapis.com' : `http://${emulator}`;
    this.base = `${host}/v0/b/${encodeURIComponent(bucket)}/o/`;
  }

  addressOf(path: string): string {
    return `${this.base}${encodeURIComponent(path)}?alt=media`;
  }
}
