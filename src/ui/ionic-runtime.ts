import { setupIonicReact } from '@ionic/react';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

// Ionic's runtime is not needed for the start page (React and plain CSS): it loads
// while the splash shows, and the start page hands over only once it is in place.
setupIonicReact({ mode: 'md' });
// The root renders a plain <ion-app>, which this upgrades. (The app opens overlays
// through their controllers, so Ionic's React overlay hooks and their manager are
// not used.)
defineApp();
