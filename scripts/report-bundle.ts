// Prints how much JavaScript the browser loads before the home screen can show: the entry chunk, the
// interface that the entry imports as soon as it runs, and every chunk they import statically. Screens
// behind routes load later and are not counted.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { INTERFACE_MODULES } from './interface-modules.ts';

const limitKb = 250;
// Each file is a request of its own before home can show, and on a slow connection they queue.
const limitFiles = 30;
const distDir = process.argv[2] ?? 'dist';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

type Manifest = Record<string, ManifestChunk>;

function staticClosure(manifest: Manifest, keys: readonly string[]): string[] {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const imported of manifest[key]?.imports ?? []) visit(imported);
  };
  keys.forEach(visit);
  return [...seen].map((key) => {
    const chunk = manifest[key];
    if (chunk === undefined) throw new Error(`The build manifest names ${key} but does not describe it`);
    return chunk.file;
  });
}

const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
const entries = Object.entries(manifest).filter(([, chunk]) => chunk.isEntry === true);
const entry = entries[0];
if (entries.length !== 1 || entry === undefined) {
  throw new Error(`Expected one entry chunk in the build, found ${entries.length}`);
}
const [entryKey] = entry;

for (const module of INTERFACE_MODULES)
  if (manifest[module] === undefined) throw new Error(`The build has no chunk for ${module}`);
const files = staticClosure(manifest, [entryKey, ...INTERFACE_MODULES]).filter((file) =>
  file.endsWith('.js'),
);
const gzipBytes = files.reduce((sum, file) => sum + gzipSync(readFileSync(join(distDir, file))).length, 0);
const kb = gzipBytes / 1000;

console.log(
  `Home screen JavaScript: ${kb.toFixed(1)} kB gzip in ${files.length} file(s) (limits ${limitKb} kB, ${limitFiles} files)`,
);
if (kb > limitKb) {
  console.error(`The home screen's JavaScript is over its limit of ${limitKb} kB gzip.`);
  process.exitCode = 1;
}
if (files.length > limitFiles) {
  console.error(`The home screen loads ${files.length} script files, over its limit of ${limitFiles}.`);
  process.exitCode = 1;
}

// The editors' console is a page of its own (dist/editor), with a budget of its own; a build of the
// app alone has none.
const editorLimitKb = 160;
const editorDir = join(distDir, 'editor');
if (existsSync(join(editorDir, '.vite', 'manifest.json'))) {
  const editorManifest = JSON.parse(
    readFileSync(join(editorDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Manifest;
  const editorEntries = Object.keys(editorManifest).filter((key) => editorManifest[key]?.isEntry === true);
  const editorFiles = staticClosure(editorManifest, editorEntries).filter((file) => file.endsWith('.js'));
  const editorKb =
    editorFiles.reduce((sum, file) => sum + gzipSync(readFileSync(join(editorDir, file))).length, 0) / 1000;
  console.log(
    `Editors' console JavaScript: ${editorKb.toFixed(1)} kB gzip in ${editorFiles.length} file(s) (limit ${editorLimitKb} kB)`,
  );
  if (editorKb > editorLimitKb) {
    console.error(`The editors' console's JavaScript is over its limit of ${editorLimitKb} kB gzip.`);
    process.exitCode = 1;
  }
}
