import { describe, expect, it } from 'vitest';
import { postResourceAddress } from './post-addresses.ts';

const APP = 'http://127.0.0.1:8080';

describe('postResourceAddress', () => {
  it.each([
    ['an object of the store', '/o/newsmedia/a.jpg', '/o/newsmedia/a.jpg'],
    ['an object with a query', '/o/newsmedia/a.pdf?v=2', '/o/newsmedia/a.pdf?v=2'],
    [
      'an object named with a dot segment that stays inside',
      '/o/newsmedia/./x/../a.jpg',
      '/o/newsmedia/a.jpg',
    ],
    ['an object at the app origin written in full', `${APP}/o/newsmedia/a.jpg`, '/o/newsmedia/a.jpg'],
    ['a picture of another web site', 'https://x.example/a.png', 'https://x.example/a.png'],
    ['a picture of another site over http', ' http://x.example/a.png', 'http://x.example/a.png'],
    ['another port of the same host', 'http://127.0.0.1:9000/api/x', 'http://127.0.0.1:9000/api/x'],
  ])('keeps %s', (_, raw, kept) => {
    expect(postResourceAddress(raw, APP)).toBe(kept);
  });

  it.each([
    ['a climb out of the store', '/o/../api/admin/export'],
    ['an escaped climb', '/o/%2e%2e/api/admin/export'],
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
    expect(postResourceAddress(raw, APP)).toBeNull();
  });
});
