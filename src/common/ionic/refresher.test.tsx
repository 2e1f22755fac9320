// @vitest-environment jsdom
import { IonContent } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory/index.ts';
import { renderWith, type Rendered } from '../test-components.tsx';
import { IonRefresher, IonRefresherContent } from './refresher.ts';

let rendered: Rendered | null = null;
afterEach(() => {
  rendered?.unmount();
  rendered = null;
  // Gives `console.error` back, even when an expectation failed midway.
  vi.restoreAllMocks();
});

describe('the pull-to-refresh element', () => {
  it('has its properties and its slot from the first draw, with nothing printed', async () => {
    // Set before the render, so that a warning printed during the very first draw is caught too.
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    rendered = await renderWith(
      <IonContent>
        <IonRefresher slot="fixed" pullMin={80}>
          <IonRefresherContent />
        </IonRefresher>
      </IonContent>,
      { platform: createMemoryPlatform() },
    );
    // Read as a property of the element, not as an attribute: the number 80 must have reached the
    // element itself.
    const refresher = document.querySelector<HTMLElement & { pullMin: number }>('ion-refresher');
    expect(refresher?.pullMin).toBe(80);
    // Comparing the calls with an empty list, rather than counting them, shows the printed text
    // when this fails.
    expect(printed.mock.calls).toEqual([]);
  });
});
