// A device in London and churches in Boston (the archdiocese's zone is America/New_York), against the
// demo dataset of Wednesday 16 December 2026, a week on: at noon in London on Wednesday 23 December
// (07:00 in Boston), when the coming Sunday is an ordinary one in Boston.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import ICAL from 'ical.js';
import { dialogNamed, expect, laterStart, screenshotPath, test } from './support.ts';

test.beforeEach(async ({ page }) => {
  // The clock is set before any page loads, so start-up already sees this date. Fixing the time
  // stops what Date returns, while timers go on running, so the app's waits still end.
  await page.clock.setFixedTime(new Date('2026-12-23T12:00:00Z'));
  await laterStart(page);
});

test("a Boston church's timetable and calendar file keep its own time", async ({ page }) => {
  await page.goto('/ChurchScreen/3/100');
  const church = page.getByTestId('screen-church');
  await church.getByRole('button', { name: 'Mass Times' }).click();
  const screen = page.getByTestId('screen-mass-times');
  await expect(screen).toBeVisible();
  // Day 0 is Wednesday the 23rd, so index 4 is Sunday the 27th. At noon in London it is the same
  // date in Boston, and both count alike.
  const sunday = screen.getByTestId('timetable-day').nth(4);
  await expect(sunday.locator('.timetable-day__header')).toHaveText('Sunday 27th Dec');
  const row = sunday.getByTestId('timetable-row').filter({ hasText: '08:30' });
  await expect(row).toHaveText('08:30 EST');
  await page.screenshot({ path: screenshotPath('mass-times-other-zone-en'), animations: 'disabled' });

  await row.click();
  const download = page.waitForEvent('download');
  await dialogNamed(page, 'Sunday 27th Dec').getByRole('button', { name: 'Add to calendar' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('mass-2026-12-27-0830.ics');
  const calendar = new ICAL.Component(ICAL.parse(await readFile((await file.path())!, 'utf8')));
  // The file's own zone definitions are registered with ical.js, so the conversion to UTC below
  // tests the rules the file carries: 08:30 at five hours behind UTC is 13:30Z.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent')!);
  expect(event.startDate.zone?.tzid).toBe('America/New_York');
  expect(event.startDate.toString()).toBe('2026-12-27T08:30:00');
  expect(event.startDate.toJSDate().toISOString()).toBe('2026-12-27T13:30:00.000Z');
});

/**
 * Opens a field's picker and waits for Ionic's ready class, before which its days and columns may
 * not take a choice. The field is a pattern because the button's name also holds the current
 * value, as in "Start Time: 09:00".
 */
async function openPicker(page: Page, field: RegExp) {
  await page.getByTestId('screen-plan').getByRole('button', { name: field }).click();
  const picker = page.locator('ion-modal.plan-picker ion-datetime');
  await expect(picker).toHaveClass(/datetime-ready/);
  return picker;
}

test('a plan for Brookline at 09:00 on Sunday reads the time there and lists its 09:30 Mass first', async ({
  page,
}) => {
  await page.goto('/PlanScreen');
  const form = page.getByTestId('screen-plan');
  const datePicker = await openPicker(page, /^Start Date:/);
  // Day, month and year together name a single cell, as the calendar may hold neighbouring months
  // too. The event is sent straight to that cell, without the checks on visibility and position
  // that an ordinary click makes.
  await datePicker
    .locator('.calendar-day[data-day="27"][data-month="12"][data-year="2026"]')
    .dispatchEvent('click');
  await page.getByRole('button', { name: 'Ok' }).click();
  const timePicker = await openPicker(page, /^Start Time:/);
  const columns = timePicker.locator('ion-picker-column');
  await columns.nth(0).getByRole('button', { name: '09' }).click();
  await columns.nth(1).getByRole('button', { name: '00' }).click();
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(form.getByRole('button', { name: 'Start Time: 09:00' })).toBeVisible();

  await form.getByTestId('plan-location').click();
  await page.getByRole('searchbox', { name: 'Enter Address' }).fill('brookline');
  // The pattern takes the suggestion whose entire text is Brookline and passes over those that
  // merely contain the word.
  await page
    .getByTestId('address-suggestion')
    .filter({ hasText: /^Brookline$/ })
    .click();
  await expect(form.getByTestId('plan-time-zone')).toHaveText('Time at the address: New York (EST)');
  await page.screenshot({ path: screenshotPath('plan-form-other-zone-en'), animations: 'disabled' });

  await form.getByRole('button', { name: 'Submit' }).click();
  const results = page.getByTestId('screen-plan-nmn');
  await expect(results).toBeVisible();
  const address = new URL(page.url()).searchParams;
  // The address carries the wall-clock time without an offset and the zone beside it. Both are
  // needed: 09:00 in New York is 14:00 in London, so the time read by the device's clock would
  // start the plan five hours early.
  expect([address.get('at'), address.get('tz')]).toEqual(['2026-12-27T09:00', 'America/New_York']);
  await expect(results.getByTestId('nmn-message')).toContainText('at Sunday 27th Dec 09:00 EST');
  const first = results.getByTestId('nmn-row').first();
  await expect(first).toContainText('09:30 EST');
  await expect(first).toContainText('St Bride, Brookline');
  await page.screenshot({ path: screenshotPath('plan-results-other-zone-en'), animations: 'disabled' });
});
