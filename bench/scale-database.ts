// The scale dataset in a database of its own, generated once into var/bench/ for every benchmark that
// needs it: at a million churches its generation takes minutes and its file about 10 GB.
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { generateScale } from '../data/scale.ts';
import { Store } from '../server/store.ts';

/** The file of the scale database of `churches` churches, generated now unless it was before. */
export function keptScaleDatabase(churches: number): string {
  const generated = `var/bench/scale-${churches}.sqlite`;
  if (existsSync(generated)) return generated;
  mkdirSync('var/bench', { recursive: true });
  const started = performance.now();
  // Generated under another name first: a run stopped halfway leaves no file that looks complete.
  const partial = `${generated}.partial`;
  const writer = new Store(partial);
  writer.replaceAll((sink) => generateScale(churches, sink));
  writer.db.pragma('wal_checkpoint(TRUNCATE)');
  writer.close();
  renameSync(partial, generated);
  console.error(
    `generated ${churches} churches into ${generated} in ${((performance.now() - started) / 1000).toFixed(0)} s`,
  );
  return generated;
}
