/*
 * Pins the text that stored values read as, first by calling textForm on values of different
 * forms, then by sending one list and one map through two separate readers and comparing the
 * fields they produce.
 */
import { describe, expect, it } from 'vitest';
import type { DocValue } from '../platform/ports.ts';
import { GeoPoint } from '../platform/ports.ts';
import { makeTreeNode } from '../platform/query-semantics.ts';
import { textForm } from './text-form.ts';
import { Diocese } from './diocese.ts';
import { church, mass, quietConsole } from './test-schedule.ts';

quietConsole();

describe('the text form of a stored value', () => {
  // Null and an absent value both read as the text "null", while an empty text stays empty and is
  // not taken for an absent one.
  it.each<[string, DocValue | undefined, string]>([
    ['a text', 'St Mary', 'St Mary'],
    ['an empty text', '', ''],
    ['an integer', 12, '12'],
    ['a decimal number', 1.5, '1.5'],
    ['a flag', false, 'false'],
    ['null', null, 'null'],
    ['an absent value', undefined, 'null'],
    ['a map', { a: 1 }, '{"a":1}'],
    ['a list', ['a', 'b'], '["a","b"]'],
    ['a nested list', [[1, 2], { b: null }], '[[1,2],{"b":null}]'],
    ['a geographic point', new GeoPoint(55.9, -3.2), '{"latitude":55.9,"longitude":-3.2}'],
  ])('of %s', (_name, value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it('is the same in the timetable readers and the diocese readers', () => {
    // Both readers get these same two values, so a difference in the results below can only come
    // from how a reader turns a field into text.
    const stored = { lines: ['a', 'b'], note: { a: 1 } };
    const online = mass(church(7, 1), {
      online: true,
      online_url: stored.lines,
      online_description: stored.note,
    });
    const diocese = Diocese.fromGlobal(
      makeTreeNode('d', { id: 12, name: stored.lines, message: stored.note }),
    );
    expect([online.online_URL, online.online_description]).toEqual(['["a","b"]', '{"a":1}']);
    expect([diocese.name, diocese.message]).toEqual(['["a","b"]', '{"a":1}']);
  });
});
