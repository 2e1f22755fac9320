import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { setupIonicReact } from '@ionic/react';

/** The system asks for less motion (jsdom has no media queries: there, it does not). */
const reducedMotion =
  typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

// One look on every platform: the Material one the screens are designed in. Android's Back reaches the
// page as the document's "backbutton" event (the App plugin sends it); Ionic takes it on every platform,
// so that the browser tests drive the same path (a browser itself never sends one). A user who asked for
// less motion gets pages and dialogs without their sliding and fading transitions.
setupIonicReact({ mode: 'md', hardwareBackButton: true, animated: !reducedMotion });
// The React button defines ion-button alone, whose first tap then finds no ripple to start: the ripple is
// defined here, with the first screen's buttons.
defineRippleEffect();
