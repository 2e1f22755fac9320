// Every screen and state a user reaches, checked against the WCAG 2.0/2.1/2.2 A and AA rules in two
// languages, against the demo dataset of Wednesday 16 December 2026, 12:00 in London, in Edinburgh.
import type { BrowserContext, Page } from '@playwright/test';
import type { AppLocalizations } from '../src/l10n/index.ts';
import { AppLocalizationsDe, AppLocalizationsEn } from '../src/l10n/tables.ts';
import { expectNoWcagViolations } from './accessibility.ts';
import { keptArea } from './kept-area.ts';
import { centralChurch, churches, zoomBy } from './map-support.ts';
import { button, entry, home } from './entries.ts';
import { NEWCASTLE, expect, laterStart, presetPreferences, test } from './support.ts';

/**
 * One state of the app to be checked. The accessibility check runs on whatever the page shows when
 * reach returns, so reach ends by waiting for something that proves the state has arrived.
 */
interface Screen {
  readonly name: string;
  /** A first start opens the welcome dialog; every other case starts as a later start. */
  readonly firstStart?: boolean;
  /**
   * Labels are looked up through t, which is in the same language as the page; a fixed English
   * label would not be found in the German run. The context is there for states that depend on
   * location or permission.
   */
  readonly reach: (page: Page, t: AppLocalizations, context: BrowserContext) => Promise<void>;
}

/**
 * Without exact, Playwright matches part of a name in any letter case, so one tab's label could
 * also match a longer one.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Several dialogs can be in the page at once; taking the last in document order keeps the locator
 * to a single element, as Playwright's strict checks require.
 */
const openDialog = (page: Page) => page.locator('ion-modal.app-dialog').last();

async function nearMeNow(page: Page, t: AppLocalizations) {
  await entry(page, t.near_me_now_87, 'screen-nmn');
  await expect(page.getByTestId('nmn-row').first()).toBeVisible();
}

/** Opens the window of the church marker nearest the middle of the map, zoomed in until churches show. */
async function openMapWindow(page: Page, t: AppLocalizations) {
  await tab(page, t.map_59).click();
  const region = page.locator('.mobile-map');
  // The count in the loop below does not wait. Counting before any marker is drawn would give 0
  // and zoom the map for nothing.
  await expect(page.locator('.map-pin, .map-cluster').first()).toBeVisible();
  const name = (await region.getAttribute('aria-label')) ?? '';
  // Zooms one level at a time and stops as soon as a single church shows, at most 8 times: if
  // churches appear after the third zoom, the count is no longer 0 at level 3 and the loop ends.
  for (let level = 0; level < 8 && (await churches(page).count()) === 0; level++) await zoomBy(page, name, 1);
  await (await centralChurch(page)).marker.click();
  await expect(page.getByTestId('info-window')).toBeVisible();
}

/**
 * Goes straight to the church's address instead of through a list. The returned locator lets
 * callers search inside this screen only, away from other screens that may still be in the page.
 */
async function churchPage(page: Page, t: AppLocalizations) {
  await page.goto('/ChurchScreen/1/100');
  const church = page.getByTestId('screen-church');
  await expect(button(page, t.mass_times_79)).toBeVisible();
  return church;
}

async function menuEntry(page: Page, t: AppLocalizations, entryText: string) {
  await home(page);
  await page.getByTestId('screen-home').getByRole('button', { name: t.menu_321 }).click();
  const menu = page.getByRole('dialog', { name: t.menu_321 });
  await expect(menu).toBeVisible();
  await menu.locator('ion-item', { hasText: entryText }).click();
  // The menu has to be gone before the entry's dialog counts as reached, or the check could run on
  // a page that still shows both.
  await expect(menu).toBeHidden();
  await expect(openDialog(page)).toBeVisible();
}

/**
 * The test body has already called laterStart with the language, and this second call passes only
 * the followed channels. The German run therefore relies on the language from the first call still
 * holding.
 */
async function newsWithChannels(page: Page, t: AppLocalizations) {
  await laterStart(page, { myChannels: ['101', '103', '104'] });
  await entry(page, t.news_81, 'screen-news');
  await expect(page.getByTestId('news-row').first()).toBeVisible();
}

async function planSearch(page: Page, t: AppLocalizations) {
  await entry(page, t.plan_101, 'screen-plan');
  await page.getByTestId('plan-location').click();
  await page.getByRole('searchbox').fill('edinb');
  await expect(page.getByTestId('address-suggestion').first()).toBeVisible();
}

/**
 * Each entry becomes one test per language. Names must differ from each other, because Playwright
 * refuses two tests with the same title in one group. Entries that differ only in a title or a
 * label are made by the map calls further down.
 */
const SCREENS: readonly Screen[] = [
  {
    name: 'the welcome dialog',
    firstStart: true,
    reach: async (page) => {
      await home(page);
      await expect(openDialog(page)).toBeVisible();
    },
  },
  {
    name: 'the welcome dialog’s second dialog',
    firstStart: true,
    reach: async (page, t) => {
      await home(page);
      await openDialog(page).getByRole('button', { name: t.deny_4 }).click();
      // Found by its title and not through openDialog, since the first dialog may still be in the
      // page while it closes.
      await expect(page.getByRole('dialog', { name: t.notification_disabled_7 })).toBeVisible();
    },
  },
  { name: 'home', reach: home },
  {
    name: 'home outside every diocese with its add-your-area dialog',
    reach: async (page, t, context) => {
      // The position is moved before the app opens, so that the home screen is built for a place
      // outside the dioceses from the start.
      await context.setGeolocation(NEWCASTLE);
      await home(page);
      await page.getByTestId('diocese-message').click();
      await expect(page.getByRole('dialog', { name: t.add_your_area_13 })).toBeVisible();
    },
  },
  { name: 'the Near Me Now list of Masses', reach: nearMeNow },
  {
    name: 'the Near Me Now list of confessions',
    reach: async (page, t) => {
      await nearMeNow(page, t);
      await button(page, t.confession_95).click();
      // Rows of Masses and of confessions share one test id. Without the confession list around
      // it, the first match could be a Mass row and the wait would pass too early.
      await expect(page.getByTestId('conf-list').getByTestId('nmn-row').first()).toBeVisible();
    },
  },
  {
    name: 'the Near Me Now map with an open window',
    reach: async (page, t) => {
      await nearMeNow(page, t);
      await openMapWindow(page, t);
    },
  },
  {
    name: 'the Near Me Now filter page',
    reach: async (page, t) => {
      await nearMeNow(page, t);
      await tab(page, t.filter_88).click();
      await expect(tab(page, t.filter_88)).toHaveAttribute('aria-selected', 'true');
    },
  },
  {
    name: 'the church page with its panels open',
    reach: async (page, t) => {
      const church = await churchPage(page, t);
      // axe skips hidden content, so a panel left closed would go unchecked.
      for (const panel of [t.people_71, t.accessibility_67, t.more_info_72])
        await church.getByRole('button', { name: panel }).click();
    },
  },
  {
    name: 'the Mass timetable',
    reach: async (page, t) => {
      await (await churchPage(page, t)).getByRole('button', { name: t.mass_times_79 }).click();
      await expect(page.getByTestId('screen-mass-times').getByTestId('timetable-row').first()).toBeVisible();
    },
  },
  {
    name: 'a timetable row’s dialog',
    reach: async (page, t) => {
      await (await churchPage(page, t)).getByRole('button', { name: t.mass_times_79 }).click();
      await page.getByTestId('screen-mass-times').getByTestId('timetable-row').first().click();
      await expect(openDialog(page)).toBeVisible();
    },
  },
  {
    name: 'the confession timetable',
    reach: async (page, t) => {
      await page.goto('/ChurchScreen/1/101');
      await button(page, t.confession_times_80).click();
      await expect(page.getByTestId('screen-confession-times')).toBeVisible();
    },
  },
  {
    name: 'the church list',
    reach: async (page, t) => {
      await entry(page, t.churches_54, 'screen-churches');
      await expect(page.getByTestId('church-row').first()).toBeVisible();
    },
  },
  {
    name: 'the church list’s map with an open window',
    reach: async (page, t) => {
      await entry(page, t.churches_54, 'screen-churches');
      await openMapWindow(page, t);
    },
  },
  { name: 'the plan form', reach: (page, t) => entry(page, t.plan_101, 'screen-plan') },
  { name: 'an address search with suggestions', reach: planSearch },
  {
    name: 'the results of a plan',
    reach: async (page, t) => {
      await planSearch(page, t);
      await page.getByTestId('address-suggestion').first().click();
      await page.getByTestId('screen-plan').getByRole('button', { name: t.submit_111 }).click();
      await expect(page.getByTestId('screen-plan-nmn').getByTestId('nmn-row').first()).toBeVisible();
    },
  },
  { name: 'the news feed', reach: newsWithChannels },
  {
    name: 'the saved posts',
    reach: async (page, t) => {
      await newsWithChannels(page, t);
      // The wait is on the selected tab and not on a row, so this state is also reached when the
      // list is empty.
      await tab(page, t.archived_posts_190).click();
      await expect(tab(page, t.archived_posts_190)).toHaveAttribute('aria-selected', 'true');
    },
  },
  {
    name: 'the local channels',
    reach: async (page, t) => {
      await entry(page, t.news_81, 'screen-news');
      await tab(page, t.add_feed_123).click();
      await expect(page.getByTestId('local-channels')).toBeVisible();
    },
  },
  {
    name: 'the channels of other areas',
    reach: async (page) => {
      await page.goto('/GlobalChannelScreen');
      await expect(page.getByTestId('global-channels').getByTestId('news-channel').first()).toBeVisible();
    },
  },
  ...(
    [
      ['the web post view', 'Welcome to Orlimar', 'screen-HTMLView'],
      ['the PDF post view', 'Advent bulletin', 'screen-PDFView'],
      ['the message post view', 'Carol service tonight', 'screen-MessageView'],
    ] as const
  ).map(([name, title, view]): Screen => ({
    name,
    // The titles come from the dataset and are the same in both languages, unlike the labels from
    // t. The delete button is looked for inside the view that belongs to the kind of post, so
    // opening the wrong view fails here.
    reach: async (page, t) => {
      await newsWithChannels(page, t);
      await page.getByTestId('news-row').filter({ hasText: title }).click();
      await expect(page.getByTestId(view).getByRole('button', { name: t.delete_117 })).toBeVisible();
    },
  })),
  {
    name: 'the church news',
    reach: async (page) => {
      await page.goto('/ParishNewsScreen/1/100');
      await expect(page.getByTestId('screen-parish-news').getByTestId('news-row').first()).toBeVisible();
    },
  },
  {
    name: 'Settings',
    reach: async (page) => {
      await page.goto('/SettingsScreen');
      await expect(page.getByTestId('screen-settings')).toBeVisible();
    },
  },
  {
    name: 'the menu',
    reach: async (page, t) => {
      await home(page);
      await page.getByTestId('screen-home').getByRole('button', { name: t.menu_321 }).click();
      await expect(page.getByRole('dialog', { name: t.menu_321 })).toBeVisible();
    },
  },
  ...(
    [
      'report_time_change_21',
      'support_24',
      'product_news_title_26',
      'privacy_policy_menu_31',
      'terms_of_use_menu_32',
    ] as const
  ).map((key): Screen => ({
    name: `the menu’s ${AppLocalizationsEn[key]} dialog`,
    // The key serves twice: its English text names the test in both runs, while t[key] is the
    // label clicked, in the language of the run.
    reach: (page, t) => menuEntry(page, t, t[key]),
  })),
  {
    name: 'the screen error',
    reach: async (page, t) => {
      // Blocks only the script of the plan screen, whatever hash the build put in its file name,
      // so that home still works and the failure comes on opening the plan. It is set before home
      // loads, in case the script is fetched ahead of the click.
      await page.route(/\/assets\/PlanScreen-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
      await home(page);
      await button(page, t.plan_101).click();
      await expect(page.getByTestId('screen-error')).toBeVisible();
    },
  },
  {
    name: 'the something-wrong screen',
    reach: async (page) => {
      // The block is in place before the first load, so the app starts without any answer from the
      // server. The page and its scripts still load, as only /api addresses match.
      await page.route('**/api/**', (route) => route.abort('connectionrefused'));
      await page.goto('/');
      await expect(page.getByTestId('screen-something-wrong')).toBeVisible();
    },
  },
  {
    name: 'the location-denied screen',
    reach: async (page, _t, context) => {
      // Permissions are withdrawn before the app is opened, so it never gets a position in this
      // test.
      await context.clearPermissions();
      await page.goto('/');
      await expect(page.getByTestId('screen-location-denied')).toBeVisible();
    },
  },
  {
    name: 'offline, with the banner',
    reach: async (page, t) => {
      await nearMeNow(page, t);
      // The area must be stored before the server is cut off in the next step. Otherwise home
      // would have nothing to fall back on and the banner might not be the state reached; the poll
      // waits for that storing to finish.
      await expect.poll(() => keptArea(page).then((kept) => kept !== null)).toBe(true);
      await page.route('**/api/**', (route) => route.abort('connectionrefused'));
      await home(page);
      await expect(page.getByTestId('offline-banner')).toBeVisible();
    },
  },
];

/**
 * The code is what the page is told to use and t is what the test looks for, so the two must name
 * the same language.
 */
const LANGUAGES = [
  { code: 'en', t: AppLocalizationsEn },
  { code: 'de', t: AppLocalizationsDe },
] as const;

for (const { code, t } of LANGUAGES) {
  test.describe(`no WCAG 2.2 A or AA violation, in ${code}`, () => {
    for (const screen of SCREENS) {
      test(screen.name, async ({ page, context }) => {
        // Preferences are set before reach opens the page. A screen without firstStart takes the
        // second branch, which keeps the welcome dialog from covering the state under test.
        if (screen.firstStart) await presetPreferences(page, { user_language: code });
        else await laterStart(page, { user_language: code });
        await screen.reach(page, t, context);
        // This check repeats until no violation is left or its time runs out, so a state still
        // fading in when reach returns does not fail the test.
        await expectNoWcagViolations(page);
      });
    }
  });
}
