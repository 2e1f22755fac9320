// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { createMemoryPlatform } from '../../platform/memory/index.ts';
import { click, eventually, renderWith, type Rendered } from '../test-components.tsx';
import { IonToast } from './toast.tsx';

/**
 * Shared with the hook below, which unmounts the tree after a failed test too, so no toast stays
 * in the document for the next one.
 */
let rendered: Rendered | null = null;
afterEach(() => {
  rendered?.unmount();
  rendered = null;
});

/** A screen with a toast that two buttons open and close, as the screens drive theirs. */
function ToastScreen({ dismissed }: { dismissed: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" id="open" onClick={() => setOpen(true)} />
      <button type="button" id="close" onClick={() => setOpen(false)} />
      <IonToast
        className="test-toast"
        isOpen={open}
        message="Saved"
        position="bottom"
        buttons={[{ text: 'Close', role: 'cancel' }]}
        onDidDismiss={() => {
          // When the toast's own button closes it, this flag is still true. Without the reset, the
          // next setOpen(true) would change nothing and the toast would stay closed.
          setOpen(false);
          dismissed();
        }}
      />
    </>
  );
}

/** The toast's screen inside an app that stays, with a button that leaves the screen. */
function App({ dismissed }: { dismissed: () => void }) {
  // Lets the toast's screen unmount while the app around it stays mounted, so the toast's own
  // cleanup is what gets tested.
  const [onScreen, setOnScreen] = useState(true);
  return (
    <>
      <button type="button" id="leave" onClick={() => setOnScreen(false)} />
      {onScreen && <ToastScreen dismissed={dismissed} />}
    </>
  );
}

/**
 * Finds the element whether it shows or not: it stays in the document, hidden, after a dismissal.
 */
const toast = () => document.querySelector('ion-toast.test-toast');
/**
 * Gives undefined both when there is no toast and when it is hidden; the text itself is inside the
 * shadow root.
 */
const shownMessage = () =>
  document
    .querySelector('ion-toast.test-toast:not(.overlay-hidden)')
    ?.shadowRoot?.querySelector('.toast-message')?.textContent;

/**
 * Renders the app, opens the toast and waits until its message shows, then returns the mock that
 * counts dismissals. Each test starts from this state.
 */
async function showToast() {
  const dismissed = vi.fn();
  rendered = await renderWith(<App dismissed={dismissed} />, { platform: createMemoryPlatform() });
  expect(shownMessage()).toBeUndefined();
  await click(document.getElementById('open'));
  // Ionic presents the toast asynchronously, so the message is polled for.
  await eventually(() => expect(shownMessage()).toBe('Saved'));
  return dismissed;
}

describe('the toast', () => {
  // The first way goes through React state and the `isOpen` property, the second starts inside
  // Ionic's element. Both must end in the same dismissal event.
  it.each([
    ['its open flag turns false', () => click(document.getElementById('close'))],
    ['its button is tapped', () => click(toast()?.shadowRoot?.querySelector('button.toast-button'))],
  ])('shows its message while open and goes, saying so once, when %s', async (_, dismiss) => {
    const dismissed = await showToast();
    await dismiss();
    await eventually(() => expect(dismissed).toHaveBeenCalledTimes(1));
    expect(toast()?.classList.contains('overlay-hidden')).toBe(true);
  });

  it('opens again after it has gone', async () => {
    const dismissed = await showToast();
    await click(document.getElementById('close'));
    // Waits for the first dismissal to finish before opening again, so the two transitions don't
    // overlap.
    await eventually(() => expect(dismissed).toHaveBeenCalledTimes(1));
    await click(document.getElementById('open'));
    await eventually(() => expect(shownMessage()).toBe('Saved'));
  });

  it('leaves nothing behind when its screen goes away while it shows', async () => {
    await showToast();
    await click(document.getElementById('leave'));
    // Needs no waiting: the toast's layout effect removes the element as its screen unmounts.
    expect(document.querySelector('ion-toast')).toBeNull();
  });
});
