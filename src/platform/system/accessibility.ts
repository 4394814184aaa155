import { AccessibilityInfo } from 'react-native';

export function isReduceMotionEnabled(): Promise<boolean> {
  return AccessibilityInfo.isReduceMotionEnabled();
}

export function onReduceMotionChanged(listener: (on: boolean) => void): () => void {
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
  return () => subscription.remove();
}

/** Reads a text out through the screen reader, if one is running. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
