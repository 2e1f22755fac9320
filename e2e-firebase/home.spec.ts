/*
 * Opens a Firebase build as a user located in Edinburgh, waits for the home screen and its diocese
 * message, then moves on to the church list. Meanwhile it records requests to `/api/` paths other
 * than crash reports, and none may have occurred by the end.
 */
import { EDINBURGH, expect, laterStart, screenshotPath, test } from '../e2e/support.ts';

test.skip(process.env.ORLIMAR_FIREBASE_E2E !== 'on', 'The Cloud Firestore emulator is not installed here');

test('a Firebase build reaches home from the emulators, without asking the embedded server for data', async ({
  page,
}) => {
  const dataRequests: string[] = [];
  // Attached before the page is opened, since requests made during loading would otherwise be
  // missed.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/') && path !== '/api/crash-reports') dataRequests.push(path);
  });
  await laterStart(page);
  await page.context().setGeolocation(EDINBURGH);
  await page.goto('/');
  await expect(page.getByTestId('screen-home')).toBeVisible();
  await expect(page.getByTestId('diocese-message')).toHaveText(
    'You are in the Archdiocese of St Andrews & Edinburgh. Advent services are listed under each parish.',
  );
  await page.screenshot({ path: screenshotPath('home-firebase'), animations: 'disabled' });
  await page.getByRole('button', { name: 'Churches', exact: true }).click();
  await expect(page).toHaveURL(/\/ChurchListScreen$/);
  expect(dataRequests).toEqual([]);
});
