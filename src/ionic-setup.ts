import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { setupIonicReact } from '@ionic/react';

// One look on every platform: the Material one the screens are designed in.
setupIonicReact({ mode: 'md' });
// The React button defines ion-button alone, whose first tap then finds no ripple to start: the ripple is
// defined here, with the first screen's buttons.
defineRippleEffect();
