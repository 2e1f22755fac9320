/*
 * Drives the app's menu in a real browser: when its code is fetched, which entries it lists and in
 * what order, and how the dialogs behind the entries take focus, scroll and close. A test reaches
 * a screen, opens its menu, picks an entry by its text and then looks for the dialog by title,
 * which for the two legal notices differs from the entry's text. Picking needs a menu that is
 * already open under its English name. Browser history is part of what is tested: an open dialog
 * has to use up one Back, and closing it by its button must leave none behind.
 */
import type { Page } from '@playwright/test';
import type { AppLocalizations } from '../src/l10n/index.ts';
import { AppLocalizationsDe } from '../src/l10n/tables.ts';
import { dialogNamed, expect, laterStart, screenshotPath, test } from './support.ts';

/**
 * The order is part of the test, because the German texts are looked up key by key and compared in
 * this sequence. The satisfies clause rejects a key that the localizations lack, while as const
 * keeps the literal types for the lookup.
 */
const ENTRY_KEYS = [
  'report_time_change_21',
  'support_24',
  'follow_us_29',
  'product_news_title_26',
  'diocese_sign_up_30',
  'privacy_policy_menu_31',
  'terms_of_use_menu_32',
  'settings_title_37',
] as const satisfies readonly (keyof AppLocalizations)[];

/**
 * The one name finds both the button and the dialog, so a translated run passes a single word such
 * as 'Menü'. The button is sought inside the home screen because other screens have a Menu button
 * too. The call loads the start address, so earlier page state is lost.
 */
async function openMenu(page: Page, menuName = 'Menu') {
  await page.goto('/');
  await page.getByTestId('screen-home').getByRole('button', { name: menuName }).click();
  const menu = page.getByRole('dialog', { name: menuName });
  await expect(menu).toBeVisible();
  return menu;
}

/**
 * The text matches as a substring, and a click on two matches would fail, so the entry must be
 * text that a single menu item contains.
 */
async function choose(page: Page, entry: string) {
  await page.getByRole('dialog', { name: 'Menu' }).locator('ion-item', { hasText: entry }).click();
}

test.beforeEach(async ({ page }) => {
  await laterStart(page);
});

/** The scripts the page asks for from now on, by file name. */
function scriptsAskedFor(page: Page): string[] {
  // The caller gets this same array and it keeps growing, so one call before the navigation serves
  // later checks as well.
  const scripts: string[] = [];
  page.on('request', (request) => {
    // Only the last part of the path counts, without the query: '/assets/a.js?v=1' is kept as
    // 'a.js'.
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname.split('/').pop()!);
  });
  return scripts;
}

test('the menu and its dialogs, whose code comes at the first opening, take the focus when they open', async ({
  page,
}) => {
  const scripts = scriptsAskedFor(page);
  await page.goto('/');
  // Waiting for the home screen's content gives the empty check below its meaning; on a page that
  // had not started yet it would pass for nothing.
  await expect(page.getByTestId('diocese-message')).toBeVisible();
  // A function, so that each check filters the list as it stands at that moment.
  const overlayCode = () => scripts.filter((file) => file.startsWith('overlay-elements-'));
  expect(overlayCode()).toEqual([]);
  await page.getByTestId('screen-home').getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByRole('dialog', { name: 'Menu' });
  await expect(menu).toBeVisible();
  expect(overlayCode()).toHaveLength(1);
  // Focus may move after the dialog is already visible, hence the poll. An element contains
  // itself, so focus on the dialog proper counts too.
  await expect.poll(() => menu.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  await choose(page, 'Support');
  const support = dialogNamed(page, 'Support');
  await expect(support).toBeVisible();
  await expect.poll(() => support.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  // Still one file: the dialog uses the code that the menu brought.
  expect(overlayCode()).toHaveLength(1);
});

test('the menu lists its eight entries in order', async ({ page }) => {
  const menu = await openMenu(page);
  // Given an array, toHaveText also checks the number of items, so a ninth entry would fail as
  // surely as a swapped pair.
  await expect(menu.locator('ion-item')).toHaveText([
    'Report Time Changes',
    'Support',
    'Follow Us',
    'Product News',
    'Diocese Sign Up',
    'Privacy Policy',
    'Terms of Use',
    'Settings',
  ]);
  await page.screenshot({ path: screenshotPath('menu-open'), animations: 'disabled' });
});

test.describe('in German', () => {
  test.beforeEach(async ({ page }) => {
    // The outer hook runs first, so this is the second laterStart of the test, now with the
    // language.
    await laterStart(page, { user_language: 'de' });
  });

  test('the menu lists the German entries in the same order', async ({ page }) => {
    const menu = await openMenu(page, 'Menü');
    // This compares the screen with the table, so a wrong text in the table would pass; the
    // literal below pins one entry independently.
    await expect(menu.locator('ion-item')).toHaveText(ENTRY_KEYS.map((key) => AppLocalizationsDe[key]));
    await expect(menu.locator('ion-item').first()).toHaveText('Zeitänderungen melden');
  });
});

test('Support: Go To Email leaves the dialog open; Ok closes it', async ({ page }) => {
  await openMenu(page);
  await choose(page, 'Support');
  const support = dialogNamed(page, 'Support');
  await expect(support).toContainText(
    'Email us any feedback to support@orlimar.app including bugs, general feedback and features you would like to see.',
  );
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeHidden();

  // The browser hands the mail link to the system's mail handler; the page itself stays.
  const mailLink = 'mailto:support@orlimar.app?subject=&body=';
  for (const control of ['Go To Email', 'support@orlimar.app']) {
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // request.
    const request = page.waitForRequest((r) => r.url().startsWith('mailto:'));
    await support.getByRole('button', { name: control }).click();
    expect((await request).url()).toBe(mailLink);
    await expect(support).toBeVisible();
  }
  await expect(page).toHaveURL(/\/$/);

  await support.getByRole('button', { name: 'Ok' }).click();
  await expect(support).toBeHidden();
});

test.describe('the long notices scroll', () => {
  for (const { entry, title } of [
    { entry: 'Privacy Policy', title: 'Orlimar Privacy Notice' },
    { entry: 'Terms of Use', title: 'Terms & Conditions' },
  ]) {
    test(`${entry}: the wheel scrolls its text to the end while the title and Close stay in view`, async ({
      page,
    }) => {
      await openMenu(page);
      await choose(page, entry);
      const dialog = dialogNamed(page, title);
      const body = dialog.locator('.app-dialog__body');
      // The hidden part equals the largest possible scrollTop: 3000 px of text in a 600 px box
      // gives 2400.
      const scroll = () =>
        body.evaluate((e) => ({ top: e.scrollTop, hidden: e.scrollHeight - e.clientHeight }));
      const { hidden } = await scroll();
      // With nothing hidden, the scroll check below would hold without any scrolling.
      expect(hidden).toBeGreaterThan(2000);

      // Wheel events go to what lies under the pointer, so the pointer has to be over the text
      // first.
      await body.hover();
      await page.mouse.wheel(0, hidden + 1000);
      // scrollTop can be fractional while the two heights are whole numbers, so one pixel is
      // allowed.
      await expect.poll(async () => (await scroll()).top).toBeGreaterThanOrEqual(hidden - 1);
      await expect(dialog.getByRole('heading', { name: title })).toBeInViewport();
      const close = dialog.getByRole('button', { name: 'Close' });
      await expect(close).toBeInViewport();
      await close.click();
      await expect(dialog).toBeHidden();
    });
  }
});

test.describe('Back closes an open menu dialog first, and the screen stays', () => {
  for (const { entry, title } of [
    { entry: 'Report Time Changes', title: 'Report Time Changes' },
    { entry: 'Support', title: 'Support' },
    { entry: 'Product News', title: 'Product News' },
    { entry: 'Privacy Policy', title: 'Orlimar Privacy Notice' },
    { entry: 'Terms of Use', title: 'Terms & Conditions' },
  ]) {
    test(entry, async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Churches', exact: true }).click();
      const list = page.getByTestId('screen-churches');
      await expect(list).toBeVisible();
      await list.getByRole('button', { name: 'Menu' }).click();
      await choose(page, entry);
      const dialog = dialogNamed(page, title);
      await expect(dialog).toBeVisible();

      await page.goBack();
      await expect(dialog).toBeHidden();
      // The address shows that Back was spent on the dialog and not on leaving the list.
      await expect(page).toHaveURL(/\/ChurchListScreen$/);
      await expect(list).toBeVisible();

      // The dialog opens again, and closing it by its button leaves one Back to the home screen.
      await list.getByRole('button', { name: 'Menu' }).click();
      await choose(page, entry);
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: /^(Ok|Close)$/ }).click();
      await expect(dialog).toBeHidden();
      // Had the closed dialog left a history entry behind, this single Back would end on the list.
      await page.goBack();
      await expect(page.getByTestId('screen-home')).toBeVisible();
    });
  }

  test('on the home screen', async ({ page }) => {
    // Home is the first page this test loads, so a Back that the dialog did not take would leave
    // the app.
    await openMenu(page);
    await choose(page, 'Privacy Policy');
    const dialog = dialogNamed(page, 'Orlimar Privacy Notice');
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('screen-home')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });
});
