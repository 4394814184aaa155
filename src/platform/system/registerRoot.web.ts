import { AppRegistry } from 'react-native';

import type { RegisterRootApi } from './registerRoot.types';

// The page starts nothing by itself: the root is mounted into its #root element.
export const registerRoot: RegisterRootApi['registerRoot'] = (appName, component) => {
  AppRegistry.registerComponent(appName, () => component);
  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('The page has no #root element to mount the app in.');
  AppRegistry.runApplication(appName, { rootTag });
};
