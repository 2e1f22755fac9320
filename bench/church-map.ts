// The map of all churches as a phone sees it, on the demo and on the scale database: Chromium at 412 x 915
// with its CPU slowed four times, the app started at the churches page, then the map tab opened. Measured
// from the tap on the tab: the time until the first markers show, the longest main-thread task meanwhile,
// the bytes that came over the network, and the JavaScript heap once they show; the same time on slow 4G
// (150 ms, 1.6 Mbit/s); then the frame rate and the worst frame while the map is dragged across new cells.
// Every request the app sends from the tap on, through the panning, is kept, and those that read the church
// index whole are counted. Over the scale database, first, while the server reads the map's first view
// (its first map read in the run of the map alone), another client sends diocese lookups one after another,
// and the longest is timed.
import { chromium, devices, type BrowserContextOptions, type CDPSession, type Page } from '@playwright/test';
import { DIOCESES_PATH, METAINDEX_PATH } from '../src/constants/backend-paths.ts';

interface Place {
  readonly url: string;
  readonly location: { latitude: number; longitude: number };
}

interface Opening {
  /** The requests the app sent from the tap on (and through the panning, when it follows). */
  readonly requests: readonly SentRequest[];
  readonly markersMs: number;
  readonly longestTaskMs: number;
  readonly bytes: number;
  readonly heapBytes: number;
}

interface Panning {
  readonly fps: number;
  readonly worstFrameMs: number;
}

interface SentRequest {
  readonly method: string;
  readonly url: string;
  readonly body: string | null;
}

const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const runs = 3;
const cpuSlowdown = 4;
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const targets = {
  ratio: 1.3,
  longestTaskMs: 200,
  heapMB: 60,
  bytes: 1_000_000,
  slowMs: 5000,
  fps: 55,
  worstFrameMs: 100,
  smallReadMs: 100,
};
/** The small read timed beside the map's first view: the start-up diocese lookup of the scale's first
 *  diocese. */
const SMALL_READ = `/api/tree/query?path=${DIOCESES_PATH}&child=id&value=1`;
// The preferences of a start after the first one: no welcome dialog over the churches page.
const LATER_START = { 'orlimar.fcm_subscribed': 'true' };

function contextOptions(location: Place['location']): BrowserContextOptions {
  return {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    locale: 'en-GB',
    timezoneId: 'Europe/London',
    geolocation: location,
    permissions: ['geolocation'],
  };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function mark(missed: boolean): string {
  return missed ? '  missed' : '';
}

/** Whether a request reads the church index whole: the collection with no range and no filter. */
function readsWholeIndex({ method, url, body }: SentRequest): boolean {
  const { pathname, searchParams } = new URL(url);
  if (method === 'GET' && pathname === '/api/documents') return searchParams.get('path') === METAINDEX_PATH;
  if (method === 'POST' && pathname === '/api/documents/query' && body !== null) {
    const { path, filters } = JSON.parse(body) as { path?: string; filters?: unknown[] };
    return path === METAINDEX_PATH && (filters === undefined || filters.length === 0);
  }
  return false;
}

/** Diocese lookups sent from here one after another until `done` settles; the time of each. */
async function smallReadsUntil(url: string, done: Promise<unknown>): Promise<number[]> {
  let settled = false;
  void done.finally(() => (settled = true));
  const times: number[] = [];
  while (!settled) {
    const started = performance.now();
    const response = await fetch(new URL(SMALL_READ, url), { headers: { 'accept-encoding': 'gzip, br' } });
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`The diocese lookup answered ${response.status}`);
    times.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return times;
}

/** A fresh browser at the churches page of `place`, its CPU slowed, with the watchers of the map. */
async function atChurchesPage<T>(place: Place, use: (page: Page, cdp: CDPSession) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    const context = await browser.newContext(contextOptions(place.location));
    await context.addInitScript((preferences) => {
      for (const [key, value] of Object.entries(preferences)) localStorage.setItem(key, value);
      const seen = window as unknown as {
        __tasks: { start: number; duration: number }[];
        __markersAt?: number;
      };
      seen.__tasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          seen.__tasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
      new MutationObserver((_changes, observer) => {
        if (document.querySelector('.map-pin, .map-cluster') === null) return;
        seen.__markersAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    }, LATER_START);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await cdp.send('Network.enable');
    await page.goto(new URL('ChurchListScreen', place.url).href);
    await page.getByRole('tab', { name: 'Map' }).waitFor({ timeout: 120_000 });
    return await use(page, cdp);
  } finally {
    await browser.close();
  }
}

/** Opens the map tab and waits for its first markers; `meanwhile` runs from the tap until they show. */
async function openMap(
  page: Page,
  cdp: CDPSession,
  meanwhile?: (markersShown: Promise<unknown>) => Promise<void>,
): Promise<Opening> {
  let bytes = 0;
  let counting = true;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    if (counting) bytes += event.encodedDataLength;
  });
  const requests: SentRequest[] = [];
  page.on('request', (request) =>
    requests.push({ method: request.method(), url: request.url(), body: request.postData() }),
  );
  const tappedAt = await page.evaluate(() => performance.now());
  await page.getByRole('tab', { name: 'Map' }).click();
  const markersShown = page.waitForFunction(
    () => (window as unknown as { __markersAt?: number }).__markersAt !== undefined,
    null,
    {
      timeout: 300_000,
      polling: 50,
    },
  );
  await Promise.all([markersShown, meanwhile?.(markersShown)]);
  counting = false;
  const { markersAt, tasks } = await page.evaluate(() => {
    const seen = window as unknown as { __tasks: { start: number; duration: number }[]; __markersAt: number };
    return { markersAt: seen.__markersAt, tasks: seen.__tasks };
  });
  const longestTaskMs = Math.max(
    0,
    ...tasks.filter((t) => t.start + t.duration >= tappedAt && t.start <= markersAt).map((t) => t.duration),
  );
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return { requests, markersMs: markersAt - tappedAt, longestTaskMs, bytes, heapBytes: usedSize };
}

/** Drags the map west across new cells, twelve drags of 300 pixels, counting the frames drawn meanwhile. */
async function pan(page: Page): Promise<Panning> {
  const map = page.getByRole('region', { name: 'Map of churches' });
  const box = (await map.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // As text: the loader of the benchmarks names inner functions with a helper the page does not have.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__counting = true;
    const frame = (at) => {
      window.__frames.push(at);
      if (window.__counting) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  for (let drag = 0; drag < 12; drag++) {
    await page.mouse.move(x + 150, y);
    await page.mouse.down();
    await page.mouse.move(x - 150, y, { steps: 20 });
    await page.mouse.up();
  }
  const frames = await page.evaluate(() => {
    const seen = window as unknown as { __frames: number[]; __counting: boolean };
    seen.__counting = false;
    return seen.__frames;
  });
  let worst = 0;
  for (let i = 1; i < frames.length; i++) worst = Math.max(worst, frames[i]! - frames[i - 1]!);
  const seconds = (frames.at(-1)! - frames[0]!) / 1000;
  return { fps: (frames.length - 1) / seconds, worstFrameMs: worst };
}

interface Measures {
  readonly opening: Opening;
  readonly slowMs: number;
  readonly panning: Panning;
  /** Every request of every opening and of the panning. */
  readonly requests: readonly SentRequest[];
}

async function measure(place: Place): Promise<Measures> {
  const openings: Opening[] = [];
  for (let run = 0; run < runs; run++)
    openings.push(await atChurchesPage(place, (page, cdp) => openMap(page, cdp)));
  const slow = await atChurchesPage(place, async (page, cdp) => {
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    return openMap(page, cdp);
  });
  const panned = await atChurchesPage(place, async (page, cdp) => {
    const opening = await openMap(page, cdp);
    return { opening, panning: await pan(page) };
  });
  const requests = [...openings, slow, panned.opening].flatMap((o) => o.requests);
  const opening = {
    markersMs: median(openings.map((o) => o.markersMs)),
    longestTaskMs: median(openings.map((o) => o.longestTaskMs)),
    bytes: median(openings.map((o) => o.bytes)),
    heapBytes: median(openings.map((o) => o.heapBytes)),
    requests: [],
  };
  return { opening, slowMs: slow.markersMs, panning: panned.panning, requests };
}

/** The diocese lookups of another client while the map's first view of `place` is read. */
async function smallReadsBesideFirstView(
  place: Place,
): Promise<{ times: number[]; requests: SentRequest[] }> {
  let times: number[] = [];
  const opening = await atChurchesPage(place, (page, cdp) =>
    openMap(page, cdp, async (markersShown) => {
      times = await smallReadsUntil(place.url, markersShown);
    }),
  );
  return { times, requests: [...opening.requests] };
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

/** Measures the map on the demo and on the scale database, and prints each row with its target. */
export async function measureChurchMap(demo: Place, scale: Place, churches: number): Promise<void> {
  const d = await measure(demo);
  // Before the other openings, so that in the run of the map alone the server reads its first view then.
  const beside = await smallReadsBesideFirstView(scale);
  const s = await measure(scale);
  const ratio = s.opening.markersMs / d.opening.markersMs;
  const at = `scale (${churches} churches)`;
  console.log(
    `\nAll Churches map in Chromium at 412 x 915, CPU ${cpuSlowdown}x slower, from the tap on its tab, median of ${runs}:`,
  );
  console.log(
    `  time to markers: demo ${d.opening.markersMs.toFixed(0)} ms, ${at} ${s.opening.markersMs.toFixed(0)} ms, ratio ${ratio.toFixed(2)}x (target at most ${targets.ratio}x)${mark(ratio > targets.ratio)}`,
  );
  console.log(
    `  longest task until then: demo ${d.opening.longestTaskMs.toFixed(0)} ms, scale ${s.opening.longestTaskMs.toFixed(0)} ms (target under ${targets.longestTaskMs} ms)${mark(s.opening.longestTaskMs >= targets.longestTaskMs)}`,
  );
  console.log(
    `  JS heap once drawn: demo ${mb(d.opening.heapBytes)}, scale ${mb(s.opening.heapBytes)} (target under ${targets.heapMB} MB)${mark(s.opening.heapBytes >= targets.heapMB * 1e6)}`,
  );
  console.log(
    `  bytes for the first view: demo ${kb(d.opening.bytes)}, scale ${kb(s.opening.bytes)} (target under ${mb(targets.bytes)})${mark(s.opening.bytes >= targets.bytes)}`,
  );
  console.log(
    `  time to markers on slow 4G (150 ms, 1.6 Mbit/s): demo ${d.slowMs.toFixed(0)} ms, scale ${s.slowMs.toFixed(0)} ms (target under ${targets.slowMs} ms)${mark(s.slowMs >= targets.slowMs)}`,
  );
  for (const [name, { fps, worstFrameMs }] of [
    ['demo', d.panning],
    ['scale', s.panning],
  ] as const) {
    console.log(
      `  panning, ${name}: ${fps.toFixed(1)} fps, worst frame ${worstFrameMs.toFixed(0)} ms (target at least ${targets.fps} fps, no frame over ${targets.worstFrameMs} ms)${mark(fps < targets.fps || worstFrameMs > targets.worstFrameMs)}`,
    );
  }
  const scaleRequests = [...beside.requests, ...s.requests];
  const wholeReads = (requests: readonly SentRequest[]) => requests.filter(readsWholeIndex).length;
  const dataReads = (requests: readonly SentRequest[]) =>
    requests.filter((r) => new URL(r.url).pathname.startsWith('/api/')).length;
  console.log(
    `  whole-index reads among the app's requests from the tap through the panning: demo ${wholeReads(d.requests)} of ${dataReads(d.requests)} to the server's API, scale ${wholeReads(scaleRequests)} of ${dataReads(scaleRequests)} (target none)${mark(wholeReads(d.requests) + wholeReads(scaleRequests) > 0)}`,
  );
  const longest = Math.max(...beside.times);
  console.log(
    `  a diocese lookup from another client while the scale's first view is read: longest ${longest.toFixed(0)} ms, median ${median(beside.times).toFixed(0)} ms over ${beside.times.length} (target at most ${targets.smallReadMs} ms)${mark(longest > targets.smallReadMs)}`,
  );
}
