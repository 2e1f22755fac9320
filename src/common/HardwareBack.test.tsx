// @vitest-environment jsdom
import { useIonRouter } from '@ionic/react';
import { act, useEffect, useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory/index.ts';
import { HardwareBack } from './HardwareBack.tsx';
import { renderWith, settle, type Rendered } from './test-components.tsx';

/** Sends Ionic's back-button event as Ionic does for Android's Back and runs the highest handler. */
async function pressBack(): Promise<void> {
  // Listeners run inside `dispatchEvent`, before it returns, so this list is complete by the time
  // `run` looks at it.
  const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: never) => handlers.push({ priority, handler }) },
    }),
  );
  // Each call takes the highest remaining handler out of the list and passes `run` itself as
  // `next`, so a handler runs at most once and a `next` with nothing below it does nothing. With
  // priorities 1 and 0, the first call runs 1, and its `next` runs 0.
  const run = (): void => {
    const highest = handlers.sort((a, b) => b.priority - a.priority).shift();
    highest?.handler(run);
  };
  await act(async () => run());
  await settle();
}

function OpenOnce({ path }: { path: string | null }) {
  const router = useIonRouter();
  // Keeps the push to a single one: the effect runs again when `router` changes, and a second push
  // would leave another screen to go back from.
  const opened = useRef(false);
  useEffect(() => {
    if (path === null || opened.current) return;
    opened.current = true;
    router.push(path, 'forward');
  }, [path, router]);
  return null;
}

let rendered: Rendered | null = null;
afterEach(() => rendered?.unmount());

describe('Android Back', () => {
  it.each([
    { shown: 'the first screen', path: null, exits: 1, after: '/' },
    { shown: 'a pushed screen', path: '/SettingsScreen', exits: 0, after: '/' },
  ])('on $shown leaves the app $exits times and shows $after', async ({ path, exits, after }) => {
    const platform = createMemoryPlatform();
    rendered = await renderWith(
      <>
        <HardwareBack />
        <OpenOnce path={path} />
      </>,
      { platform },
    );
    // The push must have arrived before Back is pressed; otherwise the second row would test the
    // first screen again.
    expect(rendered.path()).toBe(path ?? '/');
    await pressBack();
    expect(platform.shell.exits).toBe(exits);
    expect(rendered.path()).toBe(after);
  });
});
