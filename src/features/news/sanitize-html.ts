// The body of an HTML post comes from the backend and is shown inside the app: nothing in it may run,
// submit or navigate. Links are kept only when the launcher may open them, and then open outside the app.
import DOMPurify from 'dompurify';
import { launchableAddress } from '../../platform/launchable-address.ts';

/** Pictures load from the web or from the app's object store (addresses under "/o/"). */
export function isAllowedPicture(src: string): boolean {
  const trimmed = src.trim();
  return /^https?:\/\//i.test(trimmed) || /^\/o\/[^/]/.test(trimmed);
}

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

let purifier: ReturnType<typeof DOMPurify> | null = null;

function configured(): ReturnType<typeof DOMPurify> {
  if (purifier !== null) return purifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href');
      if (href === null || launchableAddress(href) === null) node.removeAttribute('href');
      node.removeAttribute('target');
    }
    if (node.tagName === 'IMG') {
      const src = node.getAttribute('src');
      if (src === null || !isAllowedPicture(src)) node.remove();
      node.removeAttribute('srcset');
    }
  });
  purifier = p;
  return p;
}

/** The HTML as it may be shown: no script, event handler, form, frame or style sheet, and only safe addresses. */
export function sanitizeNewsHtml(html: string): string {
  return configured().sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR: ['style', 'srcset', 'formaction', 'action', 'ping'],
    ALLOW_DATA_ATTR: false,
  });
}
