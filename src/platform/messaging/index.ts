import type { MessagingClient } from './types';

export type { MessagingClient, PushMessage, RemoteMessage } from './types';

// This Android build has no push service linked in yet: background messages are left to the
// system, no message arrives in the foreground, and the token and topic operations fail, which
// the notification start-up absorbs and the profile switch reports.
const unavailable = async (): Promise<never> => {
  throw new Error('Push messaging is not available in this build.');
};

export const messaging: MessagingClient = {
  getToken: unavailable,
  deleteToken: unavailable,
  subscribeToTopic: unavailable,
  unsubscribeFromTopic: unavailable,
  onMessage: () => () => {},
  setBackgroundMessageHandler: () => {},
};
