import type { PushMessage } from '@/platform/messaging';

// Foreground push notifications. Not connected yet: no message arrives, so `onMessage` is
// never called; the stop operation does nothing.
export function startNotifications(onMessage: (message: PushMessage) => void): () => void {
  void onMessage;
  return () => {};
}
