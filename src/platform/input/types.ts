import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PopToggleProps {
  /** Whether the toggle is on: read out as its checked (Android) or pressed (web) state. */
  on: boolean;
  accessibilityLabel: string;
  onToggle(): void;
  /** The touch area. */
  style: StyleProp<ViewStyle>;
  /** The face inside it, which shrinks and springs back on each press. */
  faceStyle: StyleProp<ViewStyle>;
  /** Extra touch area beyond `style`, where the platform honours it. */
  hitSlop?: number;
  children: ReactNode;
}
