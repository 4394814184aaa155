// The local stand-in of the push service: each client that registers gets a token, joins topics
// with it and listens on a server-sent event stream; a message sent to a topic (or to one token)
// goes out at once on the open streams of its recipients. Everything is kept in memory.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { isLoopbackAddress } from '../account/testRoutes';

export const PUSH_PREFIX = '/push';
export const PUSH_TOPIC = 'all';
/** The oldest sent messages give way beyond this. */
const MAX_SENT = 1000;
/** A comment line now and then keeps idle streams from being cut by anything in between. */
const KEEP_ALIVE_MS = 15_000;
const TOKEN = /^[A-Za-z0-9_-]{1,200}$/;
// The topic names the real service takes.
const TOPIC = /^[a-zA-Z0-9-_.~%]{1,900}$/;
const MAX_TEXT = 1000;

export interface SentMessage {
  messageId: string;
  title: string;
  body: string;
  /** Exactly one of topic and token. */
  topic?: string;
  token?: string;
  sentAt: string;
  /** The tokens the message was addressed to (those subscribed to the topic, or the one token). */
  recipients: string[];
  /** The recipients that had a stream open and were handed the message. */
  delivered: string[];
}

export interface SendRequest {
  title: string;
  body: string;
  topic?: string;
  token?: string;
}

export interface PushChannel {
  /** Everything sent so far, oldest first. */
  sent(): SentMessage[];
  /** Sends as POST /send does; throws on an unknown token. */
  send(request: SendRequest): SentMessage;
  /** The registered tokens with their topics and how many streams each has open. */
  clients(): { token: string; topics: string[]; streams: number }[];
  /** Forgets every token and message and closes the streams. */
  reset(): void;
}

export interface PushChannelOptions {
  prefix?: string;
}

interface Client {
  topics: Set<string>;
  streams: Set<ServerResponse>;
}

class UnknownToken extends Error {}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isText = (value: unknown): value is string => typeof value === 'string' && value.length <= MAX_TEXT;

function parseSend(body: unknown): SendRequest | string {
  if (!isPlainObject(body)) return 'the body must be a JSON object';
  const { title, body: text, topic, token } = body;
  if (!isText(title) || !isText(text)) return `title and body must be texts of at most ${MAX_TEXT} characters`;
  if (topic !== undefined && token !== undefined) return 'give a topic or a token, not both';
  if (topic !== undefined && (typeof topic !== 'string' || !TOPIC.test(topic))) return 'topic is not a topic name';
  if (token !== undefined && (typeof token !== 'string' || !TOKEN.test(token))) return 'token is not a token';
  return { title, body: text, ...(token !== undefined ? { token } : { topic: topic ?? PUSH_TOPIC }) };
}

function writeEvent(stream: ServerResponse, event: string, data: unknown): void {
  stream.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
}

/**
 * Registers the push channel under the prefix (default /push), for loopback callers only:
 *   POST   /tokens                          → 201 { token }: a new registration
 *   DELETE /tokens/:token                   → 204 (an unknown token too); its streams end
 *   PUT    /tokens/:token/topics/:topic     → 204 subscribes; 404 for an unknown token
 *   DELETE /tokens/:token/topics/:topic     → 204 unsubscribes
 *   GET    /events?token=…                  → text/event-stream: "message" events of
 *                                             { messageId, notification: { title, body }, from }
 *   POST   /send { title, body, topic?, token? }  → 200 the SentMessage (topic "all" by default)
 *   GET    /__sent                          → { messages: [SentMessage] }, oldest first
 *   DELETE /__sent                          → 204 forgets tokens and messages
 *   GET    /__clients                       → { clients: [{ token, topics, streams }] }
 */
export async function registerPushChannel(app: FastifyInstance, options: PushChannelOptions = {}): Promise<PushChannel> {
  const clients = new Map<string, Client>();
  let sent: SentMessage[] = [];
  let counter = 0;

  const endStreams = (client: Client) => {
    for (const stream of client.streams) stream.end();
    client.streams.clear();
  };

  const channel: PushChannel = {
    sent: () => sent.map((message) => ({ ...message, recipients: [...message.recipients], delivered: [...message.delivered] })),
    send(request) {
      let recipients: string[];
      if (request.token !== undefined) {
        if (!clients.has(request.token)) throw new UnknownToken(request.token);
        recipients = [request.token];
      } else {
        const topic = request.topic ?? PUSH_TOPIC;
        recipients = [...clients].filter(([, client]) => client.topics.has(topic)).map(([token]) => token);
      }
      counter += 1;
      const messageId = `m${counter}`;
      const from = request.token !== undefined ? undefined : `/topics/${request.topic ?? PUSH_TOPIC}`;
      const payload = { messageId, notification: { title: request.title, body: request.body }, ...(from ? { from } : {}) };
      const delivered: string[] = [];
      for (const token of recipients) {
        const client = clients.get(token);
        if (!client || client.streams.size === 0) continue;
        for (const stream of client.streams) writeEvent(stream, 'message', payload);
        delivered.push(token);
      }
      const message: SentMessage = {
        messageId,
        title: request.title,
        body: request.body,
        ...(request.token !== undefined ? { token: request.token } : { topic: request.topic ?? PUSH_TOPIC }),
        sentAt: new Date().toISOString(),
        recipients,
        delivered,
      };
      sent.push(message);
      if (sent.length > MAX_SENT) sent.splice(0, sent.length - MAX_SENT);
      return message;
    },
    clients: () =>
      [...clients].map(([token, client]) => ({ token, topics: [...client.topics], streams: client.streams.size })),
    reset() {
      for (const client of clients.values()) endStreams(client);
      clients.clear();
      sent = [];
    },
  };

  const refuse = (reply: FastifyReply, code: number, error: string) => reply.code(code).send({ error });

  await app.register(
    async (scope) => {
      scope.addHook('onRequest', async (request, reply) => {
        if (!isLoopbackAddress(request.socket.remoteAddress)) return refuse(reply, 403, 'loopback callers only');
      });
      // Open streams would keep the server from closing.
      scope.addHook('preClose', async () => {
        for (const client of clients.values()) endStreams(client);
      });

      scope.post('/tokens', async (_request, reply) => {
        const token = randomBytes(16).toString('base64url');
        clients.set(token, { topics: new Set(), streams: new Set() });
        return reply.code(201).send({ token });
      });

      scope.delete<{ Params: { token: string } }>('/tokens/:token', async (request, reply) => {
        const client = clients.get(request.params.token);
        if (client) {
          endStreams(client);
          clients.delete(request.params.token);
        }
        return reply.code(204).send();
      });

      scope.put<{ Params: { token: string; topic: string } }>('/tokens/:token/topics/:topic', async (request, reply) => {
        const { token, topic } = request.params;
        if (!TOPIC.test(topic)) return refuse(reply, 400, 'topic is not a topic name');
        const client = clients.get(token);
        if (!client) return refuse(reply, 404, 'unknown token');
        client.topics.add(topic);
        return reply.code(204).send();
      });

      scope.delete<{ Params: { token: string; topic: string } }>('/tokens/:token/topics/:topic', async (request, reply) => {
        const client = clients.get(request.params.token);
        if (!client) return refuse(reply, 404, 'unknown token');
        client.topics.delete(request.params.topic);
        return reply.code(204).send();
      });

      scope.get<{ Querystring: { token?: string } }>('/events', async (request, reply) => {
        const token = request.query.token;
        const client = token === undefined ? undefined : clients.get(token);
        if (!client) return refuse(reply, 404, 'unknown token');
        // The stream is written by hand: fastify lets go of the reply once it is hijacked.
        reply.hijack();
        const stream = reply.raw;
        const origin = reply.getHeader('access-control-allow-origin');
        stream.writeHead(200, {
          'content-type': 'text/event-stream; charset=utf-8',
          'cache-control': 'no-cache, no-transform',
          connection: 'keep-alive',
          vary: 'Origin',
          ...(typeof origin === 'string' ? { 'access-control-allow-origin': origin } : {}),
        });
        stream.write(': connected\n\n');
        client.streams.add(stream);
        const keepAlive = setInterval(() => stream.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
        keepAlive.unref();
        stream.on('close', () => {
          clearInterval(keepAlive);
          client.streams.delete(stream);
        });
      });

      scope.post('/send', async (request, reply) => {
        const parsed = parseSend(request.body);
        if (typeof parsed === 'string') return refuse(reply, 400, parsed);
        try {
          return channel.send(parsed);
        } catch (error) {
          if (error instanceof UnknownToken) return refuse(reply, 404, 'unknown token');
          throw error;
        }
      });

      scope.get('/__sent', async () => ({ messages: channel.sent() }));
      scope.get('/__clients', async () => ({ clients: channel.clients() }));

      scope.delete('/__sent', async (_request, reply) => {
        channel.reset();
        return reply.code(204).send();
      });
    },
    { prefix: options.prefix ?? PUSH_PREFIX },
  );
  return channel;
}
