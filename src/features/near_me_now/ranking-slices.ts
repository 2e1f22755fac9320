// A ranking of a dense area takes longer than a page may be held: the lists run the engine's ranking in
// steps, a slice of steps at a time, and give the page a turn between slices (to draw, to answer a tap).

import { nextTask } from '../../database/background.ts';

/** How long one slice of a ranking may hold the page, in ms. */
export const SLICE_MS = 10;
/** The entries the engine walks between two looks at the clock. */
export const ENTRIES_PER_STEP = 100;

/**
 * Runs `steps` to their end, starting in a task of its own and giving the page a turn whenever a slice has
 * run `sliceMs` or longer; resolves with what the steps return.
 */
export async function runInSlices<T>(
  steps: Iterator<void, T, void>,
  sliceMs = SLICE_MS,
  clock: () => number = () => performance.now(),
): Promise<T> {
  await nextTask();
  let sliceStart = clock();
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
    if (clock() - sliceStart >= sliceMs) {
      await nextTask();
      sliceStart = clock();
    }
  }
}
