// The body of an admin import, written to a file beside the database as it arrives, so that a large
// dataset is never held in the server's memory; the import's thread reads it from there.
import { randomBytes } from 'node:crypto';
import { createWriteStream, readdirSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { Readable } from 'node:stream';

/** Thrown when a body is larger than it may be. */
export class BodyTooLargeError extends Error {}

const marker = (dbFile: string) => `${basename(dbFile)}.import-`;

/** A new file name for an import body of the database `dbFile`. */
export function uploadFileFor(dbFile: string): string {
  return join(dirname(dbFile), `${marker(dbFile)}${randomBytes(6).toString('hex')}.json`);
}

/** Removes the bodies of imports that a killed server left beside `dbFile`. */
export function removeLeftUploads(dbFile: string): void {
  const folder = dirname(dbFile);
  for (const name of readdirSync(folder))
    if (name.startsWith(marker(dbFile))) rmSync(join(folder, name), { force: true });
}

/**
 * Writes `body` to `file`; refuses it (and removes the file) beyond `limit` bytes, or when the body
 * breaks off. What a refused body still sends is read and dropped, so that its answer gets through.
 */
export function receiveToFile(body: Readable, file: string, limit: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const out = createWriteStream(file, { flags: 'wx' });
    let received = 0;
    let ended = false;
    let failed = false;
    const fail = (e: Error) => {
      if (failed) return;
      failed = true;
      out.destroy();
      rmSync(file, { force: true });
      body.off('data', write);
      body.resume();
      reject(e);
    };
    const write = (chunk: Buffer) => {
      received += chunk.length;
      if (received > limit) return fail(new BodyTooLargeError(`The body is larger than ${limit} bytes`));
      if (!out.write(chunk)) {
        body.pause();
        out.once('drain', () => body.resume());
      }
    };
    body.on('data', write);
    body.once('end', () => {
      ended = true;
      if (!failed) out.end();
    });
    body.once('error', fail);
    body.once('close', () => ended || fail(new Error('The body broke off')));
    out.once('error', fail);
    out.once('finish', () => failed || resolve());
  });
}
