import type { HttpClient, HttpResponse } from '../http';
import type { MessagingClient, RemoteMessage } from './types';

/** A registration or topic request that takes longer than this fails. */
export const CHANNEL_TIME_LIMIT_MS = 10_000;

/** The part of the browser's EventSource the client uses. */
export interface EventStream {
  addEventListener(type: 'message', listener: (event: { data: string }) => void): void;
  close(): void;
}

export interface ChannelClientOptions {
  http: Pick<HttpClient, 'post' | 'put' | 'delete'>;
  /** The push channel's base address, such as http://127.0.0.1:8787/push. */
  baseUrl: string;
  openStream: (url: string) => EventStream;
}

async function expectOk(response: HttpResponse, what: string): Promise<void> {
  if (!response.ok) throw new Error(`The push channel refused to ${what} (${response.status}).`);
}

function parseMessage(data: string): RemoteMessage | null {
  try {
    const value: unknown = JSON.parse(data);
    if (typeof value !== 'object' || value === null) return null;
    const { messageId, notification } = value as Record<string, unknown>;
    const message: RemoteMessage = {};
    if (typeof messageId === 'string') message.messageId = messageId;
    if (typeof notification === 'object' && notification !== null) {
      const { title, body } = notification as Record<string, unknown>;
      message.notification = {
        ...(typeof title === 'string' ? { title } : {}),
        ...(typeof body === 'string' ? { body } : {}),
      };
    }
    return message;
  } catch {
    return null;
  }
}

/**
 * A messaging client over the dev stack's push channel: a token is registered on first use and
 * kept for the run, topics are joined with it, and foreground messages come over one event
 * stream per listener. Background messages do not exist in a browser tab.
 */
export function createChannelMessaging(options: ChannelClientOptions): MessagingClient {
  const base = options.baseUrl.replace(/\/+$/, '');
  let token: Promise<string> | undefined;
  const timeout = { timeoutMs: CHANNEL_TIME_LIMIT_MS };

  async function register(): Promise<string> {
    const response = await options.http.post(`${base}/tokens`, {}, timeout);
    await expectOk(response, 'register');
    const body = (await response.json()) as { token?: unknown };
    if (typeof body.token !== 'string') throw new Error('The push channel gave no token.');
    return body.token;
  }

  function getToken(): Promise<string> {
    if (!token) {
      const pending = register();
      token = pending;
      // A failed registration is tried again on the next call.
      pending.catch(() => {
        if (token === pending) token = undefined;
      });
    }
    return token;
  }

  const topicUrl = (value: string, topic: string) =>
    `${base}/tokens/${encodeURIComponent(value)}/topics/${encodeURIComponent(topic)}`;

  return {
    getToken,
    async deleteToken() {
      if (!token) return;
      const value = await token.catch(() => undefined);
      token = undefined;
      if (value === undefined) return;
      await expectOk(await options.http.delete(`${base}/tokens/${encodeURIComponent(value)}`, timeout), 'delete the token');
    },
    async subscribeToTopic(topic) {
      const value = await getToken();
      await expectOk(await options.http.put(topicUrl(value, topic), {}, timeout), 'subscribe');
    },
    async unsubscribeFromTopic(topic) {
      const value = await getToken();
      await expectOk(await options.http.delete(topicUrl(value, topic), timeout), 'unsubscribe');
    },
    onMessage(listener) {
      let stream: EventStream | undefined;
      let stopped = false;
      getToken().then(
        (value) => {
          if (stopped) return;
          stream = options.openStream(`${base}/events?token=${encodeURIComponent(value)}`);
          stream.addEventListener('message', (event) => {
            const message = parseMessage(event.data);
            if (message && !stopped) listener(message);
          });
        },
        // Without a token there is nothing to listen to; the next start tries again.
        () => {},
      );
      return () => {
        stopped = true;
        stream?.close();
      };
    },
    setBackgroundMessageHandler: () => {},
  };
}
