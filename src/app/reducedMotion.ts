/*
 * Keeps the system's reduce-motion setting in a module variable, filled by a query at import and
 * by change events, so that code outside components can read it synchronously. The hook starts
 * from that variable, then follows a query and subscription of its own until unmount.
 */
import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Stays false until the first answer or change event, also when the query fails.
 */
let current = false;
void AccessibilityInfo.isReduceMotionEnabled()
  .then((on) => {
    current = on;
  })
  .catch(() => {});
AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => {
  current = on;
});

/** The system's reduce-motion setting as last known. */
export function reducedMotion(): boolean {
  return current;
}

/** The reduce-motion setting, redrawing the caller when it changes. */
export function useReducedMotion(): boolean {
  const [on, setOn] = useState(current);
  useEffect(() => {
    // The query cannot be cancelled, so cleanup clears this flag and a late answer is dropped.
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((value) => live && setOn(value))
      .catch(() => {});
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setOn);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return on;
}
