/*
 * Runs the app in a browser to check when the Welcome dialog opens and what each way of closing it
 * leaves behind. The grouped tests load the page as a first start and expect the dialog over
 * whichever screen the start-up ends on; the last test calls laterStart first and expects none.
 * Tests of several starts reload the same page, so what an earlier start stored is still there for
 * the next.
 */
import { dialogNamed, expect, laterStart, settle, storedPreference, test } from './support.ts';
import { NOTIFICATION_ENABLED } from '../src/constants/preference-keys.ts';

/**
 * toContainText treats any run of white space as one space, so the line break here also matches a
 * space in the dialog.
 */
const WELCOME_TEXT =
  'Here is your smart Catholic companion.\nI help you finding nearby churches, Mass, Confession and much more.';

test.describe('the welcome dialog on the first start', () => {
  test('opens over the home screen; Deny stores false and tells how to enable notifications', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('screen-home')).toBeVisible();
    const welcome = dialogNamed(page, 'Welcome');
    await expect(welcome).toBeVisible();
    await expect(welcome).toContainText(WELCOME_TEXT);
    // The buttons read exactly as their texts, in this order.
    await expect(welcome.getByRole('button')).toHaveText(['Deny', 'Allow'], { useInnerText: true });

    await welcome.getByRole('button', { name: 'Deny' }).click();
    await expect(welcome).toBeHidden();
    const disabled = dialogNamed(page, 'Notifications Disabled');
    await expect(disabled).toContainText(
      'You can enable notifications at any time by going to permissions in your device settings.',
    );
    // The value is read once, without retrying, so this comes after the wait for the notice.
    // toBe(false) also tells a refusal from null, which means no answer was stored.
    expect(await storedPreference(page, NOTIFICATION_ENABLED)).toBe(false);

    await disabled.getByRole('button', { name: 'Close' }).click();
    await expect(disabled).toBeHidden();
    await expect(page.getByTestId('screen-home')).toBeVisible();
  });

  test('takes the focus when it opens, its code downloaded as it opens', async ({ page }) => {
    // The listener is attached before goto, since requests made earlier would be missed. The
    // length of 1 checked below fails both when no such file is requested and when it is fetched
    // twice.
    const overlayCode: string[] = [];
    page.on('request', (request) => {
      if (/\/overlay-elements-[^/]*\.js$/.test(request.url())) overlayCode.push(request.url());
    });
    await page.goto('/');
    const welcome = dialogNamed(page, 'Welcome');
    await expect(welcome).toBeVisible();
    // Focus may move only after the dialog is visible, hence the poll. contains is also true when
    // the dialog element itself has the focus.
    await expect
      .poll(() => welcome.evaluate((element) => element.contains(document.activeElement)))
      .toBe(true);
    expect(overlayCode).toHaveLength(1);
  });

  test.describe('with the location refused', () => {
    // An empty list grants no permission, and applies to this describe block only.
    test.use({ permissions: [] });

    test('opens over the location-denied screen', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('screen-location-denied')).toBeVisible();
      await expect(dialogNamed(page, 'Welcome')).toBeVisible();
    });
  });

  test('opens over the something-wrong screen when the start-up fails', async ({ page }) => {
    // The churches are found, but the dioceses cannot be loaded.
    await page.route('**/api/tree/query**', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await expect(page.getByTestId('screen-something-wrong')).toBeVisible();
    await expect(dialogNamed(page, 'Welcome')).toBeVisible();
  });

  test('a first start closed on the splash screen leaves it to the next start, once', async ({ page }) => {
    // The data requests get no answer: the first start never leaves the splash screen.
    await page.route('**/api/**', () => {});
    await page.goto('/');
    await expect(page.getByTestId('screen-loading')).toBeVisible();
    // The handler above never answers, so its requests are still pending. Dropping the routes lets
    // the reload reach the server, and ignoreErrors keeps late failures of those requests from
    // failing the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });

    await page.reload();
    await expect(page.getByTestId('screen-home')).toBeVisible();
    await expect(dialogNamed(page, 'Welcome')).toBeVisible();

    await page.reload();
    await expect(page.getByTestId('screen-home')).toBeVisible();
    // toHaveCount(0) passes at the first moment no dialog is there, so checking without settling
    // first could miss one that opens late.
    await settle(page);
    await expect(page.getByRole('dialog', { name: 'Welcome' })).toHaveCount(0);
  });

  test('Back after Deny closes the notice that follows, and the home screen stays', async ({ page }) => {
    await page.goto('/');
    await dialogNamed(page, 'Welcome').getByRole('button', { name: 'Deny' }).click();
    const disabled = dialogNamed(page, 'Notifications Disabled');
    await expect(disabled).toBeVisible();
    await page.goBack();
    await expect(disabled).toBeHidden();
    await expect(page.getByTestId('screen-home')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });

  test('tapping outside closes it without storing an answer', async ({ page }) => {
    await page.goto('/');
    const welcome = dialogNamed(page, 'Welcome');
    await expect(welcome).toBeVisible();
    // Without a position the click would aim at the centre of the backdrop, where the dialog can
    // lie on top.
    await welcome.locator('ion-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(welcome).toBeHidden();
    expect(await storedPreference(page, NOTIFICATION_ENABLED)).toBeNull();
  });

  test('does not open again after a reload', async ({ page }) => {
    await page.goto('/');
    await expect(dialogNamed(page, 'Welcome')).toBeVisible();
    // The dialog is left unanswered: having been shown is enough to keep it from opening again.
    await page.reload();
    await expect(page.getByTestId('screen-home')).toBeVisible();
    await settle(page);
    await expect(page.getByRole('dialog', { name: 'Welcome' })).toHaveCount(0);
  });
});

test('a later start opens no welcome dialog', async ({ page }) => {
  // Must precede goto: the same navigation without this call opens the dialog in the tests above.
  await laterStart(page);
  await page.goto('/');
  await expect(page.getByTestId('screen-home')).toBeVisible();
  await settle(page);
  await expect(page.getByRole('dialog', { name: 'Welcome' })).toHaveCount(0);
});
