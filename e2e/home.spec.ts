/*
 * Loads the home screen at two positions and in two languages, and checks the message about the
 * area and the buttons around it. Each describe block sets its position with test.use, which takes
 * effect when the browser context is made, and laterStart runs before the first page load. Inside
 * a diocese the message is read as plain text; outside, it is found as a button that opens a
 * dialog. Playwright gives each test its own page, so no test depends on another.
 */
import {
  EDINBURGH,
  NEWCASTLE,
  dialogNamed,
  expect,
  laterStart,
  screenshotPath,
  settle,
  test,
} from './support.ts';

/**
 * The second sentence is the diocese's own note. The French test expects the first sentence
 * translated and this one word for word the same.
 */
const EDINBURGH_MESSAGE =
  'You are in the Archdiocese of St Andrews & Edinburgh. Advent services are listed under each parish.';
const NOT_COVERED_MESSAGE =
  'The app might not yet know this area well. Tap here to add your local church or diocese.';

test.beforeEach(async ({ page }) => {
  await laterStart(page);
});

test.describe('the home screen in a covered diocese', () => {
  test.use({ geolocation: EDINBURGH });

  test('names the diocese in a message that is not a control, beside a refresh button', async ({ page }) => {
    await page.goto('/');
    const home = page.getByTestId('screen-home');
    await expect(home).toBeVisible();
    await expect(page.getByTestId('diocese-message')).toHaveText(EDINBURGH_MESSAGE);
    // Checking the text alone would also pass if the message were a button, so its absence among
    // the buttons is checked once the text is there.
    await expect(page.getByRole('button', { name: EDINBURGH_MESSAGE })).toHaveCount(0);
    for (const name of ['Near Me Now', 'Plan', 'Churches', 'News', 'Donate', 'Share', 'Menu', 'Refresh']) {
      await expect(home.getByRole('button', { name, exact: true })).toBeVisible();
    }
    await expect(home.getByText('MASS & CONFESSION')).toBeVisible();
    // Without exact, getByText ignores case and matches substrings, so any text holding "info"
    // would count too.
    await expect(home.getByText('INFO', { exact: true })).toBeVisible();
    await page.screenshot({ path: screenshotPath('home-edinburgh'), animations: 'disabled' });
  });

  test('refresh runs the start-up again and comes back to the home screen', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByTestId('screen-home')).toBeVisible();
    await expect(page.getByTestId('diocese-message')).toHaveText(EDINBURGH_MESSAGE);
  });

  test('an entry button opens its page under its route name', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Churches', exact: true }).click();
    await expect(page).toHaveURL(/\/ChurchListScreen$/);
  });
});

test.describe('the first tap on each home button', () => {
  test.use({ geolocation: EDINBURGH });

  // The loop runs while tests are collected, so each name becomes a separate test with a fresh
  // page, and one tap cannot affect the next.
  for (const name of ['Near Me Now', 'Plan', 'Churches', 'News', 'Donate', 'Share', 'Menu', 'Refresh']) {
    test(`${name}: raises no uncaught error`, async ({ page }) => {
      const errors: string[] = [];
      // Listening starts before the page loads, so errors thrown during start-up count as well.
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto('/');
      const home = page.getByTestId('screen-home');
      const button = home.getByRole('button', { name, exact: true });
      await expect(button).toBeVisible();
      // tap() sends touch events instead of mouse events, and throws in a context without touch.
      await button.tap();
      // The check of the array below runs once and does not retry, so the wait has to come first.
      await settle(page);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('the home screen outside every diocese', () => {
  test.use({ geolocation: NEWCASTLE });

  test('the message opens the add-your-area dialog, which Open Link keeps open and Cancel closes', async ({
    page,
    context,
  }) => {
    // Set on the context because the popup is another page, which a route on this page would not
    // cover.
    await context.route('https://orlimar.app/**', (route) => route.fulfill({ body: 'Orlimar' }));
    await page.goto('/');
    await page.getByRole('button', { name: NOT_COVERED_MESSAGE }).click();

    const dialog = dialogNamed(page, 'Add Your Area');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Go to: https://orlimar.app');

    // The wait starts before the click and is not awaited here: begun later it could miss the
    // popup, awaited now it would block the click.
    const popup = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: 'Open Link' }).click();
    await expect(await popup).toHaveURL('https://orlimar.app/');
    // The opened page has no handle on the app's window.
    expect(await (await popup).evaluate(() => window.opener)).toBeNull();
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await page.screenshot({ path: screenshotPath('home-not-covered'), animations: 'disabled' });
  });
});

test.describe('the home screen in French', () => {
  test.beforeEach(async ({ page }) => {
    // Runs after the file's own hook, on the same page and still before any load.
    await laterStart(page, { user_language: 'fr' });
  });

  test.describe('in a covered diocese', () => {
    test.use({ geolocation: EDINBURGH });

    test('names the diocese in French; its own note stays as stored', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('diocese-message')).toHaveText(
        'Vous êtes dans\u00a0: Archidiocèse de Saint Andrews et Édimbourg. Advent services are listed under each parish.',
      );
      await page.screenshot({ path: screenshotPath('home-edinburgh-fr'), animations: 'disabled' });
    });
  });

  test.describe('outside every diocese', () => {
    test.use({ geolocation: NEWCASTLE });

    test('says in French that the area may not be known yet', async ({ page }) => {
      await page.goto('/');
      await expect(
        page.getByRole('button', {
          name: 'L’application ne connaît peut-être pas encore bien cette région. Touchez ici pour ajouter votre église ou votre diocèse.',
        }),
      ).toBeVisible();
    });
  });
});
