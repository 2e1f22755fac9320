/*
 * Walks through the app's screens and dialogs and measures the controls shown on each. The
 * measuring runs inside the browser and returns a list of the controls that are too small, so a
 * passing check is an empty list and a failing one prints names and sizes. Each step first waits
 * for something that proves the right screen is showing, since measuring too early would judge the
 * previous one. The checks poll, so a control still moving or growing into place gets time to
 * settle.
 */
import type { Page } from '@playwright/test';
import {
  MIN_TARGET_PX,
  NEWCASTLE,
  dialogNamed,
  expect,
  laterStart,
  screenshotPath,
  test,
} from './support.ts';

interface SmallTarget {
  readonly control: string;
  readonly width: number;
  readonly height: number;
}

/**
 * Every visible control on the page (through Ionic's shadow trees) that is smaller than 48 x 48 px. A link
 * inside a sentence is exempt: it is as tall as its line of text.
 */
function smallTargets(page: Page): Promise<SmallTarget[]> {
  // This function is sent to the browser and cannot see the test's own variables, so the limit
  // goes in as an argument. With 47.5, a side of 47.6 px passes and one of 47.4 px is reported.
  return page.evaluate((minimum) => {
    const selector = 'button, a[href], select, input, [role="button"]';
    const found: Element[] = [];
    const visit = (root: Document | ShadowRoot) => {
      found.push(...root.querySelectorAll(selector));
      // querySelectorAll does not look into shadow trees, so each open shadow root is visited in
      // turn, however deeply nested. Closed roots read as null here and are passed over.
      for (const element of root.querySelectorAll('*')) if (element.shadowRoot) visit(element.shadowRoot);
    };
    visit(document);
    // A page the router keeps below the current one, or a closed overlay, through the shadow trees.
    const hiddenAbove = (element: Element): boolean => {
      // Climbs from the control to the top of the document. At the top of a shadow tree there is
      // no parent element, so the climb goes on from the host; the document itself has no host,
      // which gives null and ends the loop.
      for (let e: Element | null = element; e !== null;) {
        if (e.matches('[aria-hidden="true"], .ion-page-hidden, .overlay-hidden')) return true;
        e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null);
      }
      return false;
    };
    const small: { control: string; width: number; height: number }[] = [];
    for (const control of found) {
      // This exempts whatever control sits in such a paragraph, not only links. closest does not
      // cross a shadow boundary, so the paragraph must be in the control's own tree.
      if (control.closest('.app-dialog__paragraph')) continue;
      const box = control.getBoundingClientRect();
      const style = getComputedStyle(control);
      // An element that is not displayed has an empty box. Visibility is inherited, so the
      // computed style also covers a hidden ancestor.
      const shown = box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
      if (!shown || hiddenAbove(control)) continue;
      if (box.width >= minimum && box.height >= minimum) continue;
      // Undefined for a control outside a shadow tree, hence the optional calls below. Text
      // slotted into a component belongs to the host and not to the inner button, so the host is
      // asked when the button has no name of its own. The fallbacks use || so that an empty string
      // also moves on to the next one.
      const host = (control.getRootNode() as ShadowRoot).host;
      const name =
        control.getAttribute('aria-label') ||
        control.textContent?.trim() ||
        host?.getAttribute('aria-label') ||
        host?.textContent?.trim() ||
        control.outerHTML.slice(0, 60);
      // Rounded for the report only; the comparison above used the exact size.
      small.push({ control: name, width: Math.round(box.width), height: Math.round(box.height) });
    }
    return small;
  }, MIN_TARGET_PX);
}

async function openMenu(page: Page, screen: string) {
  // Looks inside the named screen, because a page kept below the current one can have a Menu
  // button too, and Playwright refuses a click that matches two elements.
  await page.getByTestId(screen).getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
}

async function chooseInMenu(page: Page, screen: string, entry: string) {
  await openMenu(page, screen);
  await page.getByRole('dialog', { name: 'Menu' }).locator('ion-item', { hasText: entry }).click();
}

test.describe('every control is at least 48 x 48 px', () => {
  test.beforeEach(async ({ page }) => {
    // Only registers the preferences; they are written when the test opens its first page. Without
    // them the welcome dialog would open over the screens being measured.
    await laterStart(page);
  });

  test('on home, its menu and its dialogs', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('screen-home')).toBeVisible();
    await expect.poll(() => smallTargets(page)).toEqual([]);
    await page.screenshot({ path: screenshotPath('home-targets'), animations: 'disabled' });
    await openMenu(page, 'screen-home');
    await expect.poll(() => smallTargets(page)).toEqual([]);
    await page.keyboard.press('Escape');
    // The menu must be gone before the next step, which clicks the Menu button to open it again.
    await expect(page.getByRole('dialog', { name: 'Menu' })).toBeHidden();
    await chooseInMenu(page, 'screen-home', 'Support');
    await expect(dialogNamed(page, 'Support')).toBeVisible();
    await expect.poll(() => smallTargets(page)).toEqual([]);
  });

  test('on the plan form and Settings', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Plan', exact: true }).click();
    await expect(page.getByTestId('screen-plan')).toBeVisible();
    await expect.poll(() => smallTargets(page)).toEqual([]);
    await chooseInMenu(page, 'screen-plan', 'Settings');
    await expect(page.getByTestId('screen-settings')).toBeVisible();
    await expect.poll(() => smallTargets(page)).toEqual([]);
  });

  test("on the church page with its panels open, both timetables and a row's dialog", async ({ page }) => {
    await page.goto('/ChurchScreen/1/100');
    const church = page.getByTestId('screen-church');
    await expect(church.getByRole('button', { name: 'Mass Times' })).toBeVisible();
    for (const panel of ['People', 'Accessibility', 'More Info'])
      await church.getByRole('button', { name: panel }).click();
    await expect.poll(() => smallTargets(page)).toEqual([]);
    await church.getByRole('button', { name: 'Mass Times' }).click();
    await expect(page.getByTestId('screen-mass-times')).toBeVisible();
    await expect.poll(() => smallTargets(page)).toEqual([]);
    await page.getByTestId('screen-mass-times').getByTestId('timetable-row').first().click();
    // The title follows from the fixed clock of the shared set-up, which stands at noon on 16
    // December 2026.
    await expect(dialogNamed(page, 'Today, Wednesday 16th Dec')).toBeVisible();
    await expect.poll(() => smallTargets(page)).toEqual([]);
    await page.goto('/ChurchScreen/1/101');
    await page.getByTestId('screen-church').getByRole('button', { name: 'Confession Times' }).click();
    await expect(page.getByTestId('screen-confession-times')).toBeVisible();
    await expect.poll(() => smallTargets(page)).toEqual([]);
  });

  test('on the screen error', async ({ page }) => {
    // Fails only the plan screen's own script, so the home screen starts normally and the error
    // appears on opening Plan.
    await page.route(/\/assets\/PlanScreen-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await page.getByRole('button', { name: 'Plan', exact: true }).click();
    await expect(page.getByTestId('screen-error')).toBeVisible();
    await expect.poll(() => smallTargets(page)).toEqual([]);
    await page.screenshot({ path: screenshotPath('screen-error-targets'), animations: 'disabled' });
  });

  test('on the news screens and post views', async ({ page }) => {
    // Adds to the preferences set before each test. Both scripts run at page start and neither
    // overwrites a stored value, so their order does not matter.
    await laterStart(page, { myChannels: ['101', '103', '104'] });
    await page.goto('/');
    await page.getByRole('button', { name: 'News', exact: true }).click();
    await expect(page.getByTestId('news-row').first()).toBeVisible();
    await expect.poll(() => smallTargets(page)).toEqual([]);
    for (const [title, view] of [
      ['Welcome to Orlimar', 'screen-HTMLView'],
      ['Advent bulletin', 'screen-PDFView'],
      ['Carol service tonight', 'screen-MessageView'],
    ] as const) {
      await page.getByTestId('news-row').filter({ hasText: title }).click();
      await expect(page.getByTestId(view).getByRole('button', { name: 'Delete' })).toBeVisible();
      await expect.poll(() => smallTargets(page)).toEqual([]);
      await page.getByTestId(view).getByRole('button', { name: 'Back' }).click();
    }
    for (const tab of ['Saved', 'Add Feed']) {
      await page.getByRole('tab', { name: tab }).click();
      // Waits for the tab to be selected, or the poll could pass on the controls of the tab before
      // it.
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      await expect.poll(() => smallTargets(page)).toEqual([]);
    }
  });

  test('on the something-wrong screen', async ({ page }) => {
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await expect(page.getByTestId('screen-something-wrong')).toBeVisible();
    await expect.poll(() => smallTargets(page)).toEqual([]);
  });

  test.describe('outside every diocese', () => {
    test.use({ geolocation: NEWCASTLE });

    test('on home and the add-your-area dialog', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('screen-home')).toBeVisible();
      await expect.poll(() => smallTargets(page)).toEqual([]);
      await page.getByTestId('diocese-message').click();
      await expect(dialogNamed(page, 'Add Your Area')).toBeVisible();
      await expect.poll(() => smallTargets(page)).toEqual([]);
    });
  });

  test.describe('with the location refused', () => {
    // Replaces the granted geolocation permission of the shared set-up with none.
    test.use({ permissions: [] });

    test('on the location-denied screen', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('screen-location-denied')).toBeVisible();
      await expect.poll(() => smallTargets(page)).toEqual([]);
    });
  });
});

// Stands outside the group above because its preset preferences would keep this dialog from
// opening.
test('on the welcome dialog of a first start', async ({ page }) => {
  await page.goto('/');
  await expect(dialogNamed(page, 'Welcome')).toBeVisible();
  await expect.poll(() => smallTargets(page)).toEqual([]);
});
