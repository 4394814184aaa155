import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

/** Registers the root view under the application's name; Android starts it by that name. */
export function registerRoot(appName: string, component: ComponentType): void {
  AppRegistry.registerComponent(appName, () => component);
}
