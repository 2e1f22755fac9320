// The body of an HTML post comes from the backend and is shown inside the app: nothing in it may run,
// submit or navigate the app's page. Links (HTML and SVG links, the areas of image maps) are kept only when
// the launcher may open them, and then open outside the app; pictures and media load only from the web or
// from the object store; every other element loses its address.
import DOMPurify from 'dompurify';
import { launchableAddress } from '../../platform/launchable-address.ts';
import type { ObjectAddresses } from '../../platform/ports.ts';
import { postResourceHere } from './post-addresses.ts';

/** The elements a tap follows, in HTML and in SVG. */
export const LINK_SELECTOR = 'a, area';
const LINKS: ReadonlySet<string> = new Set(['a', 'area']);

/** Elements that load what their address names, and the attributes that hold it. */
const MEDIA: ReadonlySet<string> = new Set(['img', 'video', 'audio', 'source', 'track', 'image', 'feimage']);
const MEDIA_ADDRESSES = ['src', 'poster', 'href', 'xlink:href'];

/** Every attribute through which an element can name an address. */
const ADDRESS_ATTRIBUTES = [
  'href',
  'xlink:href',
  'src',
  'poster',
  'background',
  'action',
  'formaction',
  'cite',
  'longdesc',
  'data',
];

const FORBID_TAGS = [
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'iframe',
  'frame',
  'object',
  'embed',
  'style',
  'link',
  'meta',
  'base',
];

function keepLink(node: Element): void {
  const raw = node.getAttribute('href') ?? node.getAttribute('xlink:href');
  for (const name of ['href', 'xlink:href', 'target', 'download']) node.removeAttribute(name);
  const address = raw === null ? null : launchableAddress(raw.trim());
  if (address !== null) node.setAttribute('href', address.href);
}

/** False when the element is nothing without its address (a picture that may not load). */
function keepMedia(node: Element): boolean {
  let loads = false;
  for (const name of MEDIA_ADDRESSES) {
    const raw = node.getAttribute(name);
    if (raw === null) continue;
    const address = objects === null ? null : postResourceHere(raw, objects);
    if (address === null) node.removeAttribute(name);
    else {
      node.setAttribute(name, address);
      loads = true;
    }
  }
  return loads || (node.localName !== 'img' && node.localName !== 'image');
}

let purifier: ReturnType<typeof DOMPurify> | null = null;
/** The object addresses of the sanitising under way: the purifier's hooks take no argument of their own. */
let objects: ObjectAddresses | null = null;

function configured(): ReturnType<typeof DOMPurify> {
  if (purifier !== null) return purifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    // SVG names its elements in their own case: compare names in lower case.
    const name = node.localName.toLowerCase();
    if (LINKS.has(name)) return keepLink(node);
    if (MEDIA.has(name)) {
      if (!keepMedia(node)) node.remove();
      return;
    }
    for (const attribute of ADDRESS_ATTRIBUTES) node.removeAttribute(attribute);
  });
  purifier = p;
  return p;
}

/** The HTML as it may be shown: no script, event handler, form, frame or style sheet, and only safe addresses. */
export function sanitizeNewsHtml(html: string, objectAddresses: ObjectAddresses): string {
  objects = objectAddresses;
  try {
    return configured().sanitize(html, {
      FORBID_TAGS,
      FORBID_ATTR: ['style', 'srcset', 'formaction', 'action', 'ping'],
      ALLOW_DATA_ATTR: false,
    });
  } finally {
    objects = null;
  }
}
