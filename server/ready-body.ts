// A response body built once and kept with its compressed forms, each made on the first request
// that asks for it. Whole collections are read far more often than they change, and compressing
// a large one costs more than reading it.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

export type BodyEncoding = 'br' | 'gzip' | 'identity';

export class ReadyBody {
  private readonly encoded = new Map<Exclude<BodyEncoding, 'identity'>, Promise<Buffer>>();

  constructor(
    readonly json: Buffer,
    readonly etag: string,
  ) {}

  /** The body in the encoding; compressed off the main thread, once per encoding. */
  async as(encoding: BodyEncoding): Promise<Buffer> {
    if (encoding === 'identity') return this.json;
    let body = this.encoded.get(encoding);
    if (body === undefined) {
      body =
        encoding === 'br'
          ? brotliAsync(this.json, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 5,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.json.length,
              },
            })
          : gzipAsync(this.json, { level: 6 });
      this.encoded.set(encoding, body);
    }
    return body;
  }
}

/** Small bodies are not worth a compressed form. */
const MIN_COMPRESSED_BYTES = 1024;

/**
 * The encoding to answer with, from an Accept-Encoding header: brotli, then gzip, else none.
 * A coding with q=0 is refused; "*" stands for every coding not named.
 */
export function chooseEncoding(header: string | undefined, size: number): BodyEncoding {
  if (header === undefined || size < MIN_COMPRESSED_BYTES) return 'identity';
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim());
    if (name === '') continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string): number => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return 'identity';
}

/**
 * A body made for one request, compressed at the fastest settings in the thread pool: a query's
 * answer is sent once, so the time spent compressing it counts more than the bytes saved, and a
 * large one compressed here would hold every other request meanwhile.
 */
export function compressOnce(json: Buffer, encoding: BodyEncoding): Promise<Buffer> {
  if (encoding === 'identity') return Promise.resolve(json);
  return encoding === 'br'
    ? brotliAsync(json, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 1,
          [constants.BROTLI_PARAM_SIZE_HINT]: json.length,
        },
      })
    : gzipAsync(json, { level: 1 });
}

/**
 * Answers kept until the next write, by what they answer. An answer is built a page at a time,
 * giving way to other requests between pages, so that building a large one never holds the server;
 * requests for it meanwhile wait for the same build. Kept answers may be bounded by their bytes
 * (of JSON; their compressed forms are a fraction more): beyond the bound the least recently used go.
 */
export class ReadyBodies {
  private readonly bodies = new Map<string, Promise<ReadyBody>>();
  /** The JSON bytes of the built answers, by key; an answer still being built has none yet. */
  private readonly sizes = new Map<string, number>();
  private keptBytes = 0;

  /** `version` names the data the answers are made from, as an entity tag: it changes with every
   *  write (and drops the kept answers first, through `clear`). */
  constructor(
    private readonly version: () => string,
    private maxBytes = Infinity,
  ) {}

  /** Bounds the kept answers from now on. */
  bound(maxBytes: number): void {
    this.maxBytes = maxBytes;
    this.evict(undefined);
  }

  /** The kept answer for `key`, or the one `build` makes, kept from now on. A build during which
   *  the data changed is made again; one that fails is not kept. */
  get(key: string, build: () => Promise<Buffer>): Promise<ReadyBody> {
    // Asked first: a write by another connection found here drops the kept answers.
    const current = this.version();
    const body = this.bodies.get(key);
    if (body !== undefined) {
      // Used last: the map's order is the order of use.
      this.bodies.delete(key);
      this.bodies.set(key, body);
      return body;
    }
    const made = (async () => {
      for (let etag = current; ; etag = this.version()) {
        const json = await build();
        if (this.version() === etag) return new ReadyBody(json, etag);
      }
    })();
    made.then(
      (ready) => {
        if (this.bodies.get(key) !== made) return;
        // One that would not fit alone is sent, not kept, and takes no other's place.
        if (ready.json.length > this.maxBytes) {
          this.bodies.delete(key);
          return;
        }
        this.sizes.set(key, ready.json.length);
        this.keptBytes += ready.json.length;
        this.evict(key);
      },
      () => {
        if (this.bodies.get(key) === made) this.bodies.delete(key);
      },
    );
    this.bodies.set(key, made);
    return made;
  }

  clear(): void {
    this.bodies.clear();
    this.sizes.clear();
    this.keptBytes = 0;
  }

  /** Drops the least recently used built answers, other than `keep`, until the rest fit. */
  private evict(keep: string | undefined): void {
    if (this.keptBytes <= this.maxBytes) return;
    for (const key of [...this.bodies.keys()]) {
      if (this.keptBytes <= this.maxBytes) return;
      if (key === keep) continue;
      const size = this.sizes.get(key);
      if (size === undefined) continue;
      this.bodies.delete(key);
      this.sizes.delete(key);
      this.keptBytes -= size;
    }
  }
}
