/*
 * Starts the app under one changed condition at a time and checks which screen the start ends on.
 * The condition is set before navigating: requests are refused, held or answered with 404, or the
 * device's clock, place or permissions are changed. Several tests turn on the `render-app` script,
 * which is delayed, missing once or missing for good; there the page's navigations are counted, to
 * tell a single new start from a loop.
 */
import type { Page, Route } from '@playwright/test';
import { expect, FIXTURE_NOON, laterStart, MIN_TARGET_PX, screenshotPath, test } from './support.ts';

test.describe('start-up on the embedded backend', () => {
  test.beforeEach(async ({ page }) => laterStart(page));

  test('reaches the home screen with the location granted in Edinburgh', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('screen-home')).toBeVisible();
  });

  test('writes none of its debug lines in a production build, through start-up and a timetable', async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'log') lines.push(m.text());
    });
    await page.goto('/ChurchScreen/1/100');
    await page.getByTestId('church-info').getByRole('button', { name: 'Mass Times' }).click();
    await expect(page.getByTestId('screen-mass-times').getByTestId('timetable-day').first()).toBeVisible();
    expect(lines).toEqual([]);
  });

  test('sends the local search before the interface has come', async ({ page }) => {
    let searchSent = () => {};
    // The executor runs at once, so `searchSent` is the real resolver before the listener below
    // can call it. Further matching requests call it again, without effect.
    const search = new Promise<void>((resolve) => (searchSent = resolve));
    page.on('request', (request) => {
      if (request.url().includes('/api/documents/range')) searchSent();
    });
    // The interface's last stage is served once the search has gone out: a search that waited for the
    // interface would never go, and home would never come.
    await page.route('**/assets/render-app-*.js', async (route) => {
      await search;
      await route.fallback();
    });
    await page.goto('/');
    await expect(page.getByTestId('screen-home')).toBeVisible();
  });

  test('reaches the something-wrong screen when the backend does not answer', async ({ page }) => {
    // A refused connection fails at once, so this test needs no clock; the next one covers
    // requests that hang.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await expect(page.getByTestId('screen-something-wrong')).toBeVisible();
  });

  test('gives up on a backend that never answers after 20 s; Retry reaches home once it answers', async ({
    page,
  }) => {
    // The fixture's fixed time only holds `Date` still. Installing the clock also puts the page's
    // timers in the test's hands, and it has to happen before the app sets any.
    await page.clock.install({ time: FIXTURE_NOON });
    const held: Route[] = [];
    // A route that is neither continued nor aborted leaves its request pending, which plays the
    // silent backend.
    await page.route('**/api/**', (route) => void held.push(route));
    await page.goto('/');
    await expect(page.getByTestId('screen-loading')).toBeVisible();
    // A jump made before any request was out could pass before the app's time limit had begun to
    // run.
    await expect.poll(() => held.length).toBeGreaterThan(0);

    // 19 s is just short of the limit, so loading must still show; the next jump makes 19 + 1 = 20
    // s.
    await page.clock.fastForward(19_000);
    await expect(page.getByTestId('screen-loading')).toBeVisible();
    await page.clock.fastForward(1_000);
    const somethingWrong = page.getByTestId('screen-something-wrong');
    await expect(somethingWrong).toBeVisible();
    const retry = somethingWrong.getByRole('button', { name: 'Retry' });
    await expect(retry).toBeVisible();
    const box = await retry.boundingBox();
    // Without a box the value is undefined and the check fails, so a button that is not laid out
    // cannot pass.
    expect(box?.height).toBeGreaterThanOrEqual(MIN_TARGET_PX);
    expect(box?.width).toBeGreaterThanOrEqual(MIN_TARGET_PX);
    await page.screenshot({ path: screenshotPath('something-wrong-retry') });

    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await retry.click();
    await expect(page.getByTestId('screen-home')).toBeVisible();
  });

  // Both marks live on the window, so each load begins without them.
  type StartUpMark = Window & { startUpEnded?: boolean; leaving?: boolean };

  /** Marks each load of the page once its start-up has run to its end, whose last step registers the
   *  service worker, and once it asks for another page (a new start dispatches beforeunload at once). */
  async function markStartUp(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const mark = window as StartUpMark;
      addEventListener('beforeunload', () => (mark.leaving = true));
      // The real method is kept so that the replacement can pass the call on: the worker is still
      // registered.
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (...args) {
        mark.startUpEnded = true;
        return register.apply(this, args);
      };
    });
  }

  /** Counts the loads of the page: the first start and each new one. */
  function countStarts(page: Page): () => number {
    let starts = 0;
    page.on('request', (request) => {
      // Requests of frames inside the page are left out, and address changes made by the app's own
      // navigation send no such request.
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) starts++;
    });
    return () => starts;
  }

  test('starts afresh, once, when the interface cannot be downloaded (files gone with a release)', async ({
    page,
  }) => {
    // Counting has to begin before `goto`: the first load then asks for the script at count 1 and
    // gets 404, the second at count 2 and gets the file.
    const starts = countStarts(page);
    // The new start finds the files of the release it is given.
    await page.route('**/assets/render-app-*.js', (route) =>
      starts() > 1 ? route.fallback() : route.fulfill({ status: 404, body: '' }),
    );
    await page.goto('/');
    await expect(page.getByTestId('screen-home')).toBeVisible();
    expect(starts()).toBe(2);
  });

  test('reports an interface that still cannot be downloaded after a new start, and starts no further', async ({
    page,
  }) => {
    const starts = countStarts(page);
    await page.route('**/assets/render-app-*.js', (route) => route.fulfill({ status: 404, body: '' }));
    const reports: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/crash-reports')) reports.push(request.postData() ?? '');
    });
    await markStartUp(page);
    await page.goto('/');
    await expect.poll(() => reports.length).toBeGreaterThan(0);
    // The page that reported has run its start-up to the end, having asked for no new start.
    await page.waitForFunction(() => (window as StartUpMark).startUpEnded === true);
    // A new start that was asked for but has not sent its request is not in `starts()` yet; this
    // mark reveals it.
    expect(await page.evaluate(() => (window as StartUpMark).leaving === true)).toBe(false);
    expect(starts()).toBe(2);
  });

  test.describe('in Lyon, whose diocese stores its id as text', () => {
    // Replaces the shared Edinburgh position for this group only; the permission stays granted.
    test.use({ geolocation: { latitude: 45.764, longitude: 4.8357 } });

    test('reaches the home screen in that diocese', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('screen-home')).toBeVisible();
      await expect(page.getByText('You are in Diocèse de Lyon.')).toBeVisible();
    });
  });

  test.describe('with the location refused', () => {
    // An empty list replaces the shared grant, so the page has no access to the location.
    test.use({ permissions: [] });

    test('reaches the location-denied screen', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('screen-location-denied')).toBeVisible();
    });
  });
});
