// The read ports over a dataset held in memory: the memory platform answers through them, and so does a
// start over the area kept on the device.
import type {
  DocumentSnapshot,
  DocumentStore,
  RealtimeTree,
  TreeNode,
  TreeValue,
  WhereFilter,
} from './ports.ts';
import type { Dataset } from './dataset.ts';
import { decodeDocument } from './dataset.ts';
import {
  compareDocIds,
  filterChildrenEqual,
  makeTreeNode,
  runQuery,
  splitPath,
  TextFieldOrder,
  storedTreeValue,
  valueAtPath,
  checkLastLimit,
  lastChildrenByNumber,
} from './query-semantics.ts';

function lastSegment(path: string): string {
  return splitPath(path).at(-1) ?? '';
}

export class MemoryTree implements RealtimeTree {
  private readonly root: TreeValue | null;

  constructor(root: { [key: string]: TreeValue }) {
    this.root = storedTreeValue(root);
  }

  async get(path: string): Promise<TreeNode> {
    return makeTreeNode(lastSegment(path), valueAtPath(this.root, path));
  }

  async queryEqual(path: string, child: string, value: string | number | boolean): Promise<TreeNode> {
    return makeTreeNode(lastSegment(path), filterChildrenEqual(valueAtPath(this.root, path), child, value));
  }

  async queryLast(path: string, child: string, limit: number): Promise<TreeNode> {
    checkLastLimit(limit);
    return makeTreeNode(lastSegment(path), lastChildrenByNumber(valueAtPath(this.root, path), child, limit));
  }
}

export class MemoryDocuments implements DocumentStore {
  private readonly collections = new Map<string, DocumentSnapshot[]>();
  /** The order of each field that range reads asked for, by collection path as given, then by field; the
   *  data never changes. */
  private readonly fieldOrders = new Map<string, Map<string, TextFieldOrder>>();

  constructor(collections: Dataset['collections']) {
    for (const [path, docs] of Object.entries(collections)) {
      const snapshots = Object.entries(docs).map(([id, fields]) => ({ id, data: decodeDocument(fields) }));
      // Held in the order answers come in, so that sorting an answer finds it sorted already.
      snapshots.sort((a, b) => compareDocIds(a.id, b.id));
      this.collections.set(splitPath(path).join('/'), snapshots);
    }
  }

  private docs(path: string): DocumentSnapshot[] {
    return this.collections.get(splitPath(path).join('/')) ?? [];
  }

  async getCollection(path: string): Promise<DocumentSnapshot[]> {
    return runQuery(this.docs(path), []);
  }

  async query(path: string, filters: readonly WhereFilter[]): Promise<DocumentSnapshot[]> {
    return runQuery(this.docs(path), filters);
  }

  async queryRange(path: string, fieldPath: string, start: string, end: string): Promise<DocumentSnapshot[]> {
    let orders = this.fieldOrders.get(path);
    if (orders === undefined) this.fieldOrders.set(path, (orders = new Map()));
    let order = orders.get(fieldPath);
    if (order === undefined) orders.set(fieldPath, (order = new TextFieldOrder(this.docs(path), fieldPath)));
    return order.range(start, end);
  }
}
