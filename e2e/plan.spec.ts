// The plan form against the demo dataset of Wednesday 16 December 2026, at noon in London, in Edinburgh.
import type { Page } from '@playwright/test';
import { expect, laterStart, MIN_TARGET_PX, screenshotPath, test } from './support.ts';

/**
 * Computed styles report colours in this rgb() form, and the tests compare the strings exactly,
 * spaces included.
 */
const RED = 'rgb(211, 47, 47)';
const BLUE = 'rgb(49, 117, 163)';

/**
 * The name is matched exactly because role names otherwise match any part of the text, in any
 * case.
 */
async function openPlan(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Plan', exact: true }).click();
  await expect(page.getByTestId('screen-plan')).toBeVisible();
}

/**
 * These helpers return locators, which look the element up afresh at each use and so survive a
 * redraw. The search field and suggestions are sought in the whole page, not inside the form.
 */
const form = (page: Page) => page.getByTestId('screen-plan');
const locationButton = (page: Page) => form(page).getByTestId('plan-location');
const submit = (page: Page) => form(page).getByRole('button', { name: 'Submit' });
const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Enter Address' });
const suggestions = (page: Page) => page.getByTestId('address-suggestion');

/** The open date or time picker, once it has scrolled to its value. */
async function openPicker(page: Page, field: RegExp) {
  // Callers pass a pattern for the start of the name, such as /^Start Date:/, because the rest of
  // it is the current value.
  await form(page).getByRole('button', { name: field }).click();
  const picker = page.locator('ion-modal.plan-picker ion-datetime');
  // A pattern, since a plain string would have to equal the whole class attribute.
  await expect(picker).toHaveClass(/datetime-ready/);
  return picker;
}

/**
 * In the order in which the date picker test meets them: it starts in December 2026, so the first
 * step forward is January and the twelfth is December 2027.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * Reads the colour once, without retrying. Callers first wait for a text or state that shows the
 * form has settled, then compare.
 */
async function colourOf(page: Page): Promise<string> {
  return locationButton(page).evaluate((b) => getComputedStyle(b).color);
}

/**
 * The choice matches any suggestion containing it, whatever the case, and the first match is
 * taken. The click waits for the suggestions to arrive.
 */
async function searchAndChoose(page: Page, text: string, choice: string): Promise<void> {
  await locationButton(page).click();
  await searchField(page).fill(text);
  await suggestions(page).filter({ hasText: choice }).first().click();
}

test.beforeEach(async ({ page }) => {
  await laterStart(page);
});

test('the form starts with Masses, today and now, and no address to submit', async ({ page }) => {
  await openPlan(page);
  await expect(form(page).getByRole('combobox', { name: 'Show Masses or Confessions?' })).toHaveValue('mass');
  await expect(form(page).getByRole('button', { name: 'Start Date: Wednesday Dec 16, 2026' })).toBeVisible();
  await expect(form(page).getByRole('button', { name: 'Start Time: 12:00' })).toBeVisible();
  await expect(form(page).getByRole('button', { name: 'Location: Enter Address' })).toBeVisible();
  await expect(form(page).getByText('Type any address or location in the covered area')).toBeVisible();
  await expect(submit(page)).toBeDisabled();
  // An untouched form is blue; red appears only after a search that ended without a usable
  // address.
  expect(await colourOf(page)).toBe(BLUE);
  // all() does not wait for elements, so this relies on the checks above having seen the form
  // drawn.
  for (const control of await form(page).locator('ion-content button, ion-content select').all()) {
    // Hidden controls have no bounding box, so their height would be undefined and fail the
    // comparison.
    if (!(await control.isVisible())) continue;
    expect((await control.boundingBox())?.height, await control.innerText()).toBeGreaterThanOrEqual(
      MIN_TARGET_PX,
    );
  }
  await page.screenshot({ path: screenshotPath('plan-form-en'), animations: 'disabled' });
});

test('going back from the address search without choosing leaves a red "Enter Address" and no Submit', async ({
  page,
}) => {
  await openPlan(page);
  await locationButton(page).click();
  await expect(searchField(page)).toBeFocused();
  // Several Back buttons may match while the search is open over the form, and clicking an
  // ambiguous locator is an error; the last in document order is used.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(searchField(page)).toBeHidden();
  await expect(locationButton(page)).toHaveText('Enter Address');
  expect(await colourOf(page)).toBe(RED);
  await expect(submit(page)).toBeDisabled();

  // The clear button empties a filled field and closes an empty page.
  await locationButton(page).click();
  await searchField(page).fill('leith');
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(searchField(page)).toHaveValue('');
  await expect(suggestions(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(searchField(page)).toBeHidden();
});

test('the keyboard search key shows the hint in place of the suggestions', async ({ page }) => {
  await openPlan(page);
  await locationButton(page).click();
  await searchField(page).fill('leith');
  // Suggestions must be there first, or their absence after Enter would prove nothing.
  await expect(suggestions(page).first()).toBeVisible();
  await searchField(page).press('Enter');
  await expect(page.getByText('Please tap a valid address from the list')).toBeVisible();
  await expect(suggestions(page)).toHaveCount(0);
});

test('fast typing ends on suggestions for the whole text', async ({ page }) => {
  // Collects the text of each autocomplete request in the order sent; the listener is set before
  // the page opens so that none is missed.
  const inputs: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/places/autocomplete') inputs.push(url.searchParams.get('input') ?? '');
  });
  await openPlan(page);
  await locationButton(page).click();
  // Sends one key at a time, where fill would set the text in a single step. The nine letters may
  // cause at most eight requests, and the last must carry the whole word.
  await searchField(page).pressSequentially('wieliczka');
  await expect(suggestions(page).first()).toHaveText('Wieliczka');
  await expect.poll(() => inputs.at(-1)).toBe('wieliczka');
  // Spaced out: fewer requests than keystrokes.
  expect(inputs.length).toBeLessThan('wieliczka'.length);
  // A single snapshot of the list, taken after the checks above have waited for the final
  // suggestions.
  for (const text of await suggestions(page).allInnerTexts()) expect(text).toMatch(/Wieliczka/);
});

test('an address whose details have no coordinates cannot be submitted', async ({ page }) => {
  // Only the details lookup is replaced; the suggestion itself still comes from the autocomplete
  // request, so the choice succeeds and the missing coordinates are what fails.
  await page.route('**/api/places/details?*', (route) =>
    route.fulfill({
      json: {
        placeId: 'town:1:leith',
        name: 'Leith',
        formattedAddress: 'Leith',
        latitude: null,
        longitude: null,
      },
    }),
  );
  await openPlan(page);
  await searchAndChoose(page, 'leith', 'Leith');
  await expect(page.getByText('Address could not be read')).toBeVisible();
  expect(await colourOf(page)).toBe(RED);
  await expect(submit(page)).toBeDisabled();
});

test('the date picker offers today to 365 days from today', async ({ page }) => {
  await openPlan(page);
  const picker = await openPicker(page, /^Start Date:/);
  // Finds a day by its full date, since a day number alone could match cells of neighbouring
  // months.
  const day = (d: number, m: number, y: number) =>
    picker.locator(`.calendar-day[data-day="${d}"][data-month="${m}"][data-year="${y}"]`);
  await expect(day(15, 12, 2026)).toBeDisabled();
  await expect(day(16, 12, 2026)).toBeEnabled();
  const next = picker.getByRole('button', { name: 'Next month' });
  // Waiting for each month's heading before the next click keeps clicks from being lost while the
  // calendar moves.
  for (const month of MONTHS) {
    await next.click();
    await expect(picker.locator('.calendar-month-year')).toContainText(`${month} 2027`);
  }
  // No 29 February lies between, so 365 days after 16 December 2026 is 16 December 2027, the last
  // day offered.
  await expect(day(16, 12, 2027)).toBeEnabled();
  await expect(day(17, 12, 2027)).toBeDisabled();
  await expect(next).toBeDisabled();
  // Cancelling changes nothing.
  await day(1, 12, 2027).dispatchEvent('click');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(form(page).getByRole('button', { name: 'Start Date: Wednesday Dec 16, 2026' })).toBeVisible();
});

test('Confession at 09:05 on a chosen day opens the results for that address and moment', async ({
  page,
}) => {
  await openPlan(page);
  // Selects by the visible label; the option's value is the lower-case "confession" checked at the
  // end.
  await form(page).getByRole('combobox', { name: 'Show Masses or Confessions?' }).selectOption('Confession');

  const datePicker = await openPicker(page, /^Start Date:/);
  // Dispatched, not clicked: scrolling the day into view would swipe the calendar on to another month.
  await datePicker
    .locator('.calendar-day[data-day="19"][data-month="12"][data-year="2026"]')
    .dispatchEvent('click');
  await page.screenshot({ path: screenshotPath('plan-date-picker-en'), animations: 'disabled' });
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(form(page).getByRole('button', { name: 'Start Date: Saturday Dec 19, 2026' })).toBeVisible();

  const timePicker = await openPicker(page, /^Start Time:/);
  // The columns of the wheel: hours, then minutes.
  const columns = timePicker.locator('ion-picker-column');
  // The leading zero matters: names match in part, so "9" would also find 19, and "5" among the
  // minutes would find 15 or 25.
  await columns.nth(0).getByRole('button', { name: '09' }).click();
  await columns.nth(1).getByRole('button', { name: '05' }).click();
  await page.screenshot({ path: screenshotPath('plan-time-picker-en'), animations: 'disabled' });
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(form(page).getByRole('button', { name: 'Start Time: 09:05' })).toBeVisible();

  await locationButton(page).click();
  await searchField(page).fill('edinb');
  // Waits for the expected first suggestion, because the click below takes whatever stands first.
  await expect(suggestions(page).first()).toHaveText('Edinburgh');
  await page.screenshot({ path: screenshotPath('plan-address-search-en'), animations: 'disabled' });
  await suggestions(page).first().click();
  await expect(locationButton(page)).toHaveText('Edinburgh');
  expect(await colourOf(page)).toBe(BLUE);
  await expect(submit(page)).toBeEnabled();
  await page.screenshot({ path: screenshotPath('plan-form-filled-en'), animations: 'disabled' });

  await submit(page).click();
  const results = page.getByTestId('screen-plan-nmn');
  await expect(results).toBeVisible();
  // The address carries the chosen day and time as a plain local time with no zone offset: 19
  // December and 09:05 become 2026-12-19T09:05. It is read once, after the results screen is
  // visible.
  expect(new URL(page.url()).searchParams.get('at')).toBe('2026-12-19T09:05');
  await expect(results.getByTestId('nmn-message')).toHaveText(
    'Showing confessions for Edinburgh at Saturday 19th Dec 09:05',
  );
  // The filter on the results screen must follow the form's choice, not just the message text.
  await expect(results.getByRole('button', { name: 'Confession' })).toHaveAttribute('aria-pressed', 'true');
  await expect(results.getByTestId('nmn-row').first()).toBeVisible();
  await page.screenshot({ path: screenshotPath('plan-results-en'), animations: 'disabled' });

  // Back on the form, the choices are as they were.
  await results.getByRole('button', { name: 'Back' }).click();
  await expect(locationButton(page)).toHaveText('Edinburgh');
  await expect(form(page).getByRole('combobox')).toHaveValue('confession');
});

test.describe('in Polish', () => {
  test.beforeEach(async ({ page }) => {
    // Outer hooks run first, so laterStart has already been called for this page without a
    // language; this call adds Polish.
    await laterStart(page, { user_language: 'pl' });
  });

  test('the form and the address search speak the interface language', async ({ page }) => {
    // Opens the screen by its path, since openPlan looks for a button with an English name.
    await page.goto('/PlanScreen');
    await expect(form(page).locator('ion-title')).toHaveText('Zaplanuj');
    // Options of a closed select do not count as visible, so only their presence is checked.
    await expect(form(page).getByRole('option', { name: 'Spowiedź' })).toBeAttached();
    // The accessible name keeps its "Start Date:" prefix here while the date is Polish, which is
    // why the same pattern opens the picker below.
    await expect(form(page).getByRole('button', { name: 'Start Date: Środa, 16 gru 2026' })).toBeVisible();
    await page.screenshot({ path: screenshotPath('plan-form-pl'), animations: 'disabled' });
    await expect(await openPicker(page, /^Start Date:/)).toContainText('grudzień');
    await page.screenshot({ path: screenshotPath('plan-date-picker-pl'), animations: 'disabled' });
    await page.getByRole('button', { name: 'Anuluj' }).click();
    await locationButton(page).click();
    // Typed without the accent, the text must still find "Kraków".
    await searchField(page).fill('krakow');
    await expect(suggestions(page).first()).toHaveText('Kraków');
    await page.screenshot({ path: screenshotPath('plan-address-search-pl'), animations: 'disabled' });
  });
});
