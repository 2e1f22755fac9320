// The start of the app as a phone sees it: Chromium at 412 x 915 with its CPU slowed four times, from a cold
// cache, against the embedded server over the demo dataset and over the scale dataset. Five runs each, taken in
// turn, and their medians: the time until the home screen's diocese message shows, the bytes that came over the
// network until then, and the longest main-thread task. Then Near Me Now after such a start on the demo, in the
// dense city and over the scale dataset (near-me-now-browser.ts), the map of all churches on the demo and the
// scale dataset (church-map.ts), and Lighthouse (mobile) on the demo's home screen. The server serves the
// release build with its precompressed copies.
//   npm run bench:browser            BENCH_CHURCHES (100000) sets the scale dataset's size; it is generated
//                                    once into var/bench/ and kept there
//   npm run bench:browser -- near-me-now   Near Me Now alone
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, devices, type BrowserContextOptions } from '@playwright/test';
import { DENSE_CITY_CENTRE } from '../data/dense-city.ts';
import { generateScale } from '../data/scale.ts';
import { scaleDatabase, writeDenseCityDatabase } from './generated-databases.ts';
import { checkPrecompressed, reportNearMeNow } from './near-me-now-browser.ts';
import { measureChurchMap } from './church-map.ts';
import { METAINDEX_PATH } from '../src/constants/backend-paths.ts';
import { reportSlowStart } from './slow-start.ts';

const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const churches = Number(process.env.BENCH_CHURCHES ?? 100000);
/**
 * Three ports in a row are used: with the default, 8180 for the demo server, 8181 for the scale
 * server and 8182 for the debugging port Lighthouse connects to.
 */
const basePort = Number(process.env.BENCH_PORT ?? 8180);
const runs = 5;
const cpuSlowdown = 4;
/**
 * The bounds are compared in different ways: a ratio of exactly 1.2 still meets its target, a
 * longest task of exactly 200 ms misses, and a Lighthouse score has to reach its number.
 */
const targets = {
  ratio: 1.2,
  longestTaskMs: 200,
  performance: 95,
  seo: 100,
  accessibility: 100,
  bestPractices: 100,
};

const EDINBURGH = { latitude: 55.9533, longitude: -3.1883 };
// The preferences of a start after the first one: no welcome dialog over the home screen.
const LATER_START = { 'orlimar.fcm_subscribed': 'true' };

const folder = mkdtempSync(join(tmpdir(), 'orlimar-browser-bench-'));
// test-results/ is not committed.
const reportDir = 'test-results/bench-browser';
mkdirSync(reportDir, { recursive: true });
// `npm run bench:browser -- lighthouse` runs Lighthouse alone.
const lighthouseOnly = process.argv[2] === 'lighthouse';
// `npm run bench:browser -- map` measures the map of all churches alone.
const mapOnly = process.argv[2] === 'map';
// `npm run bench:browser -- slow-4g` runs the slow-4G start alone (its TLS server on BENCH_PORT + 9).
const slowStartOnly = process.argv[2] === 'slow-4g';
// `npm run bench:browser -- near-me-now` measures Near Me Now alone.
const nearMeNowOnly = process.argv[2] === 'near-me-now';
const servers: ChildProcess[] = [];

function mark(missed: boolean): string {
  return missed ? '  missed' : '';
}

/**
 * Sorts a copy, leaving the caller's array in its order. With five runs it returns the third
 * smallest value; an even count gives the mean of the two middle ones.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Where the scale dataset's first church stands (inside its diocese): the generator draws it first. */
function firstScaleChurch(): { latitude: number; longitude: number } {
  let first: { latitude: number; longitude: number } | null = null;
  // Generates a single church in this process, without touching the database. It stands where the
  // big dataset's first church does as long as the generator's first draw does not depend on the
  // number of churches.
  generateScale(1, {
    tree: () => {},
    document: (collection, _id, fields) => {
      const geopoint = (fields.position as { geopoint?: { $geopoint?: [number, number] } } | undefined)
        ?.geopoint?.$geopoint;
      // Keeps the first index document that has a position and ignores later ones. The pair holds
      // the latitude first.
      if (first === null && collection === METAINDEX_PATH && geopoint !== undefined)
        first = { latitude: geopoint[0], longitude: geopoint[1] };
    },
  });
  if (first === null) throw new Error('The scale dataset has no church index');
  return first;
}

/**
 * Starts a server on the given database and resolves with its address once the root page answers
 * with a success status. Both per-address limits are set high because the requests of all runs
 * come from one address.
 */
async function startServer(port: number, db: string): Promise<string> {
  // Node itself, with tsx as its loader, so that stopping the child stops the server.
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      ORLIMAR_HOST: '127.0.0.1',
      ORLIMAR_PORT: String(port),
      ORLIMAR_DB: db,
      ORLIMAR_SIGN_INS_PER_ADDRESS: '100000',
      ORLIMAR_WRITES_PER_ADDRESS: '100000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  servers.push(server);
  const url = `http://127.0.0.1:${port}/`;
  // Up to 600 attempts with 200 ms between them, so a server gets at least two minutes to start,
  // which includes the seeding of an empty database.
  for (let attempt = 0; attempt < 600; attempt++) {
    // exitCode stays null while the child runs. Checking it each time reports a crashed server at
    // once instead of after all the attempts.
    if (server.exitCode !== null) throw new Error(`The server on port ${port} stopped at its start`);
    try {
      if ((await fetch(url)).ok) return url;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The server on port ${port} did not answer`);
}

/**
 * Shared by the cold starts and Lighthouse. The viewport follows the device's spread on purpose:
 * placed before it, the device's own size would win.
 */
function contextOptions(location: { latitude: number; longitude: number }): BrowserContextOptions {
  return {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    locale: 'en-GB',
    timezoneId: 'Europe/London',
    geolocation: location,
    permissions: ['geolocation'],
  };
}

interface StartMeasure {
  /**
   * Milliseconds from the start of the page's navigation, so launching the browser is not
   * included.
   */
  readonly messageMs: number;
  /**
   * Encoded bytes of the requests that had finished by then; one still loading adds nothing.
   */
  readonly bytes: number;
  /**
   * Zero when the browser reported no long task.
   */
  readonly longestTaskMs: number;
}

/** One cold start: a fresh browser profile, the CPU slowed, until the diocese message shows. */
async function measureStart(
  url: string,
  location: { latitude: number; longitude: number },
): Promise<StartMeasure> {
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    const context = await browser.newContext(contextOptions(location));
    // Runs in the page before the app's own scripts, so the preferences are there when the app
    // first reads them and neither observer misses the beginning. The function is sent to the
    // browser as text and cannot see variables of this module, which is why the preferences come
    // in as an argument.
    await context.addInitScript((preferences) => {
      for (const [key, value] of Object.entries(preferences)) localStorage.setItem(key, value);
      const seen = window as unknown as { __longestTask: number; __messageAt?: number };
      seen.__longestTask = 0;
      // The browser reports tasks longer than 50 ms here; shorter ones leave the value at 0.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          seen.__longestTask = Math.max(seen.__longestTask, entry.duration);
      }).observe({ type: 'longtask', buffered: true });
      // Watches the whole document, since the message element does not exist yet, and includes
      // text changes, since "loading" may be replaced within the same element. The first text that
      // is neither empty nor "loading" is the end of the start.
      new MutationObserver((_changes, observer) => {
        const message = document.querySelector('[data-testid="diocese-message"]');
        if (message === null || message.textContent === '' || message.textContent === 'loading') return;
        // The page takes the time itself, so the delay until the polling below notices it does not
        // enter the result.
        seen.__messageAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true, characterData: true });
    }, LATER_START);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The slowdown and the network events have to be on before the navigation; set later, the
    // first part of the start would run at full speed and its bytes go uncounted.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await cdp.send('Network.enable');
    let bytes = 0;
    let counting = true;
    cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
      if (counting) bytes += event.encodedDataLength;
    });
    await page.goto(url);
    // Looks every 100 ms and gives up after two minutes. The byte count and the longest task are
    // read after this returns, so they can include a little of what follows the message.
    await page.waitForFunction(
      () => (window as unknown as { __messageAt?: number }).__messageAt !== undefined,
      null,
      {
        timeout: 120_000,
        polling: 100,
      },
    );
    counting = false;
    const { messageMs, longestTaskMs } = await page.evaluate(() => {
      const seen = window as unknown as { __longestTask: number; __messageAt: number };
      return { messageMs: seen.__messageAt, longestTaskMs: seen.__longestTask };
    });
    return { messageMs, bytes, longestTaskMs };
  } finally {
    await browser.close();
  }
}

interface LighthouseScores {
  readonly metrics: string;
  /**
   * This and the three scores below run from 0 to 100.
   */
  readonly performance: number;
  readonly accessibility: number;
  readonly bestPractices: number;
  readonly seo: number;
  /**
   * Weighted audits outside the performance category that scored less than full marks, as "id:
   * title".
   */
  readonly failing: readonly string[];
}

/** Lighthouse's mobile run on the home screen, in a browser that has granted the location. */
async function runLighthouse(url: string, port: number): Promise<LighthouseScores> {
  const profile = join(folder, 'lighthouse-profile');
  // Lighthouse attaches through the debugging port and opens its own tab in the browser's default
  // context. A persistent context is that default one, so the granted location and the preferences
  // hold in the tab too.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    args: [`--remote-debugging-port=${port}`],
    ...contextOptions(EDINBURGH),
  });
  try {
    await context.addInitScript((preferences) => {
      for (const [key, value] of Object.entries(preferences)) localStorage.setItem(key, value);
    }, LATER_START);
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    });
    if (result === undefined) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    // Saved outside the temporary folder, so the full report is still there after the cleanup.
    writeFileSync(join(reportDir, 'lighthouse-home.json'), JSON.stringify(result.lhr, null, 1));
    // Lighthouse scores from 0 to 1, so 0.95 becomes 95. A category without a score becomes 0 and
    // shows up as missed.
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const metrics = [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
      'cumulative-layout-shift',
      'speed-index',
    ]
      .map((id) => `${audits[id]?.title ?? id} ${audits[id]?.displayValue ?? '?'}`)
      .join(', ');
    const failing = Object.values(categories)
      .filter((category) => category.id !== 'performance')
      .flatMap((category) => category.auditRefs)
      .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => `${ref.id}: ${audits[ref.id]?.title ?? ''}`);
    return {
      metrics,
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      failing,
    };
  } finally {
    await context.close();
  }
}

function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

async function main(): Promise<void> {
  console.log('Building the app...');
  for (const [command, ...args] of [
    ['npx', 'vite', 'build'],
    ['npx', 'tsx', 'scripts/precompress.ts', 'dist'],
  ] as const) {
    const build = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'] });
    if (build.status !== 0) throw new Error('The build failed');
  }

  // An empty database is seeded with the demo dataset of today.
  const demoUrl = await startServer(basePort, join(folder, 'demo.sqlite'));
  await checkPrecompressed(demoUrl, 'dist');
  if (!lighthouseOnly && !slowStartOnly) {
    console.log(`Writing the scale dataset (${churches} churches) unless var/bench/ holds it...`);
    const scaleUrl = await startServer(basePort + 1, scaleDatabase(churches));
    if (!mapOnly) {
      if (!nearMeNowOnly) await measureStarts(demoUrl, scaleUrl, firstScaleChurch());
      writeDenseCityDatabase(join(folder, 'dense.sqlite'));
      const denseUrl = await startServer(basePort + 3, join(folder, 'dense.sqlite'));
      await reportNearMeNow(
        { chromiumPath, cpuSlowdown, contextOptions, laterStart: LATER_START },
        [
          { name: 'demo', url: demoUrl, location: EDINBURGH },
          { name: 'dense city', url: denseUrl, location: DENSE_CITY_CENTRE },
          { name: `scale (${churches} churches)`, url: scaleUrl, location: firstScaleChurch() },
        ],
        runs,
        { place: 'dense city', port: basePort + 4, folder, reportDir },
      );
    }
    if (!nearMeNowOnly)
      await measureChurchMap(
        { url: demoUrl, location: EDINBURGH },
        { url: scaleUrl, location: firstScaleChurch() },
        churches,
      );
    if (mapOnly || nearMeNowOnly) return;
  }
  if (!lighthouseOnly) await reportSlowStart(demoUrl, basePort + 9, folder);
  if (!slowStartOnly) await reportLighthouse(demoUrl);
}

async function measureStarts(
  demoUrl: string,
  scaleUrl: string,
  scaleLocation: { latitude: number; longitude: number },
): Promise<void> {
  const demo: StartMeasure[] = [];
  const scale: StartMeasure[] = [];
  // Alternating the two datasets spreads a slow spell of the machine over both instead of loading
  // it onto one.
  for (let run = 0; run < runs; run++) {
    demo.push(await measureStart(demoUrl, EDINBURGH));
    scale.push(await measureStart(scaleUrl, scaleLocation));
  }
  // Each figure gets its own median, so the three numbers of a summary may come from different
  // runs.
  const summary = (measures: readonly StartMeasure[]) => ({
    messageMs: median(measures.map((m) => m.messageMs)),
    bytes: median(measures.map((m) => m.bytes)),
    longestTaskMs: median(measures.map((m) => m.longestTaskMs)),
  });
  const d = summary(demo);
  const s = summary(scale);
  // For example, 2400 ms on scale against 2000 ms on demo gives 1.20, which is just within the
  // target.
  const ratio = s.messageMs / d.messageMs;
  console.log(`\nCold start in Chromium at 412 x 915, CPU ${cpuSlowdown}x slower, median of ${runs}:`);
  console.log(
    `  diocese message shown: demo (210 churches) ${d.messageMs.toFixed(0)} ms, scale (${churches} churches) ${s.messageMs.toFixed(0)} ms, ratio ${ratio.toFixed(2)}x (target at most ${targets.ratio}x)${mark(ratio > targets.ratio)}`,
  );
  console.log(`  bytes transferred until then: demo ${kb(d.bytes)}, scale ${kb(s.bytes)}`);
  for (const [name, measure] of [
    ['demo', d],
    ['scale', s],
  ] as const) {
    const longest =
      measure.longestTaskMs === 0 ? 'none over 50 ms' : `${measure.longestTaskMs.toFixed(0)} ms`;
    console.log(
      `  longest main-thread task, ${name}: ${longest} (target under ${targets.longestTaskMs} ms)${mark(measure.longestTaskMs >= targets.longestTaskMs)}`,
    );
  }
}

async function reportLighthouse(demoUrl: string): Promise<void> {
  const scores = await runLighthouse(demoUrl, basePort + 2);
  console.log('\nLighthouse (mobile) on the demo home screen, location granted:');
  for (const [name, value, target] of [
    ['performance', scores.performance, targets.performance],
    ['accessibility', scores.accessibility, targets.accessibility],
    ['best practices', scores.bestPractices, targets.bestPractices],
    ['SEO', scores.seo, targets.seo],
  ] as const) {
    console.log(`  ${name}: ${value} (target at least ${target})${mark(value < target)}`);
  }
  console.log(`  ${scores.metrics}`);
  for (const audit of scores.failing) console.log(`  failing: ${audit}`);
  console.log(`  the whole report: ${join(reportDir, 'lighthouse-home.json')}`);
}

// The cleanup runs after a failure as well, and the error still ends the process as failed. The
// servers are told to stop before the folder with their databases is removed.
try {
  await main();
} finally {
  for (const server of servers) server.kill();
  rmSync(folder, { recursive: true, force: true });
}
