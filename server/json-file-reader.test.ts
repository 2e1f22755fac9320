/*
 * Checks the piecewise reader against `JSON.parse`: a text is written to a temporary file, read
 * back through `readTwoLevels` and compared. Repeating this with pieces from one byte up moves the
 * breaks through keys, escapes and characters. Malformed files must end in a `SyntaxError` at each
 * piece size tried.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonFileReader } from './json-file-reader.ts';

/** Reads a map of maps entry by entry, the values below whole, as the import reads a collection. */
function readTwoLevels(file: string, chunkBytes: number): unknown {
  const reader = new JsonFileReader(file, chunkBytes);
  try {
    const out: Record<string, Record<string, unknown>> = {};
    reader.entries((outer) => {
      const inner: Record<string, unknown> = (out[outer] = {});
      reader.entries((key) => (inner[key] = reader.value()));
    });
    // `entries` stops right after the closing brace, so text that follows it is noticed only here.
    if (!reader.atEnd()) throw new SyntaxError('Unexpected text');
    return out;
  } finally {
    reader.close();
  }
}

describe('reading a JSON file a piece at a time', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'orlimar-json-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  // Holds what could mislead a search for a value's end: an escaped quote, a brace inside a text,
  // a backslash pair just before the closing quote, and characters of two to four bytes.
  const text = ` { "a" : {"text":"q\\"uo}te\\\\","é€😀":"ünï 😀","n":-1.5e3,"t":true,"z":null,"l":[1,{"x":"]"}]},
    "b\\"k":{}, "c":{"deep":{"m":{"n":[[[]]]}},"last":7}}  `;

  it.each([1, 2, 3, 5, 64, 1 << 20])('gives what JSON.parse gives, in pieces of %i bytes', (chunk) => {
    const file = join(folder, 'a.json');
    writeFileSync(file, text);
    expect(readTwoLevels(file, chunk)).toEqual(JSON.parse(text));
  });

  it.each([
    ['a file cut short', '{"a":{"b":[1,2'],
    ['a missing comma', '{"a":{"b":1 "c":2}}'],
    ['a bad value', '{"a":{"b":tru}}'],
    ['text after the end', '{"a":{}} x'],
    ['a key that is not a text', '{a:{}}'],
    ['an empty file', ''],
  ])('refuses %s', (_label, bad) => {
    const file = join(folder, 'bad.json');
    writeFileSync(file, bad);
    for (const chunk of [1, 4, 1 << 20]) expect(() => readTwoLevels(file, chunk)).toThrow(SyntaxError);
  });
});
