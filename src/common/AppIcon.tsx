import './app-icon.css';

/**
 * An icon of the ionicons set, in the text colour, one em square. Drawn inline rather than by ion-icon:
 * every ion-icon starts up a component of its own, which on the home screen made a good part of the
 * longest task at start. The icons are the set's own constants, never outside input.
 */
export function AppIcon({ icon, slot }: { icon: string; slot?: 'icon-only' }) {
  return (
    <span
      className="app-icon"
      slot={slot}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: svgMarkup(icon) }}
    />
  );
}

/** The markup in an icon constant of the set, "data:image/svg+xml;utf8,<svg …>". */
function svgMarkup(icon: string): string {
  return icon.slice(icon.indexOf(',') + 1);
}
