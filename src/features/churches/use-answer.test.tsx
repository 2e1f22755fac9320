// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorHandler } from '../../error-handler.ts';
import { RecordingCrashReporter } from '../../platform/memory/index.ts';
import { useAnswer, useCheck } from './use-answer.ts';

// React reads this global flag to know that updates are wrapped in act; without it, it warns about
// the environment.
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

/** A load whose answer the test gives when it wants. */
function deferred() {
  let settle!: { resolve: (v: string) => void; reject: (e: Error) => void };
  // The promise executor runs synchronously, so settle is already assigned when the next line
  // spreads it; the definite assignment mark tells the compiler so.
  const promise = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

function Shown({ id, load }: { id: string; load: () => Promise<string> }) {
  return <p>{useAnswer(id, load, 'fallback')}</p>;
}

let root: Root;
let crash: RecordingCrashReporter;
const host = document.createElement('div');
const shown = () => host.textContent;
/**
 * Rendering into the same root keeps the component mounted, so a new id is a change of key and not
 * a fresh start. The async act also lets effects and already settled promises finish before the
 * text is read.
 */
const show = (id: string, load: () => Promise<string>) =>
  act(async () => root.render(<Shown id={id} load={load} />));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A new reporter for each test starts with an empty list, which the exact comparison of reported
  // messages depends on.
  crash = new RecordingCrashReporter();
  ErrorHandler.install(crash);
  root = createRoot(host);
});

// The host element is shared by all tests, so the root is unmounted to empty it before the next
// createRoot.
afterEach(() => act(() => root.unmount()));

describe('an answer loaded for a key', () => {
  it('is pending from the render that changes the key, and a late answer for the old key is never shown', async () => {
    const first = deferred();
    const second = deferred();
    await show('a', () => first.promise);
    expect(shown()).toBe('pending');
    await show('b', () => second.promise);
    // The old load settles after the key has moved on to "b"; its answer has to be dropped, not
    // shown under the new key.
    await act(async () => first.resolve('answer for a'));
    expect(shown()).toBe('pending');
    await act(async () => second.resolve('answer for b'));
    expect(shown()).toBe('answer for b');
  });

  it('is loaded once per key, not again when only the load function is new', async () => {
    const load = vi.fn(async () => 'answer');
    await show('a', load);
    // The wrapper is a new function that calls the same mock, so a second load for "a" would raise
    // the count to 2.
    await show('a', () => load());
    expect(shown()).toBe('answer');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('answers the fallback when the load fails, and the failure is reported once', async () => {
    const load = deferred();
    await show('a', () => load.promise);
    await act(async () => load.reject(new Error('unreadable')));
    expect(shown()).toBe('fallback');
    expect(crash.reports.map((r) => (r.error as Error).message)).toEqual(['unreadable']);
  });
});

function Checked({ load }: { load: () => Promise<string> }) {
  const { answer, retry } = useCheck('a', load);
  return (
    <button type="button" onClick={retry}>
      {answer}
    </button>
  );
}

describe('a check', () => {
  it('answers "failed" when its load fails, and a retry is pending until the new load answers', async () => {
    const loads = [deferred(), deferred()];
    // Counts the loads started: the first render takes loads[0] and the retry loads[1]. An
    // unexpected third load would find no entry and throw.
    let n = 0;
    await act(async () => root.render(<Checked load={() => loads[n++]!.promise} />));
    await act(async () => loads[0]!.reject(new Error('offline')));
    expect(shown()).toBe('failed');
    // The host is not attached to the document, but the click still bubbles to it, and React
    // listens at the root container.
    await act(async () => host.querySelector('button')!.click());
    expect(shown()).toBe('pending');
    await act(async () => loads[1]!.resolve('answer'));
    expect(shown()).toBe('answer');
  });
});
