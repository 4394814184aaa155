import type { ViewStyle } from 'react-native';

/** A view style with the browser's touch-action, which React Native's style types leave out. */
export type TouchActionStyle = ViewStyle & { touchAction?: 'auto' | 'none' | 'pan-x' | 'pan-y' | 'manipulation' };

export interface TouchStyleApi {
  /** Extra style for a view whose gesture owns every touch it starts. */
  OWNS_TOUCHES: TouchActionStyle;
}
