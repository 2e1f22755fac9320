// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of the build, at the
// highest settings: done once here, they cost the server nothing per request. A copy that would not
// be smaller is left out, and the server then sends the file as it is.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const COMPRESSIBLE = /\.(m?js|css|html|svg|json|webmanifest|txt|xml|wasm|map)$/;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Compresses the files below `dir`; returns the copies written. */
export async function precompress(dir: string): Promise<string[]> {
  const written: string[] = [];
  await Promise.all(
    filesBelow(dir)
      .filter((file) => COMPRESSIBLE.test(file))
      .map(async (file) => {
        const data = readFileSync(file);
        if (data.length < MIN_BYTES) return;
        const [br, gz] = await Promise.all([
          brotliAsync(data, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
          gzipAsync(data, { level: constants.Z_BEST_COMPRESSION }),
        ]);
        for (const [suffix, copy] of [
          ['.br', br],
          ['.gz', gz],
        ] as const) {
          if (copy.length >= data.length) continue;
          writeFileSync(file + suffix, copy);
          written.push(file + suffix);
        }
      }),
  );
  return written.sort();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2] ?? 'dist';
  const written = await precompress(dir);
  process.stdout.write(`Wrote ${written.length} brotli and gzip copies of the files in ${dir}\n`);
}
