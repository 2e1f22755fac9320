/*
 * Writes datasets to a temporary folder and reads them back in two ways: `readDatasetFile` parses
 * the whole text, while `streamDatasetFile` hands on entries as it meets them. Both must refuse
 * the same names at the same place and give the dioceses the same time zones. Each test has its
 * own folder, created before it and removed after it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatasetError } from './dataset-check.ts';
import { readDatasetFile } from './dataset-file.ts';
import { streamDatasetFile } from './dataset-stream.ts';
import type { TreeValue } from '../src/platform/ports.ts';

/**
 * The checks run before a record is handed on, so a sink that drops everything still lets them
 * refuse the file.
 */
const discard = { tree: () => {}, document: () => {}, object: () => {} };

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
    expect(() => readDatasetFile(file)).toThrow(place);
    // The stream checks a key whose value is a map before reading that map, by a different route
    // than the whole-file check, so the place is asserted for both readers.
    expect(() => streamDatasetFile(file, discard)).toThrow(DatasetError);
    expect(() => streamDatasetFile(file, discard)).toThrow(place);
  });
});

describe('the time zone of each diocese on import', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'orlimar-dataset-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  // A closed ring of [latitude, longitude] corners, 0.4 by 0.6 degrees, with the given point at
  // its centre. For Boston it starts and ends at [42.16, -71.36].
  const square = (latitude: number, longitude: number): number[][] => [
    [latitude - 0.2, longitude - 0.3],
    [latitude - 0.2, longitude + 0.3],
    [latitude + 0.2, longitude + 0.3],
    [latitude + 0.2, longitude - 0.3],
    [latitude - 0.2, longitude - 0.3],
  ];

  it('is found at the centre of the border where the dataset names none, and kept where it does', () => {
    // `named` has Boston's border but a Chicago zone, so computing its zone afresh would show up
    // as New York. `borderless` has nothing to compute from and must pass without a zone.
    const dioceses = {
      boston: { id: 3, diocese_border: square(42.36, -71.06) },
      sydney: { id: 7, diocese_border: square(-33.87, 151.21) },
      calcutta: { id: 8, diocese_border: square(22.57, 88.36), time_zone: '' },
      named: { id: 9, diocese_border: square(42.36, -71.06), time_zone: 'America/Chicago' },
      borderless: { id: 10 },
    };
    const file = join(folder, 'dataset.json');
    writeFileSync(file, JSON.stringify({ tree: { live2: { dioceses } } }));
    const read = readDatasetFile(file).dataset.tree as {
      live2: { dioceses: Record<string, { time_zone?: string }> };
    };
    // The zones are read from the returned dataset itself, since filling them in changes its nodes
    // in place.
    const zones = Object.fromEntries(
      Object.entries(read.live2.dioceses).map(([key, node]) => [key, node.time_zone]),
    );
    expect(zones).toEqual({
      boston: 'America/New_York',
      sydney: 'Australia/Sydney',
      calcutta: 'Asia/Kolkata',
      named: 'America/Chicago',
      borderless: undefined,
    });
    // Read as it is imported, each diocese is handed on with its zone.
    const streamed: Record<string, unknown> = {};
    streamDatasetFile(file, {
      ...discard,
      // The zone is noted at the moment of the call, so one filled in after the diocese was handed
      // on would appear here as undefined.
      tree: (path: string, value: TreeValue) =>
        (streamed[path] = (value as { time_zone?: string }).time_zone),
    });
    // The keys are full paths such as `live2/dioceses/boston`: every diocese must arrive in a call
    // of its own. Handed on as one map, they would leave the single key `live2/dioceses`.
    expect(streamed).toEqual(
      Object.fromEntries(Object.entries(zones).map(([key, zone]) => [`live2/dioceses/${key}`, zone])),
    );
  });
});
