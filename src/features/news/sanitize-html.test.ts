// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createLocalPlatform } from '../../platform/local/index.ts';
import { sanitizeNewsHtml } from './sanitize-html.ts';

/** The backend the objects of the store come from, whatever the page's origin. */
const OBJECTS = createLocalPlatform({ baseUrl: 'https://backend.example' }).objectAddresses;

// Both tables compare the complete serialised markup, so attribute order and leftover empty
// elements count. All rows share one purifier, built on the first call, while the object addresses
// are set anew for each call.
describe('sanitizeNewsHtml', () => {
  // What remains depends on the kind of element. A link keeps its text and loses only its address,
  // as in "<a>go</a>". An img or SVG image without a loadable address is removed entirely, whereas
  // a video stays as an empty element. Removing a form, its input and its button leaves the text
  // inside, hence "Send". Elements that are neither links nor media lose their address attributes
  // even when these point to the web, as the quotation's source does.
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
    ['a base address', '<base href="https://x.example/"><a href="x">f</a>', '<a>f</a>'],
    ['a picture that climbs out of the object store', '<img src="/o/../api/admin/export">', ''],
    ['an escaped climb out of the object store', '<img src="/o/%2e%2e/api/admin/export">', ''],
    [
      'an image map area to a script',
      '<map name="m"><area href="javascript:alert(1)"></map>',
      '<map name="m"><area></map>',
    ],
    [
      'an image map area inside the app',
      '<map name="m"><area href="/SettingsScreen"></map>',
      '<map name="m"><area></map>',
    ],
    [
      'an SVG link inside the app',
      '<svg><a href="/api/admin/export"><text>g</text></a></svg>',
      '<svg><a><text>g</text></a></svg>',
    ],
    ['an SVG picture from the API', '<svg><image href="/api/admin/export"></image></svg>', '<svg></svg>'],
    ['an SVG reference to the API', '<svg><use href="/api/admin/export#x"></use></svg>', '<svg></svg>'],
    [
      'a video from the API',
      '<video src="/api/admin/export" poster="/o/../api/x"></video>',
      '<video></video>',
    ],
    [
      'a quotation source',
      '<blockquote cite="https://x.example">q</blockquote>',
      '<blockquote>q</blockquote>',
    ],
  ])('makes %s inert', (_, html, expected) => {
    // The exact match also catches markup that was made harmless but left more behind than
    // intended.
    expect(sanitizeNewsHtml(html, OBJECTS)).toBe(expected);
  });

  // The order of attributes in the results follows from how each address is rewritten. A link's
  // href is removed and set again, so on the area it ends up after alt; a picture's src is
  // overwritten in place and stays before alt. An SVG link given as xlink:href comes back as a
  // plain href. In the video row the two addresses are judged separately: src moves to the
  // backend, poster stays on its own site.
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
      '<img src="https://backend.example/o/newsmedia/a.jpg" alt="a">',
    ],
    [
      'an image map area to the web, without a target',
      '<map name="m"><area href="https://example.org/a" target="_top" alt="a"></map>',
      '<map name="m"><area alt="a" href="https://example.org/a"></map>',
    ],
    [
      'an SVG link to the web, as a plain address',
      '<svg><a xlink:href="https://example.org/s"><text>s</text></a></svg>',
      '<svg><a href="https://example.org/s"><text>s</text></a></svg>',
    ],
    [
      'a video of the object store',
      '<video src="/o/newsmedia/a.mp4" poster="https://x.example/p.jpg"></video>',
      '<video src="https://backend.example/o/newsmedia/a.mp4" poster="https://x.example/p.jpg"></video>',
    ],
    ['plain formatting', '<h2>T</h2><ul><li><b>x</b></li></ul>', '<h2>T</h2><ul><li><b>x</b></li></ul>'],
  ])('keeps %s', (_, html, expected) => {
    // Targets must be gone here too: a kept link carries its address but no longer says where to
    // open.
    expect(sanitizeNewsHtml(html, OBJECTS)).toBe(expected);
  });
});
