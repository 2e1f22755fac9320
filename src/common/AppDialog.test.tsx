// @vitest-environment jsdom
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory/index.ts';
import { AppDialog } from './AppDialog.tsx';
import { byText, click, expectDialogs, renderWith, settle, type Rendered } from './test-components.tsx';

/**
 * Opens, closes and reopens an AppDialog through a small host component, checking when its modal
 * element enters the page and that it stays there. The rendered tree is kept here so that the hook
 * can unmount it.
 */
let rendered: Rendered | null = null;
afterEach(() => {
  rendered?.unmount();
  rendered = null;
});

const OPEN = 'open';

/**
 * Holds the open state that AppDialog leaves to its caller. The OK action and the dismissal both
 * set it to false, so it does not matter if closing triggers both.
 */
function DialogWithOpener() {
  const [isOpen, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        {OPEN}
      </button>
      <AppDialog
        isOpen={isOpen}
        title="Notice"
        actions={[{ text: 'OK', onClick: () => setOpen(false) }]}
        onDismiss={() => setOpen(false)}
      >
        {'Body'}
      </AppDialog>
    </>
  );
}

describe('the app dialog', () => {
  it('is drawn from its first opening on, and opens again after closing', async () => {
    rendered = await renderWith(<DialogWithOpener />, { platform: createMemoryPlatform() });
    expect(document.querySelector('ion-modal')).toBeNull();

    await click(byText(OPEN, 'button'));
    await expectDialogs(['Notice']);
    await click(byText('OK', 'button'));
    await expectDialogs([]);
    // Lets pending work finish, so the next line sees the lasting state: closed, yet still in the
    // page.
    await settle();
    expect(document.querySelector('ion-modal')).not.toBeNull();

    // The modal element already exists this time, so this covers reopening rather than first
    // drawing.
    await click(byText(OPEN, 'button'));
    await expectDialogs(['Notice']);
  });
});
