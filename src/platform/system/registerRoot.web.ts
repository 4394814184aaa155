import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

/** Registers the root view and mounts it into the page's #root element. */
export function registerRoot(appName: string, component: ComponentType): void {
  AppRegistry.registerComponent(appName, () => component);
  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('The page has no #root element to mount the app in.');
  AppRegistry.runApplication(appName, { rootTag });
}
