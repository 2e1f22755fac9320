// Near Me Now as a phone sees it, for the browser benchmark: after a cold start at home, the time from the
// tap on its entry to its first row, and the longest main-thread task from the tap until the kept area is
// written; and Lighthouse's mobile run over the same start and tap, as a user flow.
import { readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import lighthouseRun, { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromium, type BrowserContextOptions, type Page } from '@playwright/test';

export interface Location {
  readonly latitude: number;
  readonly longitude: number;
}

/** How the benchmark runs its browsers. */
export interface BrowserSetting {
  readonly chromiumPath: string;
  readonly cpuSlowdown: number;
  readonly contextOptions: (location: Location) => BrowserContextOptions;
  /** The preferences of a start after the first one. */
  readonly laterStart: Record<string, string>;
}

export interface NearMeNowMeasure {
  readonly firstRowMs: number;
  readonly longestTaskMs: number;
}

export interface NearMeNowLighthouse {
  /** The performance score of the start at home, and of the tap until the list and its kept area. */
  readonly home: number;
  readonly nearMeNow: number;
  readonly metrics: string;
}

const NEAR_ME_NOW = { name: 'Near Me Now', exact: true } as const;
const NEAR_ME_NOW_PATH = '/NearMeNowMain';
const WAIT_MS = 120_000;
/** Home's own reads and drawing settle before the tap, so that the tap's tasks are Near Me Now's. */
const HOME_SETTLE_MS = 2_000;
/** After the kept area is written, for the tasks that end it. */
const AFTER_KEEP_MS = 1_000;

function homeShown(): boolean {
  const message = document.querySelector('[data-testid="diocese-message"]');
  return message !== null && message.textContent !== '' && message.textContent !== 'loading';
}

/** Whether the device keeps an area, asked without reading it: a read of the whole text would be a long
 *  task of the benchmark's own. */
function keepsArea(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('keyval-store');
        // Not made here when the app has not made it yet: it would lack the app's store.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('keyval').objectStore('keyval').getKey('orlimar.kept_area');
          get.onsuccess = () => {
            db.close();
            resolve(get.result !== undefined);
          };
          get.onerror = () => resolve(false);
        };
      }),
  );
}

/** Resolves once the device keeps an area. */
async function untilKept(page: Page): Promise<void> {
  for (const started = Date.now(); Date.now() - started < WAIT_MS;) {
    if (await keepsArea(page)) return;
    await page.waitForTimeout(200);
  }
  throw new Error('The kept area was not written');
}

/** One cold start at home, then the tap on Near Me Now: a fresh browser profile, the CPU slowed. */
export async function measureNearMeNow(
  setting: BrowserSetting,
  url: string,
  location: Location,
): Promise<NearMeNowMeasure> {
  const browser = await chromium.launch({ executablePath: setting.chromiumPath });
  try {
    const context = await browser.newContext(setting.contextOptions(location));
    await context.addInitScript((preferences) => {
      for (const [key, value] of Object.entries(preferences)) localStorage.setItem(key, value);
      const seen = window as unknown as { __tasks: [number, number][]; __tapAt?: number; __rowAt?: number };
      seen.__tasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.__tasks.push([entry.startTime, entry.duration]);
      }).observe({ type: 'longtask', buffered: true });
      document.addEventListener('click', (event) => (seen.__tapAt ??= event.timeStamp), true);
      new MutationObserver((_changes, observer) => {
        if (seen.__tapAt === undefined || document.querySelector('[data-testid="nmn-row"]') === null) return;
        seen.__rowAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    }, setting.laterStart);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: setting.cpuSlowdown });
    await page.goto(url);
    await page.waitForFunction(homeShown, null, { timeout: WAIT_MS, polling: 100 });
    await page.waitForTimeout(HOME_SETTLE_MS);
    await page.getByRole('button', NEAR_ME_NOW).click();
    await page.waitForFunction(
      () => (window as unknown as { __rowAt?: number }).__rowAt !== undefined,
      null,
      {
        timeout: WAIT_MS,
        polling: 100,
      },
    );
    await untilKept(page);
    await page.waitForTimeout(AFTER_KEEP_MS);
    return await page.evaluate(() => {
      const seen = window as unknown as { __tasks: [number, number][]; __tapAt: number; __rowAt: number };
      const after = seen.__tasks.filter(([start, duration]) => start + duration > seen.__tapAt);
      return {
        firstRowMs: seen.__rowAt - seen.__tapAt,
        longestTaskMs: Math.max(0, ...after.map(([, duration]) => duration)),
      };
    });
  } finally {
    await browser.close();
  }
}

/**
 * Lighthouse's mobile user flow: the start at home as a navigation, then the tap on Near Me Now until its
 * list shows and its kept area is written as a timespan (with the CPU slowed as in the other runs).
 */
export async function lighthouseNearMeNow(
  setting: BrowserSetting,
  url: string,
  location: Location,
  port: number,
  folder: string,
): Promise<NearMeNowLighthouse & { readonly report: string }> {
  const context = await chromium.launchPersistentContext(join(folder, 'lighthouse-nmn-profile'), {
    executablePath: setting.chromiumPath,
    args: [`--remote-debugging-port=${port}`],
    ...setting.contextOptions(location),
  });
  try {
    await context.addInitScript((preferences) => {
      for (const [key, value] of Object.entries(preferences)) localStorage.setItem(key, value);
    }, setting.laterStart);
    const playwrightPage = context.pages()[0] ?? (await context.newPage());
    const browser = await puppeteer.connect({
      browserURL: `http://127.0.0.1:${port}`,
      defaultViewport: null,
    });
    const [page] = await browser.pages();
    if (page === undefined) throw new Error('Lighthouse found no page');
    const flow = await startFlow(page);
    await flow.navigate(url);
    await playwrightPage.waitForFunction(homeShown, null, { timeout: WAIT_MS, polling: 100 });
    await playwrightPage.waitForTimeout(HOME_SETTLE_MS);
    await flow.startTimespan({
      throttlingMethod: 'devtools',
      throttling: { cpuSlowdownMultiplier: setting.cpuSlowdown },
    });
    await playwrightPage.getByRole('button', NEAR_ME_NOW).click();
    await playwrightPage.getByTestId('nmn-row').first().waitFor({ timeout: WAIT_MS });
    await untilKept(playwrightPage);
    await playwrightPage.waitForTimeout(AFTER_KEEP_MS);
    await flow.endTimespan();
    const [home, tap] = (await flow.createFlowResult()).steps;
    if (home === undefined || tap === undefined) throw new Error('Lighthouse gave no result');
    await browser.disconnect();
    const score = (lhr: typeof home.lhr) => Math.round((lhr.categories.performance?.score ?? 0) * 100);
    const metrics = ['total-blocking-time', 'cumulative-layout-shift', 'interaction-to-next-paint']
      .map((id) => `${tap.lhr.audits[id]?.title ?? id} ${tap.lhr.audits[id]?.displayValue ?? '?'}`)
      .join(', ');
    return { home: score(home.lhr), nearMeNow: score(tap.lhr), metrics, report: await flow.generateReport() };
  } finally {
    await context.close();
  }
}

/** Lighthouse's mobile navigation to Near Me Now's own address, in a browser that has granted the location. */
async function lighthouseNavigation(
  setting: BrowserSetting,
  url: string,
  location: Location,
  port: number,
  folder: string,
): Promise<{ readonly score: number; readonly metrics: string; readonly report: string }> {
  const context = await chromium.launchPersistentContext(join(folder, 'lighthouse-nmn-navigation-profile'), {
    executablePath: setting.chromiumPath,
    args: [`--remote-debugging-port=${port}`],
    ...setting.contextOptions(location),
  });
  try {
    await context.addInitScript((preferences) => {
      for (const [key, value] of Object.entries(preferences)) localStorage.setItem(key, value);
    }, setting.laterStart);
    const result = await lighthouseRun(new URL(NEAR_ME_NOW_PATH, url).href, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (result === undefined) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const metrics = ['largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift']
      .map((id) => `${audits[id]?.title ?? id} ${audits[id]?.displayValue ?? '?'}`)
      .join(', ');
    return {
      score: Math.round((categories.performance?.score ?? 0) * 100),
      metrics,
      report: JSON.stringify(result.lhr, null, 1),
    };
  } finally {
    await context.close();
  }
}

/** The targets of Near Me Now's rows. */
const targets = { ratio: 1.3, longestTaskMs: 200, performance: 95 };

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const missed = (over: boolean) => (over ? '  missed' : '');

export interface NearMeNowPlace {
  readonly name: string;
  readonly url: string;
  readonly location: Location;
}

/**
 * Measures Near Me Now `runs` times in each place, taken in turn, and prints the medians of its time to
 * the first row as ratios to the first place's (the demo), its longest tasks and, for the place named
 * `lighthousePlace`, Lighthouse's scores.
 */
export async function reportNearMeNow(
  setting: BrowserSetting,
  places: readonly NearMeNowPlace[],
  runs: number,
  lighthouse: {
    readonly place: string;
    readonly port: number;
    readonly folder: string;
    readonly reportDir: string;
  },
): Promise<void> {
  const measures = places.map((): NearMeNowMeasure[] => []);
  for (let run = 0; run < runs; run++)
    for (const [i, place] of places.entries())
      measures[i]!.push(await measureNearMeNow(setting, place.url, place.location));
  const firstRows = measures.map((m) => median(m.map((r) => r.firstRowMs)));
  const demo = firstRows[0]!;
  console.log(
    `\nNear Me Now after a cold start at home, CPU ${setting.cpuSlowdown}x slower, median of ${runs}:`,
  );
  places.forEach((place, i) => {
    const ms = firstRows[i]!;
    const ratio = i === 0 ? '' : `, ratio ${(ms / demo).toFixed(2)}x (target at most ${targets.ratio}x)`;
    console.log(
      `  tap to first row, ${place.name}: ${ms.toFixed(0)} ms${ratio}${missed(i > 0 && ms / demo > targets.ratio)}`,
    );
  });
  places.forEach((place, i) => {
    const longest = median(measures[i]!.map((r) => r.longestTaskMs));
    const text = longest === 0 ? 'none over 50 ms' : `${longest.toFixed(0)} ms`;
    console.log(
      `  longest task from the tap until the kept area is written, ${place.name}: ${text} (target under ${targets.longestTaskMs} ms)${missed(longest >= targets.longestTaskMs)}`,
    );
  });
  const place = places.find((p) => p.name === lighthouse.place);
  if (place === undefined) return;
  const scores = await lighthouseNearMeNow(
    setting,
    place.url,
    place.location,
    lighthouse.port,
    lighthouse.folder,
  );
  const report = join(lighthouse.reportDir, 'lighthouse-near-me-now.html');
  writeFileSync(report, scores.report);
  console.log(`\nLighthouse (mobile) user flow, ${place.name}:`);
  for (const [name, value] of [
    ['performance of the start at home', scores.home],
    ['performance of the tap on Near Me Now until its list and kept area', scores.nearMeNow],
  ] as const)
    console.log(
      `  ${name}: ${value} (target at least ${targets.performance})${missed(value < targets.performance)}`,
    );
  console.log(`  ${scores.metrics}`);
  console.log(`  the whole report: ${report}`);
  const navigation = await lighthouseNavigation(
    setting,
    place.url,
    place.location,
    lighthouse.port,
    lighthouse.folder,
  );
  console.log(`\nLighthouse (mobile) navigation to ${NEAR_ME_NOW_PATH}, ${place.name}, location granted:`);
  console.log(
    `  performance: ${navigation.score} (target at least ${targets.performance})${missed(navigation.score < targets.performance)}`,
  );
  const navigationReport = join(lighthouse.reportDir, 'lighthouse-near-me-now-navigation.json');
  writeFileSync(navigationReport, navigation.report);
  console.log(`  ${navigation.metrics}`);
  console.log(`  the whole report: ${navigationReport}`);
}

/** The raw bytes of a GET with the encodings a browser accepts, and the encoding the answer names. */
function rawGet(url: string): Promise<{ encoding: string | undefined; body: Buffer }> {
  return new Promise((resolve, reject) => {
    request(url, { headers: { 'accept-encoding': 'br, gzip' } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ encoding: response.headers['content-encoding'], body: Buffer.concat(chunks) }),
      );
      response.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

/** Fails unless the server answers the page's first script with the build's own brotli copy of it. */
export async function checkPrecompressed(url: string, distDir: string): Promise<void> {
  const page = readFileSync(join(distDir, 'index.html'), 'utf8');
  const script = /<script[^>]+src="\/([^"]+\.js)"/.exec(page)?.[1];
  if (script === undefined) throw new Error('The built page names no script');
  const { encoding, body } = await rawGet(new URL(script, url).href);
  if (encoding !== 'br' || !body.equals(readFileSync(join(distDir, `${script}.br`))))
    throw new Error(`The server did not send the precompressed copy of ${script}`);
}
