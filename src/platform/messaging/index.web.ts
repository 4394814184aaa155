/*
 * Builds the browser's messaging client once, at import; it registers no token until one is
 * needed.
 */
import { PUSH_CHANNEL_URL } from '@/config';

import { http } from '../http';
import { createChannelMessaging } from './channelClient';
import type { MessagingClient } from './types';

export type { MessagingClient, PushMessage, RemoteMessage } from './types';

export const messaging: MessagingClient = createChannelMessaging({
  http,
  baseUrl: PUSH_CHANNEL_URL,
  // Called per listener, once a token is known.
  openStream: (url) => new EventSource(url),
});
