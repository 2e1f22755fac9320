// The Near Me Now lists tell a screen reader that they load, that their load failed, and that they found
// nothing.
import { recordAnnouncements } from './announcements.ts';
import { expect, laterStart, test } from './support.ts';

test('a list whose load fails says so, and says it loads again on Retry', async ({ page }) => {
  await laterStart(page);
  const announced = await recordAnnouncements(page);
  // The Masses' reads fail, the list's own tries again included, until the user presses Retry; the read
  // that Retry sends is held until its loading was announced, which a fast answer could otherwise end first.
  let failing = true;
  let release = (): void => {};
  const retried = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/documents/query', async (route) => {
    const path = (route.request().postDataJSON() as { path: string }).path;
    if (!path.endsWith('/masses')) return route.continue();
    if (failing) return route.fulfill({ status: 503, body: 'down' });
    await retried;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByTestId('screen-home')).toBeVisible();
  await page.getByRole('button', { name: 'Near Me Now', exact: true }).click();
  const list = page.getByTestId('mass-list');
  await expect(list).toContainText('The Mass times could not be loaded.');
  await expect(list).not.toContainText('No results found...');
  await expect
    .poll(announced)
    .toEqual([
      'Loading Mass times…',
      'The Mass times could not be loaded. Check your internet connection and try again.',
    ]);

  failing = false;
  await list.getByRole('button', { name: 'Retry' }).click();
  await expect.poll(async () => (await announced()).slice(2)).toEqual(['Loading Mass times…']);
  release();
  await expect(page.getByTestId('nmn-row').first()).toBeVisible();
  expect((await announced()).slice(2)).toEqual(['Loading Mass times…']);
});

test('a list that finds nothing says so', async ({ page }) => {
  await laterStart(page);
  const announced = await recordAnnouncements(page);
  // The area holds no Mass at all.
  await page.route('**/api/documents/query', async (route) => {
    const path = (route.request().postDataJSON() as { path: string }).path;
    if (path.endsWith('/masses')) await route.fulfill({ json: [] });
    else await route.continue();
  });
  await page.goto('/');
  await expect(page.getByTestId('screen-home')).toBeVisible();
  await page.getByRole('button', { name: 'Near Me Now', exact: true }).click();
  await expect(page.getByTestId('mass-list')).toContainText('No results found...');
  await expect.poll(announced).toEqual(['Loading Mass times…', 'No results found...']);
});
