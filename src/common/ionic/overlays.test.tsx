// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { createMemoryPlatform } from '../../platform/memory/index.ts';
import { click, eventually, renderWith, type Rendered } from '../test-components.tsx';
import { IonModal } from './overlays.tsx';

// The overlays' code cannot be downloaded (a dropped connection).
vi.mock('./overlay-elements.tsx', () => {
  // Throwing in the factory makes the dynamic import in overlays.tsx reject, which is the path a
  // lost connection takes.
  throw new Error('Failed to fetch dynamically imported module');
});

let rendered: Rendered | null = null;
afterEach(() => {
  rendered?.unmount();
  rendered = null;
});

/**
 * Holds the open state as a screen does: only `onDidDismiss` sets it back to false, so the text
 * "closed" proves that the failed download reported a dismissal.
 */
function Screen({ dismissed }: { dismissed: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" id="open" onClick={() => setOpen(true)} />
      <span id="state">{open ? 'open' : 'closed'}</span>
      <IonModal
        isOpen={open}
        aria-label="Dialog"
        onDidDismiss={() => {
          setOpen(false);
          dismissed();
        }}
      >
        <p>Content</p>
      </IonModal>
    </>
  );
}

describe('an overlay whose code cannot be downloaded', () => {
  it('closes again as if dismissed, and tries the download again at the next opening', async () => {
    // Keeps the expected error out of the test's output and counts it, one for each failed
    // opening.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const dismissed = vi.fn();
    rendered = await renderWith(<Screen dismissed={dismissed} />, { platform: createMemoryPlatform() });
    // The second round depends on the first having closed the state: were `open` still true, the
    // click would change nothing, no effect would run and `dismissed` would stay at 1.
    for (const opening of [1, 2]) {
      await click(document.getElementById('open'));
      // The rejection arrives some time after the click, hence the repeated check.
      await eventually(() => expect(dismissed).toHaveBeenCalledTimes(opening));
      expect(document.getElementById('state')?.textContent).toBe('closed');
      expect(error).toHaveBeenCalledTimes(opening);
    }
    expect(document.querySelector('ion-modal')).toBeNull();
  });
});
