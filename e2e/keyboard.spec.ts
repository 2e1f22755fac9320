// Every control reached and used with the keyboard alone, in reading order, with the focus in sight:
// the demo dataset of Wednesday 16 December 2026, 12:00 in London, in Edinburgh.
import type { Page } from '@playwright/test';
import { controlsNotReached, tabThrough, tabTo } from './keyboard.ts';
import { button, entry, home } from './entries.ts';
import { expect, laterStart, test } from './support.ts';

/**
 * One row of the table below. The order may stop short of the last control, since only as many
 * stops as it lists are compared; controlsNotReached covers the rest.
 */
interface Screen {
  readonly name: string;
  /**
   * Must end with the screen settled: tabbing starts right after it and does not wait for controls
   * still to come.
   */
  readonly reach: (page: Page) => Promise<void>;
  /** The first stops of the Tab key, in order. */
  readonly order: readonly (string | RegExp)[];
}

/** The church page once every section has its answer. */
async function churchPage(page: Page) {
  // The button is awaited before the progress marks, because a count of zero would also hold on a
  // page that has drawn nothing yet.
  await page.goto('/ChurchScreen/1/100');
  await expect(button(page, 'Confession Times')).toBeVisible();
  await expect(page.locator('.church-entries__progress')).toHaveCount(0);
  await expect(page.getByTestId('screen-home')).toBeHidden();
}

const APP_BAR = ['Back', 'Share', 'Menu'];

/**
 * A string must equal the whole name of a stop; a pattern serves where only part of the name is
 * fixed, as in a row that starts with its time and church.
 */
const SCREENS: readonly Screen[] = [
  {
    name: 'home',
    reach: home,
    order: ['Donate', 'Share', 'Menu', 'Near Me Now', 'Plan', 'Churches', 'News', 'Refresh'],
  },
  {
    name: 'the menu',
    // The order starts with the menu's first item, so it also checks that the focus moves into the
    // dialog and does not go on through the home buttons behind it.
    reach: async (page) => {
      await home(page);
      await page.getByTestId('screen-home').getByRole('button', { name: 'Menu' }).click();
      await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
    },
    order: [
      'Report Time Changes',
      'Support',
      'Follow Us',
      'Product News',
      'Diocese Sign Up',
      'Privacy Policy',
      'Terms of Use',
      'Settings',
    ],
  },
  {
    name: 'the Near Me Now list',
    // Without a row on show, the Tab key could pass "Confession" and find no list entry after it.
    reach: async (page) => {
      await entry(page, 'Near Me Now', 'screen-nmn');
      await expect(page.getByTestId('nmn-row').first()).toBeVisible();
    },
    order: [...APP_BAR, 'Mass', 'Confession', /^12:30, Mass, Our Lady of Lourdes, Livingston, /],
  },
  {
    name: 'the church page',
    reach: async (page) => {
      await churchPage(page);
    },
    order: [...APP_BAR, 'Directions', 'Email', 'Phone', 'Facebook', 'Mass Times', 'Confession Times'],
  },
  {
    name: 'the plan form',
    reach: (page) => entry(page, 'Plan', 'screen-plan'),
    order: [...APP_BAR, /^Mass/, /^Start Date: /, /^Start Time: /, 'Location: Enter Address'],
  },
  {
    name: 'Settings',
    reach: async (page) => {
      await page.goto('/SettingsScreen');
      await expect(page.getByTestId('screen-settings')).toBeVisible();
      // An address opened from outside passes through home; its page is hidden once the transition ends.
      await expect(page.getByTestId('screen-home')).toBeHidden();
    },
    order: ['Back', 'Distance Measurement', 'Language', 'Reset Settings'],
  },
  {
    name: 'the channels',
    reach: async (page) => {
      await entry(page, 'News', 'screen-news');
      await expect(page.getByTestId('local-channels')).toBeVisible();
    },
    order: [...APP_BAR, 'Orlimar News'],
  },
];

test.describe('the Tab key reaches every control in reading order, and shows where it is', () => {
  test.beforeEach(async ({ page }) => laterStart(page));

  for (const screen of SCREENS) {
    test(screen.name, async ({ page }) => {
      await screen.reach(page);
      // Besides returning the stops, this marks each focused element in the page. The walk ends
      // when the first stop's name comes round again, so that name has to be unique on the screen.
      const stops = await tabThrough(page);
      const names = stops.map((stop) => stop.name);
      // The plan form lists seven entries, so the first seven names are compared; its /^Start
      // Date: / becomes a matcher that accepts any date after the colon.
      expect(names.slice(0, screen.order.length)).toEqual(
        screen.order.map((name) => (typeof name === 'string' ? name : expect.stringMatching(name))),
      );
      // Comparing names with an empty list makes a failure say which controls show no focus.
      expect(stops.filter((stop) => !stop.focusShown).map((stop) => stop.name)).toEqual([]);
      // Reads the marks left by tabThrough, so it has to follow it on the same page without a
      // reload.
      expect(await controlsNotReached(page)).toEqual([]);
    });
  }
});

test.describe('the keyboard alone uses the controls', () => {
  test.beforeEach(async ({ page }) => laterStart(page));

  test('Enter opens Near Me Now, Space switches to confessions, Enter on a row opens its church', async ({
    page,
  }) => {
    await home(page);
    // tabTo presses Tab before it looks, and goes on from where the focus is now.
    await tabTo(page, 'Near Me Now');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('nmn-row').first()).toBeVisible();
    await tabTo(page, 'Confession');
    await page.keyboard.press('Space');
    await expect(button(page, 'Confession')).toHaveAttribute('aria-pressed', 'true');
    // Mass and confession rows share a test id, so the row is looked up inside the confession
    // list.
    await expect(page.getByTestId('conf-list').getByTestId('nmn-row').first()).toBeVisible();
    // Matches the end of a row's name, its distance, so the test opens the first such row without
    // naming a church.
    await tabTo(page, /on foot$|miles$/);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('screen-church')).toBeVisible();
  });

  test('Enter opens the menu and a dialog; Escape closes them and the focus goes back to Menu', async ({
    page,
  }) => {
    await home(page);
    await tabTo(page, 'Menu');
    await page.keyboard.press('Enter');
    const menu = page.getByRole('dialog', { name: 'Menu' });
    await expect(menu).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
    // The next Enter is pressed without tabbing first, so it reopens the menu only if the focus
    // really came back here.
    await expect(page.getByTestId('screen-home').getByRole('button', { name: 'Menu' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(menu).toBeVisible();
    await tabTo(page, 'Support');
    await page.keyboard.press('Enter');
    const support = page.getByRole('dialog', { name: 'Support' });
    await expect(support).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(support).toBeHidden();
  });

  test("Enter opens a church page's panel, its Mass times and a row's dialog", async ({ page }) => {
    await churchPage(page);
    await tabTo(page, 'People');
    await page.keyboard.press('Enter');
    await expect(button(page, 'People')).toHaveAttribute('aria-expanded', 'true');
    await tabTo(page, 'Mass Times');
    await page.keyboard.press('Enter');
    const times = page.getByTestId('screen-mass-times');
    // tabTo gives up after 80 presses, so the rows have to be there before the search for one
    // starts.
    await expect(times.getByTestId('timetable-row').first()).toBeVisible();
    await tabTo(page, /^\d\d:\d\d/);
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-modal.app-dialog')).toBeVisible();
  });

  test('a plan is made with the keyboard alone: address, suggestion, Submit', async ({ page }) => {
    await entry(page, 'Plan', 'screen-plan');
    await tabTo(page, 'Location: Enter Address');
    await page.keyboard.press('Enter');
    const search = page.getByRole('searchbox', { name: 'Enter Address' });
    // Typed keys go to whatever has the focus, so the field must hold it before the text is sent.
    await expect(search).toBeFocused();
    await page.keyboard.type('edinb');
    await expect(page.getByTestId('address-suggestion').first()).toHaveText('Edinburgh');
    await tabTo(page, 'Edinburgh');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('plan-location')).toHaveText('Edinburgh');
    await tabTo(page, 'Submit');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('screen-plan-nmn').getByTestId('nmn-row').first()).toBeVisible();
  });

  test('a news post opens from the feed with Enter', async ({ page }) => {
    // A second call after the hook's, still before the first load, this time with channels chosen.
    await laterStart(page, { myChannels: ['101', '103', '104'] });
    await entry(page, 'News', 'screen-news');
    await expect(page.getByTestId('news-row').first()).toBeVisible();
    await tabTo(page, /Carol service tonight/);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('screen-MessageView')).toBeVisible();
  });
});
