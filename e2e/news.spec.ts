// The news screens against the demo dataset of Wednesday 16 December 2026, 12:00 in London, in Edinburgh
// (the archdiocese of St Andrews and Edinburgh, diocese 1).
import type { Page } from '@playwright/test';
import { parishNewsPath } from '../src/common/routes.ts';
import { expect, laterStart, screenshotPath, settle, storedPreference, test } from './support.ts';
import { DELETED_NEWS_ITEMS, READ_NEWS_ITEMS, SAVED_NEWS_ITEMS } from '../src/constants/preference-keys.ts';

/** The app's own news, the archdiocese's and the cathedral's. */
const SUBSCRIBED = ['101', '103', '104'];
/**
 * The whole feed for SUBSCRIBED, newest first. Tests compare it with toEqual, so a title added,
 * dropped or moved in the demo data fails them. The German tests reuse it, because post titles are
 * content and stay untranslated.
 */
const FEED_TITLES = [
  'Carol service tonight',
  'Welcome to Orlimar',
  'Advent bulletin',
  'Parish newsletter',
  'Day of prayer for vocations',
  'Timetables for the Christmas season',
  'Confessions before Christmas',
];
/**
 * Post ids as the app stores them in the read, saved and deleted preferences; the tests compare
 * these lists exactly.
 */
const WELCOME = '-Orl001101demo';
const EIGHT_LANGUAGES = '-Orl003101demo'; // 40 days old
const CAROLS = '-Orl011104demo';
/**
 * The arguments are diocese 1 and church 100. The church number is not the channel number: this
 * church's posts are read from channel 104.
 */
const CATHEDRAL = parishNewsPath(1, 100);

/** The feed's bounded read of the newest posts of a channel (a pattern of channel ids). */
function postsRead(channelId: string): RegExp {
  // The channel id goes into the expression unescaped, so '[0-9]+' matches the read of every
  // numbered channel. The slashes stay as %2F because the app sends the path encoded. The closing
  // & ends the id, so '10' does not match a read of channel 104.
  return new RegExp(`/api/tree/last\\?path=live2%2Fnews%2Fnews_items%2F${channelId}&`);
}

/** Adds posts to the answers of a channel's read, as if the backend held them. */
async function withPosts(page: Page, channelId: string, posts: Record<string, unknown>): Promise<void> {
  // The route must be set before the news screen loads, or the first read goes past it.
  await page.route(postsRead(channelId), async (r) => {
    // The real answer is fetched first, so the added posts appear among the demo ones instead of
    // replacing them.
    const response = await r.fetch();
    const body = (await response.json()) as { value: Record<string, unknown> };
    // Status and headers come from the real response and only the body is replaced. Added posts
    // are spread last, so one with an existing id wins; a null value spreads to nothing and leaves
    // just the added posts.
    await r.fulfill({ response, json: { value: { ...body.value, ...posts } } });
  });
}

/**
 * Returns a locator, which looks the rows up afresh at each use, so it stays valid when the list
 * is redrawn or the page reloaded.
 */
function rows(page: Page) {
  return page.getByTestId('news-row');
}

/**
 * Matches a substring of the whole row, date and source included, so 'eight languages' finds the
 * longer title. The text must fit a single row before it is clicked, because Playwright refuses to
 * act on several matches.
 */
function row(page: Page, title: string) {
  return rows(page).filter({ hasText: title });
}

/**
 * Reads the titles in the order shown. An empty list fails here, so tests that expect no posts
 * check the news-message text instead.
 */
async function titles(page: Page): Promise<string[]> {
  // allTextContents does not wait and would return an empty array while the posts load. This waits
  // for the first row only: after a removal, callers must first wait for that row to go.
  await expect(rows(page).first()).toBeVisible();
  return rows(page).locator('.news-row__title').allTextContents();
}

/**
 * Loads the app from its root, so a second call in a test acts as a restart: what was held in page
 * memory is gone and only stored state remains. It looks for the English label, so the German test
 * opens the screen itself.
 */
async function openNews(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'News', exact: true }).click();
  await expect(page.getByTestId('screen-news')).toBeVisible();
}

/** The crash reports the app sends, by error name. */
function crashReports(page: Page): { errorName: string | null; error: string }[] {
  // The array is returned empty and filled by the listener as requests go out. Call this before
  // the step that may fail, since earlier reports are not caught, and read the same array later.
  const seen: { errorName: string | null; error: string }[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/crash-reports')) seen.push(r.postDataJSON() as (typeof seen)[number]);
  });
  return seen;
}

/** The title in the app bar of the screen on show. */
function appBarTitle(page: Page, screen: string) {
  // Limited to one screen because Ionic can keep the page underneath in the document, where a bare
  // ion-title would match several bars.
  return page.getByTestId(screen).locator('ion-title');
}

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true });
}

test.describe('with subscriptions', () => {
  test.beforeEach(async ({ page }) => {
    await laterStart(page, { myChannels: SUBSCRIBED });
  });

  test('the feed lists the recent posted posts of the subscribed channels, newest first', async ({
    page,
  }) => {
    const consoleErrors: string[] = [];
    // Listens before the app is loaded, so messages from start-up count as well as those from
    // drawing the feed.
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') consoleErrors.push(m.text());
    });
    await openNews(page);
    await expect(appBarTitle(page, 'screen-news')).toHaveText('News Feed');
    expect(await titles(page)).toEqual(FEED_TITLES);
    // Date, source; title; author.
    await expect(row(page, 'Carol service tonight')).toContainText(
      "16th Dec 2026, St Mary's Cathedral, Archdiocese of St Andrews and Edinburgh",
    );
    await expect(row(page, 'Welcome to Orlimar')).toContainText('15th Dec 2026, Orlimar');
    await expect(row(page, 'Advent bulletin')).toContainText(
      '13th Dec 2026, Archdiocese of St Andrews and Edinburgh',
    );
    await expect(row(page, 'Welcome to Orlimar')).toContainText('by The Orlimar team');
    await expect(tab(page, 'News')).toHaveAttribute('aria-selected', 'true');
    await page.screenshot({ path: screenshotPath('news-feed'), animations: 'disabled' });
    expect(consoleErrors).toEqual([]);
  });

  test('an opened post keeps the read colours, also after a restart', async ({ page }) => {
    await openNews(page);
    // Checked before opening, so that 'read' further down proves a change and not a starting
    // value.
    await expect(row(page, 'Carol service tonight')).toHaveAttribute('data-state', 'unread');
    await row(page, 'Carol service tonight').click();
    await expect(page.getByTestId('screen-MessageView')).toBeVisible();
    await expect(page.getByTestId('post-message')).toHaveText(
      'Message: Carols by candlelight at 19:00. All welcome.',
    );
    await expect(appBarTitle(page, 'screen-MessageView')).toHaveText('16th Dec 2026');
    await page.screenshot({ path: screenshotPath('news-message-view'), animations: 'disabled' });
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(row(page, 'Carol service tonight')).toHaveAttribute('data-state', 'read');
    expect(await storedPreference(page, READ_NEWS_ITEMS)).toEqual([CAROLS]);

    // The reload shows that the read state comes back from the stored preference.
    await openNews(page);
    await expect(row(page, 'Carol service tonight')).toHaveAttribute('data-state', 'read');
    // An opened and an unopened row are compared, which shows that the colour follows the state of
    // each post: 221 grey for read, 252 near-white for unread.
    await expect(row(page, 'Carol service tonight')).toHaveCSS('background-color', 'rgb(221, 221, 221)');
    await expect(row(page, 'Welcome to Orlimar')).toHaveCSS('background-color', 'rgb(252, 252, 252)');
    await page.screenshot({ path: screenshotPath('news-feed-read'), animations: 'disabled' });
  });

  test('saving and unsaving a post, and the Saved page', async ({ page }) => {
    await openNews(page);
    await row(page, 'Welcome to Orlimar').click();
    const view = page.getByTestId('screen-HTMLView');
    // Delete is open to a post that is not saved. Once the same post is saved the button is
    // disabled, as checked below from the Saved page.
    await expect(view.getByRole('button', { name: 'Delete' })).toBeEnabled();
    await view.getByRole('button', { name: 'Save', exact: true }).click();
    // Saving closes the post and returns to the list, so the preference is read after the list is
    // back.
    await expect(page.getByTestId('screen-news')).toBeVisible();
    expect(await storedPreference(page, SAVED_NEWS_ITEMS)).toEqual([WELCOME]);

    await tab(page, 'Saved').click();
    await expect(appBarTitle(page, 'screen-news')).toHaveText('Saved');
    expect(await titles(page)).toEqual(['Welcome to Orlimar']);
    // Rows on the Saved page show neither read nor unread: this post was opened a moment ago and
    // is still 'plain'.
    await expect(rows(page).first()).toHaveAttribute('data-state', 'plain');
    await rows(page).first().click();
    await expect(view.getByRole('button', { name: 'Delete' })).toBeDisabled();
    await view.getByRole('button', { name: 'Unsave' }).click();
    await expect(page.getByTestId('news-message')).toHaveText('No saved posts...');
    expect(await storedPreference(page, SAVED_NEWS_ITEMS)).toEqual([]);
  });

  test('a saved post older than 30 days stays on the Saved page', async ({ page }) => {
    // Adds saved posts to the start set up in beforeEach. The feed check below still needs the
    // subscriptions, as titles() fails when no row appears.
    await laterStart(page, { saved_news_items: [EIGHT_LANGUAGES, WELCOME] });
    await openNews(page);
    expect(await titles(page)).not.toContain('Orlimar now speaks eight languages');
    await tab(page, 'Saved').click();
    // The saved ids were given with the older post first, yet the page lists 15 December before 6
    // November: it sorts by date, not by order of saving. 6 November is 40 days before the demo
    // date, so the 30-day limit of the feed does not apply here.
    expect(await titles(page)).toEqual(['Welcome to Orlimar', 'Orlimar now speaks eight languages']);
    await expect(row(page, 'eight languages')).toContainText('6th Nov 2026, Orlimar');
    await page.screenshot({ path: screenshotPath('news-saved'), animations: 'disabled' });
  });

  test('a deleted post is gone from the feed at once and after a restart', async ({ page }) => {
    await openNews(page);
    await row(page, 'Day of prayer for vocations').click();
    await page.getByTestId('screen-HTMLView').getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByTestId('screen-news')).toBeVisible();
    // Waits until the row has gone; titles() would otherwise be free to read the list while it
    // still holds the post.
    await expect(row(page, 'Day of prayer')).toHaveCount(0);
    expect(await titles(page)).toEqual(FEED_TITLES.filter((t) => t !== 'Day of prayer for vocations'));
    await openNews(page);
    expect(await titles(page)).toEqual(FEED_TITLES.filter((t) => t !== 'Day of prayer for vocations'));
  });

  test('an HTML post shows its header, summary and body; its links open in the browser', async ({ page }) => {
    await openNews(page);
    await row(page, 'Welcome to Orlimar').click();
    const view = page.getByTestId('screen-HTMLView');
    await expect(view.getByRole('heading', { name: 'Welcome to Orlimar' })).toBeVisible();
    await expect(view.getByText('by The Orlimar team')).toBeVisible();
    await expect(view.getByText('What the app can do for you')).toBeVisible();
    await expect(view.getByRole('heading', { name: 'Find Mass near you' })).toBeVisible();
    // An image is complete once loading has ended, so the screenshot does not catch a half-loaded
    // picture.
    await expect(view.locator('.post-html__picture')).toHaveJSProperty('complete', true);
    await page.screenshot({ path: screenshotPath('news-html-view'), animations: 'disabled' });

    await page.getByRole('button', { name: 'Back' }).click();
    await row(page, 'Timetables for the Christmas season').click();
    // Set on the context, since the link opens a new page and a route on this page would not cover
    // it. The answer is made up here, so the test needs no outside network.
    await page.context().route('https://example.org/**', (r) => r.fulfill({ body: 'Christmas' }));
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // popup.
    const opened = page.waitForEvent('popup');
    await view.getByRole('link', { name: 'More about the season' }).click();
    expect((await opened).url()).toBe('https://example.org/christmas');
    // The app's own page must stay on the post while the link opens elsewhere.
    await expect(page).toHaveURL(/\/HTMLView\/101\//);
  });

  test('a PDF post renders its document', async ({ page }) => {
    await openNews(page);
    await row(page, 'Advent bulletin').click();
    const pdfPage = page.getByTestId('pdf-page');
    // The canvas is read only after the page reports itself drawn.
    await expect(pdfPage).toHaveAttribute('data-drawn', 'true');
    await expect(pdfPage).toHaveAccessibleName('Page 1 / 1');
    // The page is drawn: its canvas holds dark text on white.
    const inked = await pdfPage.evaluate((canvas: HTMLCanvasElement) => {
      // The data holds four bytes per pixel (red, green, blue, alpha), so steps of 4 visit the red
      // value of each one. Below 100 counts as dark. An unpainted canvas is transparent with red 0
      // and would count too, so the number means something only after the wait for data-drawn.
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let dark = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i]! < 100) dark++;
      return dark;
    });
    expect(inked).toBeGreaterThan(500);
    await page.screenshot({ path: screenshotPath('news-pdf-view'), animations: 'disabled' });
  });

  test('a PDF that cannot be downloaded shows its error text and is reported once', async ({ page }) => {
    const reports = crashReports(page);
    // The route matches the file and not the post, and must stand before the post is opened, when
    // the download begins.
    await page.route('**/o/newsmedia/advent_bulletin.pdf', (r) => r.fulfill({ status: 404, body: '' }));
    await openNews(page);
    await row(page, 'Parish newsletter').click();
    await expect(page.getByText('Something went wrong opening this PDF...')).toBeVisible();
    // The poll ends at the first report. Settling and counting again then catches a second one
    // that arrives late. Reports with other error names are left out.
    await expect.poll(() => reports.filter((r) => r.errorName === 'PdfDownloadError').length).toBe(1);
    await settle(page);
    expect(reports.filter((r) => r.errorName === 'PdfDownloadError')).toHaveLength(1);
  });

  test('pulling the feed down loads it again and puts the refresher away', async ({ page }) => {
    await openNews(page);
    expect(await titles(page)).toEqual(FEED_TITLES);
    // Listening starts after the first load, so only reads caused by the pull are counted: one per
    // subscribed channel, three here.
    const reloads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('path=live2%2Fnews%2Fnews_items')) reloads.push(r.url());
    });
    // The pull starts on a row once the screen has come in and takes taps.
    const start = row(page, 'Welcome to Orlimar');
    // A trial click runs Playwright's checks (visible, still, not covered) without clicking, so
    // the post does not open.
    await start.click({ trial: true });
    const { x, y } = (await start.boundingBox()) ?? { x: 0, y: 0 };
    await page.mouse.move(x + 100, y + 20);
    await page.mouse.down();
    // The pointer goes 300 pixels down in 30 steps of 10. A single jump would give the pull
    // gesture one move event instead of a drag to follow.
    await page.mouse.move(x + 100, y + 320, { steps: 30 });
    await page.mouse.up();
    await expect.poll(() => reloads.length).toBe(SUBSCRIBED.length);
    // The refresher must also leave its busy states; counting the requests alone would pass with
    // the spinner still showing.
    await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-(refreshing|completing)/);
    expect(await titles(page)).toEqual(FEED_TITLES);
  });

  test('a failing backend stops the spinner and offers Retry', async ({ page }) => {
    // The handler reads this flag at each request, so setting it to false brings the backend back
    // without removing the route.
    let failing = true;
    // Every channel fails here, which gives the error text. When just one of several fails, the
    // feed shows the others, as a later test checks.
    await page.route(postsRead('[0-9]+'), (r) =>
      failing ? r.fulfill({ status: 503, body: '' }) : r.continue(),
    );
    await openNews(page);
    await expect(page.getByTestId('news-message')).toHaveText('Something went wrong');
    failing = false;
    await page.getByRole('button', { name: 'Retry' }).click();
    expect(await titles(page)).toEqual(FEED_TITLES);
  });
});

test('an HTML post with a script, an event handler and a javascript: link is inert', async ({ page }) => {
  await laterStart(page, { myChannels: ['101'] });
  // Posted at 11:00, an hour before the demo clock, so the feed takes it as recent. Date.UTC
  // counts months from 0, so 11 is December, while the date array uses 12.
  const hostile = {
    channel: 101,
    diocese_id: 0,
    church_id: 0,
    author: 1,
    firebasetime: Date.UTC(2026, 11, 16, 11, 0),
    news_title: 'Hostile post',
    template: 1,
    date: [2026, 12, 16, 11, 0],
    is_posted: true,
    htmlBody:
      '<p>Text</p><script>alert("script")</script><img src="/o/newsmedia/advent_bulletin.pdf" onerror="alert(\'onerror\')">' +
      '<a href="javascript:alert(\'link\')">Tap me</a><form action="/api/x"><button>Send</button></form>',
  };
  // The picture arrives but is no picture: its error event fires without a failed request.
  await withPosts(page, '101', { '-Hostile': hostile });
  const dialogs: string[] = [];
  // With a listener attached, Playwright leaves each dialog to it, and the page would hang if the
  // dialog were not dismissed.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const consoleErrors: string[] = [];
  await openNews(page);
  // Attached after the feed is open, so only messages from showing this post are collected.
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') consoleErrors.push(m.text());
  });
  await row(page, 'Hostile post').click();
  const body = page.getByTestId('post-html-body');
  await expect(body).toContainText('Text');
  // The text is awaited first, because a body still empty would also contain none of these
  // elements.
  await expect(body.locator('script, form, button, [onerror]')).toHaveCount(0);
  // The link's text is still there to tap. Address and dialogs are checked after the tap, so they
  // cover the link as well as the drawing of the post.
  await body.getByText('Tap me').click();
  await expect(page).toHaveURL(/\/HTMLView\/101\/-Hostile$/);
  expect(dialogs).toEqual([]);
  // Chrome announces, when the body is parsed for sanitising, that the page's policy refuses the inline
  // handler; that notice aside, nothing is written to the console.
  const refusedHandler = /^Executing inline event handler violates the following Content Security Policy/;
  expect(consoleErrors.filter((m) => !refusedHandler.test(m))).toEqual([]);
});

/** Elements of a post that could navigate the app's page, each with the address the launcher must get
 *  (null: the element lost its address and a tap does nothing). */
const NAVIGATING = [
  {
    name: 'an image map area to the web',
    html: '<img src="/o/newsmedia/header_welcome.jpg" usemap="#m" width="300" height="60" alt="Map picture"><map name="m"><area shape="rect" coords="0,0,150,60" href="https://example.org/area" alt="Web area"><area shape="rect" coords="150,0,300,60" href="/SettingsScreen" alt="App area"></map>',
    tap: { picture: 'Map picture', x: 40 },
    opens: 'https://example.org/area',
  },
  { name: 'an image map area inside the app', tap: { picture: 'Map picture', x: 260 }, opens: null },
  {
    name: 'an SVG link',
    html: '<svg width="300" height="40"><a href="https://example.org/svg"><rect width="300" height="40" fill="#eee"></rect><text x="10" y="25">SVG link</text></a></svg>',
    tap: { text: 'SVG link' },
    opens: 'https://example.org/svg',
  },
  {
    name: 'an SVG link of the old form',
    html: '<svg width="300" height="40"><a xlink:href="https://example.org/xlink"><rect width="300" height="40" fill="#eee"></rect><text x="10" y="25">Old SVG link</text></a></svg>',
    tap: { text: 'Old SVG link' },
    opens: 'https://example.org/xlink',
  },
  {
    name: 'an SVG link inside the app',
    html: '<svg width="300" height="40"><a href="/SettingsScreen"><rect width="300" height="40" fill="#eee"></rect><text x="10" y="25">SVG app link</text></a></svg>',
    tap: { text: 'SVG app link' },
    opens: null,
  },
  {
    name: 'a link inside the app',
    html: '<p><a href="/SettingsScreen">App link</a></p>',
    tap: { text: 'App link' },
    opens: null,
  },
  {
    name: 'a link under a base address',
    html: '<base href="https://example.org/"><p><a href="based">Based link</a></p>',
    tap: { text: 'Based link' },
    opens: null,
  },
  {
    name: 'a form',
    html: '<div><form action="https://example.org/form"><button>Send form</button></form></div>',
    tap: { text: 'Send form' },
    opens: null,
  },
  {
    name: 'a meta refresh',
    html: '<meta http-equiv="refresh" content="0;url=https://example.org/meta"><p><a href="https://example.org/link">Web link</a></p>',
    tap: { text: 'Web link' },
    opens: 'https://example.org/link',
  },
] as const;

test('no element of a post navigates the app; the links it keeps open through the launcher', async ({
  page,
}) => {
  await laterStart(page, { myChannels: ['101'] });
  // Init scripts run in each new document before the app's own code, so the app finds this
  // window.open from the start. Addresses are recorded and no popup opens. A page load would begin
  // a new, empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { openedAddresses: opened });
    window.open = (url) => {
      opened.push(String(url));
      return null;
    };
  });
  // All the samples go into one post, so they share a document: a base element left in it would
  // change how the other relative links resolve. An entry without html adds nothing and taps an
  // element of the entry before it.
  const links = {
    channel: 101,
    diocese_id: 0,
    church_id: 0,
    author: 1,
    firebasetime: Date.UTC(2026, 11, 16, 11, 0),
    news_title: 'Post of links',
    template: 1,
    date: [2026, 12, 16, 11, 0],
    is_posted: true,
    htmlBody: NAVIGATING.map((n) => ('html' in n ? n.html : '')).join(''),
  };
  await withPosts(page, '101', { '-Links': links });
  await openNews(page);
  const navigations: string[] = [];
  // Listening starts after openNews, whose own page load would count. Requests of other frames are
  // ignored.
  page.on('request', (r) => {
    if (r.isNavigationRequest() && r.frame() === page.mainFrame()) navigations.push(r.url());
  });
  await row(page, 'Post of links').click();
  const view = page.getByTestId('screen-HTMLView');
  const body = view.getByTestId('post-html-body');
  // The map areas are tapped by position in the picture, so it must have loaded first.
  await expect(body.getByAltText('Map picture')).toHaveJSProperty('complete', true);
  await page.screenshot({ path: screenshotPath('news-links-post'), animations: 'disabled' });
  // Reads the list from the page at each call; the cast is needed because Window has no such
  // property.
  const opened = () =>
    page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses);
  for (const element of NAVIGATING) {
    // The list grows over the whole loop, so each tap is judged by what was added after this
    // count. After the web area it holds 1 address; the app area then expects slice(1) to be
    // empty.
    const before = (await opened()).length;
    const { tap } = element;
    // Both areas are 60 high, so y 30 is in the middle. x 40 falls in the web area (0 to 150) and
    // x 260 in the app area (150 to 300).
    if ('picture' in tap) await body.getByAltText(tap.picture).click({ position: { x: tap.x, y: 30 } });
    else await body.getByText(tap.text, { exact: true }).click();
    // Something that must not happen cannot be awaited, so the page is given time to settle before
    // the checks.
    await settle(page);
    await expect(page, element.name).toHaveURL(/\/HTMLView\/101\/-Links$/);
    expect((await opened()).slice(before), element.name).toEqual(
      element.opens === null ? [] : [element.opens],
    );
  }
  expect(navigations).toEqual([]);
  await expect(view).toBeVisible();
});

test('a channel with thousands of old posts shows its recent ones, and a failing channel leaves the others', async ({
  page,
}) => {
  // The archdiocese of Boston keeps eleven years of daily notices: too many to read the channel whole.
  expect((await page.request.get('/api/tree?path=live2/news/news_items/106')).status()).toBe(413);
  // Pairs the long channel with the cathedral's, so the list below also shows posts of two
  // channels merged by date.
  await laterStart(page, { myChannels: ['106', '104'] });
  const failed: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/api/tree') && r.status() >= 400) failed.push(r.url());
  });
  await openNews(page);
  expect(await titles(page)).toEqual([
    'Carol service tonight',
    'Parish newsletter',
    'Confessions before Christmas',
    'Catholic Appeal',
  ]);
  // No tree read was refused, so the app did not ask for the whole channel, which the backend
  // answers with 413.
  expect(failed).toEqual([]);
  await page.screenshot({ path: screenshotPath('news-feed-long-channel'), animations: 'disabled' });

  // Only channel 104 fails now. Its three posts drop out, and the remaining channel's post is
  // shown instead of an error.
  await page.route(postsRead('104'), (r) => r.fulfill({ status: 503, body: '' }));
  await openNews(page);
  expect(await titles(page)).toEqual(['Catholic Appeal']);
});

test('without subscriptions the news screen opens on the channels of the area', async ({ page }) => {
  await laterStart(page);
  await openNews(page);
  await expect(appBarTitle(page, 'screen-news')).toHaveText('Local News Channels');
  await expect(tab(page, 'Add Feed')).toHaveAttribute('aria-selected', 'true');
  const names = page.getByTestId('news-channel').locator('.news-channel__name');
  // As in titles(), the first name is awaited because allTextContents does not wait.
  await expect(names.first()).toBeVisible();
  expect(await names.allTextContents()).toEqual([
    'Orlimar News',
    'Catholic Aid Scotland',
    'Archdiocese of St Andrews and Edinburgh',
    "St Mary's Cathedral",
  ]);
  await page.screenshot({ path: screenshotPath('news-channels'), animations: 'disabled' });
});

test.describe('the church news screen', () => {
  test('lists the church channel posts without those the user deleted', async ({ page }) => {
    // This id is the 'Parish newsletter' post: the church list has three titles without the
    // preference, as in the Retry test below, and two with it.
    await laterStart(page, { deleted_news_items: ['-Orl012104demo'] });
    await page.goto('/');
    await expect(page.getByTestId('screen-home')).toBeVisible();
    await page.goto(CATHEDRAL);
    await expect(appBarTitle(page, 'screen-parish-news')).toHaveText("St Mary's Cathedral");
    expect(await titles(page)).toEqual(['Carol service tonight', 'Confessions before Christmas']);
    await row(page, 'Carol service tonight').click();
    await page.getByTestId('screen-MessageView').getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByTestId('screen-parish-news')).toBeVisible();
    await expect(row(page, 'Carol service tonight')).toHaveCount(0);
    expect(await titles(page)).toEqual(['Confessions before Christmas']);
    // The new id is appended and the earlier deletion kept; the order is part of the check.
    expect(await storedPreference(page, DELETED_NEWS_ITEMS)).toEqual(['-Orl012104demo', CAROLS]);
  });

  test('a failing backend stops the spinner and offers Retry', async ({ page }) => {
    await laterStart(page);
    let failing = true;
    await page.route(postsRead('104'), (r) =>
      failing ? r.fulfill({ status: 503, body: '' }) : r.continue(),
    );
    await page.goto(CATHEDRAL);
    await expect(page.getByTestId('news-message')).toHaveText('Something went wrong');
    failing = false;
    await page.getByRole('button', { name: 'Retry' }).click();
    expect(await titles(page)).toEqual([
      'Carol service tonight',
      'Parish newsletter',
      'Confessions before Christmas',
    ]);
  });

  // Each pair gives a label and a way to reach the screen. The label goes into the test title,
  // which keeps the two titles distinct, as Playwright requires.
  for (const [opened, open] of [
    [
      'from the church page',
      async (page: Page) => {
        await page.goto('/ChurchScreen/1/100');
        await page.getByTestId('screen-church').getByRole('button', { name: 'News', exact: true }).click();
      },
    ],
    ['by its address', (page: Page) => page.goto(CATHEDRAL)],
  ] as const) {
    test(`names the channel in its app bar while the posts load, opened ${opened}`, async ({ page }) => {
      await laterStart(page);
      // The Promise constructor runs its function at once, so the empty function is replaced by
      // the real resolve before any request arrives.
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      // Holds every API request for news items until release() is called. Later ones then pass
      // straight through, as the promise stays resolved.
      await page.route(/\/api\/.*news_items/, async (r) => {
        await released;
        await r.continue();
      });
      await open(page);
      const screen = page.getByTestId('screen-parish-news');
      // The visible spinner proves the posts are still pending, so the name checked next cannot
      // have come from them.
      await expect(screen.getByRole('status', { name: 'Loading' })).toBeVisible();
      await expect(appBarTitle(page, 'screen-parish-news')).toHaveText("St Mary's Cathedral");
      release();
      expect(await titles(page)).toContain('Carol service tonight');
    });
  }

  test('a church without a channel says so', async ({ page }) => {
    await laterStart(page);
    // Here 101 is a church number; it has nothing to do with channel 101, which does have posts.
    // Having no channel counts as an empty list, not as a failure, so no error text is expected.
    await page.goto('/ParishNewsScreen/1/101');
    await expect(appBarTitle(page, 'screen-parish-news')).toHaveText('Channel Name Not Found');
    await expect(page.getByTestId('news-message')).toHaveText('No recent posts found...');
  });
});

test.describe('in German', () => {
  test.beforeEach(async ({ page }) => {
    // The saved post is set up in advance, so the Saved page has a row without going through the
    // Save button.
    await laterStart(page, {
      user_language: 'de',
      myChannels: SUBSCRIBED,
      saved_news_items: [WELCOME],
    });
  });

  test('the feed, the Saved page and the post views', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Neuigkeiten', exact: true }).click();
    expect(await titles(page)).toEqual(FEED_TITLES);
    // German dates in the German form.
    await expect(row(page, 'Carol service tonight')).toContainText('16. Dez. 2026, St Mary');
    await page.screenshot({ path: screenshotPath('news-feed-de'), animations: 'disabled' });
    // Tabs are picked by position because their labels are translated: the second is Saved, the
    // first the feed.
    await page.getByRole('tab').nth(1).click();
    // Waits for the single saved row. The feed has seven rows, and clicking too early would open
    // its first post.
    await expect(rows(page)).toHaveCount(1);
    await page.screenshot({ path: screenshotPath('news-saved-de'), animations: 'disabled' });
    await rows(page).first().click();
    await expect(page.getByTestId('screen-HTMLView').locator('.post-html__picture')).toHaveJSProperty(
      'complete',
      true,
    );
    await page.screenshot({ path: screenshotPath('news-html-view-de'), animations: 'disabled' });
    // Uses the browser history, so the test does not depend on the translated label of the Back
    // button.
    await page.goBack();
    // Returns to the feed, since 'Advent bulletin' is not a saved post and has no row on the Saved
    // page.
    await page.getByRole('tab').first().click();
    await row(page, 'Advent bulletin').click();
    // The document must be drawn before the screenshot, or the picture would show an empty page.
    await expect(page.getByTestId('pdf-page')).toHaveAttribute('data-drawn', 'true');
    await page.screenshot({ path: screenshotPath('news-pdf-view-de'), animations: 'disabled' });
    await page.goBack();
    await row(page, 'Carol service tonight').click();
    await expect(page.getByTestId('post-message')).toBeVisible();
    await expect(appBarTitle(page, 'screen-MessageView')).toHaveText('16. Dez. 2026');
    await page.screenshot({ path: screenshotPath('news-message-view-de'), animations: 'disabled' });
  });
});
