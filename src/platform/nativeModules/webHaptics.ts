import type { HapticKind } from './types';

// Vibration patterns in milliseconds (on, off, on …): a tick, a double pulse, a heavier double.
export const VIBRATION_PATTERNS: Record<HapticKind, number | number[]> = {
  light: 10,
  confirm: [12, 40, 12],
  reject: [30, 40, 30],
};

/** Vibrates where the browser can (most phones); elsewhere nothing. Never throws. */
export function vibrate(kind: HapticKind): void {
  const pattern = VIBRATION_PATTERNS[kind] as number | number[] | undefined;
  if (pattern === undefined) return;
  try {
    const nav = globalThis.navigator as Navigator | undefined;
    if (typeof nav?.vibrate === 'function') nav.vibrate(pattern);
  } catch {
    // A tick is never worth an error.
  }
}
