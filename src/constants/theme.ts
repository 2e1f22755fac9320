import type { CSSProperties } from 'react';
import { GlobalVariables } from './global-variables.ts';

/** "#ff6f00" as "255, 111, 0", the form Ionic's rgb() colour variables take. */
function rgbTriple(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].join(', ');
}

/**
 * The app's theme as CSS custom properties for the interface root: primary colour amber 900, app bars white
 * with black text and action icons in primary blue, and the shared colours for the screens' own styles.
 */
export function buildThemeData(): CSSProperties {
  const theme: Record<string, string> = {
    '--ion-color-primary': GlobalVariables.amber900,
    '--ion-color-primary-rgb': rgbTriple(GlobalVariables.amber900),
    '--ion-color-primary-contrast': GlobalVariables.white,
    '--ion-color-primary-contrast-rgb': rgbTriple(GlobalVariables.white),
    '--ion-color-primary-shade': '#e06200',
    '--ion-color-primary-tint': '#ff7d1a',
    '--ion-toolbar-background': GlobalVariables.white,
    '--ion-toolbar-color': GlobalVariables.black,
    '--orlimar-primary-blue': GlobalVariables.primaryBlue,
    '--orlimar-red': GlobalVariables.red,
    '--orlimar-glass-text': GlobalVariables.primaryGlassText,
    '--orlimar-read-news-post': GlobalVariables.readNewsPost,
    '--orlimar-nmn-selected-fg': GlobalVariables.nmnSelectedFG,
    '--orlimar-nmn-selected-bg': GlobalVariables.nmnSelectedBG,
  };
  return theme as CSSProperties;
}
