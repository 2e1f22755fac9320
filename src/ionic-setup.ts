import { setupIonicReact } from '@ionic/react';

/** The system asks for less motion (jsdom has no media queries: there, it does not). */
const reducedMotion =
  typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

// One look on every platform: the Material one the screens are designed in. A user who asked for less
// motion gets pages and dialogs without their sliding and fading transitions.
setupIonicReact({ mode: 'md', animated: !reducedMotion });
