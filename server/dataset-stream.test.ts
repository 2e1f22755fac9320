/*
 * Holds the streamed import to the whole-file one: the same database from the demo data, the same
 * message for bad input, and an untouched store when a file fails late. Tests of the checks alone
 * pass `discard` as the sink and compare texts from `messageOf`; those that need a database go
 * through `importDatasetFile`, which wraps the stream in the store's `replaceAll`.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generateDemoDataset } from '../data/demo.ts';
import { METAINDEX_PATH } from '../src/constants/backend-paths.ts';
import { checkDataset, DatasetError } from './dataset-check.ts';
import { importDatasetFile, readDatasetFile, writeDatasetFile } from './dataset-file.ts';
import { streamDatasetFile } from './dataset-stream.ts';
import { Store } from './store.ts';
import type { StoreSink } from './store-import.ts';

const discard: StoreSink = { tree: () => {}, document: () => {}, object: () => {} };

/**
 * Runs a read that must be refused and returns the message, so that two readers can be compared by
 * text.
 */
function messageOf(read: () => unknown): string {
  try {
    read();
  } catch (e) {
    // An error of another class fails here, even if its text would have matched.
    expect(e).toBeInstanceOf(DatasetError);
    return (e as Error).message;
  }
  // Thrown outside the try, or the catch above would take it for the refusal under test.
  throw new Error('The dataset was accepted');
}

/**
 * `nested(2)` is { n: { n: 1 } }. The cases below use 40, which must stay above `MAX_VALUE_DEPTH`:
 * with a limit of 40 the document case would be accepted.
 */
const nested = (depth: number): unknown => (depth === 0 ? 1 : { n: nested(depth - 1) });
const indexRecord = (position: unknown) => ({ church_id: 1, position });

describe('a dataset file read as it is imported', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'orlimar-stream-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('gives the demo dataset the same database as the import of the whole file', () => {
    const { dataset, contents } = generateDemoDataset({ year: 2026, month: 12, day: 16 });
    const file = join(folder, 'demo', 'demo.json');
    writeDatasetFile(file, dataset, contents);

    const streamed = new Store(join(folder, 'streamed.sqlite'));
    importDatasetFile(streamed, file);
    const whole = new Store(join(folder, 'whole.sqlite'));
    const read = readDatasetFile(file);
    whole.importDataset(read.dataset, read.contents);

    const [a, b] = [streamed.exportDataset(), whole.exportDataset()];
    // Two empty exports would be equal too, so the comparison counts only once there are
    // collections and files in it.
    expect(Object.keys(a.dataset.collections).length).toBeGreaterThan(3);
    expect(a.contents.size).toBeGreaterThan(0);
    // Compared as text, the exports must also agree in the order of their keys.
    expect(JSON.stringify(a.dataset)).toBe(JSON.stringify(b.dataset));
    expect(a.contents).toEqual(b.contents);
    // Both databases lie in the folder that `afterEach` deletes, so they are closed first.
    streamed.close();
    whole.close();
  });

  // Each input has a single fault. `checkDataset` looks at all the part names before any content,
  // while the stream meets parts in file order, so with two faults the readers could name
  // different ones. In the two deep tree cases the stream stops going map by map at depth 3 and
  // checks the rest as one value; the messages match only if the depth count carries on from
  // there.
  it.each([
    ['not a map', [1]],
    ['an unknown part', { tree: {}, extra: 1 }],
    ['a tree that is not a map', { tree: [] }],
    ['a bad tree key', { tree: { live2: { 'a.b': 1 } } }],
    ['a null tree value', { tree: { live2: { x: null } } }],
    ['a tree value nested too deep', { tree: { live2: { a: nested(40) } } }],
    ['a tree map nested too deep below the streamed levels', { tree: { a: { b: { c: nested(40) } } } }],
    ['collections that are not a map', { collections: [] }],
    ['a bad collection path', { collections: { 'a//b': {} } }],
    ['a collection that is not a map', { collections: { c: [1] } }],
    ['a bad document id', { collections: { c: { 'a/b': { n: 1 } } } }],
    ['a document that is not a map', { collections: { c: { d: 1 } } }],
    ['a document that is a point', { collections: { c: { d: { $geopoint: [1, 2] } } } }],
    ['an empty field name', { collections: { c: { d: { '': 1 } } } }],
    ['a point out of range', { collections: { c: { d: { p: { $geopoint: [91, 0] } } } } }],
    ['a document value nested too deep', { collections: { c: { d: nested(40) } } }],
    ['an index record without a point', { collections: { [METAINDEX_PATH]: { '1-1': indexRecord({}) } } }],
    ['files that are not a map', { files: 'x' }],
    ['a file that names no file', { files: { 'a/b.jpg': 1 } }],
    ['a bad object path', { files: { '../b.jpg': 'b.jpg' } }],
  ])('refuses %s with the message of the whole-file check', (_label, input) => {
    const file = join(folder, 'bad.json');
    writeFileSync(file, JSON.stringify(input));
    const expected = messageOf(() => checkDataset(JSON.parse(JSON.stringify(input))));
    expect(messageOf(() => streamDatasetFile(file, discard))).toBe(expected);
  });

  // 1e999 overflows to Infinity when parsed, and `JSON.stringify` would write that as null, so
  // these inputs cannot be built from objects as above.
  it.each([
    ['a number out of range in the tree', '{"tree":{"a":1e999}}'],
    ['a number out of range in a document', '{"collections":{"c":{"d":{"n":-1e999}}}}'],
    ['"__proto__" as a field name', '{"collections":{"c":{"d":{"__proto__":1}}}}'],
  ])('refuses %s, written as text, with the message of the whole-file check', (_label, text) => {
    const file = join(folder, 'bad.json');
    writeFileSync(file, text);
    expect(messageOf(() => streamDatasetFile(file, discard))).toBe(
      messageOf(() => checkDataset(JSON.parse(text))),
    );
  });

  it('refuses a file whose bad record comes after a megabyte of good ones, and keeps the data it had', () => {
    const store = new Store(join(folder, 'db.sqlite'));
    const good = join(folder, 'good.json');
    writeFileSync(
      good,
      JSON.stringify({ tree: { live2: { kept: 1 } }, collections: { c: { a: { n: 1 } } } }),
    );
    importDatasetFile(store, good);
    const before = JSON.stringify(store.exportDataset().dataset);

    const docs: Record<string, unknown> = {};
    // At up to 58 characters a document, this makes some 1.1 million characters ahead of the bad
    // record.
    for (let i = 0; i < 20_000; i++) docs[`d${i}`] = { text: `record ${i} of the file, long enough` };
    // Added last, so it is also written last: JSON keeps the order in which such keys were added.
    docs.bad = { good: 1, deep: { '': 2 } };
    const bad = join(folder, 'bad.json');
    writeFileSync(bad, JSON.stringify({ tree: { live2: { other: 2 } }, collections: { c: docs } }));
    // By now the new tree and all the good documents have been handed to the sink, so the store
    // has real work to undo.
    expect(() => importDatasetFile(store, bad)).toThrow('collections["c"]["bad"].deep.: a field name');

    expect(JSON.stringify(store.exportDataset().dataset)).toBe(before);
    // Nothing in the schema with a name starting with `next` may remain after the failed import.
    const left = store.db.prepare("SELECT name FROM sqlite_master WHERE name LIKE 'next%'").all();
    expect(left).toEqual([]);
    store.close();
  });

  it('says which file is not readable JSON', () => {
    const file = join(folder, 'cut.json');
    // Document d is complete and three braces are left open, so the text breaks off only after a
    // whole record.
    writeFileSync(file, '{"collections":{"c":{"d":{"n":1}');
    expect(() => streamDatasetFile(file, discard)).toThrow(`${file}: is not readable JSON`);
  });
});
