import type { FailureReason } from './analyticsEvents';

// First match wins; the device operations fail with fixed English messages whose words these
// tests look for.
const RULES: readonly (readonly [readonly string[], FailureReason])[] = [
  [['cancel'], 'cancelled'],
  [['permission', 'denied'], 'permission'],
  [['auth', 'sign in', 'session'], 'auth'],
  [['timeout', 'timed out', 'abort'], 'timeout'],
  [['network', 'fetch', 'connection'], 'network'],
  [['available', 'rebuild'], 'unavailable'],
];

function messageOf(error: unknown): string {
  if (error === undefined || error === null) return '';
  // Native modules and SDKs often reject with plain objects that carry a message.
  if (typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  try {
    return String(error);
  } catch {
    return '';
  }
}

/** The reason word for a failure, from the words of its message. */
export function analyticsFailure(error: unknown): FailureReason {
  const text = messageOf(error).toLowerCase();
  for (const [words, reason] of RULES) {
    if (words.some((word) => text.includes(word))) return reason;
  }
  return 'unknown';
}
