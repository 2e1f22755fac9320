/*
 * Pins which keys the tree reads as 32-bit integers and how those sort against texts.
 */
import { describe, expect, it } from 'vitest';
import { compareTreeKeys, int32Key } from './query-semantics.ts';

describe('tree key order', () => {
  it.each([
    ['0', 0],
    ['-12', -12],
    ['2147483647', 2147483647],
    ['-2147483648', -2147483648],
    ['2147483648', null],
    ['012', null],
    ['-0', null],
    ['1.5', null],
    ['12-305', null],
    ['', null],
  ])('%s is read as the integer key %s', (key, expected) => {
    expect(int32Key(key)).toBe(expected);
  });

  it('sorts integers numerically before texts, texts by code unit', () => {
    const keys = ['b', '10', 'B', '9', '-1', '10a', '007'];
    // The leading zero makes "007" a text, so it follows 10 and precedes "10a" because "0" has the
    // lower code unit.
    expect([...keys].sort(compareTreeKeys)).toEqual(['-1', '9', '10', '007', '10a', 'B', 'b']);
  });
});
