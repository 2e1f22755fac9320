// The databases the browser benchmark serves besides the demo: the scale dataset, generated once into
// var/bench/ and kept there (a million churches take minutes), and the dense city, written afresh for the
// day of the run.
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { dayOf } from '../data/days.ts';
import { generateDenseCity } from '../data/dense-city.ts';
import { generateScale } from '../data/scale.ts';
import { Store } from '../server/store.ts';

/** Writes a database whole, under a name of its own until it is complete. */
function writeDatabase(file: string, fill: Parameters<Store['replaceAll']>[0]): void {
  const partial = `${file}.partial`;
  const writer = new Store(partial);
  writer.replaceAll(fill);
  writer.db.pragma('wal_checkpoint(TRUNCATE)');
  writer.close();
  renameSync(partial, file);
}

/** The scale dataset of `churches` churches in var/bench/, generated when it is not there yet. */
export function scaleDatabase(churches: number): string {
  const file = `var/bench/scale-${churches}.sqlite`;
  if (!existsSync(file)) {
    mkdirSync('var/bench', { recursive: true });
    const started = performance.now();
    writeDatabase(file, (sink) => generateScale(churches, sink));
    // On stderr: the load benchmark's server process speaks to its parent on stdout.
    console.error(
      `Generated ${churches} churches into ${file} in ${((performance.now() - started) / 1000).toFixed(0)} s`,
    );
  }
  return file;
}

/** The dense city, dated around today, in `file`. */
export function writeDenseCityDatabase(file: string): void {
  writeDatabase(file, (sink) => generateDenseCity(dayOf(new Date()), sink));
}
