// What every benchmark shares: result lines that the app's silenced debug lines cannot swallow, medians,
// repeatable random numbers and the verdict beside a ratio.

/** Writes a result line straight to standard output, past any silenced console. */
export function print(line: string): void {
  process.stdout.write(`${line}\n`);
}

/**
 * Silences the app's debug lines (`console.log`) for the rest of the run unless BENCH_VERBOSE is set: one
 * line per entry or per report would dominate the timings. Results go through `print`, so they still show.
 */
export function silenceDebugLines(): void {
  if (process.env.BENCH_VERBOSE) return;
  console.log = () => {};
}

/**
 * The median time of one call of each job, in ms, over `turns` turns in which each job in its turn is
 * called `batch` times in a row: taking turns, the jobs see the same busy moments of the machine; called in
 * a row, each runs as warm as it would alone. The first `warmUp` turns are not counted.
 */
export async function medianTimesByTurns(
  turns: number,
  batch: number,
  works: readonly (() => unknown)[],
  warmUp = 3,
): Promise<number[]> {
  const times = works.map((): number[] => []);
  for (let turn = -warmUp; turn < turns; turn++) {
    for (const [i, work] of works.entries()) {
      const start = performance.now();
      for (let call = 0; call < batch; call++) await work();
      if (turn >= 0) times[i]!.push((performance.now() - start) / batch);
    }
  }
  return times.map(median);
}

/** A byte count for people: "812 B", "35.2 kB", "36.1 MB". */
export function bytesText(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  if (bytes < 1e6) return `${(bytes / 1000).toFixed(1)} kB`;
  return `${(bytes / 1e6).toFixed(1)} MB`;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The same sequence of numbers in [0, 1) on every run, for datasets that compare run to run. */
export function seededRandom(seed: number): () => number {
  let state = seed;
  return () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
}

/** A ratio with its target, and "missed" beside it when it is over. */
export function ratioText(ratio: number, target: number, unit = 'x'): string {
  return `ratio ${ratio.toFixed(2)}${unit} (target ≤ ${target}${unit}${ratio <= target ? '' : ', missed'})`;
}
