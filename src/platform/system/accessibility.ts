/*
 * Passes the reduce-motion setting and spoken announcements through to React Native's
 * AccessibilityInfo, keeping no state; the change subscription is wrapped so that callers hold
 * only a function to end it.
 */
import { AccessibilityInfo } from 'react-native';

import type { AccessibilityApi } from './accessibility.types';

export const isReduceMotionEnabled: AccessibilityApi['isReduceMotionEnabled'] = () =>
  AccessibilityInfo.isReduceMotionEnabled();

export const onReduceMotionChanged: AccessibilityApi['onReduceMotionChanged'] = (listener) => {
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
  return () => subscription.remove();
};

export const announce: AccessibilityApi['announce'] = (text) => {
  AccessibilityInfo.announceForAccessibility(text);
};
