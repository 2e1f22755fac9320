// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeNewsHtml } from './sanitize-html.ts';

describe('sanitizeNewsHtml', () => {
  // Each row gives a name, the input and the exact output. A forbidden form, input or button loses
  // its tag but keeps its text, so "Send" remains, while a script, style sheet or frame goes with
  // its content. A refused link keeps its anchor and text and loses just the href; a refused
  // picture is removed whole. DOMPurify by itself accepts data: addresses on pictures, so that row
  // depends on the picture check in the hook.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    [
      'an event handler',
      '<img src="https://x.example/a.png" onerror="alert(1)">',
      '<img src="https://x.example/a.png">',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['a javascript: link in disguise', '<a href=" JaVaScRiPt:alert(1)">go</a>', '<a>go</a>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">go</a>', '<a>go</a>'],
    ['a form', '<form action="https://x.example"><input name="q"><button>Send</button></form>', 'Send'],
    ['a frame', '<iframe src="https://x.example"></iframe><p>b</p>', '<p>b</p>'],
    ['a style sheet and inline style', '<style>p{}</style><p style="position:fixed">c</p>', '<p>c</p>'],
    ['an svg with a script', '<svg><script>alert(1)</script></svg>', '<svg></svg>'],
    ['a picture from a file', '<p>d</p><img src="file:///etc/passwd">', '<p>d</p>'],
    ['a picture as data', '<img src="data:image/png;base64,AAAA">', ''],
    ['a relative picture outside the object store', '<img src="/api/documents">', ''],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://x.example"><p>e</p>', '<p>e</p>'],
  ])('makes %s inert', (_, html, expected) => {
    expect(sanitizeNewsHtml(html)).toBe(expected);
  });

  // The other direction: what posts need must come through. The web link loses its target even
  // though its address is kept, and the picture passes because its path starts with "/o/" and a
  // further segment.
  it.each([
    [
      'a web link, without a target',
      '<a href="https://example.org/x" target="_blank">x</a>',
      '<a href="https://example.org/x">x</a>',
    ],
    [
      'a mail link',
      '<a href="mailto:office@example.org">mail</a>',
      '<a href="mailto:office@example.org">mail</a>',
    ],
    [
      'a picture of the object store',
      '<img src="/o/newsmedia/a.jpg" alt="a">',
      '<img src="/o/newsmedia/a.jpg" alt="a">',
    ],
    ['plain formatting', '<h2>T</h2><ul><li><b>x</b></li></ul>', '<h2>T</h2><ul><li><b>x</b></li></ul>'],
  ])('keeps %s', (_, html, expected) => {
    expect(sanitizeNewsHtml(html)).toBe(expected);
  });
});
