import type { ReactNode } from 'react';

/** The root view the app's gestures need, around everything else. */
export interface GestureRootProps {
  children: ReactNode;
}
