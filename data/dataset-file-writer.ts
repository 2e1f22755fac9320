// Writes a dataset file as its parts are generated, for datasets larger than one string can hold:
// each collection and each branch of the tree is written to a file of its own as it comes, and the
// pieces are joined into the dataset file at the end. The text is the one JSON.stringify gives for
// the same dataset, given that the entries of a map of the tree come one after another.
import { closeSync, mkdirSync, mkdtempSync, openSync, readSync, rmSync, writeSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { JsonDocValue } from '../src/platform/dataset.ts';
import type { TreeValue } from '../src/platform/ports.ts';
import type { DatasetSink } from './scale.ts';

const WRITE_CHARS = 1 << 20;
const COPY_BYTES = 1 << 20;

/** Text written to a file in large pieces. */
class Spool {
  private readonly fd: number;
  private pending: string[] = [];
  private pendingChars = 0;

  constructor(readonly file: string) {
    this.fd = openSync(file, 'w');
  }

  write(text: string): void {
    this.pending.push(text);
    this.pendingChars += text.length;
    if (this.pendingChars >= WRITE_CHARS) this.flush();
  }

  flush(): void {
    if (this.pending.length === 0) return;
    writeSync(this.fd, this.pending.join(''));
    this.pending = [];
    this.pendingChars = 0;
  }

  close(): void {
    this.flush();
    closeSync(this.fd);
  }

  /** Writes the whole of another spool's file here. */
  copy(from: Spool): void {
    this.flush();
    const buffer = Buffer.allocUnsafe(COPY_BYTES);
    const fd = openSync(from.file, 'r');
    try {
      for (let read; (read = readSync(fd, buffer, 0, COPY_BYTES, null)) > 0;)
        writeSync(this.fd, buffer, 0, read);
    } finally {
      closeSync(fd);
    }
  }
}

/** Writes the entries of a map, and of the maps below it, in the order they come. */
class MapWriter {
  private readonly open: string[] = [];
  /** How many entries each open map holds so far; the first is the map written into. */
  private readonly counts = [0];
  private readonly closed = new Set<string>();

  constructor(private readonly out: Spool) {}

  /** Writes `write`'s text as the entry at `segments` (keys below this map), or as entries of the
   *  map at `segments` when `asEntries` is set. */
  put(segments: readonly string[], write: () => void, asEntries = false): void {
    const parents = asEntries ? segments : segments.slice(0, -1);
    let same = 0;
    while (same < this.open.length && same < parents.length && this.open[same] === parents[same]) same++;
    while (this.open.length > same) this.closeOne();
    for (let i = same; i < parents.length; i++) {
      const path = parents.slice(0, i + 1).join('/');
      if (this.closed.has(path)) throw new Error(`The entries of ${path} do not come one after another`);
      this.key(parents[i]!);
      this.out.write('{');
      this.open.push(parents[i]!);
      this.counts.push(0);
    }
    if (asEntries) {
      if (this.counts.at(-1)! > 0) this.out.write(',');
      this.counts[this.counts.length - 1]! += 1;
    } else this.key(segments.at(-1)!);
    write();
  }

  end(): void {
    while (this.open.length > 0) this.closeOne();
  }

  private key(key: string): void {
    this.out.write(`${this.counts.at(-1)! > 0 ? ',' : ''}${JSON.stringify(key)}:`);
    this.counts[this.counts.length - 1]! += 1;
  }

  private closeOne(): void {
    this.out.write('}');
    this.closed.add(this.open.join('/'));
    this.open.pop();
    this.counts.pop();
  }
}

/** A part of the file written on its own: a collection, or a branch of the tree. */
interface Piece {
  readonly spool: Spool;
  readonly map: MapWriter;
}

export interface DatasetFileWriter extends DatasetSink {
  /** Joins the pieces into the file; the dataset holds no files. */
  finish(): void;
  /** Removes the pieces (after `finish`, or on failure). */
  discard(): void;
}

/** How deep a branch of the tree is: its entries are written to a piece of their own. */
const BRANCH_SEGMENTS = 2;

export function datasetFileWriter(out: string): DatasetFileWriter {
  mkdirSync(dirname(out), { recursive: true });
  const folder = mkdtempSync(join(dirname(out), `.${basename(out)}-`));
  const branches = new Map<string, Piece & { segments: string[] }>();
  const collections = new Map<string, Piece>();
  const piece = (name: number): Piece => {
    const spool = new Spool(join(folder, String(name)));
    return { spool, map: new MapWriter(spool) };
  };
  let pieces = 0;
  return {
    tree: (path: string, value: TreeValue) => {
      const segments = path.split('/');
      const at = Math.min(BRANCH_SEGMENTS, segments.length - 1);
      const branchKey = segments.slice(0, at).join('/');
      let branch = branches.get(branchKey);
      if (branch === undefined)
        branches.set(branchKey, (branch = { ...piece(pieces++), segments: segments.slice(0, at) }));
      branch.map.put(segments.slice(at), () => branch.spool.write(JSON.stringify(value)));
    },
    document: (collection: string, id: string, fields: Record<string, JsonDocValue>) => {
      let docs = collections.get(collection);
      if (docs === undefined) collections.set(collection, (docs = piece(pieces++)));
      docs.map.put([id], () => docs.spool.write(JSON.stringify(fields)));
    },
    finish: () => {
      const file = new Spool(out);
      try {
        file.write('{"tree":{');
        const tree = new MapWriter(file);
        for (const { spool, map, segments } of branches.values()) {
          map.end();
          spool.close();
          tree.put(segments, () => file.copy(spool), true);
        }
        tree.end();
        file.write('},"collections":{');
        const all = new MapWriter(file);
        for (const [collection, { spool, map }] of collections) {
          map.end();
          spool.close();
          all.put([collection], () => file.copy(spool), true);
        }
        all.end();
        file.write('},"files":{}}');
      } finally {
        file.close();
      }
    },
    discard: () => rmSync(folder, { recursive: true, force: true }),
  };
}
