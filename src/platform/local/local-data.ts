/*
 * Answers the data ports by asking the embedded backend over HTTP. The classes hold nothing but
 * the LocalHttp they are given, so one instance can serve them together, and no answer is kept
 * between calls. Tree reads wrap the answered value in a node keyed by the last segment of the
 * path, while document reads turn the wire form back into snapshots.
 */
import { StorageError } from '../ports.ts';
import type {
  ObjectAddresses,
  DocumentSnapshot,
  DocumentStore,
  ObjectStore,
  RealtimeTree,
  TreeNode,
  TreeValue,
  WhereFilter,
} from '../ports.ts';
import type { JsonDocValue } from '../dataset.ts';
import { encodeDocValue, reviveDocument } from '../dataset.ts';
import { checkFilters, checkLastLimit, makeTreeNode, splitPath } from '../query-semantics.ts';
import { encodeObjectPath } from '../object-path.ts';
import { LocalBackendError } from '../shared/backend-http.ts';
import type { LocalHttp } from '../shared/backend-http.ts';

/**
 * The key of the node read at `path`; when the path has no segments the key is the empty string.
 */
function lastSegment(path: string): string {
  return splitPath(path).at(-1) ?? '';
}

export class LocalTree implements RealtimeTree {
  constructor(private readonly http: LocalHttp) {}

  async get(path: string): Promise<TreeNode> {
    const { value } = await this.http.getJson<{ value: TreeValue | null }>('/api/tree', { path });
    return makeTreeNode(lastSegment(path), value);
  }

  async queryEqual(path: string, child: string, value: string | number | boolean): Promise<TreeNode> {
    // The value goes as JSON text so that its type survives among string parameters: the number 7
    // is sent as 7, the string "7" with its quotes.
    const answer = await this.http.getJson<{ value: TreeValue | null }>('/api/tree/query', {
      path,
      child,
      value: JSON.stringify(value),
    });
    return makeTreeNode(lastSegment(path), answer.value);
  }

  async queryLast(path: string, child: string, limit: number): Promise<TreeNode> {
    // Runs before the request, so a limit it throws on costs no round trip.
    checkLastLimit(limit);
    const answer = await this.http.getJson<{ value: TreeValue | null }>('/api/tree/last', {
      path,
      child,
      limit: String(limit),
    });
    return makeTreeNode(lastSegment(path), answer.value);
  }
}

type WireDocument = { id: string; data: Record<string, JsonDocValue> };

/** The parsed answer is the adapter's own, so its documents are revived where they lie. */
function snapshots(docs: readonly WireDocument[]): DocumentSnapshot[] {
  return docs.map((d) => ({ id: d.id, data: reviveDocument(d.data) }));
}

export class LocalDocuments implements DocumentStore {
  constructor(private readonly http: LocalHttp) {}

  async getCollection(path: string): Promise<DocumentSnapshot[]> {
    return snapshots(await this.http.getJson<WireDocument[]>('/api/documents', { path }));
  }

  async query(path: string, filters: readonly WhereFilter[]): Promise<DocumentSnapshot[]> {
    checkFilters(filters);
    // An '==' filter holds one value and is encoded whole; the other kind holds a list, which is
    // encoded element by element.
    const wire = filters.map((f) =>
      f.op === '=='
        ? { field: f.field, op: f.op, value: encodeDocValue(f.value) }
        : { field: f.field, op: f.op, value: f.value.map(encodeDocValue) },
    );
    return snapshots(
      await this.http.postJson<WireDocument[]>('/api/documents/query', { path, filters: wire }),
    );
  }

  async queryRange(path: string, fieldPath: string, start: string, end: string): Promise<DocumentSnapshot[]> {
    return snapshots(
      await this.http.postJson<WireDocument[]>('/api/documents/range', { path, fieldPath, start, end }),
    );
  }
}

export class LocalStorage implements ObjectStore {
  constructor(private readonly http: LocalHttp) {}

  async getDownloadURL(path: string): Promise<string> {
    // A failure of the request and one in building the address both leave here as a StorageError,
    // so callers need not know LocalBackendError.
    try {
      const { url } = await this.http.getJson<{ url: string }>('/api/storage/url', { path });
      return this.http.url(url);
    } catch (e) {
      // The backend's object-not-found is the one code that keeps its meaning; other backend codes
      // and plain network errors become 'unknown', with the message kept.
      if (e instanceof LocalBackendError && e.code === 'object-not-found')
        throw new StorageError('object-not-found', e.message);
      throw new StorageError('unknown', e instanceof Error ? e.message : String(e));
    }
  }
}

/** The embedded backend serves each object at /o/ and its path. */
export class LocalObjectAddresses implements ObjectAddresses {
  constructor(private readonly http: LocalHttp) {}

  /**
   * Built without asking the server, so a path with no object behind it gets an address too;
   * getDownloadURL is the call that can report a missing object.
   */
  addressOf(path: string): string {
    return this.http.url(`/o/${encodeObjectPath(path)}`);
  }
}
