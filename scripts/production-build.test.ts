// The build makes the production bundle whatever NODE_ENV the developer's shell exports, and its page
// fetches everything the first screen needs from the start.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INTERFACE_MODULES } from './interface-modules.ts';

const outDir = mkdtempSync(join(tmpdir(), 'orlimar-build-'));
const env = { ...process.env, NODE_ENV: 'development' };
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

function readManifest(): Record<string, ManifestChunk> {
  return JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
}

/** The scripts and stylesheets of these chunks and of every chunk they import statically. */
function staticClosure(manifest: Record<string, ManifestChunk>, keys: readonly string[]) {
  const scripts = new Set<string>();
  const stylesheets = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key]!;
    if (scripts.has(chunk.file)) return;
    scripts.add(chunk.file);
    chunk.css?.forEach((file) => stylesheets.add(file));
    chunk.imports?.forEach(visit);
  };
  keys.forEach(visit);
  return { scripts, stylesheets };
}

/** The scripts the home screen loads: the entry, the interface and what they import statically. */
function homeScripts(): Set<string> {
  const manifest = readManifest();
  const entries = Object.keys(manifest).filter((key) => manifest[key]!.isEntry === true);
  return staticClosure(manifest, [...entries, ...INTERFACE_MODULES]).scripts;
}

/** The built scripts, of the given ones or of all, that define the component `tag`: a definition names its
 *  tag between its flags and its properties, as in [289, "ion-toast", {…}] (a drawing of the element has no
 *  flags before it). */
function scriptsDefining(tag: string, scripts?: Iterable<string>): string[] {
  const definition = new RegExp(`\\d,[\`"']${tag}[\`"'],\\{`);
  const files = scripts ?? readdirSync(join(outDir, 'assets')).map((file) => `assets/${file}`);
  return [...files].filter(
    (file) => file.endsWith('.js') && definition.test(readFileSync(join(outDir, file), 'utf8')),
  );
}

describe('the build in a shell with NODE_ENV=development', () => {
  beforeAll(() => {
    execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      env,
      stdio: 'pipe',
    });
  }, 60_000);

  it('bundles the production code of React and keeps the home screen under its limits', () => {
    const assets = join(outDir, 'assets');
    const scripts = readdirSync(assets).filter((file) => file.endsWith('.js'));
    // Only React's production build throws its errors by number.
    const production = scripts.some((file) =>
      readFileSync(join(assets, file), 'utf8').includes('Minified React error'),
    );
    expect(production).toBe(true);
    // Exits with 1, failing the call, when the home screen's JavaScript is over its size or file limit.
    execFileSync('npx', ['tsx', 'scripts/report-bundle.ts', outDir], { env, stdio: 'pipe' });
  });

  it('has the page preload the interface, which the entry imports, and its stylesheets', () => {
    const page = readFileSync(join(outDir, 'index.html'), 'utf8');
    const manifest = readManifest();
    const { scripts, stylesheets } = staticClosure(manifest, INTERFACE_MODULES);
    const preloaded = [
      ...page.matchAll(/<link rel="modulepreload"( fetchpriority="low")? crossorigin href="\/([^"]+)">/g),
    ];
    expect(preloaded.map((link) => link[2])).toEqual(expect.arrayContaining([...scripts]));
    // The entry's own imports start the first screen's data requests: only the rest waits behind them.
    const entries = Object.keys(manifest).filter((key) => manifest[key]!.isEntry === true);
    const start = staticClosure(manifest, entries).scripts;
    const low = preloaded.filter((link) => link[1] !== undefined).map((link) => link[2]);
    expect(low.sort()).toEqual([...scripts].filter((file) => !start.has(file)).sort());
    for (const file of stylesheets)
      expect(page, file).toContain(`<link rel="preload" as="style" crossorigin href="/${file}">`);
    expect(stylesheets.size).toBeGreaterThan(0);
  });

  it('holds the icon in the page rather than naming a file to fetch', () => {
    const page = readFileSync(join(outDir, 'index.html'), 'utf8');
    expect(page).toContain('<link rel="icon" type="image/svg+xml" href="data:image/svg+xml,');
    expect(page).not.toContain('href="/icon.svg"');
  });

  // A chunk that imports one that imports it back runs before what it needs is defined: the first screen
  // never comes.
  it('has no scripts that import each other in a circle', () => {
    const manifest = readManifest();
    const done = new Set<string>();
    const circles: string[] = [];
    const visit = (key: string, path: readonly string[]) => {
      if (path.includes(key)) circles.push([...path, key].join(' > '));
      if (done.has(key) || path.includes(key)) return;
      manifest[key]!.imports?.forEach((imported) => visit(imported, [...path, key]));
      done.add(key);
    };
    Object.keys(manifest).forEach((key) => visit(key, []));
    expect(circles).toEqual([]);
  });

  // Ionic's React bindings are one module: unless the build can tell that their tab classes have no effect,
  // it keeps them, and through them the components, for the home screen too.
  it.each(['ion-tabs', 'ion-tab-bar', 'ion-tab-button'])('leaves %s, which no screen shows, out', (tag) => {
    expect(scriptsDefining(tag)).toEqual([]);
  });

  // Only the screens that show them load these; taken from @ionic/react, they would come with the home screen.
  it.each([
    'ion-toast',
    'ion-refresher',
    'ion-refresher-content',
    'ion-footer',
    'ion-back-button',
    'ion-modal',
    'ion-popover',
  ])('leaves %s out of the scripts the home screen loads', (tag) => {
    expect(scriptsDefining(tag, homeScripts())).toEqual([]);
    // The same test finds the definitions where they are.
    expect(scriptsDefining(tag)).toHaveLength(1);
  });

  // Ionic's React bindings would bring the icon element of the ionicons package, on a component runtime of
  // its own, beside the same element of Ionic's components.
  it('has one icon element', () => {
    expect(scriptsDefining('ion-icon')).toHaveLength(1);
  });

  // `ionicons/icons` is one module: taken whole, every screen's icons would come with the home screen.
  it.each([
    ['heart', 'home'],
    ['ellipsisVertical', 'home'],
    ['refresh', 'home'],
    ['alarmOutline', 'plan'],
    ['calendarOutline', 'plan and timetables'],
    ['newspaper', 'news'],
    ['walk', 'Near Me Now'],
    ['reload', 'settings'],
  ])('puts the icon %s with the %s screen', (name, screen) => {
    const drawing = iconDrawing(name);
    const inHome = [...homeScripts()].some((file) =>
      readFileSync(join(outDir, file), 'utf8').includes(drawing),
    );
    const anywhere = readdirSync(join(outDir, 'assets')).some((file) =>
      readFileSync(join(outDir, 'assets', file), 'utf8').includes(drawing),
    );
    expect(anywhere).toBe(true);
    expect(inHome).toBe(screen === 'home');
  });
});

/** The shapes of an icon of `ionicons/icons`, as its data address holds them. */
function iconDrawing(name: string): string {
  const icons = readFileSync(join('node_modules', 'ionicons', 'icons', 'index.mjs'), 'utf8');
  const icon = new RegExp(
    `^export const ${name} = "data:image/svg\\+xml;utf8,<svg [^>]*>(.*)</svg>"`,
    'm',
  ).exec(icons);
  if (icon === null) throw new Error(`ionicons has no icon ${name}`);
  return icon[1]!;
}
