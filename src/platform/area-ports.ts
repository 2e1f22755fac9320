// The data ports as the app's loaders see them: the backend's, or, after a start that could not reach
// it, the ones over the area the device kept. While recording, every answer is noted, so that what the
// app read of the user's area can be kept.
import type { DocumentSnapshot, DocumentStore, RealtimeTree, TreeNode, WhereFilter } from './ports.ts';

/** The answers of the backend noted since `readOnline`: documents by collection and id, tree nodes by
 *  path, and by collection the dioceses whose documents an answer held in full. */
export interface ReadRecord {
  readonly documents: Map<string, Map<string, DocumentSnapshot>>;
  readonly nodes: Map<string, TreeNode>;
  readonly dioceses: Map<string, Set<number>>;
  /** Called after each noted answer. */
  onNoted?: () => void;
}

/** An answer of a backend that the app stopped using while it was asked. */
export class AbandonedReadError extends Error {
  constructor() {
    super('The read was abandoned: the app reads the kept area now');
    this.name = 'AbandonedReadError';
  }
}

interface DataPorts {
  readonly tree: RealtimeTree;
  readonly documents: DocumentStore;
}

export class AreaDataPorts implements DataPorts {
  private kept: DataPorts | null = null;
  private recording: ReadRecord | null = null;
  /** Counts the switches between backend and kept area; an answer asked for before the last one is dropped. */
  private generation = 0;
  private failedReads = 0;

  readonly tree: RealtimeTree;
  readonly documents: DocumentStore;

  constructor(private readonly online: DataPorts) {
    const nodeAt = (path: string) => (node: TreeNode) => this.noteNode(path, node);
    const docsOf = (path: string) => (docs: DocumentSnapshot[]) => this.noteDocuments(path, docs);
    this.tree = {
      get: (path) => this.read((p) => p.tree.get(path), nodeAt(path)),
      queryEqual: (path, child, value) =>
        this.read(
          (p) => p.tree.queryEqual(path, child, value),
          (node) => node.children.forEach((c) => this.noteNode(`${path}/${c.key}`, c)),
        ),
      queryLast: (path, child, limit) =>
        this.read(
          (p) => p.tree.queryLast(path, child, limit),
          (node) => node.children.forEach((c) => this.noteNode(`${path}/${c.key}`, c)),
        ),
    };
    this.documents = {
      getCollection: (path) => this.read((p) => p.documents.getCollection(path), docsOf(path)),
      query: (path, filters: readonly WhereFilter[]) =>
        this.read(
          (p) => p.documents.query(path, filters),
          (docs) => {
            this.noteDocuments(path, docs);
            this.noteDioceses(path, filters);
          },
        ),
      queryRange: (path, fieldPath, start, end) =>
        this.read((p) => p.documents.queryRange(path, fieldPath, start, end), docsOf(path)),
    };
  }

  /** Reads from the backend again, noting its answers from now on; forgets earlier failures. */
  readOnline(): ReadRecord {
    this.kept = null;
    this.generation += 1;
    this.failedReads = 0;
    this.recording = { documents: new Map(), nodes: new Map(), dioceses: new Map() };
    return this.recording;
  }

  /** Stops noting answers into `record`, when the ports still note into it. */
  stopRecording(record: ReadRecord): void {
    if (this.recording === record) this.recording = null;
  }

  isRecording(record: ReadRecord): boolean {
    return this.recording === record;
  }

  /** Reads from a kept area; answers of the backend still on their way are dropped. */
  readKept(kept: DataPorts): void {
    this.kept = kept;
    this.generation += 1;
    this.recording = null;
  }

  /** A read of the backend failed since `readOnline`. */
  get backendFailed(): boolean {
    return this.failedReads > 0;
  }

  private async read<T>(ask: (ports: DataPorts) => Promise<T>, note: (answer: T) => void): Promise<T> {
    if (this.kept !== null) return ask(this.kept);
    const generation = this.generation;
    const recording = this.recording;
    let answer: T;
    try {
      answer = await ask(this.online);
    } catch (error) {
      if (generation !== this.generation) throw new AbandonedReadError();
      this.failedReads += 1;
      throw error;
    }
    if (generation !== this.generation) throw new AbandonedReadError();
    if (recording !== null && recording === this.recording) {
      note(answer);
      recording.onNoted?.();
    }
    return answer;
  }

  private noteNode(path: string, node: TreeNode): void {
    if (node.exists) this.recording?.nodes.set(path.replace(/^\/+|\/+$/g, ''), node);
  }

  /** A query on "diocese_id" alone answers every document of its dioceses. */
  private noteDioceses(path: string, filters: readonly WhereFilter[]): void {
    const [filter] = filters;
    if (filters.length !== 1 || filter?.field !== 'diocese_id') return;
    const recording = this.recording;
    if (recording === null) return;
    const ids = filter.op === 'in' ? filter.value : [filter.value];
    let covered = recording.dioceses.get(path);
    if (covered === undefined) recording.dioceses.set(path, (covered = new Set()));
    for (const id of ids) if (typeof id === 'number') covered.add(id);
  }

  private noteDocuments(path: string, docs: readonly DocumentSnapshot[]): void {
    const recording = this.recording;
    if (recording === null) return;
    let collection = recording.documents.get(path);
    if (collection === undefined) recording.documents.set(path, (collection = new Map()));
    for (const doc of docs) collection.set(doc.id, doc);
  }
}
