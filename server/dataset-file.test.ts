/*
 * Writes JSON texts to a temporary folder and expects readDatasetFile to refuse each one with a
 * DatasetError that names the bad place. Each case puts "__proto__" where a key, path, id or field
 * name goes, so it runs through JSON.parse and then the checks of checkDataset. The folder is made
 * before each case and removed after it, so no case sees another's file.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatasetError } from './dataset-check.ts';
import { readDatasetFile } from './dataset-file.ts';

describe('reading a dataset file', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'orlimar-dataset-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  // Written as text: JSON.parse makes "__proto__" an own key, which a JavaScript literal would not.
  it.each([
    ['a tree key', '{"tree":{"live2":{"__proto__":{"polluted":"yes"}}}}', 'tree/live2/__proto__'],
    ['a collection path', '{"collections":{"__proto__":{"a":{"n":1}}}}', 'collections["__proto__"]'],
    ['a document id', '{"collections":{"c":{"__proto__":{"n":1}}}}', 'collections["c"]["__proto__"]'],
    ['a field name', '{"collections":{"c":{"d":{"__proto__":{"n":1}}}}}', 'collections["c"]["d"].__proto__'],
    [
      'a nested field name',
      '{"collections":{"c":{"d":{"a":{"__proto__":1}}}}}',
      'collections["c"]["d"].a.__proto__',
    ],
    ['an object path', '{"files":{"__proto__/a.jpg":"a.jpg"}}', 'files["__proto__/a.jpg"]'],
    ['a file name', '{"files":{"a/a.jpg":"__proto__/a.jpg"}}', 'files["a/a.jpg"]'],
  ])('refuses "__proto__" as %s, naming the place', (_label, text, place) => {
    const file = join(folder, 'dataset.json');
    writeFileSync(file, text);
    expect(() => readDatasetFile(file)).toThrow(DatasetError);
    // Unreadable JSON would be a DatasetError too, but with the file's path as its place. Given a
    // string, toThrow looks for it inside the message.
    expect(() => readDatasetFile(file)).toThrow(place);
  });
});
