import type { ComponentType } from 'react';

export interface RegisterRootApi {
  /** Registers the root view under the application's name and has the platform start it. */
  registerRoot: (appName: string, component: ComponentType) => void;
}
