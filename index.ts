// Expo's side effects (polyfills, error handling) must load before anything else.
import 'expo';
import './src/platform/gestures/setup';
// Before the app's other modules, so that the sign-in check is under way while they load.
import './src/app/startAccountsEarly';

import { App } from './src/app/App';
import { askFeedEarly } from './src/app/startup';
import { messaging } from './src/platform/messaging';
import { registerRoot } from './src/platform/system/registerRoot';
import { useAppStore } from './src/state/appStore';

// Messages that arrive in the background are left to the system.
messaging.setBackgroundMessageHandler(async () => {});
askFeedEarly(useAppStore.getState().fetchWallpapers);
registerRoot('Mirelune', App);
