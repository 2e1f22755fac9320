// The church page, its more-info panels and its two timetables, reached by the page's own address.
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import ICAL from 'ical.js';
import { dialogNamed, expect, laterStart, screenshotPath, test } from './support.ts';

/**
 * toHaveCSS compares the computed style, which the browser gives in rgb() form, so the colours are
 * written that way and not as hex.
 */
const RED = 'rgb(211, 47, 47)';
const BLACK = 'rgb(0, 0, 0)';

// Runs before the hooks of the groups below. A test or group that needs other preferences calls
// laterStart again before it opens a page.
test.beforeEach(async ({ page }) => {
  await laterStart(page);
});

/** A cold start at the church page's own address: start-up runs and the page opens over the home screen. */
async function openChurch(page: Page, dioceseId: number, churchId: number): Promise<Locator> {
  await page.goto(`/ChurchScreen/${dioceseId}/${churchId}`);
  const church = page.getByTestId('screen-church');
  await expect(church.getByTestId('church-info')).toBeVisible();
  // The pattern is anchored at the end, so church 10 could not pass for church 100. Waiting for
  // the address as well as the content lets start-up's own navigation settle before a test goes
  // on.
  await expect(page).toHaveURL(new RegExp(`/ChurchScreen/${dioceseId}/${churchId}$`));
  return church;
}

/**
 * Goes by way of the church page, because a cold start at a timetable's address ends on the church
 * page instead. The entry's label depends on the language, so the caller passes it along with the
 * test id of the screen it opens.
 */
async function openTimetable(page: Page, dioceseId: number, churchId: number, entry: string, testId: string) {
  const church = await openChurch(page, dioceseId, churchId);
  await church.getByRole('button', { name: entry }).click();
  const screen = page.getByTestId(testId);
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * Counts from today as 0. At the demo date, Wednesday 16 December, index 2 is Friday the 18th, 4
 * is Sunday the 20th and 6 is Tuesday the 22nd.
 */
function day(screen: Locator, n: number): Locator {
  return screen.getByTestId('timetable-day').nth(n);
}

test.describe('the church page', () => {
  test('opens at its address on a cold start, after start-up, over the home screen', async ({ page }) => {
    const church = await openChurch(page, 1, 100);
    const banner = church.getByTestId('church-banner');
    await expect(banner.getByRole('heading', { name: "St Mary's Cathedral" })).toBeVisible();
    // One decimal and the unit, with nothing around them, while the value itself is left open.
    await expect(banner.getByTestId('church-distance')).toHaveText(/^\d+\.\d miles$/);
    // naturalWidth stays 0 until the picture has loaded, and also when it is broken, so this tells
    // a real photo from an empty img element.
    await expect
      .poll(() => banner.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    for (const name of [
      'Directions',
      'Email',
      'Phone',
      'Facebook',
      'Mass Times',
      'Confession Times',
      'Donate',
      // The cathedral's parish publishes a news channel of its own.
      'News',
    ])
      await expect(church.getByRole('button', { name, exact: true })).toBeVisible();
    // A list of texts fixes both the number and the order of the contact buttons: address, e-mail,
    // web site, telephone.
    await expect(church.getByTestId('church-contacts').getByRole('button')).toHaveText([
      '14 Church Lane, Edinburgh',
      'office@st-mary-s-cathedral.stae.example.org',
      'https://st-mary-s-cathedral.stae.example.org/',
      '0131 570 1871',
    ]);
    await page.screenshot({ path: screenshotPath('church-page-en'), animations: 'disabled' });

    // The test never visited the home screen itself; Back finds it because start-up placed it
    // beneath the church page.
    await church.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('screen-home')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });

  test('leaves out what a record does not give: photo, e-mail, web site, social page, donations', async ({
    page,
  }) => {
    // St Joseph has no photo, no web site and takes no donations; St Patrick has no e-mail.
    const joseph = await openChurch(page, 1, 103);
    await expect(joseph.getByTestId('church-banner').locator('img')).toHaveCount(0);
    await expect(joseph.getByRole('button', { name: 'Donate' })).toHaveCount(0);
    await expect(joseph.getByRole('button', { name: 'News', exact: true })).toHaveCount(0);
    // The cathedral has four contacts; without a web site three remain, and no text beginning with
    // "https:" may be left among the page's texts.
    await expect(joseph.getByTestId('church-contacts').getByRole('button')).toHaveCount(3);
    await expect(joseph.getByText(/^https:/)).toHaveCount(0);

    // This is a full page load, so nothing of St Joseph's page is left for the following counts to
    // match.
    const patrick = await openChurch(page, 1, 102);
    await expect(patrick.getByRole('button', { name: 'Email', exact: true })).toHaveCount(0);
    await expect(patrick.getByRole('button', { name: 'Facebook', exact: true })).toHaveCount(0);
    await expect(patrick.getByTestId('church-contacts').getByText(/@/)).toHaveCount(0);
    await expect(patrick.getByRole('button', { name: 'Directions', exact: true })).toBeVisible();
  });

  test('folds its three panels open and shut', async ({ page }) => {
    const church = await openChurch(page, 1, 100);
    const more = church.getByTestId('church-more-info');
    const people = more.getByRole('button', { name: 'People' });
    await expect(people).toHaveAttribute('aria-expanded', 'false');
    await people.click();
    await expect(people).toHaveAttribute('aria-expanded', 'true');
    // Label and value sit in neighbouring elements, and their texts are joined without a space,
    // hence "AdministratorMgr". The next line reads "PresbyteryParish" for the same reason.
    await expect(more).toContainText('AdministratorMgr Stefan Wójcik');
    await expect(more).toContainText('PresbyteryParish Office, 14 Church Lane, Edinburgh');
    await more.getByRole('button', { name: 'Accessibility' }).click();
    await expect(more.getByText('Disabled Toilets')).toBeVisible();
    // The panel lists what the church has; a facility it lacks gets no line at all.
    await expect(more.getByText('Disabled Access')).toHaveCount(0);
    await more.getByRole('button', { name: 'More Info' }).click();
    await expect(more).toContainText('Date Founded: 1521');
    await expect(more).toContainText('Date Built: 1613');
    // This click closes People only if opening the two other panels left it open; had they shut
    // it, the click would open it again and the name would be found. The count of 0 also shows
    // that a folded panel's content is taken out of the page and not merely hidden.
    await people.click();
    await expect(more.getByText('Mgr Stefan Wójcik')).toHaveCount(0);

    // St John the Baptist, Haddington: no founding date, no presbytery.
    const john = await openChurch(page, 1, 105);
    const johnMore = john.getByTestId('church-more-info');
    await johnMore.getByRole('button', { name: 'More Info' }).click();
    await expect(johnMore).toContainText('Date Built: 1716');
    await expect(johnMore.getByText(/Date Founded/)).toHaveCount(0);
    await johnMore.getByRole('button', { name: 'People' }).click();
    await expect(johnMore.getByText('Presbytery')).toHaveCount(0);
  });

  test('directions search the map for the church; donate says donations are disabled', async ({
    page,
    context,
  }) => {
    // Set on the context so that it also covers the popup the map opens in.
    await context.route('https://www.google.com/**', (route) => route.fulfill({ body: 'map' }));
    const church = await openChurch(page, 1, 100);
    const popup = page.waitForEvent('popup');
    await church.getByRole('button', { name: 'Directions', exact: true }).click();
    const map = new URL((await popup).url());
    // searchParams has already decoded the value, so it is compared as plain text however the app
    // encoded its spaces.
    expect(map.searchParams.get('query')).toBe("St Mary's Cathedral, 14 Church Lane, Edinburgh");

    await church.getByRole('button', { name: 'Donate' }).click();
    const toast = page.locator('ion-toast.church-message');
    await expect(toast).toContainText('Sorry, donations are currently disabled.');
    // The message is closed by its own button, and the test waits until it has gone.
    await toast.getByRole('button', { name: 'Close' }).click();
    await expect(toast).toBeHidden();
  });

  // Each check's request fails until the test lets it through.
  for (const [check, request, failure, entry] of [
    [
      'timetable',
      (url: URL, body: string | null) =>
        url.pathname === '/api/documents/query' && /"church_id"/.test(body ?? ''),
      'The Mass and confession times could not be loaded.',
      'Mass Times',
    ],
    [
      'news',
      (url: URL) => url.pathname === '/api/tree' && /news\/channels/.test(url.searchParams.get('path') ?? ''),
      'The news of this church could not be loaded.',
      'News',
    ],
    [
      'donations',
      (url: URL) => url.pathname === '/api/tree' && /donations/.test(url.searchParams.get('path') ?? ''),
      'Donations could not be loaded.',
      'Donate',
    ],
  ] as const) {
    test(`a ${check} check that fails shows its failure with Retry in place of its entry`, async ({
      page,
    }) => {
      // The route handler reads this variable at every request, so setting it to false later lets
      // the retried request through without changing the route.
      let failing = true;
      // The handler sees all API requests and fails the one under test, so the rest of the church
      // page loads as usual. The document query endpoint serves other queries too, so the
      // timetable case also looks for "church_id" in the body; the two tree cases tell their
      // requests apart by the path parameter.
      await page.route('**/api/**', async (route) => {
        const r = route.request();
        if (failing && request(new URL(r.url()), r.postData()))
          await route.fulfill({ status: 503, body: 'down' });
        else await route.continue();
      });
      const church = await openChurch(page, 1, 100);
      await expect(church.getByText(failure)).toBeVisible();
      // A failed check must not look like a church without the entry, nor offer an entry that has
      // nothing behind it: the failure text stands and the button is absent.
      await expect(church.getByRole('button', { name: entry, exact: true })).toHaveCount(0);
      await page.screenshot({ path: screenshotPath(`church-${check}-failed-en`), animations: 'disabled' });

      // Set before Retry is pressed, or the new request would fail like the first.
      failing = false;
      await church.getByRole('button', { name: 'Retry' }).click();
      await expect(church.getByRole('button', { name: entry, exact: true })).toBeVisible();
      await expect(church.getByText(failure)).toHaveCount(0);
    });
  }

  test('shares its own address with its name', async ({ page }) => {
    // The init script runs before the app's own scripts, so the app finds this replacement when it
    // shares. Each call is kept in an array on window and resolves at once, as a completed share
    // does, and no system dialog opens that a test could not operate.
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { sharedData: shared });
      navigator.share = async (data?: ShareData) => void shared.push(data ?? {});
    });
    const church = await openChurch(page, 1, 100);
    await church.getByRole('button', { name: 'Share' }).click();
    // The array lives in the browser, so it has to be fetched from there; the cast is needed
    // because Window declares no such property.
    const shared = await page.evaluate(() => (window as unknown as { sharedData: ShareData[] }).sharedData);
    const origin = new URL(page.url()).origin;
    // Equality with a one-element list also shows that a single tap shared once. The shared
    // address is the church page's own, built from the origin the app runs on.
    expect(shared).toEqual([
      {
        text: `Mass and confession times at St Mary's Cathedral: ${origin}/ChurchScreen/1/100`,
        title: "St Mary's Cathedral",
      },
    ]);
  });

  test('gives the distance in kilometres where the user chose them', async ({ page }) => {
    // Replaces the preferences of the file's hook before the page is first opened, so start-up
    // reads kilometres.
    await laterStart(page, { distanceMeasurement: false });
    const church = await openChurch(page, 1, 100);
    await expect(church.getByTestId('church-distance')).toHaveText(/^\d+\.\dkm$/);
  });

  test('a cold start at a timetable opens its church page, which loads what the timetable needs', async ({
    page,
  }) => {
    await page.goto('/MassTimeScreen/1/100');
    // The button appears once the church's times have been loaded, so seeing it shows that the
    // page can lead on to the timetable that was asked for.
    await expect(page.getByTestId('screen-church').getByRole('button', { name: 'Mass Times' })).toBeVisible();
    await expect(page).toHaveURL(/\/ChurchScreen\/1\/100$/);
  });

  test('with every panel open', async ({ page }) => {
    const church = await openChurch(page, 1, 100);
    // The panels open independently of each other, so after the loop all three are open for the
    // picture.
    for (const panel of ['People', 'Accessibility', 'More Info'])
      await church.getByRole('button', { name: panel }).click();
    await church.getByTestId('church-more-info').scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshotPath('church-page-panels-en'), animations: 'disabled' });
  });

  test('draws no photo until its address has come', async ({ page }) => {
    const pendingRequests: string[] = [];
    // Listening starts before the page loads, so a request made for a photo whose address is still
    // pending would be recorded. The list is examined at the very end, which covers the time
    // before and after the photo came.
    page.on('request', (r) => {
      if (r.url().endsWith('/pending')) pendingRequests.push(r.url());
    });
    // The photo's address is held back until the page has been looked at without it.
    let release: () => void = () => undefined;
    // The Promise runs its function at once, so release already holds the real resolver when the
    // page opens. The empty function it starts with satisfies TypeScript, which cannot see that
    // assignment.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Must be in place before the page is opened. Each request for a storage address waits here
    // until release is called, then goes on to the server unchanged.
    await page.route('**/api/storage/url**', async (route) => {
      await released;
      await route.continue();
    });
    await page.goto('/ChurchScreen/1/100');
    const banner = page.getByTestId('screen-church').getByTestId('church-banner');
    await expect(banner.getByRole('heading', { name: "St Mary's Cathedral" })).toBeVisible();
    // The spinner shows that the page knows of a photo and is waiting for it. Without this check,
    // the absence of an img would look the same as a church that has none.
    await expect(banner.locator('ion-spinner')).toBeVisible();
    await expect(banner.locator('img')).toHaveCount(0);

    release();
    await expect
      .poll(() => banner.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    expect(pendingRequests).toEqual([]);
  });

  test('shows the error text for a church that is not stored', async ({ page }) => {
    await page.goto('/ChurchScreen/1/999');
    // For a string, toHaveText treats any run of white space as one space on both sides, so the
    // line break need not match the page's markup exactly.
    await expect(page.getByTestId('screen-church').getByRole('alert')).toHaveText(
      'Oops. Something went wrong...\nThis error has been reported.',
    );
  });
});

test.describe('with the location refused', () => {
  // An empty list grants nothing, so the app's request for the location is refused.
  test.use({ permissions: [] });

  test('a church link opens its church, its timetable and its news, without a distance', async ({ page }) => {
    await page.goto('/ChurchScreen/1/100');
    const church = page.getByTestId('screen-church');
    await expect(church.getByRole('heading', { name: "St Mary's Cathedral" })).toBeVisible();
    await expect(page).toHaveURL(/\/ChurchScreen\/1\/100$/);
    await expect(church.getByTestId('church-distance')).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('church-page-location-refused'), animations: 'disabled' });

    await church.getByRole('button', { name: 'Mass Times' }).click();
    const masses = page.getByTestId('screen-mass-times');
    // The timetable is complete without a location; what is left out is the distance, which needs
    // one.
    await expect(masses.getByTestId('timetable-day')).toHaveCount(7);
    await expect(day(masses, 0).getByTestId('timetable-row')).toHaveText(['07:00']);
    await masses.getByRole('button', { name: 'Back' }).click();

    await church.getByRole('button', { name: 'News', exact: true }).click();
    await expect(page).toHaveURL(/\/ParishNewsScreen\/1\/100$/);
    const news = page.getByTestId('screen-parish-news');
    await expect(news.locator('ion-title')).toHaveText("St Mary's Cathedral");
    await expect(news.getByText('Carol service tonight')).toBeVisible();

    // Back from the church leads to the start screen that start-up chose.
    await page.goBack();
    // The first step back leaves the parish news for the church page; this one leaves the church
    // page for the screen beneath it.
    await page.goBack();
    await expect(page.getByTestId('screen-location-denied')).toBeVisible();
  });
});

test.describe('the Mass timetable', () => {
  test('of a local church: seven days from today, Sunday and the special day in red, the feast named', async ({
    page,
  }) => {
    const screen = await openTimetable(page, 1, 100, 'Mass Times', 'screen-mass-times');
    await expect(screen.locator('ion-title')).toHaveText('Mass Times');
    const headers = screen.locator('.timetable-day__header');
    // The list fixes the number of days, their order and the wording: the first two are named by
    // their relation to today, the others by weekday alone.
    await expect(headers).toHaveText([
      'Today, Wednesday 16th Dec',
      'Tomorrow, Thursday 17th Dec',
      'Friday 18th Dec',
      'Saturday 19th Dec',
      'Sunday 20th Dec',
      'Monday 21st Dec',
      'Tuesday 22nd Dec',
    ]);
    // Today's Mass at 07:00 is shown at noon: the week starts at today's midnight.
    await expect(day(screen, 0).getByTestId('timetable-row')).toHaveText(['07:00']);
    await expect(day(screen, 2).locator('.timetable-day__feast')).toHaveText('St John of the Cross');
    await expect(day(screen, 3).getByTestId('timetable-row')).toHaveText(['18:00 Vigil', '18:30 Vigil']);
    // Sunday is the holy day: its own Mass replaces the ordinary ones.
    await expect(day(screen, 4).getByTestId('timetable-row')).toHaveText(['19:00']);
    await expect(day(screen, 6).getByTestId('timetable-row')).toHaveText(['As Announced']);
    // Friday, at index 2, has a feast named and yet stays black, so a feast alone does not colour
    // a day. Sunday and Tuesday, at 4 and 6, are red.
    for (const [n, colour] of [
      [0, BLACK],
      [2, BLACK],
      [4, RED],
      [6, RED],
    ] as const)
      await expect(day(screen, n).locator('.timetable-day__header')).toHaveCSS('color', colour);
    await page.screenshot({ path: screenshotPath('mass-times-en'), animations: 'disabled' });
  });

  test('at an address with malformed ids shows the error text and reports it once', async ({ page }) => {
    // Filled by the listener below, which has to be attached before the page opens, because the
    // report is sent while the screen is loading.
    const reports: { keys: Record<string, unknown> }[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/crash-reports')) reports.push(r.postDataJSON() as (typeof reports)[number]);
    });
    await page.goto('/MassTimeScreen/abc/def');
    const screen = page.getByTestId('screen-mass-times');
    await expect(screen.getByRole('alert')).toHaveText(
      'Oops. Something went wrong...\nThis error has been reported.',
    );
    await expect(screen.getByTestId('timetable-day')).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('mass-times-malformed-address'), animations: 'disabled' });
    await expect.poll(() => reports.length).toBe(1);
    // "abc" and "def" read as numbers give NaN. The report's keys must not carry such a value
    // written out as text.
    expect(JSON.stringify(reports[0]?.keys)).not.toContain('NaN');
  });

  test("of a church in another diocese: that diocese's holy day and feast", async ({ page }) => {
    // The user's own diocese is still 1; this church belongs to diocese 4, and holy days and
    // feasts have to follow the church.
    const screen = await openTimetable(page, 4, 100, 'Mass Times', 'screen-mass-times');
    await expect(day(screen, 4).locator('.timetable-day__header')).toHaveCSS('color', RED);
    await expect(day(screen, 5).locator('.timetable-day__feast')).toHaveText('Our Lady of Guadalupe');
    // The language mark follows the user's diocese: a Polish Mass is marked for a user in Edinburgh;
    // its time is Kraków's, an hour ahead of the device's clock, and says so.
    await expect(day(screen, 5).getByTestId('timetable-row')).toHaveText(['12:30 GMT+1 (Pol.)']);
    // In the Edinburgh timetable this same Friday names St John of the Cross. Its absence here
    // shows that the user's own feasts do not leak into another diocese's days.
    await expect(day(screen, 2).locator('.timetable-day__feast')).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('mass-times-other-diocese-en'), animations: 'disabled' });
  });

  test('an online Mass opens its dialog, and Open Link opens the stream', async ({ page, context }) => {
    await context.route('https://stream.example.com/**', (route) => route.fulfill({ body: 'stream' }));
    const screen = await openTimetable(page, 2, 102, 'Mass Times', 'screen-mass-times');
    const tuesday = day(screen, 6);
    const online = tuesday.getByTestId('timetable-row').filter({ hasText: '20:00' });
    // The data-online attribute marks a row that stands for a stream. Tapping such a row opens the
    // Online Mass dialog, where a Mass in church opens the one with Add to calendar.
    await expect(online.locator('[data-online]')).toHaveCount(1);
    await online.click();
    const dialog = dialogNamed(page, 'Online Mass');
    await expect(dialog).toContainText('Evening Mass, online only');
    await expect(dialog).toContainText('https://stream.example.com/2/102/evening');
    // The wait is set up before the click that opens the stream, and its address is caught by the
    // context's route above.
    const popup = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: 'Open Link' }).click();
    await expect(await popup).toHaveURL('https://stream.example.com/2/102/evening');
    // Opening the link leaves the dialog standing, so it has to be closed by its own button.
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();
  });

  test('a dual Mass shows its time in church and online; a stream without description or scheme opens', async ({
    page,
    context,
  }) => {
    await context.route('https://stream.example.com/**', (route) => route.fulfill({ body: 'stream' }));
    const screen = await openTimetable(page, 6, 101, 'Mass Times', 'screen-mass-times');
    // A Mass held both ways is drawn as two rows with the same time. Exactly one has the online
    // mark, and that one is tapped, since the other would lead to the calendar dialog.
    const rows = day(screen, 2).getByTestId('timetable-row').filter({ hasText: '19:45' });
    await expect(rows).toHaveCount(2);
    await expect(rows.locator('[data-online]')).toHaveCount(1);
    await rows.filter({ has: page.locator('[data-online]') }).click();
    const dialog = dialogNamed(page, 'Online Mass');
    await expect(dialog).toContainText('No Description');
    const popup = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: 'Open Link' }).click();
    // The stored stream address has no scheme, as the test's name says. Opened unchanged, it would
    // be taken as a path on the app's own server, so the full https address is what counts here.
    await expect(await popup).toHaveURL('https://stream.example.com/6/101/friday');
  });

  test('Add to calendar downloads an .ics whose event starts at the local time of the Mass', async ({
    page,
  }) => {
    const screen = await openTimetable(page, 1, 100, 'Mass Times', 'screen-mass-times');
    await day(screen, 1).getByTestId('timetable-row').filter({ hasText: '19:30' }).click();
    // The dialog is titled with the day's header as the timetable writes it, so on the second day
    // its name begins with "Tomorrow".
    const dialog = dialogNamed(page, 'Tomorrow, Thursday 17th Dec');
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: screenshotPath('mass-calendar-dialog-en'), animations: 'disabled' });
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Add to calendar' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('mass-2026-12-17-1930.ics');
    const text = await readFile((await file.path())!, 'utf8');
    const calendar = new ICAL.Component(ICAL.parse(text));
    // The zones defined in the file are registered before the event is read, so that its start is
    // converted by the file's own rules.
    for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
    const vevent = calendar.getFirstSubcomponent('vevent')!;
    const event = new ICAL.Event(vevent);
    // London is at UTC+0 in December, so 19:30 there is also 19:30Z. The two time checks below
    // would pass for a plain UTC start as well; the zone's name is what shows that the event is
    // tied to local time.
    expect(event.startDate.zone?.tzid).toBe('Europe/London');
    expect(event.startDate.toString()).toBe('2026-12-17T19:30:00');
    expect(event.startDate.toJSDate().toISOString()).toBe('2026-12-17T19:30:00.000Z');
    expect(event.summary).toBe("Mass · St Mary's Cathedral");
    expect(event.location).toBe("St Mary's Cathedral, 14 Church Lane, Edinburgh");
    // iCalendar's GEO gives latitude first and longitude second.
    expect(vevent.getFirstPropertyValue('geo')).toEqual([56.06442, -2.8945]);
    expect(vevent.getFirstPropertyValue('url')).toBe(`${new URL(page.url()).origin}/ChurchScreen/1/100`);
  });

  test('an as-announced Mass offers nothing to tap; the report dialog names the data address', async ({
    page,
  }) => {
    const screen = await openTimetable(page, 1, 100, 'Mass Times', 'screen-mass-times');
    // Without a time there is no event to put into a calendar, so the row is plain text and not a
    // button.
    await expect(day(screen, 6).getByRole('button', { name: 'As Announced' })).toHaveCount(0);
    await screen.getByRole('button', { name: 'Report Missing or Incorrect Times' }).click();
    const dialog = dialogNamed(page, 'Report Time Changes');
    await expect(dialog).toContainText('times@orlimar.app');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(dialog).toBeHidden();
  });
});

test.describe('the confession timetable', () => {
  test('of a church without appointments: slots with approximate starts and open ends', async ({ page }) => {
    const screen = await openTimetable(page, 1, 100, 'Confession Times', 'screen-confession-times');
    await expect(screen.locator('ion-title')).toHaveText('Confession Times');
    await expect(screen.getByTestId('cba-note')).toHaveCount(0);
    // A start that is approximate is marked "approx.", and a slot without an end keeps its dash
    // with nothing after it.
    await expect(day(screen, 0).getByTestId('timetable-row')).toHaveText(['18:30 approx. -']);
    await expect(day(screen, 3).getByTestId('timetable-row')).toHaveText(['10:00 - 11:00', '16:00 - 18:00']);
    // Day 3 was matched just above, so day 1 does exist in the list: a day without confessions is
    // shown empty and not left out.
    await expect(day(screen, 1).getByTestId('timetable-row')).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('confession-times-en'), animations: 'disabled' });
  });

  test('of a church with appointments and weekly slots: the note, then the days', async ({ page }) => {
    const screen = await openTimetable(page, 1, 101, 'Confession Times', 'screen-confession-times');
    // The note says "In addition to the times below", so it belongs with days that follow it. A
    // slot heard in two languages carries both marks, one after the other.
    await expect(screen.getByTestId('cba-note')).toHaveText(
      'In addition to the times below, this church offers confession by appointment. Contact the priest.',
    );
    await expect(day(screen, 0).getByTestId('timetable-row')).toHaveText(['12:30 - 13:00 (Eng.) (Lat.)']);
  });

  test('of a church by appointment only: the note and the warning, no days', async ({ page }) => {
    const screen = await openTimetable(page, 6, 105, 'Confession Times', 'screen-confession-times');
    await expect(screen.getByTestId('cba-note')).toBeVisible();
    // With no weekly slots the warning takes the place of the days; seven empty days would say
    // nothing about why.
    await expect(screen.getByTestId('confession-warning')).toHaveText(
      'This parish may not be providing their weekly confession schedule or only offer confessions by appointment.',
    );
    await expect(screen.getByTestId('timetable-day')).toHaveCount(0);
    await page.screenshot({
      path: screenshotPath('confession-times-by-appointment-en'),
      animations: 'disabled',
    });
  });
});

test.describe('in German', () => {
  test.beforeEach(async ({ page }) => {
    // The file's hook has already run with its own preferences; this later call sets the language
    // before a page is opened.
    await laterStart(page, { user_language: 'de' });
  });

  test('the page and both timetables', async ({ page }) => {
    const church = await openChurch(page, 1, 100);
    await expect(church.getByRole('button', { name: 'Messzeiten' })).toBeVisible();
    await page.screenshot({ path: screenshotPath('church-page-de'), animations: 'disabled' });
    await church.getByRole('button', { name: 'Messzeiten' }).click();
    const mass = page.getByTestId('screen-mass-times');
    // German puts a comma after the weekday and a full stop after the day, where English writes
    // "16th".
    await expect(mass.locator('.timetable-day__header').first()).toHaveText('Heute, Mittwoch, 16. Dez.');
    await page.screenshot({ path: screenshotPath('mass-times-de'), animations: 'disabled' });
    await mass.getByRole('button', { name: 'Fehlende oder falsche Zeiten melden' }).click();
    await expect(dialogNamed(page, 'Zeitänderungen melden')).toBeVisible();
    await dialogNamed(page, 'Zeitänderungen melden').getByRole('button', { name: 'OK' }).click();
    // Going back returns to the church page that is already open, so the second timetable is
    // reached from it without loading the app again.
    await mass.getByRole('button', { name: 'Zurück' }).click();
    await church.getByRole('button', { name: 'Beichtzeiten' }).click();
    await expect(page.getByTestId('screen-confession-times').locator('ion-title')).toHaveText('Beichtzeiten');
    await page.screenshot({ path: screenshotPath('confession-times-de'), animations: 'disabled' });
  });
});

test.describe('in French', () => {
  test.beforeEach(async ({ page }) => {
    await laterStart(page, { user_language: 'fr' });
  });

  test('the Mass timetable writes its days, its vigils and its online dialog in French', async ({ page }) => {
    const screen = await openTimetable(page, 1, 100, 'Horaires des messes', 'screen-mass-times');
    // The apostrophe in "Aujourd’hui" is the typographic one, and a straight one would not match.
    // Days after tomorrow begin with a capital, while the weekday after "Demain," stays small.
    await expect(screen.locator('.timetable-day__header')).toHaveText([
      'Aujourd’hui, mercredi 16 déc.',
      'Demain, jeudi 17 déc.',
      'Vendredi 18 déc.',
      'Samedi 19 déc.',
      'Dimanche 20 déc.',
      'Lundi 21 déc.',
      'Mardi 22 déc.',
    ]);
    await expect(day(screen, 3).getByTestId('timetable-row')).toHaveText([
      '18:00 Anticipée',
      '18:30 Anticipée',
    ]);
    await page.screenshot({ path: screenshotPath('mass-times-fr'), animations: 'disabled' });

    // Loads the app again at another church, so the locators of the first timetable no longer
    // describe what is shown. This church's Friday, index 2, has the Mass that is also online.
    const dual = await openTimetable(page, 6, 101, 'Horaires des messes', 'screen-mass-times');
    const online = day(dual, 2)
      .getByTestId('timetable-row')
      .filter({ has: page.locator('[data-online]') });
    await online.click();
    const dialog = dialogNamed(page, 'Messe en ligne');
    // The stream has no description of its own, so the dialog shows the app's substitute text,
    // which has to be translated too.
    await expect(dialog).toContainText('Aucune description');
    await page.screenshot({ path: screenshotPath('mass-online-dialog-fr'), animations: 'disabled' });
  });
});
