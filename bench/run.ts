// Runs every benchmark in this folder, one after the other, so each measures on a quiet process.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { print } from './support.ts';

const dir = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv[2];
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && (only === undefined || f.includes(only)))
  .sort();
for (const file of files) {
  print(`\n# ${file}`);
  await import(pathToFileURL(dir + file).href);
}
