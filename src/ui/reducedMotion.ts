import { useSyncExternalStore } from 'react';

import { isReduceMotionEnabled, onReduceMotionChanged } from '@/platform/system/accessibility';

// One process-wide flag: false until the system has answered, then kept in step with it.
let flag = false;
let started = false;
const subscribers = new Set<() => void>();

function update(on: boolean): void {
  flag = on;
  subscribers.forEach((notify) => notify());
}

function start(): void {
  if (started) return;
  started = true;
  try {
    isReduceMotionEnabled().then(update, () => {});
  } catch {
    // No query on this system: the flag stays false.
  }
  try {
    onReduceMotionChanged(update);
  } catch {
    // No change notifications on this system.
  }
}

/** The reduce-motion flag as last known, for code that animates outside a screen's drawing. */
export function reducedMotion(): boolean {
  start();
  return flag;
}

function subscribe(notify: () => void): () => void {
  start();
  subscribers.add(notify);
  return () => subscribers.delete(notify);
}

/** The reduce-motion flag for a screen, which is redrawn whenever it changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, reducedMotion, reducedMotion);
}
