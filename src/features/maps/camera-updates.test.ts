/*
 * Checks which camera positions get drawn, and when, by running CameraUpdates with plain numbers
 * as cameras and a hand-driven timer. Two clocks are at work: `elapse` moves the throttle
 * interval, while `flush` lets pending promises finish. A test usually needs both, since drawing
 * follows an awaited computation even when the interval has just ended.
 */
import { describe, expect, it, vi } from 'vitest';
import { CameraUpdates, THROTTLE_MS, type StartTimer } from './camera-updates.ts';

/** A timer driven by the test: `elapse` fires what is due. */
function manualTimer() {
  let now = 0;
  const due: { at: number; fire: () => void; cancelled: boolean }[] = [];
  const start: StartTimer = (ms, fire) => {
    const entry = { at: now + ms, fire, cancelled: false };
    due.push(entry);
    return () => {
      entry.cancelled = true;
    };
  };
  const elapse = (ms: number) => {
    now += ms;
    // The list is emptied before the callbacks run, so a timer started by one of them lands in the
    // fresh list and waits for a later `elapse`. Entries not yet due are put back.
    for (const entry of due.splice(0).sort((a, b) => a.at - b.at)) {
      if (entry.cancelled) continue;
      if (entry.at <= now) entry.fire();
      else due.push(entry);
    }
  };
  return { start, elapse };
}

/**
 * Uses the real `setTimeout`, whose callback runs after the promise steps already queued, so
 * finished computations have been drawn by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Computes without delay and draws the zoom itself, so `drawn` lists the applied cameras in order.
 */
function synchronous() {
  const timer = manualTimer();
  const drawn: number[] = [];
  const updates = new CameraUpdates<number, number>(
    (zoom) => zoom,
    (zoom) => drawn.push(zoom),
    timer.start,
  );
  return { timer, drawn, updates };
}

describe('camera updates', () => {
  it('apply the first move at once and nothing more within the throttle interval', async () => {
    const { timer, drawn, updates } = synchronous();
    updates.update(10);
    await flush();
    expect(drawn).toEqual([10]);
    timer.elapse(THROTTLE_MS - 1);
    await flush();
    expect(drawn).toEqual([10]);
  });

  it('apply the last move of a burst when the interval ends, however many moves came', async () => {
    // Each move of a burst overwrites the one kept before it: of 11 to 15, only 15 is drawn when
    // the interval ends.
    for (const burst of [[11], [11, 12], [11, 12, 13, 14, 15]]) {
      const { timer, drawn, updates } = synchronous();
      updates.update(10);
      for (const zoom of burst) updates.update(zoom);
      await flush();
      expect(drawn).toEqual([10]);
      timer.elapse(THROTTLE_MS);
      await flush();
      expect(drawn).toEqual([10, burst.at(-1)]);
      // The trailing update starts an interval of its own.
      updates.update(16);
      await flush();
      expect(drawn).toEqual([10, burst.at(-1)]);
      timer.elapse(THROTTLE_MS);
      await flush();
      expect(drawn).toEqual([10, burst.at(-1), 16]);
    }
  });

  it('apply a move that comes after a quiet interval at once', async () => {
    const { timer, drawn, updates } = synchronous();
    updates.update(10);
    await flush();
    // Nothing was waiting, so the interval ends without starting another and the next move needn't
    // wait.
    timer.elapse(THROTTLE_MS);
    updates.update(12);
    await flush();
    expect(drawn).toEqual([10, 12]);
  });

  it('let the newest update draw when an older one finishes after it', async () => {
    const timer = manualTimer();
    // Holds each computation open under its zoom, which lets the test finish them in the order it
    // chooses.
    const pending = new Map<number, (zoom: number) => void>();
    const drawn: number[] = [];
    const updates = new CameraUpdates<number, number>(
      (zoom) => new Promise((resolve) => pending.set(zoom, resolve)),
      (zoom) => drawn.push(zoom),
      timer.start,
    );
    updates.update(10);
    updates.update(11);
    // The end of the interval starts the computation for 11 while the one for 10 is still running.
    timer.elapse(THROTTLE_MS);
    pending.get(11)!(11);
    await flush();
    // The update for 10 was numbered 1 and the newest is 2, so its late result is dropped.
    pending.get(10)!(10);
    await flush();
    expect(drawn).toEqual([11]);
  });

  it('draw nothing once closed, also for an update still running', async () => {
    const timer = manualTimer();
    let finish: (zoom: number) => void = () => {};
    const drawn: number[] = [];
    const updates = new CameraUpdates<number, number>(
      () => new Promise((resolve) => (finish = resolve)),
      (zoom) => drawn.push(zoom),
      timer.start,
    );
    updates.update(10);
    updates.update(11);
    updates.close();
    // By now `finish` is the real resolver, because `update` runs the computation before it
    // returns. The update for 10 thus completes after closing, and the one for 11 was dropped
    // while waiting.
    finish(10);
    timer.elapse(THROTTLE_MS);
    await flush();
    expect(drawn).toEqual([]);
  });

  it('keep working after an update fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const timer = manualTimer();
    const drawn: number[] = [];
    const updates = new CameraUpdates<number, number>(
      (zoom) => {
        // Thrown directly, not as a rejected promise; both end in the same catch. The interval was
        // started before the computation, so the move to 11 still gets its turn.
        if (zoom === 10) throw new Error('no region');
        return zoom;
      },
      (zoom) => drawn.push(zoom),
      timer.start,
    );
    updates.update(10);
    updates.update(11);
    timer.elapse(THROTTLE_MS);
    await flush();
    expect(drawn).toEqual([11]);
    expect(log).toHaveBeenCalledWith('Map markers could not be updated', new Error('no region'));
  });
});
