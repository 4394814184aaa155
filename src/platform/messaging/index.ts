import type { MessagingClient } from './types';

export type { MessagingClient, PushMessage } from './types';

// The push client is not connected yet: background messages are left to the system, which
// is all the app asks of them.
export const messaging: MessagingClient = {
  setBackgroundMessageHandler: () => {},
};
