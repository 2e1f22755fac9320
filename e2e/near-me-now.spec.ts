// The Near Me Now screen against its own fixture (data/near-me-now-fixture.ts): Wednesday 16 December
// 2026 at 12:00 in London.
import type { Page, Request } from '@playwright/test';
import {
  NORTH_OF_RIVERTON,
  PAGING_0,
  PAGING_25,
  PAGING_26,
  PAGING_60,
  PLAN_NORTH,
  PLAN_SOUTH,
  RIVERTON,
} from '../data/near-me-now-fixture.ts';
import { zoomBy } from './map-support.ts';
import {
  expect,
  expectSeen,
  laterStart,
  MIN_TARGET_PX,
  screenshotPath,
  settle,
  test,
  WAYS_BACK,
} from './support.ts';

/**
 * The full Mass list for a user in Riverton, as accessible names in the order expected on screen.
 * Waiting time outranks distance: St Mary's at 13:00 comes before St Anne at 18:00, though St Anne
 * is nearer. Today's rows carry no day. A walk takes about 20 minutes a mile, so 1.2 miles gives
 * 24. Other tests reuse the list whole or filtered, and their count of seven rows rests on it.
 */
const MASS_ROWS = [
  "13:00, Mass, St Mary's, 1.2 miles, 24 mins on foot",
  '18:00, Mass (Lat.), St Anne, 0.5 miles, 10 mins on foot',
  '19:00, Mass Online, Holy Cross, 2.0 miles',
  "Tomorrow 09:00, Mass, St Mary's, 1.2 miles, 24 mins on foot",
  // A weekly as-announced Mass on its own day, tomorrow.
  'Tomorrow As Announced, Holy Cross, 2.0 miles',
  "Friday 10:00, Vigil Mass, St Mary's, 1.2 miles, 24 mins on foot",
  // Tomorrow is a holy day of St Peter's diocese: its Mass is as announced, ranked last.
  'Tomorrow As Announced, St Peter, 20.0 miles',
];

/**
 * Looks through the whole page, whichever list is showing, so a count would take in the rows of a
 * second list still in the document.
 */
function rows(page: Page) {
  return page.getByTestId('nmn-row');
}

/**
 * Waits for one row because evaluateAll doesn't wait and would return an empty array from a list
 * still loading. It therefore fails on a list that stays empty. The result is a snapshot in
 * document order, with '' for a row that has no label.
 */
async function rowNames(page: Page): Promise<string[]> {
  await expect(rows(page).first()).toBeVisible();
  return rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

/**
 * Loads the app afresh and waits for the screen but not for its rows, so callers can also look at
 * loading, failed and empty lists. The button is found by its English name; the German test takes
 * its own way in.
 */
async function openNearMeNow(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Near Me Now', exact: true }).click();
  await expect(page.getByTestId('screen-nmn')).toBeVisible();
}

/** The backend's document queries, by collection, as the app sends them. */
function documentQueries(page: Page): Request[] {
  // The returned array goes on filling as requests are sent. Tests call this before they load the
  // page, so that the first queries are counted too.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/documents/query')) seen.push(r);
  });
  return seen;
}

/**
 * The path comes from the JSON body, since the address is the same for all these queries. Callers
 * compare its end, such as '/masses'.
 */
const queriedPath = (r: Request) => (r.postDataJSON() as { path: string }).path;

test.beforeEach(async ({ page }) => {
  await laterStart(page);
});

test.describe('in a covered diocese', () => {
  test.use({ geolocation: RIVERTON });

  test('lists the next Masses ranked by waiting time and distance, each row read whole', async ({ page }) => {
    await openNearMeNow(page);
    expect(await rowNames(page)).toEqual(MASS_ROWS);
    const first = rows(page).first();
    // The visible text is shorter than the label: '/ 24 mins' here against '24 mins on foot'
    // there. Both are checked because they can drift apart.
    await expect(first).toHaveText("13:00, Mass St Mary's 1.2 miles / 24 mins");
    // Online and as-announced Masses have no walking time.
    await expect(rows(page).nth(2)).toHaveText('19:00, Mass Online Holy Cross 2.0 miles');
    // Riverton is covered and has churches in walking distance, so neither notice appears, and
    // seven rows fit on the first page of 25.
    await expect(page.getByTestId('nmn-message')).toHaveCount(0);
    await expect(page.getByTestId('nmn-far')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Show More Results' })).toHaveCount(0);
    // Both the row and its directions button must be high enough to tap. Without a box the height
    // is undefined, which fails the comparison.
    for (const target of [first, page.getByRole('button', { name: "Directions to St Mary's" }).first()]) {
      expect((await target.boundingBox())?.height).toBeGreaterThanOrEqual(MIN_TARGET_PX);
    }
    const toolbar = page.getByTestId('screen-nmn').locator('ion-toolbar');
    for (const name of ['Share', 'Menu']) {
      // The named button is found inside its ion-button, and the colour is read from the icon
      // itself, since that is what the user sees.
      const colour = await toolbar
        .locator('ion-button', { has: page.getByRole('button', { name, exact: true }) })
        .locator('[slot="icon-only"]')
        .evaluate((icon) => getComputedStyle(icon).color);
      expect(colour, name).toBe('rgb(49, 117, 163)');
    }
    await page.screenshot({ path: screenshotPath('nmn-mass-list-en'), animations: 'disabled' });
  });

  test('lists the next confessions: ongoing, approximate, by appointment and as announced', async ({
    page,
  }) => {
    await openNearMeNow(page);
    await page.getByRole('button', { name: 'Confession', exact: true }).click();
    await expect(page.getByTestId('conf-list')).toBeVisible();
    // The order goes by kind of time before distance: the ongoing slot, then the one with an hour,
    // then by appointment, then as announced. So St Anne at 0.5 miles stands below St Mary's at
    // 1.2.
    expect(await rowNames(page)).toEqual([
      // Started before noon and still going on.
      "11:30 - 12:30, St Mary's, 1.2 miles, 24 mins on foot",
      'Tomorrow 10:00 approx. - (Eng.) (Lat.), St Anne, 0.5 miles, 10 mins on foot',
      'By Appointment, Holy Cross, 2.0 miles, 39 mins on foot',
      // A slot that a special day makes as announced names its weekday; 20 miles is beyond a walk: no
      // walking time.
      'Thursday As Announced, St Peter, 20.0 miles',
    ]);
    await page.screenshot({ path: screenshotPath('nmn-confession-list-en'), animations: 'disabled' });
  });

  test('shows kilometres when the user chose them, with the same walking time', async ({ page }) => {
    // A second laterStart after the one in the hook; false selects kilometres, as the expected
    // rows show.
    await laterStart(page, { distanceMeasurement: false });
    await openNearMeNow(page);
    // 1.2 miles is about 1.93 km, hence 1.9km, and the way on foot still takes 24 minutes.
    expect((await rowNames(page))[0]).toBe("13:00, Mass, St Mary's, 1.9km, 24 mins on foot");
    await expect(rows(page).first()).toContainText('1.9km / 24 mins');
  });

  test('every tap on the switch changes the kind, also on the segment already selected', async ({ page }) => {
    await openNearMeNow(page);
    const mass = page.getByRole('button', { name: 'Mass', exact: true });
    const confession = page.getByRole('button', { name: 'Confession', exact: true });
    await expect(page.getByRole('group', { name: 'Masses or confessions' })).toBeVisible();
    await expect(mass).toHaveAttribute('aria-pressed', 'true');

    // Masses are already selected, yet this tap has to lead to confessions: the control flips
    // between two states instead of selecting the segment that was hit.
    await mass.click();
    await expect(confession).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('conf-list')).toBeVisible();
    await confession.click();
    await expect(mass).toHaveAttribute('aria-pressed', 'true');
    expect(await rowNames(page)).toEqual(MASS_ROWS);
    // The ordinary case for comparison, a tap on the segment that isn't selected.
    await confession.click();
    await expect(page.getByTestId('conf-list')).toBeVisible();
  });

  test('the tabs are a tab bar with one selected tab', async ({ page }) => {
    await openNearMeNow(page);
    const tabs = page.getByRole('tablist').getByRole('tab');
    await expect(tabs).toHaveText(['List', 'Map', 'Filter']);
    await expect(page.getByRole('tab', { name: 'List' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: 'Map' }).click();
    await expect(page.getByRole('tab', { name: 'Map' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: 'List' })).toHaveAttribute('aria-selected', 'false');
    // The click left the focus on Map, so the right arrow reaches Filter and selects it in the
    // same step, with no Enter needed.
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('tab', { name: 'Filter' })).toBeFocused();
    await expect(page.getByRole('tab', { name: 'Filter' })).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByRole('tab', { name: 'Map' })).toHaveAttribute('aria-selected', 'true');
    // The map fills the height between the message line and the tab bar.
    const map = await page.getByTestId('mass-map').boundingBox();
    const bar = await page.getByRole('tablist').boundingBox();
    // A precision of 0 digits accepts a difference below half a pixel, which leaves room for
    // fractional layout.
    expect(map!.y + map!.height).toBeCloseTo(bar!.y, 0);
    // Rules out a map that has collapsed yet still touches the tab bar.
    expect(map!.height).toBeGreaterThan(500);
  });

  test('the filter keeps only churches with every chosen feature, and one language', async ({ page }) => {
    await openNearMeNow(page);
    await expect(rows(page)).toHaveCount(7);
    await page.getByRole('tab', { name: 'Filter' }).click();
    const box = (name: string) => page.getByRole('checkbox', { name, exact: true });
    await expect(box('No Filter')).toBeChecked();
    await expect(box('Any')).toBeChecked();
    // One tick in each of the two groups, features and languages, and nowhere else.
    await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(2);

    // Features add up: the second choice keeps the first, and a church must then have both.
    await box('Disabled Access').click();
    await box('Hearing Loop').click();
    await expect(box('No Filter')).not.toBeChecked();
    // Expected are the three St Mary's rows in their usual order: 13:00, tomorrow 09:00 and Friday
    // 10:00.
    await page.getByRole('tab', { name: 'List' }).click();
    // St Anne has no hearing loop and Holy Cross no disabled access: only St Mary's is left.
    expect(await rowNames(page)).toEqual(MASS_ROWS.filter((r) => r.includes("St Mary's")));

    await page.getByRole('tab', { name: 'Filter' }).click();
    // 'No Filter' clears the chosen features together and ticks itself.
    await box('No Filter').click();
    await expect(box('Disabled Access')).not.toBeChecked();
    await expect(box('Hearing Loop')).not.toBeChecked();
    await expect(box('No Filter')).toBeChecked();
    // Languages replace one another, unlike features: after Latin is chosen, Polish is off again.
    await box('Polish').click();
    await box('Latin').click();
    await expect(box('Latin')).toBeChecked();
    await expect(box('Polish')).not.toBeChecked();
    await expect(box('Any')).not.toBeChecked();
    // A second click on the chosen language doesn't clear it; going back to all languages takes
    // 'Any', as done further down.
    await box('Latin').click();
    await expect(box('Latin')).toBeChecked();
    await page.screenshot({ path: screenshotPath('nmn-filter-en'), animations: 'disabled' });

    await page.getByRole('tab', { name: 'List' }).click();
    expect(await rowNames(page)).toEqual(['18:00, Mass (Lat.), St Anne, 0.5 miles, 10 mins on foot']);
    await page.getByRole('tab', { name: 'Filter' }).click();
    await box('Any').click();
    await page.getByRole('tab', { name: 'List' }).click();
    await expect(rows(page)).toHaveCount(7);
  });

  test('a row opens its church page, and its directions the map application', async ({ page, context }) => {
    // Set on the context because the popup is a page of its own, which a route on this page would
    // not cover. It also keeps the test off the network.
    await context.route('https://www.google.com/**', (route) => route.fulfill({ body: 'maps' }));
    await openNearMeNow(page);
    // The listener has to exist before the click, or a quick popup would be missed.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: "Directions to St Mary's" }).first().click();
    // Decoding turns the escaped query back into readable text, so the church's name and address
    // can be compared as written.
    expect(decodeURIComponent((await popup).url())).toBe(
      "https://www.google.com/maps/search/?api=1&query=St Mary's, 1 Church Road",
    );
    await rows(page).first().click();
    await expect(page).toHaveURL(/\/ChurchScreen\/10\/1$/);
  });

  test('opened again from home it starts afresh; back from a church page it is as it was', async ({
    page,
  }) => {
    const queries = documentQueries(page);
    // Counts anew at each call, so the same function serves before and after the second opening.
    const massQueries = () => queries.filter((r) => queriedPath(r).endsWith('/masses')).length;
    await openNearMeNow(page);
    await expect(rows(page)).toHaveCount(7);
    await rows(page).first().click();
    await expect(page).toHaveURL(/\/ChurchScreen\/10\/1$/);
    await page.getByTestId('screen-church').getByRole('button', { name: 'Back' }).click();
    await expect(rows(page)).toHaveCount(7);
    // Coming back from the church page showed the rows without another query for Masses.
    expect(massQueries()).toBe(1);

    // Leaves the screen on another tab than the first, so that finding List selected afterwards
    // proves a fresh start.
    await page.getByRole('tab', { name: 'Filter' }).click();
    await page.getByTestId('screen-nmn').getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Near Me Now', exact: true }).click();
    await expect(page.getByRole('tab', { name: 'List' })).toHaveAttribute('aria-selected', 'true');
    await expect(rows(page)).toHaveCount(7);
    // One more than before: opening from home loads the Masses again.
    expect(massQueries()).toBe(2);
  });

  test('a row shows a focus ring when reached from the keyboard', async ({ page }) => {
    await openNearMeNow(page);
    await expect(rows(page).first()).toBeVisible();
    await rows(page).first().focus();
    // Focus set by a script need not count as keyboard focus. Stepping away and back makes the
    // last move a keyboard one, for which browsers match :focus-visible.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    const outline = await rows(page)
      .first()
      .evaluate((el) => getComputedStyle(el).outlineStyle);
    expect(outline).toBe('solid');
  });
});

test.describe('in another language', () => {
  test.use({ geolocation: RIVERTON, locale: 'de-DE' });

  test('the lists and the filter speak German', async ({ page }) => {
    await laterStart(page, { user_language: 'de' });
    await page.goto('/');
    await page.getByRole('button', { name: 'Jetzt in der Nähe', exact: true }).click();
    // The fourth row is the first one with a day word, so it tests the day, the kind of Mass and
    // the walking time in German at once. The church's name and the unit are the same as in
    // English.
    expect((await rowNames(page))[3]).toBe("Morgen 09:00, Messe, St Mary's, 1.2 miles, 24 Min. zu Fuß");
    await page.screenshot({ path: screenshotPath('nmn-mass-list-de'), animations: 'disabled' });
    await page.getByRole('button', { name: 'Beichte', exact: true }).click();
    await expect(rows(page)).toHaveCount(4);
    await page.screenshot({ path: screenshotPath('nmn-confession-list-de'), animations: 'disabled' });
    await page.getByRole('tab', { name: 'Filter' }).click();
    await expect(page.getByRole('checkbox', { name: 'Polnisch', exact: true })).toBeVisible();
    await page.screenshot({ path: screenshotPath('nmn-filter-de'), animations: 'disabled' });
  });
});

test.describe('outside every covered diocese', () => {
  test.use({ geolocation: NORTH_OF_RIVERTON });

  test('the message line names the distance to the nearest church', async ({ page }) => {
    await openNearMeNow(page);
    await expect(page.getByTestId('nmn-message')).toHaveText(
      "Your area isn't covered. Your nearest church is 20.0 miles away",
    );
    // The notice doesn't replace the list: the rows of the distant churches are still shown.
    await expect(rows(page).first()).toBeVisible();
    await page.screenshot({ path: screenshotPath('nmn-not-covered-en'), animations: 'disabled' });
  });

  test('the message line takes up the unit chosen in Settings while the rows keep theirs', async ({
    page,
  }) => {
    await openNearMeNow(page);
    const first = (await rowNames(page))[0]!;
    // The name ends with the distance because the church is too far for a walking time.
    expect(first).toMatch(/ miles$/);
    await page.getByTestId('screen-nmn').getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('dialog', { name: 'Menu' }).getByText('Settings').click();
    const settings = page.getByTestId('screen-settings');
    await settings.getByRole('combobox', { name: 'Distance Measurement' }).selectOption('Kilometers');
    await settings.getByRole('button', { name: 'Back' }).click();
    // The same 20.0 miles in the new unit: 20 times 1.609 is 32.2.
    await expect(page.getByTestId('nmn-message')).toHaveText(
      "Your area isn't covered. Your nearest church is 32.2km away",
    );
    // The message line has changed, but the row must read exactly as it did before the visit to
    // Settings.
    expect((await rowNames(page))[0]).toBe(first);
    await page.screenshot({ path: screenshotPath('nmn-not-covered-km-en'), animations: 'disabled' });
  });
});

test.describe('paging', () => {
  // Pages hold 25 rows, and the cases sit around that limit: 25 results fill one page exactly, 26
  // need a second page for a single row, and 60 take three, the last with only ten new rows.
  for (const [area, count, pages] of [
    [PAGING_25, 25, [25]],
    [PAGING_26, 26, [25, 26]],
    [PAGING_60, 60, [25, 50, 60]],
  ] as const) {
    test.describe(`${count} results`, () => {
      test.use({ geolocation: area });

      test(`show ${pages.join(', then ')} rows, without asking the backend again`, async ({ page }) => {
        const queries = documentQueries(page);
        await openNearMeNow(page);
        const more = page.getByRole('button', { name: 'Show More Results' });
        await expect(rows(page)).toHaveCount(pages[0]);
        // Taken once the first page is shown, so the queries of the initial load are not held
        // against the clicks that follow.
        const asked = queries.length;
        // The first page is already on screen. With 25 results nothing remains and the loop
        // doesn't run.
        for (const shown of pages.slice(1)) {
          await more.click();
          await expect(rows(page)).toHaveCount(shown);
        }
        // The button goes away with the last row; for 25 results it must not be there in the first
        // place.
        await expect(more).toHaveCount(0);
        expect(queries.length).toBe(asked);
      });
    });
  }

  test.describe('after the unit changes in Settings', () => {
    // 26 results are the smallest of these cases that leave a further page to open after the
    // change of unit.
    test.use({ geolocation: PAGING_26 });

    test('the rows keep the unit their distances were computed in until the list loads again', async ({
      page,
    }) => {
      await openNearMeNow(page);
      const first = (await rowNames(page))[0]!;
      expect(first).toMatch(/ miles,/);
      await page.getByTestId('screen-nmn').getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('dialog', { name: 'Menu' }).getByText('Settings').click();
      const settings = page.getByTestId('screen-settings');
      await settings.getByRole('combobox', { name: 'Distance Measurement' }).selectOption('Kilometers');
      await settings.getByRole('button', { name: 'Back' }).click();
      // Showing more rows draws the list again without loading it, so the first row has to stay in
      // miles.
      await page.getByRole('button', { name: 'Show More Results' }).click();
      await expect(rows(page)).toHaveCount(26);
      expect((await rowNames(page))[0]).toBe(first);

      // Going to the filter and back loads the list again, and only then do the rows turn to
      // kilometres.
      await page.getByRole('tab', { name: 'Filter' }).click();
      await page.getByRole('tab', { name: 'List' }).click();
      await expect(rows(page).first()).toHaveAttribute('aria-label', /\dkm,/);
    });
  });

  test.describe('no results', () => {
    test.use({ geolocation: PAGING_0 });

    test('only "No results found..." is shown', async ({ page }) => {
      await openNearMeNow(page);
      // A plain string must match the whole text of the list, so rows or another notice beside it
      // would fail.
      await expect(page.getByTestId('mass-list')).toHaveText('No results found...');
      await expect(page.getByRole('button', { name: 'Show More Results' })).toHaveCount(0);
    });
  });
});

test.describe('far from every church', () => {
  test.use({ geolocation: { latitude: -33.87, longitude: 151.21 } });

  test('says the nearest church is far away and gives no walking times', async ({ page }) => {
    await openNearMeNow(page);
    const list = page.getByTestId('mass-list');
    // Sought inside the list, since each of the two lists carries this notice itself.
    await expect(list.getByTestId('nmn-far')).toHaveText(
      'The nearest church is far away, too far to walk to.',
    );
    // rowNames has waited for a row, so the empty result means rows without a walking time and not
    // a missing list.
    expect((await rowNames(page)).filter((name) => name.includes('on foot'))).toEqual([]);
    await expect(list.locator('.nmn-row__walk')).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('nmn-far-en'), animations: 'disabled' });

    await page.getByRole('button', { name: 'Confession', exact: true }).click();
    const confessions = page.getByTestId('conf-list');
    await expect(confessions.getByTestId('nmn-far')).toBeVisible();
    // Needed before the count below, which an empty list would also satisfy.
    await expect(rows(page).first()).toBeVisible();
    await expect(confessions.locator('.nmn-row__walk')).toHaveCount(0);
  });
});

test.describe('loading', () => {
  // A worker that has taken the page sends its requests past the routes that make them fail.
  test.use({ serviceWorkers: 'block' });
  test.use({ geolocation: RIVERTON });

  // Only the failing kind's request fails; the list says so alone, and a failed request is no crash.
  for (const [kind, collection, list, failure] of [
    ['Mass', 'masses', 'mass-list', 'The Mass times could not be loaded.'],
    ['Confession', 'confessions', 'conf-list', 'The confession times could not be loaded.'],
  ] as const) {
    test(`a failed load of the ${collection} says so instead of loading for ever, is not reported and is retried`, async ({
      page,
    }) => {
      // Listens from before the page loads, so a report sent at any point of the test is caught.
      const reports: Request[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/api/crash-reports')) reports.push(r);
      });
      await page.route('**/api/documents/query', async (route) => {
        const path = queriedPath(route.request());
        // Only the collection under test is answered with an error. The others go through, so the
        // list has to trace the failure to its own kind.
        if (path.endsWith(`/${collection}`)) await route.fulfill({ status: 503, body: 'down' });
        else await route.continue();
      });
      await page.goto('/');
      await page.getByRole('button', { name: 'Near Me Now', exact: true }).click();
      // Masses come first by default and load normally in this case; the failing list appears only
      // after the switch.
      if (kind === 'Confession') await page.getByRole('button', { name: 'Confession', exact: true }).click();
      const shown = page.getByTestId(list);
      await expect(shown).toContainText(failure);
      // A failure must not pass for an empty result, which has a text of its own.
      await expect(shown).not.toContainText('No results found...');
      // The list's live region says the failure too.
      await expect(page.getByRole('status').filter({ hasText: failure })).toHaveCount(1);
      await expect(shown.getByRole('progressbar')).toHaveCount(0);
      await page.screenshot({ path: screenshotPath(`nmn-failed-${collection}-en`), animations: 'disabled' });

      // Lifted before Retry is pressed, so the second attempt reaches the backend.
      await page.unroute('**/api/documents/query');
      await shown.getByRole('button', { name: 'Retry' }).click();
      // The full lists for Riverton: seven Masses or four confession rows.
      await expect(rows(page)).toHaveCount(kind === 'Mass' ? 7 : 4);
      // The failure and the whole load that followed it sent no report.
      await settle(page);
      expect(reports).toEqual([]);
    });
  }

  test('a load whose first request is lost on the way shows its list without Retry', async ({ page }) => {
    let massQueries = 0;
    await page.route('**/api/documents/query', async (route) => {
      // The counter goes up only for Mass queries, because && stops at the other paths. The first
      // one is cut off as if the network had gone, and the second, with the counter at 2, passes.
      if (queriedPath(route.request()).endsWith('/masses') && ++massQueries === 1)
        await route.abort('internetdisconnected');
      else await route.continue();
    });
    await openNearMeNow(page);
    await expect(rows(page)).toHaveCount(7);
    expect(await rowNames(page)).toEqual(MASS_ROWS);
    await expect(page.getByText('The Mass times could not be loaded.')).toHaveCount(0);
    // Proves that a query was lost and sent again, with no tap on Retry in this test.
    expect(massQueries).toBeGreaterThan(1);
  });

  test('an older, slower load never replaces the list of a newer one', async ({ page }) => {
    // The promise stays open until the test calls release, which gives control over when the held
    // answers go out.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let confessionsAnswered = false;
    await page.route('**/api/documents/query', async (route) => {
      // Only confessions wait at the gate, so the Mass list can load while they are outstanding.
      if (queriedPath(route.request()).endsWith('/confessions')) {
        await held;
        await route.continue();
        confessionsAnswered = true;
      } else await route.continue();
    });
    await openNearMeNow(page);
    await expect(rows(page)).toHaveCount(7);
    await page.getByRole('button', { name: 'Confession', exact: true }).click();
    await expect(page.getByRole('progressbar', { name: 'Loading confession times…' })).toBeVisible();
    // Leaves the confessions in the middle of their load. Their answer then arrives while the
    // Masses are the current list.
    await page.getByRole('button', { name: 'Mass', exact: true }).click();
    expect(await rowNames(page)).toEqual(MASS_ROWS);
    release();
    // Says that a held request has been let go. settle then follows before the list is read again,
    // because the check is that nothing changes.
    await expect.poll(() => confessionsAnswered).toBe(true);
    await settle(page);
    expect(await rowNames(page)).toEqual(MASS_ROWS);
    await expect(page.getByTestId('conf-list')).toHaveCount(0);
  });

  test('shows a named progress indicator while loading', async ({ page }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/documents/query', async (route) => {
      // Other queries aren't held, so it is the Masses alone that keep the indicator up.
      if (queriedPath(route.request()).endsWith('/masses')) await held;
      await route.continue();
    });
    await openNearMeNow(page);
    // Looked for while the gate is closed, so the check can't lose a race against a quick answer.
    await expect(page.getByRole('progressbar', { name: 'Loading Mass times…' })).toBeVisible();
    release();
    await expect(rows(page)).toHaveCount(7);
  });
});

test.describe('a plan search', () => {
  test.use({ geolocation: RIVERTON });

  /**
   * Opens an address inside the running app: a new history entry announced as a pop, which the router takes
   * for the browser's Back or Forward. (The plan form pushes through the router: see the searches below.)
   */
  async function openInApp(page: Page, path: string): Promise<void> {
    // The address is pushed first and the event sent second, so that the router finds the new path
    // when it reacts. The path is passed as an argument because this function runs in the page.
    await page.evaluate((p) => {
      history.pushState(null, '', p);
      dispatchEvent(new PopStateEvent('popstate'));
    }, path);
  }

  // The time is fixed to Thursday 17 December at 09:00, the day after the device's date. The place
  // is escaped because it may hold commas and spaces: 'St Olav, Oslo' becomes
  // 'St%20Olav%2C%20Oslo'.
  const planPath = (kind: string, point: { latitude: number; longitude: number }, place: string) =>
    `/PlanNMNScreen?kind=${kind}&lat=${point.latitude}&lng=${point.longitude}&at=2026-12-17T09:00&place=${encodeURIComponent(place)}`;

  test('shows the plan in the message line and empties the global stores when it closes', async ({
    page,
  }) => {
    const queries = documentQueries(page);
    await page.goto('/');
    await expect(page.getByTestId('screen-home')).toBeVisible();

    await openInApp(page, planPath('confessions', PLAN_NORTH, 'St Olav, Oslo'));
    const screen = page.getByTestId('screen-plan-nmn');
    await expect(screen.getByRole('button', { name: 'Confession', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(screen.getByTestId('nmn-message')).toHaveText(
      'Showing confessions for St Olav, Oslo at Thursday 17th Dec 09:00',
    );
    // St Olav's times are Oslo's, an hour ahead of the device's clock.
    expect(await rowNames(page)).toEqual(['16:00 - 17:00 GMT+1, St Olav, 0.3 miles, 6 mins on foot']);
    // Confession is the selected segment, so this tap flips the plan to Masses, and the message
    // has to change with it.
    await screen.getByRole('button', { name: 'Confession', exact: true }).click();
    await expect(screen.getByTestId('nmn-message')).toHaveText(
      'Showing masses for St Olav, Oslo at Thursday 17th Dec 09:00',
    );
    // Days count from the planned date: the row without a day is on the 17th, and 'Tomorrow' means
    // the 18th. 10:30 in Oslo is 09:30 on the device.
    expect(await rowNames(page)).toEqual([
      '10:30 GMT+1, Mass, St Olav, 0.3 miles, 6 mins on foot',
      'Tomorrow 08:00 GMT+1, Mass, St Olav, 0.3 miles, 6 mins on foot',
    ]);
    await page.screenshot({ path: screenshotPath('nmn-plan-en'), animations: 'disabled' });

    // The device's back: the screen was opened from outside the router's own pushes.
    await page.goBack();
    await expect(page.getByTestId('screen-home')).toBeVisible();
    await expect(page.getByTestId('screen-plan-nmn')).toBeHidden();

    // A second search elsewhere loads its area again, and only its own: the first one's diocese is gone.
    const before = queries.length;
    await openInApp(page, planPath('masses', PLAN_SOUTH, 'St Agatha'));
    expect(await rowNames(page)).toEqual([
      '10:30 GMT+1, Mass, St Agatha, 0.3 miles, 6 mins on foot',
      'Tomorrow 08:00 GMT+1, Mass, St Agatha, 0.3 miles, 6 mins on foot',
    ]);
    // Only what was sent since the second search counts; the first search's queries lie before the
    // mark.
    const massQueries = queries.slice(before).filter((r) => queriedPath(r).endsWith('/masses'));
    // Exactly one Mass query for exactly one diocese. Were the first search's diocese still in the
    // stores, the query would differ or not be needed.
    expect(massQueries.map((r) => (r.postDataJSON() as { filters: unknown }).filters)).toEqual([
      [{ field: 'diocese_id', op: 'in', value: [31] }],
    ]);
  });

  test("a confession map's load still running when its plan screen closes leaves the next search its own markers", async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('screen-home')).toBeVisible();
    await openInApp(page, planPath('masses', PLAN_NORTH, 'St Olav, Oslo'));
    await expect(rows(page)).toHaveCount(2);
    const screen = page.getByTestId('screen-plan-nmn');
    await screen.getByRole('tab', { name: 'Map' }).click();
    await expect(screen.getByTestId('mass-map')).toBeVisible();

    // The confession map searches the plan's area again, and that search is held until the screen has closed.
    let release = () => {};
    // Two gates work together: searching opens when the map's search has been caught, and held
    // keeps that search back until the screen is closed.
    const held = new Promise<void>((resolve) => (release = resolve));
    let searched = () => {};
    const searching = new Promise<void>((resolve) => (searched = resolve));
    // Installed only now, after the list and the Mass map have appeared, so it catches the search
    // that the switch to confessions sets off.
    await page.route('**/api/documents/range', async (route) => {
      searched();
      await held;
      await route.continue();
    });
    const answered: string[] = [];
    // requestfinished comes once the answer has been received, so this list tells which queries
    // were answered and not merely sent.
    page.on('requestfinished', (r) => {
      if (r.url().endsWith('/api/documents/query')) answered.push(queriedPath(r));
    });
    await screen.getByRole('button', { name: 'Confession', exact: true }).click();
    // Without this wait, Back could come before the search had begun, and no load would be running
    // when the screen closes.
    await searching;
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('screen-home')).toBeVisible();
    // The screen is gone by now, so what this load brings can only arrive late.
    release();
    // The map's load ends with the area's confessions and its days without confession.
    await expect
      .poll(() => ['/confessions', '/no_conf_days'].every((p) => answered.some((a) => a.endsWith(p))))
      .toBe(true);
    // The answers have come, but the page may still be working through them; the next search
    // should start after that.
    await settle(page);
    await page.unroute('**/api/documents/range');

    // The next search's confession map shows its own area's churches.
    await openInApp(page, planPath('masses', PLAN_SOUTH, 'St Agatha'));
    await expect(rows(page)).toHaveCount(2);
    const next = page.getByTestId('screen-plan-nmn');
    await next.getByRole('tab', { name: 'Map' }).click();
    await expect(next.getByTestId('mass-map')).toBeVisible();
    await next.getByRole('button', { name: 'Confession', exact: true }).click();
    await expect(next.getByTestId('confession-map')).toBeVisible();
    await zoomBy(page, 'Map of churches', 3);
    // The marker of the new area has to be there, whatever the late load has stored.
    await expect(page.getByRole('button', { name: 'St Agatha', exact: true })).toBeVisible();
  });

  /** Searches the plan form for a church of the fixture by name and submits the search. */
  async function searchPlan(page: Page, church: string): Promise<void> {
    // Needs the plan form on screen. The address search and its suggestions are looked for on the
    // whole page instead of within the form. The first suggestion holding the church's name is
    // taken, and the call returns after Submit without waiting for results.
    const form = page.getByTestId('screen-plan');
    await form.getByTestId('plan-location').click();
    await page.getByRole('searchbox', { name: 'Enter Address' }).fill(church);
    await page.getByTestId('address-suggestion').filter({ hasText: church }).first().click();
    await form.getByRole('button', { name: 'Submit' }).click();
  }

  /** Searches the plan form for a church and waits until its results are seen. */
  async function searchSeen(page: Page, church: string): Promise<void> {
    await searchPlan(page, church);
    const screen = page.getByTestId('screen-plan-nmn');
    // Naming the church tells this search's message from that of the search before it.
    await expect(screen.getByTestId('nmn-message')).toContainText(`Showing masses for ${church}`);
    await expectSeen(screen.getByTestId('nmn-message'));
    await expectSeen(rows(page).first());
    // The commas on both sides pin the church's own part of the label, as in '10:30 GMT+1, Mass,
    // St Olav, 0.3 miles', so rows left from another search would fail.
    await expect(rows(page).first()).toHaveAccessibleName(new RegExp(`, ${church}, `));
  }

  // One test for each way back that the support module offers. Each is a function that is given
  // the screen to leave.
  for (const [way, goBack] of Object.entries(WAYS_BACK)) {
    test(`a new search after ${way} from the last one is seen with its rows, from the same form or a new one`, async ({
      page,
    }) => {
      await page.goto('/');
      const home = page.getByTestId('screen-home');
      const form = page.getByTestId('screen-plan');
      const screen = page.getByTestId('screen-plan-nmn');
      await home.getByRole('button', { name: 'Plan', exact: true }).click();
      // Both searches start from the same form, which must be seen again after each return for the
      // next one to work.
      for (const church of ['St Olav', 'St Agatha']) {
        await searchSeen(page, church);
        await goBack(page, screen);
        await expectSeen(form.getByTestId('plan-location'));
      }
      // Leaves the form itself, so that the next tap on Plan opens a new one.
      await goBack(page, form);
      await expectSeen(home.getByRole('heading', { name: 'MASS & CONFESSION' }));

      // A form opened anew, and a search other than the one shown last.
      await home.getByRole('button', { name: 'Plan', exact: true }).click();
      await searchSeen(page, 'St Olav');

      // The browser's Forward shows that search again.
      await goBack(page, screen);
      await expectSeen(form.getByTestId('plan-location'));
      // Forward restores the results without going through the form, and they must be those of St
      // Olav, the last search made.
      await page.goForward();
      await expectSeen(rows(page).first());
      await expect(rows(page).first()).toHaveAccessibleName(/, St Olav, /);
    });
  }

  test('an address without a readable plan leads home', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('screen-home')).toBeVisible();
    // The latitude is not a number, and the longitude and time are missing altogether.
    await openInApp(page, '/PlanNMNScreen?kind=masses&lat=north');
    // The address has to change as well, so the unreadable plan does not stay in the address bar.
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('screen-home')).toBeVisible();
  });
});
