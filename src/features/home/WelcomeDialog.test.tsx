// @vitest-environment jsdom
import { act, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { byText, click, expectDialogs, renderWith, type Rendered } from '../../common/test-components.tsx';
import * as notificationApi from '../../notification-api.ts';
import { createMemoryPlatform } from '../../platform/memory/index.ts';
import { WelcomeDialog } from './WelcomeDialog.tsx';
import { NOTIFICATION_ENABLED } from '../../constants/preference-keys.ts';

let rendered: Rendered | null = null;
// The notification module is shared by the tests of this file, so a spy left on it would outlast
// its case.
afterEach(() => {
  rendered?.unmount();
  rendered = null;
  vi.restoreAllMocks();
});

/**
 * Closes the welcome as a parent would but keeps the component mounted, which the denial test
 * needs because the second dialog lives in that component's state.
 */
function FirstStart() {
  const [open, setOpen] = useState(true);
  return <WelcomeDialog isOpen={open} onClose={() => setOpen(false)} />;
}

/**
 * Resolves only once the dialog is up, so that the click that follows finds its button.
 */
async function renderWelcome(platform = createMemoryPlatform()) {
  rendered = await renderWith(<FirstStart />, { platform });
  await expectDialogs(['Welcome']);
  return platform;
}

describe('the welcome dialog', () => {
  it('stores the denial without asking the system and explains how to enable notifications later', async () => {
    const platform = await renderWelcome();
    const ask = vi.spyOn(platform.notifications, 'requestPermission');

    await click(byText('Deny', 'button'));
    expect(platform.preferences.values.get(NOTIFICATION_ENABLED)).toBe(false);
    expect(ask).not.toHaveBeenCalled();
    // The list has exactly one title, so the welcome has closed and the notice has opened after
    // the same click.
    await expectDialogs(['Notifications Disabled']);

    await click(byText('Close', 'button'));
    await expectDialogs([]);
  });

  // The second column is both the reply of the memory platform and the value that must be stored;
  // the third says whether set-up runs, once or not at all.
  it.each([
    ['granted', true, true],
    ['refused', false, false],
  ])(
    'stores the answer when permission is %s and sets notifications up only when allowed',
    async (_, answer, setUp) => {
      const platform = createMemoryPlatform();
      platform.notifications.permission = answer;
      // The dynamic import in the set-up code yields this same module, so the spy sees its call.
      // It only watches: the real set-up still runs against the memory platform.
      const setup = vi.spyOn(notificationApi, 'setupNotificationListener');
      await renderWelcome(platform);

      await click(byText('Allow', 'button'));
      await expectDialogs([]);
      expect(platform.preferences.values.get(NOTIFICATION_ENABLED)).toBe(answer);
      expect(setup).toHaveBeenCalledTimes(setUp ? 1 : 0);
    },
  );

  it('counts a notification service that fails to answer as a refusal', async () => {
    const platform = createMemoryPlatform();
    // The rejection is turned into false before anything is stored, so the key holds false rather
    // than staying absent.
    vi.spyOn(platform.notifications, 'requestPermission').mockRejectedValue(new Error('no service'));
    await renderWelcome(platform);

    await click(byText('Allow', 'button'));
    expect(platform.preferences.values.get(NOTIFICATION_ENABLED)).toBe(false);
  });

  it('writes nothing when dismissed from outside', async () => {
    const platform = await renderWelcome();
    await act(async () => {
      // Dismisses the modal element itself with 'backdrop', the role Ionic uses for a tap beside
      // the dialog.
      await document
        .querySelector<HTMLIonModalElement>('ion-modal.show-modal')
        ?.dismiss(undefined, 'backdrop');
    });
    await expectDialogs([]);
    // Uses `has` because an unanswered question must leave no key at all, which differs from a
    // stored false.
    expect(platform.preferences.values.has(NOTIFICATION_ENABLED)).toBe(false);
  });
});
