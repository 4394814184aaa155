/*
 * Runs the channel messaging client against a real push channel on a loopback port, so that
 * registration, topic changes and event streams go over actual HTTP. One server and channel serve
 * the whole run; before a test the channel is reset and a new client built, whose streams are
 * collected in `streams` in the order they were opened. The tests act through the client and check
 * the result in `channel.clients()`, or send through the channel and check what the listeners
 * received.
 */
import http from 'node:http';

import Fastify, { type FastifyInstance } from 'fastify';

import { makeHttpClient } from '../../src/platform/http/client';
import { fetchHttp } from '../../src/platform/http/fetchHttp';
import { createChannelMessaging, type EventStream } from '../../src/platform/messaging/channelClient';
import type { MessagingClient, RemoteMessage } from '../../src/platform/messaging/types';
import { registerPushChannel, type PushChannel } from '.';

// A small event-stream reader over node's http, standing in for the browser's EventSource.
function openStream(url: string): EventStream & { opened: Promise<void> } {
  const listeners: ((event: { data: string }) => void)[] = [];
  let request: http.ClientRequest | undefined;
  // Settles on the first bytes of the response, not on its headers, because the channel's opening
  // line is what shows that the stream is registered.
  const opened = new Promise<void>((resolve, reject) => {
    request = http.get(url, (response) => {
      let buffer = '';
      response.setEncoding('utf8');
      response.once('data', () => resolve());
      response.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        // A chunk may end in the middle of an event or hold several, so only blocks closed by a
        // blank line are taken out and the rest waits for the next chunk.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const data = buffer
            .slice(0, end)
            .split('\n')
            .find((line) => line.startsWith('data: '));
          buffer = buffer.slice(end + 2);
          // Blocks without a data line, such as the opening comment, are skipped; 6 is the length
          // of "data: ".
          if (data) for (const listener of listeners) listener({ data: data.slice(6) });
        }
      });
    });
    request.on('error', reject);
  });
  return {
    opened,
    addEventListener: (_type, listener) => listeners.push(listener),
    close: () => request?.destroy(),
  };
}

let server: FastifyInstance;
let channel: PushChannel;
let baseUrl: string;
let streams: ReturnType<typeof openStream>[];

beforeAll(async () => {
  server = Fastify({ logger: false });
  channel = await registerPushChannel(server);
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/push/`;
});

afterAll(async () => {
  await server.close();
});

let client: MessagingClient;
beforeEach(() => {
  channel.reset();
  streams = [];
  client = createChannelMessaging({
    http: makeHttpClient(fetchHttp),
    baseUrl,
    openStream: (url) => {
      const stream = openStream(url);
      streams.push(stream);
      return stream;
    },
  });
});

/**
 * Gives streams time to open or close and messages time to arrive, since the client offers no
 * promise for either.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('the push channel messaging client', () => {
  it('keeps one token, joins and leaves topics with it, and gets a new one after deleting it', async () => {
    const token = await client.getToken();
    await client.subscribeToTopic('all');
    expect(await client.getToken()).toBe(token);
    expect(channel.clients()).toEqual([{ token, topics: ['all'], streams: 0 }]);

    await client.unsubscribeFromTopic('all');
    expect(channel.clients()[0]?.topics).toEqual([]);

    await client.deleteToken();
    expect(channel.clients()).toEqual([]);
    const next = await client.getToken();
    expect(next).not.toBe(token);
  });

  it('hands over foreground messages until told to stop', async () => {
    await client.subscribeToTopic('all');
    const received: RemoteMessage[] = [];
    const stop = client.onMessage((message) => received.push(message));
    await settle();
    // A message sent before the channel knows the stream would not be delivered to it, so the test
    // waits for the first bytes.
    await streams[0]?.opened;

    const sent = channel.send({ title: 'New set', body: '' });
    await settle();
    // The event on the wire also carries `from`, as the channel's own tests show; the client does
    // not pass it on.
    expect(received).toEqual([{ messageId: sent.messageId, notification: { title: 'New set', body: '' } }]);

    stop();
    await settle();
    channel.send({ title: 'Later', body: 'x' });
    await settle();
    expect(received).toHaveLength(1);
    // Stopping ends the stream but leaves the token registered, so the client is still listed.
    expect(channel.clients()[0]?.streams).toBe(0);
  });

  it('keeps a listener across tokens: deleting one closes its stream, the next one opens it again', async () => {
    const received: RemoteMessage[] = [];
    client.onMessage((message) => received.push(message));
    const first = await client.getToken();
    await settle();
    expect(channel.clients()).toEqual([{ token: first, topics: [], streams: 1 }]);

    await client.deleteToken();
    await settle();
    expect(channel.clients()).toEqual([]);

    const second = await client.getToken();
    await settle();
    await streams[1]?.opened;
    // Closed streams stay in the array, so two means one opened for each token.
    expect(streams).toHaveLength(2);
    channel.send({ title: 'Again', body: 'b', token: second });
    await settle();
    expect(received.map((message) => message.notification?.title)).toEqual(['Again']);
  });

  it('fails a topic change the channel refuses, and registers again after a failed registration', async () => {
    const token = await client.getToken();
    // The channel forgets the token while the client still holds it, which makes the subscribe
    // call fail with 404.
    channel.reset();
    await expect(client.subscribeToTopic('all')).rejects.toThrow('The push channel refused to subscribe (404).');

    const real = makeHttpClient(fetchHttp);
    // The first post fails and later ones go through, so the second getToken succeeds only if the
    // client did not keep the failed registration.
    const flaky = createChannelMessaging({
      http: { ...real, post: jest.fn().mockRejectedValueOnce(new Error('offline')).mockImplementation(real.post) },
      baseUrl,
      openStream,
    });
    await expect(flaky.getToken()).rejects.toThrow('offline');
    const second = await flaky.getToken();
    expect(channel.clients().map((c) => c.token)).toEqual([second]);
    expect(second).not.toBe(token);
  });
});
