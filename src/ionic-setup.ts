import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { setupIonicReact } from '@ionic/react';

// One look on every platform: the Material one the screens are designed in. Android's Back reaches the
// page as the document's "backbutton" event (the App plugin sends it); Ionic takes it on every platform,
// so that the browser tests drive the same path (a browser itself never sends one).
setupIonicReact({ mode: 'md', hardwareBackButton: true });
// The React button defines ion-button alone, whose first tap then finds no ripple to start: the ripple is
// defined here, with the first screen's buttons.
defineRippleEffect();
