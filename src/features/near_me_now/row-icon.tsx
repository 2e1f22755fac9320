import type { CSSProperties } from 'react';

// The rules the icon component gives the classes of its pictures; a picture drawn as a mask is an image
// of its own, and carries them itself.
const PICTURE_RULES =
  '.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}';

/** One of the icon set's pictures (an SVG data address) as a mask image with its own rules. */
export function maskImageOf(icon: string): string {
  const svg = decodeURIComponent(icon.slice(icon.indexOf(',') + 1)).replace(
    /^(<svg[^>]*>)/,
    `$1<style>${PICTURE_RULES}</style>`,
  );
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/**
 * An icon of a list row, drawn in the text's colour and one text size square as the icon component draws
 * it. A list has two in each of its many rows, and a plain element costs a small part of the component's
 * upgrade and shadow tree to draw.
 */
export function RowIcon({ mask, className }: { mask: string; className?: string }) {
  const style = { '--row-icon': mask } as CSSProperties;
  return <span className={`row-icon ${className ?? ''}`} style={style} aria-hidden="true" />;
}
