import { http } from '../http';
import { createChannelMessaging } from './channelClient';
import type { MessagingClient } from './types';

export type { MessagingClient, PushMessage, RemoteMessage } from './types';

/** The dev stack's push channel, unless the build names another. */
const PUSH_CHANNEL_URL = process.env.EXPO_PUBLIC_PUSH_CHANNEL_URL?.trim() || 'http://127.0.0.1:8787/push';

export const messaging: MessagingClient = createChannelMessaging({
  http,
  baseUrl: PUSH_CHANNEL_URL,
  openStream: (url) => new EventSource(url),
});
