// The first start on a slow phone network: Chromium's slow 4G (150 ms latency, 1.6 Mbit/s down, 750 kbit/s
// up, through the DevTools network throttling) with the CPU four times slower, from a cold cache, against the
// embedded server over the demo dataset and the release build with its compressed copies. Once over plain
// HTTP/1.1 and once over HTTP/2 (TLS, with a certificate made for the run). Five runs each, in turn, and their
// medians: the time until the home screen's diocese message shows, and when the first data request went out.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { chromium, devices } from '@playwright/test';

const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const runs = 5;
const targetMs = 2000;
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};
const CPU_SLOWDOWN = 4;
const EDINBURGH = { latitude: 55.9533, longitude: -3.1883 };
// The preferences of a start after the first one: no welcome dialog over the home screen.
const LATER_START = { 'orlimar.fcm_subscribed': 'true' };

interface SlowStart {
  readonly messageMs: number;
  readonly firstDataMs: number;
  readonly protocol: string;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** One cold start on the slow network, until the diocese message shows. */
async function measure(url: string): Promise<SlowStart> {
  // The certificate is the run's own; the flag makes the browser take it as it takes a trusted one (the
  // service worker included), rather than as a page with certificate errors.
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--ignore-certificate-errors'],
  });
  try {
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      viewport: { width: 412, height: 915 },
      locale: 'en-GB',
      timezoneId: 'Europe/London',
      geolocation: EDINBURGH,
      permissions: ['geolocation'],
    });
    await context.addInitScript((preferences) => {
      for (const [key, value] of Object.entries(preferences)) localStorage.setItem(key, value);
      const seen = window as unknown as { __messageAt?: number };
      new MutationObserver((_changes, observer) => {
        const message = document.querySelector('[data-testid="diocese-message"]');
        if (message === null || message.textContent === '' || message.textContent === 'loading') return;
        seen.__messageAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true, characterData: true });
    }, LATER_START);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __messageAt?: number }).__messageAt !== undefined,
      null,
      {
        timeout: 120_000,
        polling: 100,
      },
    );
    return await page.evaluate(() => {
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const data = resources.filter((entry) => new URL(entry.name).pathname.startsWith('/api/'));
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return {
        messageMs: (window as unknown as { __messageAt: number }).__messageAt,
        firstDataMs: Math.min(...data.map((entry) => entry.startTime)),
        protocol: navigation.nextHopProtocol,
      };
    });
  } finally {
    await browser.close();
  }
}

/** The embedded server over the demo dataset with a certificate made for the loopback address. */
async function startTlsServer(port: number, folder: string): Promise<{ url: string; server: ChildProcess }> {
  const cert = join(folder, 'slow-start-cert.pem');
  const key = join(folder, 'slow-start-key.pem');
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'],
      ...['-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1'],
      ...['-addext', 'subjectAltName=IP:127.0.0.1'],
    ],
    { stdio: 'pipe' },
  );
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      ORLIMAR_HOST: '127.0.0.1',
      ORLIMAR_PORT: String(port),
      ORLIMAR_DB: join(folder, 'slow-start.sqlite'),
      ORLIMAR_TLS_CERT: cert,
      ORLIMAR_TLS_KEY: key,
      ORLIMAR_LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = `https://127.0.0.1:${port}/`;
  await new Promise<void>((resolve, reject) => {
    let out = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes(`running at ${url}`)) resolve();
    });
    server.once('exit', () => reject(new Error(`The TLS server on port ${port} stopped at its start`)));
  });
  return { url, server };
}

/**
 * Measures and prints the slow-4G start of the demo's home screen over `httpUrl` (a running server over the
 * demo dataset) and over HTTP/2 on a server of its own at `tlsPort`, both serving the release build in
 * `dist/` with its compressed copies.
 */
export async function reportSlowStart(httpUrl: string, tlsPort: number, folder: string): Promise<void> {
  const { url: tlsUrl, server } = await startTlsServer(tlsPort, folder);
  try {
    const servers = [
      ['HTTP/1.1', httpUrl],
      ['HTTP/2', tlsUrl],
    ] as const;
    const starts = new Map<string, SlowStart[]>(servers.map(([name]) => [name, []]));
    for (let run = 0; run < runs; run++)
      for (const [name, url] of servers) starts.get(name)!.push(await measure(url));
    console.log(
      `\nCold start of the demo's home on slow 4G (150 ms, 1.6 Mbit/s), CPU ${CPU_SLOWDOWN}x slower, median of ${runs}:`,
    );
    for (const [name] of servers) {
      const measures = starts.get(name)!;
      const messageMs = median(measures.map((m) => m.messageMs));
      const firstDataMs = median(measures.map((m) => m.firstDataMs));
      const protocols = [...new Set(measures.map((m) => m.protocol))].join(', ');
      console.log(
        `  ${name} (${protocols}): diocese message shown at ${(messageMs / 1000).toFixed(2)} s (target at most ${(targetMs / 1000).toFixed(1)} s), first data request at +${(firstDataMs / 1000).toFixed(2)} s${messageMs > targetMs ? '  missed' : ''}`,
      );
    }
  } finally {
    server.kill();
  }
}
