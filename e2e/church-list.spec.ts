// The list tab of the churches page: the local churches nearest first, a page at a time.
import type { Page } from '@playwright/test';
import { AppLocalizationsDe } from '../src/l10n/tables.ts';
import { NEWCASTLE, WAYS_BACK, expect, expectSeen, laterStart, screenshotPath, test } from './support.ts';

/**
 * Loads the app afresh at the home screen and goes to the list by its button, so each call starts
 * again from the first page of rows, whatever was shown before. Callers that had more rows open
 * must press Show More again.
 */
async function openChurchList(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Churches', exact: true }).click();
  const list = page.getByTestId('church-list');
  await expect(list).toBeVisible();
  // The home screen is hidden once the page transition has finished.
  await expect(page.getByTestId('screen-home')).toBeHidden();
  return list;
}

/**
 * The locator is evaluated anew at each use, so an index counts the rows present at that moment.
 */
const rows = (page: Page) => page.getByTestId('church-row');

/** The distance the church page shows, as a number in the page's unit. */
async function churchPageDistance(page: Page): Promise<number> {
  // parseFloat reads the leading number and drops the unit, so "12.3 miles" and "12.3km" both give
  // 12.3. Text without a number gives NaN, which fails the comparisons made with it.
  const text = await page.getByTestId('church-banner').getByTestId('church-distance').textContent();
  return Number.parseFloat(text ?? '');
}

test.describe('the churches list', () => {
  test('opens with 25 churches, nearest first, and shows 25 more on Show More', async ({ page }) => {
    await laterStart(page);
    const list = await openChurchList(page);
    await expect(page.locator('ion-title')).toHaveText('Churches Near Me');
    await expect(page.getByRole('tab', { name: 'List' })).toHaveAttribute('aria-selected', 'true');
    // Edinburgh lies in a covered diocese: no distance line.
    await expect(list.getByText("Your area isn't covered")).toHaveCount(0);
    await expect(rows(page)).toHaveCount(25);
    const more = page.getByRole('button', { name: 'Show More Results' });
    await more.click();
    await expect(rows(page)).toHaveCount(50);
    // evaluateAll reads what is there without waiting, so the count of 50 has to be reached first.
    // The labels hold name and address; 50 different ones show that the second page repeats no
    // church of the first.
    const names = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(new Set(names).size).toBe(50);

    // The first row is no farther than the 50th.
    const distances: number[] = [];
    // Just the two ends of the list are measured, as each distance costs a visit to a church page.
    // Reopening the list brings it back to 25 rows, so after the first visit Show More is pressed
    // again, or row 49 would not exist.
    for (const i of [0, 49]) {
      await rows(page).nth(i).click();
      await expect(page).toHaveURL(/\/ChurchScreen\/\d+\/\d+$/);
      await expect(page.getByTestId('church-info')).toBeVisible();
      distances.push(await churchPageDistance(page));
      await page.goBack();
      await openChurchList(page);
      if (i === 0) await more.click();
    }
    expect(distances[0]).toBeLessThanOrEqual(distances[1]!);
  });

  // Makes one test for each way of going back; each entry's function receives the page and the
  // church screen to leave.
  for (const [way, goBack] of Object.entries(WAYS_BACK)) {
    test(`a church opened after ${way} from another is seen`, async ({ page }) => {
      await laterStart(page);
      await openChurchList(page);
      const names = await rows(page).evaluateAll((els) =>
        els.slice(0, 3).map((e) => e.querySelector('.church-row__name')?.textContent ?? ''),
      );
      // The list is not reloaded between rounds, so the second and third churches open over
      // whatever the earlier visits left behind. Matching the heading by the row's own name tells
      // the new church from the one before.
      for (const [i, name] of names.entries()) {
        await rows(page).nth(i).click();
        const church = page.getByTestId('screen-church');
        await expectSeen(church.getByTestId('church-banner').getByRole('heading', { name }));
        await goBack(page, church);
        await expectSeen(rows(page).nth(i));
      }
    });
  }

  test('a row reads as a whole and opens its church page', async ({ page }) => {
    await laterStart(page);
    await openChurchList(page);
    const first = rows(page).first();
    const name = await first.locator('.church-row__name').textContent();
    const address = await first.locator('.church-row__address').textContent();
    await expect(first).toHaveAccessibleName(`${name}, ${address}`);
    await first.click();
    await expect(page).toHaveURL(/\/ChurchScreen\/\d+\/\d+$/);
    await expect(page.getByTestId('church-banner').getByRole('heading', { name: name! })).toBeVisible();
  });

  test('directions search the map application by name and address', async ({ page, context }) => {
    await context.route('https://www.google.com/**', (route) => route.fulfill({ body: 'maps' }));
    await laterStart(page);
    await openChurchList(page);
    const first = rows(page).first();
    const name = (await first.locator('.church-row__name').textContent())!;
    const address = (await first.locator('.church-row__address').textContent())!;
    // Waiting starts before the click, since a popup that opened first would be missed.
    const popup = page.waitForEvent('popup');
    await page
      .getByRole('button', { name: `Directions to ${name}` })
      .first()
      .click();
    // decodeURIComponent turns %20 and %2C back into a space and a comma but leaves "+" as it is,
    // so the app has to write spaces as %20.
    expect(decodeURIComponent((await popup).url())).toBe(
      `https://www.google.com/maps/search/?api=1&query=${name}, ${address}`,
    );
    await expect(page.getByTestId('church-list')).toBeVisible();
  });

  test.describe('outside every diocese', () => {
    test.use({ geolocation: NEWCASTLE });

    // Each case gives the unit, the stored preferences and the whole expected sentence, with the
    // distance as the first group. Miles must come out with no unit preference passed, and
    // kilometres are written without a space.
    for (const [unit, preferences, pattern] of [
      ['miles', {}, /^Your area isn't covered\. Your nearest church is (\d+\.\d) miles away$/],
      [
        'km',
        { distanceMeasurement: false },
        /^Your area isn't covered\. Your nearest church is (\d+\.\d)km away$/,
      ],
    ] as const) {
      test(`says how far the nearest church is, in ${unit}`, async ({ page }) => {
        await laterStart(page, preferences);
        const list = await openChurchList(page);
        const message = list.locator('.church-list__message');
        await expect(message).toHaveText(pattern);
        if (unit === 'miles')
          await page.screenshot({ path: screenshotPath('church-list-en'), animations: 'disabled' });
        // The text has just matched the pattern, so the group is there. Zero digits in toBeCloseTo
        // allows a difference below 0.5: 12.3 against 12.7 passes, 12.3 against 12.9 does not.
        const distance = Number(pattern.exec((await message.textContent())!)![1]);
        await rows(page).first().click();
        await expect(page.getByTestId('church-info')).toBeVisible();
        expect(await churchPageDistance(page)).toBeCloseTo(distance, 0);
      });
    }
  });
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE', geolocation: NEWCASTLE });

  test('the list speaks German, with the distance line in kilometres', async ({ page }) => {
    // The browser's locale and the app's stored language are separate settings, and both are
    // German here. The expected labels come from the app's own table, so a reworded translation
    // needs no change in this test.
    await laterStart(page, { user_language: 'de', distanceMeasurement: false });
    await page.goto('/');
    await page.getByRole('button', { name: AppLocalizationsDe.churches_54, exact: true }).click();
    await expect(page.getByTestId('church-list')).toBeVisible();
    await expect(page.getByTestId('screen-home')).toBeHidden();
    await expect(page.locator('ion-title')).toHaveText(AppLocalizationsDe.churches_near_me_56);
    await expect(page.getByText(AppLocalizationsDe.uncovered_area_pre_46)).toContainText('km');
    await expect(page.getByRole('button', { name: AppLocalizationsDe.show_more_53 })).toBeVisible();
    await page.screenshot({ path: screenshotPath('church-list-de'), animations: 'disabled' });
  });
});
