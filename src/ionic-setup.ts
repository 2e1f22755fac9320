import { setupIonicReact } from '@ionic/react';

// One look on every platform: the Material one the screens are designed in.
setupIonicReact({ mode: 'md' });
