/*
 * Checks that the streaming dataset writer yields the very text JSON.stringify gives for the same
 * data held in memory. One generator run feeds the writer and a second fills plain objects, so the
 * comparison relies on both runs producing equal values in equal order. A further case feeds the
 * writer paths out of order and expects a refusal.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Dataset } from '../src/platform/dataset.ts';
import { treeAt } from '../src/platform/dataset.ts';
import type { TreeValue } from '../src/platform/ports.ts';
import { datasetFileWriter } from './dataset-file-writer.ts';
import { generateScale } from './scale.ts';

/** The scale dataset whole in memory, as one JSON text. */
function wholeText(churches: number): string {
  const tree: Record<string, TreeValue> = {};
  const collections: Dataset['collections'] = {};
  generateScale(churches, {
    tree: (path, value) => (tree[path] = value),
    document: (collection, id, fields) => ((collections[collection] ??= {})[id] = fields),
  });
  // The empty files map is needed because finish always ends the text with one.
  return JSON.stringify({ tree: treeAt(tree), collections, files: {} });
}

describe('the dataset file written as it is generated', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'orlimar-writer-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it.each([1, 120])(
    'holds the text of the whole dataset, for %i churches, and leaves no pieces',
    (churches) => {
      const file = join(folder, 'scale.json');
      const writer = datasetFileWriter(file);
      generateScale(churches, writer);
      writer.finish();
      // The pieces lie in a folder beside the output, so without discard the listing below would
      // show it too.
      writer.discard();
      expect(readFileSync(file, 'utf8')).toBe(wholeText(churches));
      expect(readdirSync(folder)).toEqual(['scale.json']);
    },
  );

  it('refuses a map of the tree whose entries do not come one after another', () => {
    const writer = datasetFileWriter(join(folder, 'bad.json'));
    writer.tree('a/b/c/x', 1);
    writer.tree('a/b/d/x', 1);
    // All three paths share the branch a/b, so the message names c relative to it; the entry under
    // d had already closed c.
    expect(() => writer.tree('a/b/c/y', 1)).toThrow('The entries of c do not come one after another');
    writer.discard();
  });
});
