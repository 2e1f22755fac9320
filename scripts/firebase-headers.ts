// Writes firebase.json's `hosting.headers` from the embedded server's security headers, so that a build
// of the hosted backend is served with the same ones: npx tsx scripts/firebase-headers.ts (with
// VITE_ORLIMAR_TILE_URL when the build uses other tiles). server/security-headers.test.ts checks that the
// file agrees.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { hostingHeaders } from '../server/security-headers.ts';

const file = new URL('../firebase.json', import.meta.url);
const config = JSON.parse(readFileSync(file, 'utf8')) as { hosting: Record<string, unknown> };
config.hosting.headers = hostingHeaders(process.env.VITE_ORLIMAR_TILE_URL || undefined);
// Written as the formatter writes it, which lint checks.
const options = { ...(await resolveConfig(fileURLToPath(file))), parser: 'json' };
writeFileSync(file, await format(JSON.stringify(config), options));
console.log('Wrote the security headers into firebase.json');
