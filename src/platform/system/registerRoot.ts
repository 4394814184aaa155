import { AppRegistry } from 'react-native';

import type { RegisterRootApi } from './registerRoot.types';

// Android starts the root view by its name.
export const registerRoot: RegisterRootApi['registerRoot'] = (appName, component) => {
  AppRegistry.registerComponent(appName, () => component);
};
