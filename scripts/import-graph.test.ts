/*
 * Tests the import graph and its cycle finder, separately and together. The finder gets small
 * hand-written graphs, the graph builder gets a temporary folder of source files, and the two are
 * then combined on the real src folder, where a new import cycle fails the test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { importCycles, importGraph } from './import-graph.ts';

describe("the app's sources", () => {
  it('import one another without a cycle, type-only imports included', () => {
    expect(importCycles(importGraph(fileURLToPath(new URL('../src', import.meta.url))))).toEqual([]);
  });
});

describe('the knots of an import graph', () => {
  // A knot is a group of modules that can all reach one another. In the ring with a tail, t
  // reaches a, b and c but nothing leads back to t, so it stays out. Two rings joined one way
  // remain two knots, while a shared module merges them into one.
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
    ['a module importing itself', { a: ['a'], b: ['a'] }, [['a']]],
    ['two modules importing each other', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a ring of three with a tail into it', { t: ['b'], a: ['b'], b: ['c'], c: ['a'] }, [['a', 'b', 'c']]],
    [
      'two rings joined one way',
      { a: ['b'], b: ['a', 'c'], c: ['d'], d: ['c'] },
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['two rings sharing a module', { a: ['b'], b: ['a', 'c'], c: ['b'] }, [['a', 'b', 'c']]],
  ])('%s', (_name, edges, knots) => {
    expect(importCycles(new Map(Object.entries(edges)))).toEqual(knots);
  });
});

describe('the import graph of a source folder', () => {
  // Created while the tests are being collected, so the folder and its files exist before the
  // first test runs.
  const root = mkdtempSync(join(tmpdir(), 'orlimar-imports-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const files: Record<string, string> = {
    'a.ts': [
      "import type { B } from './b.ts';",
      "export { c } from './sub/c.ts';",
      "import './style.css';",
      "import { useState } from 'react';",
      "import { out } from '../outside.ts';",
      'export type A = B;',
    ].join('\n'),
    'b.ts': "export type B = typeof import('./sub/index.ts');",
    'sub/c.ts': "export const c = () => import('../a.ts');",
    'sub/index.ts': "export * from './c.ts';\nexport * from './c';",
    'style.css': '',
  };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }

  it('links type-only imports, re-exports and dynamic imports, and leaves out packages, assets and outside files', () => {
    // sub/index.ts names the same module with and without its extension, yet has one link to it.
    expect(Object.fromEntries(importGraph(root))).toEqual({
      'a.ts': ['b.ts', 'sub/c.ts'],
      'b.ts': ['sub/index.ts'],
      'sub/c.ts': ['a.ts'],
      'sub/index.ts': ['sub/c.ts'],
    });
  });
});
