// Loads that write the same church maps must not overlap, so they run one after another: a load starts
// only when the one before it has finished, and a load whose view has gone before its turn does not run
// at all. Its view ignores what a load that ran anyway brings.

export interface SequencedLoad<T> {
  /** Settles with the load's result, or with undefined when the load was cancelled before its turn. */
  readonly result: Promise<T | undefined>;
  /** The view has gone: a load still waiting is skipped. */
  cancel(): void;
}

export class LoadSequence {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(load: () => Promise<T>): SequencedLoad<T> {
    let cancelled = false;
    const result = this.tail.then(() => (cancelled ? undefined : load()));
    // The next load waits for this one however it ends.
    this.tail = result.catch(() => undefined);
    return {
      result,
      cancel: () => {
        cancelled = true;
      },
    };
  }
}

/** The plan searches' lists of every screen share one sequence: they write the same global stores. */
export const nearMeNowLoads = new LoadSequence();
