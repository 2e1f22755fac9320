/*
 * Checks how a map of slash-separated paths becomes a nested tree, and that a path leading through
 * a text or a list throws.
 */
import { describe, expect, it } from 'vitest';
import { treeAt } from './dataset.ts';

describe('treeAt', () => {
  it('nests each value at its path, siblings side by side in the order given', () => {
    const tree = treeAt({ 'root/b/x': 1, 'root/a': { y: true }, 'root/b/z': 'two', other: [3] });
    expect(tree).toEqual({ root: { b: { x: 1, z: 'two' }, a: { y: true } }, other: [3] });
    // `toEqual` ignores the order of keys, so b before a is checked separately.
    expect(Object.keys(tree.root as object)).toEqual(['b', 'a']);
  });

  it.each([
    ['below a text', { 'root/a': 'leaf', 'root/a/b': 1 }],
    ['below a list', { 'root/a': [1], 'root/a/b': 1 }],
  ])('refuses a path %s', (_case, entries) => {
    expect(() => treeAt(entries)).toThrow('root/a/b lies below a leaf');
  });
});
