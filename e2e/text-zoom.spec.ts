// Text at 200 % on a phone 412 px wide: every screen still shows all its text and keeps its controls.
// The demo dataset of Wednesday 16 December 2026, 12:00 in London, in Edinburgh.
import type { Page } from '@playwright/test';
import { cutTexts, zoomText } from './text-zoom.ts';
import { button, entry, home } from './entries.ts';
import { expect, laterStart, screenshotPath, test } from './support.ts';

/**
 * `cutTexts` reads the page once, without waiting, so an entry has to wait for the content it is
 * about: a list measured before its rows came would pass with nothing to cut. Add new entries at
 * the end to keep the screenshot names, which carry the index.
 */
const SCREENS: readonly { name: string; reach: (page: Page) => Promise<void> }[] = [
  { name: 'home', reach: home },
  {
    name: 'the menu',
    reach: async (page) => {
      await home(page);
      await page.getByTestId('screen-home').getByRole('button', { name: 'Menu' }).click();
      await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
    },
  },
  {
    name: 'the Near Me Now list',
    reach: async (page) => {
      await entry(page, 'Near Me Now', 'screen-nmn');
      await expect(page.getByTestId('nmn-row').first()).toBeVisible();
    },
  },
  {
    name: 'the Near Me Now filter',
    reach: async (page) => {
      await entry(page, 'Near Me Now', 'screen-nmn');
      await page.getByRole('tab', { name: 'Filter' }).click();
      // The tap alone does not show that the panel has changed, and measuring too early would test
      // the list again.
      await expect(page.getByRole('tab', { name: 'Filter' })).toHaveAttribute('aria-selected', 'true');
    },
  },
  {
    name: 'the church page',
    reach: async (page) => {
      await page.goto('/ChurchScreen/1/100');
      await expect(button(page, 'Confession Times')).toBeVisible();
    },
  },
  {
    name: 'the Mass timetable',
    reach: async (page) => {
      await page.goto('/ChurchScreen/1/100');
      await button(page, 'Mass Times').click();
      await expect(page.getByTestId('screen-mass-times').getByTestId('timetable-row').first()).toBeVisible();
    },
  },
  {
    name: 'the church list',
    reach: async (page) => {
      await entry(page, 'Churches', 'screen-churches');
      await expect(page.getByTestId('church-row').first()).toBeVisible();
    },
  },
  { name: 'the plan form', reach: (page) => entry(page, 'Plan', 'screen-plan') },
  {
    name: 'the news feed',
    reach: async (page) => {
      // Adds to the preset of the `beforeEach` and must come before `entry` opens the app. With
      // channels stored, News shows its feed.
      await laterStart(page, { myChannels: ['101', '103', '104'] });
      await entry(page, 'News', 'screen-news');
      await expect(page.getByTestId('news-row').first()).toBeVisible();
    },
  },
  {
    name: 'the channels',
    // No channels are preset here, so the same entry leads to the list of channels instead of the
    // feed.
    reach: async (page) => {
      await entry(page, 'News', 'screen-news');
      await expect(page.getByTestId('local-channels')).toBeVisible();
    },
  },
  {
    name: 'Settings',
    reach: async (page) => {
      await page.goto('/SettingsScreen');
      await expect(page.getByTestId('screen-settings')).toBeVisible();
    },
  },
];

test.describe('with text at 200 %, nothing is cut off', () => {
  test.beforeEach(async ({ page }) => {
    await laterStart(page);
    // Works only on pages opened afterwards, so it comes before `reach` navigates.
    await zoomText(page);
  });

  for (const [i, screen] of SCREENS.entries()) {
    test(screen.name, async ({ page }) => {
      await screen.reach(page);
      // Taken before the check, so that a failing screen leaves its picture too. Index 0 is home
      // and 8 the news feed.
      await page.screenshot({ path: screenshotPath(`text-200-${i}`), animations: 'disabled' });
      // Comparing with an empty list makes a failure print the cut texts themselves.
      expect(await cutTexts(page)).toEqual([]);
    });
  }
});

// A click scrolls to its target and waits until nothing covers it, so each tap here also checks
// that the larger text has not pushed a key out of reach.
test('with text at 200 %, the keys of Near Me Now still work', async ({ page }) => {
  await laterStart(page);
  await zoomText(page);
  await entry(page, 'Near Me Now', 'screen-nmn');
  await button(page, 'Confession').click();
  await expect(page.getByTestId('conf-list').getByTestId('nmn-row').first()).toBeVisible();
  await page.getByRole('tab', { name: 'Filter' }).click();
  await expect(page.getByRole('tab', { name: 'Filter' })).toHaveAttribute('aria-selected', 'true');
  // The rows belong to the List tab, so it has to be chosen again before one can be tapped.
  await page.getByRole('tab', { name: 'List' }).click();
  await page.getByTestId('nmn-row').first().click();
  await expect(page.getByTestId('screen-church')).toBeVisible();
});
