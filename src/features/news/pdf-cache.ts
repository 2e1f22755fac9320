// PDF documents by address, each kept for at most one day after it was downloaded.
export const PDF_CACHE_LIFETIME_MS = 24 * 60 * 60 * 1000;

interface Entry {
  readonly bytes: Uint8Array;
  readonly storedAt: number;
}

export class PdfDownloadError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`PDF download failed with status ${status}`);
    this.name = 'PdfDownloadError';
  }
}

export class PdfCache {
  readonly #entries = new Map<string, Entry>();
  readonly #pending = new Map<string, Promise<Uint8Array>>();

  constructor(
    private readonly fetchBytes: (url: string) => Promise<Uint8Array>,
    private readonly now: () => number = Date.now,
  ) {}

  /** The document's bytes, downloaded again when the kept copy is a day old or more. */
  get(url: string): Promise<Uint8Array> {
    const entry = this.#entries.get(url);
    if (entry !== undefined && this.now() - entry.storedAt < PDF_CACHE_LIFETIME_MS)
      return Promise.resolve(entry.bytes);
    this.#entries.delete(url);
    const pending = this.#pending.get(url);
    if (pending !== undefined) return pending;
    const download = this.fetchBytes(url)
      .then((bytes) => {
        this.#entries.set(url, { bytes, storedAt: this.now() });
        return bytes;
      })
      .finally(() => this.#pending.delete(url));
    this.#pending.set(url, download);
    return download;
  }
}

export async function fetchPdfBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new PdfDownloadError(url, response.status);
  return new Uint8Array(await response.arrayBuffer());
}

/** The cache of the running app. */
export const pdfCache = new PdfCache(fetchPdfBytes);
