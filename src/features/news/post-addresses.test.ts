// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createLocalPlatform } from '../../platform/local/index.ts';
import { postResourceAddress } from './post-addresses.ts';

/** The page's origin, as a native shell has it, and the backend the objects come from. */
const APP = 'http://127.0.0.1:8080';
/**
 * The local platform is built only for its object addresses; its host differs from the page's, so
 * a passing row proves that the address was rewritten.
 */
const OBJECTS = createLocalPlatform({ baseUrl: 'https://backend.example' }).objectAddresses;

describe('postResourceAddress', () => {
  it.each([
    [
      'an object of the store, at the backend',
      '/o/newsmedia/a.jpg',
      'https://backend.example/o/newsmedia/a.jpg',
    ],
    [
      'an object with a query, which names nothing in the store',
      '/o/newsmedia/a.pdf?v=2',
      'https://backend.example/o/newsmedia/a.pdf',
    ],
    [
      'an object named with a dot segment that stays inside',
      '/o/newsmedia/./x/../a.jpg',
      'https://backend.example/o/newsmedia/a.jpg',
    ],
    ['an object with escapes', '/o/newsmedia/a%20b.jpg', 'https://backend.example/o/newsmedia/a%20b.jpg'],
    [
      'an object at the app origin written in full',
      `${APP}/o/newsmedia/a.jpg`,
      'https://backend.example/o/newsmedia/a.jpg',
    ],
    ['a picture of another web site', 'https://x.example/a.png', 'https://x.example/a.png'],
    ['a picture of another site over http', ' http://x.example/a.png', 'http://x.example/a.png'],
    ['another port of the same host', 'http://127.0.0.1:9000/api/x', 'http://127.0.0.1:9000/api/x'],
  ])('keeps %s', (_, raw, kept) => {
    expect(postResourceAddress(raw, APP, OBJECTS)).toBe(kept);
  });

  // Most rows resolve to the app's origin and fail on their path: the empty text becomes "/", and
  // "a.jpg" becomes "/a.jpg". Escaped slashes are different: "/o/a%2F..%2F..%2Fapi" still starts
  // with "/o/" after parsing, and only decoding it to "a/../../api" shows the climb. "%zz" makes
  // the decoding throw, and the data, file and script rows stop at the scheme.
  it.each([
    ['a climb out of the store', '/o/../api/admin/export'],
    ['an escaped climb', '/o/%2e%2e/api/admin/export'],
    ['a climb behind escaped slashes', '/o/a%2F..%2F..%2Fapi%2Fadmin%2Fexport'],
    ['a broken escape', '/o/newsmedia/%zz.jpg'],
    ['a climb with backslashes', '/o/..\\api\\admin\\export'],
    ['a climb written at the app origin in full', `${APP}/o/../api/admin/export`],
    ['a relative climb', 'o/../../api/admin/export'],
    ['an API address', '/api/documents'],
    ['the API at the app origin in full', `${APP}/api/admin/export`],
    ['a path that only starts like the store', '/objects/a.jpg'],
    ['the store itself', '/o/'],
    ['a protocol-relative address of the app', '//127.0.0.1:8080/api/admin/export'],
    ['a relative name', 'a.jpg'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['a file', 'file:///etc/passwd'],
    ['a script', 'javascript:alert(1)'],
    ['an empty text', ''],
  ])('refuses %s', (_, raw) => {
    expect(postResourceAddress(raw, APP, OBJECTS)).toBeNull();
  });
});
