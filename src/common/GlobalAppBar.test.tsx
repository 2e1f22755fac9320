// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { dioceseSignUpUrl, followUsUrl, supportEmail, timetableEmail } from '../constants/build-settings.ts';
import { AppLocalizationsEn } from '../l10n/index.ts';
import { AppLocalizationsDe } from '../l10n/tables.ts';
import { createMemoryPlatform } from '../platform/memory/index.ts';
import {
  byAccessibleName,
  byText,
  click,
  eventually,
  expectDialogs,
  renderWith,
  type Rendered,
} from './test-components.tsx';
import { GlobalAppBar } from './GlobalAppBar.tsx';
import { mailLink } from './go-to-email.ts';

/**
 * Opens the app-bar menu, chooses entries and checks the outcome: a dialog, an address handed to
 * the in-memory launcher, or a new route. Most tests go through openMenu and then choose, and both
 * wait for the popover, since it opens and closes asynchronously. The rendered tree is kept here
 * for the hook to unmount.
 */
let rendered: Rendered | null = null;
afterEach(() => {
  rendered?.unmount();
  rendered = null;
});

const menuEntries = () =>
  [...document.querySelectorAll('ion-popover ion-item')].map((item) => item.textContent ?? '');

async function openMenu(languageCode = 'en') {
  const platform = createMemoryPlatform();
  rendered = await renderWith(<GlobalAppBar />, { platform, languageCode });
  // The menu button has no text, so it is found by its accessible name, which depends on the
  // language.
  await click(byAccessibleName(languageCode === 'de' ? 'Menü' : 'Menu'));
  await eventually(() => expect(menuEntries()).toHaveLength(8));
  return { platform, rendered };
}

async function choose(entry: string) {
  await click(byText(entry, 'ion-popover ion-label'));
  // An entry takes effect after the menu is dismissed, so a check made while the popover is still
  // showing would come too early.
  await eventually(() =>
    expect(document.querySelector('ion-popover.show-popover, ion-popover[is-open]')).toBeNull(),
  );
}

describe('the app-bar menu', () => {
  // Expected texts come from the language tables themselves, so this fixes the order and number of
  // entries, not their wording.
  it.each([
    ['en', AppLocalizationsEn],
    ['de', AppLocalizationsDe],
  ])('lists its eight entries in order in %s', async (languageCode, t) => {
    await openMenu(languageCode);
    expect(menuEntries()).toEqual([
      t.report_time_change_21,
      t.support_24,
      t.follow_us_29,
      t.product_news_title_26,
      t.diocese_sign_up_30,
      t.privacy_policy_menu_31,
      t.terms_of_use_menu_32,
      t.settings_title_37,
    ]);
  });

  it.each([
    ['Support', supportEmail],
    ['Report Time Changes', timetableEmail],
  ])('keeps the %s dialog open on Go To Email and closes it on Ok', async (entry, address) => {
    const { platform } = await openMenu();
    await choose(entry);
    await expectDialogs([entry]);

    // The action button and the address inside the text are two ways to the same mail link, hence
    // two equal entries in the launcher. Neither closes the dialog.
    await click(byText('Go To Email', 'button'));
    await click(byText(address, 'button'));
    expect(platform.launcher.opened).toEqual([mailLink(address), mailLink(address)]);
    await expectDialogs([entry]);

    await click(byText('Ok', 'button'));
    await expectDialogs([]);
  });

  // The columns are the menu entry, the dialog title, which can differ from the entry, and the
  // button that closes it.
  it.each([
    ['Product News', 'Product News', 'Ok'],
    ['Privacy Policy', 'Orlimar Privacy Notice', 'Close'],
    ['Terms of Use', 'Terms & Conditions', 'Close'],
  ])('opens %s as a text dialog', async (entry, title, button) => {
    await openMenu();
    await choose(entry);
    await expectDialogs([title]);
    await click(byText(button, 'button'));
    await expectDialogs([]);
  });

  it.each([
    ['Follow Us', followUsUrl],
    ['Diocese Sign Up', dioceseSignUpUrl],
  ])('opens the web page of %s', async (entry, url) => {
    const { platform } = await openMenu();
    await choose(entry);
    await eventually(() => expect(platform.launcher.opened).toEqual([url]));
  });

  it('pushes Settings on top of the current screen', async () => {
    const { rendered } = await openMenu();
    await choose('Settings');
    // The route changes after the menu has gone, so the path is polled.
    await eventually(() => expect(rendered.path()).toBe('/SettingsScreen'));
  });
});

describe('mailLink', () => {
  it('opens an empty message to the address', () => {
    // The subject and body parameters are present but empty.
    expect(mailLink('support@example.org')).toBe('mailto:support@example.org?subject=&body=');
  });
});
