// The editors' console: an editor signs in with the link the data command line printed, moves a
// Sunday Mass, sees the week change before saving, saves, and the app shows the new time after its
// next load; undoing brings the old one back; an entry the app could not read is refused by its field.
// Two editors saving over the same version: the second is refused and shown the first one's change.
// "Times unchanged" shows on the church page; undoing an older change keeps a later one; a diocese's
// day without Mass shows in its churches' week.
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expectNoWcagViolations } from './accessibility.ts';
import { expect, laterStart, MIN_TARGET_PX, screenshotPath, test } from './support.ts';

/**
 * Typed twice for each editor in signInWithLink: once to set it through the link, once to sign in
 * with it.
 */
const PASSWORD = 'a long parish password';
/** The Monday after the fixture day: its Sunday, 27 December, is an ordinary one (the 20th is a holy day). */
const MONDAY_NOON = new Date('2026-12-21T12:00:00Z');
/**
 * Names both the temporary directory of the database and the address inside the printed link. With
 * 8099 the directory is orlimar-e2e-8099, so the browser tests' server has to run on the same port
 * and database for the link to work.
 */
const port = Number(process.env.E2E_PORT ?? 8099);

/** Runs `npm run data -- editor add` against the browser tests' database; the link it printed. */
function addEditor(email: string, scope: string): string {
  // Blocks until the command has ended, so the editor is stored before the link is opened. The two
  // ORLIMAR_ variables come after the spread of the environment and so win over any values already
  // set there.
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'data/cli.ts', 'editor', 'add', '--email', email, '--scope', scope],
    {
      env: {
        ...process.env,
        ORLIMAR_DB: join(tmpdir(), `orlimar-e2e-${port}`, 'e2e.sqlite'),
        ORLIMAR_PUBLIC_URL: `http://127.0.0.1:${port}`,
      },
      encoding: 'utf8',
    },
  );
  // Takes the first unbroken run of characters that starts with http and carries a #set= part with
  // something after it. Other printed text is ignored, and output without such a link gives
  // undefined.
  const link = /http\S+#set=\S+/.exec(run.stdout)?.[0];
  // A process ended by a signal has a null status, which also counts as a failure here. The
  // command's error output goes into the message because the test would otherwise show nothing of
  // it.
  if (run.status !== 0 || link === undefined) throw new Error(`editor add failed: ${run.stderr}`);
  return link;
}

/**
 * Passes through two forms, setting the password and then signing in, and returns once the Masses
 * heading shows. Callers add a separate editor for each sign-in, since the link leads to the form
 * that sets a password.
 */
async function signInWithLink(page: Page, link: string): Promise<void> {
  await page.goto(link);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Set the password' }).click();
  // Both forms have a field labelled Password. Without this wait the second fill could land in the
  // first form, just before it is replaced.
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Masses' })).toBeVisible();
}

/** The time field of the console's Sunday Mass row that holds `time`. */
async function sundayTime(page: Page, time: string): Promise<Locator> {
  // The ids are read once inside the browser, while the returned locator is resolved again at each
  // use. It looks the field up by id, so it still points at the same field after its time changes,
  // as when 10:00 becomes 10:3x and then 10:30.
  const rows = page.getByTestId('mass-row');
  await expect(rows.first()).toBeVisible();
  // evaluateAll does not wait for rows, hence the visibility check before it. The callback runs in
  // the page and cannot see this function's variables, so the time is handed over as an argument.
  const ids = await rows.evaluateAll(
    (list, wanted) =>
      list.flatMap((row) => {
        const day = row.querySelector<HTMLSelectElement>('select[id$="-day"]');
        const input = row.querySelector<HTMLInputElement>('input[id$="-time"]');
        // Compares the live values of the controls, so an edit that is not saved yet counts. A row
        // lacking either control is dropped.
        return day?.value === 'sunday' && input?.value === wanted ? [input.id] : [];
      }),
    time,
  );
  // Fails when no Sunday row holds the time, and also when two do, since the choice between them
  // would be arbitrary.
  expect(ids).toHaveLength(1);
  return page.locator(`#${ids[0]}`);
}

/** The times of the console's Sunday Mass rows, earliest first. */
async function sundayTimes(page: Page): Promise<string[]> {
  const rows = page.getByTestId('mass-row');
  await expect(rows.first()).toBeVisible();
  const times = await rows.evaluateAll((list) =>
    list.flatMap((row) => {
      const day = row.querySelector<HTMLSelectElement>('select[id$="-day"]');
      const input = row.querySelector<HTMLInputElement>('input[id$="-time"]');
      return day?.value === 'sunday' && input !== null ? [input.value] : [];
    }),
  );
  // Sorting as text gives the order of the day as long as hours have two digits: 07:45 comes
  // before 10:00.
  return times.sort();
}

async function firstSundayTime(page: Page): Promise<string> {
  return (await sundayTimes(page))[0]!;
}

/**
 * The locator is resolved at each assertion, so one call before an edit and one after it read the
 * preview as it stands then.
 */
function previewSunday(page: Page): Locator {
  return page.getByTestId('week-preview').locator('li').filter({ hasText: 'Sunday' });
}

/** The app's Sunday Masses of the church, after a fresh load of its page. */
async function appSundayMasses(app: Page, dioceseId: number, churchId: number): Promise<Locator> {
  // Loading the page anew makes the app show what is stored by now. The result is a live locator
  // on this page, so it should be checked before the page is taken elsewhere.
  await app.goto(`/ChurchScreen/${dioceseId}/${churchId}`);
  await app.getByTestId('screen-church').getByRole('button', { name: 'Mass Times' }).click();
  const screen = app.getByTestId('screen-mass-times');
  await expect(screen).toBeVisible();
  // From a Monday, Sunday is the seventh day of the week shown.
  return screen.getByTestId('timetable-day').nth(6).getByTestId('timetable-row');
}

// The tests leave their changes in one shared database. Separate churches let each viewport start
// from an untouched timetable with an empty list of changes, which the exact counts below depend
// on.
for (const [label, viewport, churchId] of [
  ['phone', { width: 412, height: 915 }, 122],
  ['desktop', { width: 1280, height: 900 }, 134],
] as const) {
  test.describe(`the editors' console on a ${label}`, () => {
    test.use({ viewport });

    test('moves Sunday 10:00 to 10:30 with the week preview, the app shows it, undo brings 10:00 back', async ({
      page,
      context,
    }) => {
      // Set before the first navigation, so the week is worked out from Monday 21 December from
      // the start and its Sunday is the 27th.
      await page.clock.setFixedTime(MONDAY_NOON);
      const link = addEditor(`office-${label}@parish.example`, `church:1/${churchId}`);
      await signInWithLink(page, link);
      await expect(previewSunday(page)).toContainText('10:00');

      const time = await sundayTime(page, '10:00');
      // What the app could not read is refused beside its field, and nothing can be saved.
      await time.fill('10:3x');
      // The message's id is built from the field's own id plus -refusal, which ties the check to
      // this row and not to a message beside some other field.
      const refusal = page.locator(`#${await time.getAttribute('id')}-refusal`);
      await expect(refusal).toHaveText('The app could not read this; please correct it.');
      await expect(time).toHaveAttribute('aria-invalid', 'true');
      // Without exact, the name would match as a part of longer ones, such as the button that
      // saves a diocese's days.
      await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeDisabled();

      await time.fill('10:30');
      await expect(refusal).toHaveCount(0);
      await expect(previewSunday(page)).toContainText('10:30');
      // The old time has to be gone as well, which tells a moved Mass from an added one. Nothing
      // has been saved at this point.
      await expect(previewSunday(page)).not.toContainText('10:00');
      await page.screenshot({ path: screenshotPath(`editor-${label}`) });
      await page.getByTestId('week-preview').screenshot({ path: screenshotPath(`editor-${label}-preview`) });
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await expect(page.getByRole('status')).toContainText('Saved.');

      const app = await context.newPage();
      await app.clock.setFixedTime(MONDAY_NOON);
      await laterStart(app);
      // With a list, the expected texts must appear in order among the rows, and further rows are
      // allowed. The church's other Sunday Masses therefore do not matter.
      await expect(await appSundayMasses(app, 1, churchId)).toContainText(['10:30']);
      await app.goto(`/ChurchScreen/1/${churchId}`);
      await expect(app.getByTestId('church-times-checked')).toHaveText(
        /^Times checked by the parish on \d{1,2} [A-Z][a-z]+ \d{4}$/,
      );

      await page.getByTestId('change').first().getByRole('button', { name: /^Undo/ }).click();
      // An undo is itself recorded as a change: one save and one undo make two. Waiting for the
      // count also matters for the next step, because sundayTime reads the rows just once.
      await expect(page.getByTestId('change')).toHaveCount(2);
      await expect(await sundayTime(page, '10:00')).toBeVisible();
      await expect(await appSundayMasses(app, 1, churchId)).toContainText(['10:00']);
      await expect(await appSundayMasses(app, 1, churchId)).not.toContainText(['10:30']);
    });
  });
}

/** The churches and the diocese each viewport's tests change, apart from the other's. */
for (const [label, viewport, churches, dioceseId] of [
  ['phone', { width: 412, height: 915 }, { conflict: 123, unchanged: 125, undo: 126 }, 6],
  ['desktop', { width: 1280, height: 900 }, { conflict: 127, unchanged: 128, undo: 129 }, 2],
] as const) {
  test.describe(`the editors' console's changes on a ${label}`, () => {
    test.use({ viewport });

    test("refuses a save over a version another editor changed, showing the other's change", async ({
      page,
      browser,
    }) => {
      const churchId = churches.conflict;
      await page.clock.setFixedTime(MONDAY_NOON);
      await signInWithLink(page, addEditor(`first-${label}@parish.example`, `church:1/${churchId}`));
      // A page opened from the browser gets its own context, with separate cookies and storage.
      // One opened from the first editor's context would share that editor's session.
      const other = await browser.newPage({ viewport });
      await other.clock.setFixedTime(MONDAY_NOON);
      await signInWithLink(other, addEditor(`second-${label}@parish.example`, `church:1/${churchId}`));
      const [first, second] = [page, other];
      // Read while both editors still have the same version open. The second page is not reloaded
      // after the first save, so its row can still be found by this time.
      const start = await firstSundayTime(first);
      await (await sundayTime(first, start)).fill('07:45');
      await first.getByRole('button', { name: 'Save', exact: true }).click();
      await expect(first.getByRole('status')).toContainText('Saved.');

      await (await sundayTime(second, start)).fill('07:15');
      await second.getByRole('button', { name: 'Save', exact: true }).click();
      const refusal = second.getByRole('status');
      await expect(refusal).toContainText('Someone else changed this church meanwhile:');
      await expect(second.getByTestId('conflict-change')).toContainText(
        `first-${label}@parish.example · timetable`,
      );
      await second.screenshot({ path: screenshotPath(`editor-${label}-conflict`) });
      await refusal.getByRole('button', { name: 'Reload' }).click();
      // After Reload the old rows may still be on the page for a moment. sundayTimes takes a
      // single reading, so it is repeated until the first editor's 07:45 turns up.
      await expect.poll(() => sundayTimes(second)).toContain('07:45');
      // This page came from the browser and not from the test's context, so the test closes it
      // itself.
      await other.close();
    });

    test('"Times unchanged" in one tap, and the church page then says when the parish checked', async ({
      page,
      context,
    }) => {
      const churchId = churches.unchanged;
      const app = await context.newPage();
      await app.clock.setFixedTime(MONDAY_NOON);
      await laterStart(app);
      await app.goto(`/ChurchScreen/1/${churchId}`);
      // The count of zero below would also hold on a page that is still blank, so the church
      // screen has to be there first.
      await expect(app.getByTestId('screen-church')).toBeVisible();
      await expect(app.getByTestId('church-times-checked')).toHaveCount(0);

      await page.clock.setFixedTime(MONDAY_NOON);
      await signInWithLink(page, addEditor(`check-${label}@parish.example`, `church:1/${churchId}`));
      await page.getByRole('button', { name: 'Times unchanged' }).click();
      await expect(page.getByRole('status')).toHaveText('Thank you: the times are marked as checked today.');
      await expect(page.getByTestId('change').first()).toContainText('times unchanged');

      await app.goto(`/ChurchScreen/1/${churchId}`);
      await expect(app.getByTestId('church-times-checked')).toHaveText(
        /^Times checked by the parish on \d{1,2} [A-Z][a-z]+ \d{4}$/,
      );
    });

    test('undoes an older change and keeps the later one; undoing it twice is refused, naming the undo', async ({
      page,
      context,
    }) => {
      const churchId = churches.undo;
      await page.clock.setFixedTime(MONDAY_NOON);
      await signInWithLink(page, addEditor(`undo-${label}@parish.example`, `church:1/${churchId}`));
      // Needs a church with at least two Sunday Masses at different times, so that the two changes
      // touch different entries.
      const [early, late] = await sundayTimes(page);
      const save = async () => {
        await page.getByRole('button', { name: 'Save', exact: true }).click();
        await expect(page.getByRole('status')).toContainText('Saved.');
      };
      await (await sundayTime(page, early!)).fill('08:05');
      await save();
      await (await sundayTime(page, late!)).fill('13:05');
      await save();

      // The older change, the first one made: the list is newest first.
      await page.getByTestId('change').nth(1).getByRole('button', { name: /^Undo/ }).click();
      // Two saves and one undo make three. Newest first, the list now holds the undo at 0, the
      // later save at 1 and the first save at 2.
      await expect(page.getByTestId('change')).toHaveCount(3);
      // Undoing the first save reverses its own entry and does not bring back the whole earlier
      // timetable, so 13:05 from the later save stays.
      await expect(await sundayTime(page, early!)).toBeVisible();
      await expect(await sundayTime(page, '13:05')).toBeVisible();
      await expect(previewSunday(page)).toContainText(early!);
      await expect(previewSunday(page)).toContainText('13:05');
      const app = await context.newPage();
      await app.clock.setFixedTime(MONDAY_NOON);
      await laterStart(app);
      const masses = await appSundayMasses(app, 1, churchId);
      // Waiting for the 13:05 row first makes sure the timetable has been drawn, so the absence of
      // 08:05 means something.
      await expect(masses.filter({ hasText: '13:05' })).toHaveCount(1);
      await expect(masses.filter({ hasText: '08:05' })).toHaveCount(0);

      // The same change as before, moved from position 1 to 2 by the undo now on top. That undo
      // touched the same entry, which is why it is the one named in the refusal.
      await page.getByTestId('change').nth(2).getByRole('button', { name: /^Undo/ }).click();
      await expect(page.getByRole('status')).toContainText(
        'This change cannot be undone alone: a later change touched the same entries. Undo that one first:',
      );
      await expect(page.getByTestId('conflict-change')).toContainText(`undo-${label}@parish.example · undo`);
      // A refused undo leaves no entry of its own, so the count stays at three.
      await expect(page.getByTestId('change')).toHaveCount(3);
      await page.screenshot({ path: screenshotPath(`editor-${label}-undo-refused`) });
    });

    test("a diocese's day without Mass shows in the week of its churches", async ({ page }) => {
      await page.clock.setFixedTime(MONDAY_NOON);
      // A day without Mass applies to all the churches of the diocese and stays stored, so each
      // viewport uses a different diocese.
      await signInWithLink(page, addEditor(`office-${label}@diocese.example`, `diocese:${dioceseId}`));
      const saturday = page.getByTestId('week-preview').locator('li').filter({ hasText: 'Saturday' });
      // Establishes that this Saturday, 26 December, has Masses before the day is added; the later
      // check would otherwise prove nothing.
      await expect(saturday).not.toContainText('Masses: Nothing');

      const days = page.getByRole('region', { name: 'Days without Mass in every church of the diocese' });
      await days.getByRole('button', { name: 'Add a day' }).click();
      const day = days.getByLabel('Date');
      // An unfinished date is marked invalid at its field; completing it to 2026-12-26 changes the
      // preview before anything is saved.
      await day.fill('2026-12-2');
      await expect(day).toHaveAttribute('aria-invalid', 'true');
      await day.fill('2026-12-26');
      await expect(saturday).toContainText('Masses: Nothing');
      const diocese = page.getByRole('region', { name: 'The whole diocese' });
      await diocese.getByRole('button', { name: "Save the diocese's days" }).click();
      await expect(diocese.getByRole('status')).toContainText('Saved.');
      await diocese.screenshot({ path: screenshotPath(`editor-${label}-diocese`) });

      // Stored: a fresh page's church shows the day as the diocese's, and its week without Mass.
      await page.reload();
      await expect(page.getByTestId('no-mass-diocese')).toHaveText(
        'Set by the diocese for every church: 26 December 2026',
      );
      // The locator made before the reload is resolved again in the new page, so this reads the
      // stored state.
      await expect(saturday).toContainText('Masses: Nothing');
      await page
        .getByTestId('week-preview')
        .screenshot({ path: screenshotPath(`editor-${label}-diocese-preview`) });

      // Each control of the diocese's days is named and large enough to tap.
      await expectNoWcagViolations(page);
      // Run after the day has been stored and loaded again, so the list of controls includes those
      // of the added day as well as the buttons.
      for (const control of await diocese.locator('button, input').all()) {
        await expect(control).toHaveAccessibleName(/\S/);
        const box = (await control.boundingBox())!;
        // The shorter side decides: a control 120 wide and 20 high counts as 20.
        expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(MIN_TARGET_PX);
      }
    });
  });
}

test.describe("the editors' console's news", () => {
  // Granted in advance, so pressing Allow in the app does not end in a browser prompt that the
  // test could not answer.
  test.use({ permissions: ['geolocation', 'notifications'] });

  test('a post with a notification reaches an app that follows the channel', async ({ page, context }) => {
    // The app: notifications allowed, the Kraków parish's channel (church 4/100) ticked.
    await page.goto('/');
    await page.getByRole('button', { name: 'Allow' }).click();
    await page.goto('/GlobalChannelScreen');
    await page.getByRole('checkbox', { name: 'Parafia Mariacki, Kraków', exact: true }).check();

    // Opened in the app's context, next to the app's page, which stays open to receive the post.
    // Inside this test the name hides the global console.
    const console = await context.newPage();
    await signInWithLink(console, addEditor('news@parish.example', 'church:4/100'));
    const news = console.getByRole('region', { name: 'News' });
    await expect(news.getByLabel('Channel', { exact: true })).toHaveText('Parafia Mariacki, Kraków');
    await news.getByLabel('Title', { exact: true }).fill('Roraty at six');
    await news.getByLabel('Text', { exact: true }).fill('Every weekday of Advent.');
    await news.getByLabel("Also send a notification to the channel's followers").check();
    // A post sent before the app's stream is open reaches nobody: post until the app shows one.
    await expect
      .poll(
        async () => {
          // Each round posts again and then looks at the app, so several equal notifications may
          // pile up. The check accepts that, as it asks for one match among them.
          await news.getByRole('button', { name: 'Post' }).click();
          await expect(news.getByRole('status')).toHaveText('Posted.');
          // Runs in the app's page, where ready resolves once a service worker is active.
          // Notification objects cannot be passed back to the test, so title and body are copied
          // into plain objects. The channel's name arrives as the title and the post's title as
          // the body.
          return page.evaluate(async () => {
            const registration = await navigator.serviceWorker.ready;
            return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body }));
          });
        },
        { timeout: 20_000 },
      )
      .toContainEqual({ title: 'Parafia Mariacki, Kraków', body: 'Roraty at six' });
  });
});
