// Expo's side effects (polyfills, error handling) must load before anything else.
import 'expo';
import 'react-native-gesture-handler';

import { App } from './src/app/App';
import { registerRoot } from './src/platform/system/registerRoot';

registerRoot('Mirelune', App);
