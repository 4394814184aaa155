// Expo's side effects (polyfills, error handling) must load before anything else.
import 'expo';
import './src/platform/gestures/setup';

import { App } from './src/app/App';
import { messaging } from './src/platform/messaging';
import { registerRoot } from './src/platform/system/registerRoot';

// Messages that arrive in the background are left to the system.
messaging.setBackgroundMessageHandler(async () => {});
registerRoot('Mirelune', App);
