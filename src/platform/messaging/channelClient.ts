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
 * kept for the run, topics are joined with it, and foreground messages come over an event
 * stream per listener. As with the real service, a listener outlives its token: deleting the
 * token closes the streams (the channel would refuse their reconnection), and the next token
 * opens them again. Background messages do not exist in a browser tab.
 */
export function createChannelMessaging(options: ChannelClientOptions): MessagingClient {
  const base = options.baseUrl.replace(/\/+$/, '');
  let token: Promise<string> | undefined;
  const timeout = { timeoutMs: CHANNEL_TIME_LIMIT_MS };
  const listeners = new Map<(message: RemoteMessage) => void, EventStream | null>();

  function openFor(listener: (message: RemoteMessage) => void, value: string): void {
    const stream = options.openStream(`${base}/events?token=${encodeURIComponent(value)}`);
    stream.addEventListener('message', (event) => {
      const message = parseMessage(event.data);
      if (message && listeners.get(listener) === stream) listener(message);
    });
    listeners.set(listener, stream);
  }

  // Opens the streams of the listeners that have none, once the current token is known.
  function openStreams(): void {
    const current = token;
    current?.then(
      (value) => {
        if (token !== current) return;
        for (const [listener, stream] of listeners) if (!stream) openFor(listener, value);
      },
      // Without a token there is nothing to listen to; the next registration opens them.
      () => {},
    );
  }

  function closeStreams(): void {
    for (const [listener, stream] of listeners) {
      stream?.close();
      listeners.set(listener, null);
    }
  }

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
      openStreams();
    }
    return token;
  }

  const topicUrl = (value: string, topic: string) =>
    `${base}/tokens/${encodeURIComponent(value)}/topics/${encodeURIComponent(topic)}`;

  return {
    getToken,
    async deleteToken() {
      if (!token) return;
      const current = token;
      token = undefined;
      closeStreams();
      const value = await current.catch(() => undefined);
      if (value === undefined) return;
      await expectOk(await options.http.delete(`${base}/tokens/${encodeURIComponent(value)}`, timeout), 'delete the token');
    },
    async subscribeToTopic(topic) {
      const value = await getToken();
      await expectOk(await options.http.put(topicUrl(value, topic), {}, timeout), 'subscribe');
    },
    async unsubscribeFromTopic(topic) {
      // Without a token there is no subscription to leave.
      if (!token) return;
      const value = await token;
      await expectOk(await options.http.delete(topicUrl(value, topic), timeout), 'unsubscribe');
    },
    onMessage(listener) {
      // Like the real service, listening needs no token of its own: it starts with the next one.
      listeners.set(listener, null);
      openStreams();
      return () => {
        listeners.get(listener)?.close();
        listeners.delete(listener);
      };
    },
    setBackgroundMessageHandler: () => {},
  };
}
