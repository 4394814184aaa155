/*
 * Tests the push channel's HTTP routes in two settings. The first group injects requests into an
 * app that never opens a port, which is enough for tokens, topics, recipients and refusals. The
 * second listens on a real loopback port, because an injected request resolves once its response
 * ends and an event stream stays open. Both share `channel`: the second group's beforeAll puts its
 * own channel there, and the reset before each test then applies to that one.
 */
import http from 'node:http';

import Fastify, { type FastifyInstance } from 'fastify';

import { addLoopbackCors } from '../cors';
import { PUSH_PREFIX, registerPushChannel, type PushChannel, type SentMessage } from '.';

let app: FastifyInstance;
let channel: PushChannel;

beforeAll(async () => {
  app = Fastify({ logger: false });
  channel = await registerPushChannel(app, { prefix: PUSH_PREFIX });
  await app.ready();
});

afterAll(async () => {
  await app.close();
});

beforeEach(() => {
  channel.reset();
});

const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, payload?: object) =>
  app.inject({ method, url: `${PUSH_PREFIX}${path}`, ...(payload ? { payload } : {}) });

/**
 * Makes a token through the routes themselves and checks each status on the way, so a broken setup
 * fails here rather than in a later assertion. With no topics given, the token can be reached by a
 * direct send only.
 */
async function register(...topics: string[]): Promise<string> {
  const response = await call('POST', '/tokens');
  expect(response.statusCode).toBe(201);
  const { token } = response.json<{ token: string }>();
  for (const topic of topics) expect((await call('PUT', `/tokens/${token}/topics/${topic}`)).statusCode).toBe(204);
  return token;
}

describe('the push channel', () => {
  it('addresses a topic message to the tokens subscribed to it, and lists it', async () => {
    const first = await register('all');
    const second = await register('all', 'news');
    const other = await register('news');
    // The send names neither topic nor token, so it goes to "all".
    const response = await call('POST', '/send', { title: 'New set', body: 'Forty new wallpapers' });
    expect(response.statusCode).toBe(200);
    const sent = response.json<SentMessage>();
    // `recipients` are the tokens the message is addressed to, `delivered` those with an open
    // stream; nobody listens here, so the second is empty although the first holds two.
    expect(sent).toMatchObject({ title: 'New set', body: 'Forty new wallpapers', topic: 'all', delivered: [] });
    expect([...sent.recipients].sort()).toEqual([first, second].sort());
    expect(sent.recipients).not.toContain(other);

    const listed = (await call('GET', '/__sent')).json<{ messages: SentMessage[] }>().messages;
    expect(listed).toEqual([sent]);
  });

  it('leaves out tokens that unsubscribed or were deleted', async () => {
    const left = await register('all');
    const deleted = await register('all');
    const staying = await register('all');
    expect((await call('DELETE', `/tokens/${left}/topics/all`)).statusCode).toBe(204);
    expect((await call('DELETE', `/tokens/${deleted}`)).statusCode).toBe(204);
    // Deleting again is not an error.
    expect((await call('DELETE', `/tokens/${deleted}`)).statusCode).toBe(204);

    const sent = (await call('POST', '/send', { title: 't', body: 'b' })).json<SentMessage>();
    expect(sent.recipients).toEqual([staying]);
    // Unlike a repeated delete, subscribing a deleted token is an error: the channel does not
    // bring it back.
    expect((await call('PUT', `/tokens/${deleted}/topics/all`)).statusCode).toBe(404);
  });

  it('sends to one token, and refuses an unknown one', async () => {
    const token = await register();
    const sent = (await call('POST', '/send', { title: 'Hi', body: '', token })).json<SentMessage>();
    expect(sent).toMatchObject({ token, recipients: [token] });
    // The default topic must not be filled in when a token is given, since a send takes one or the
    // other.
    expect(sent.topic).toBeUndefined();
    expect((await call('POST', '/send', { title: 'Hi', body: '', token: 'nobody' })).statusCode).toBe(404);
  });

  it.each([
    ['no body text', { title: 'x' }],
    ['a title that is not a text', { title: 3, body: 'b' }],
    ['both a topic and a token', { title: 'x', body: 'y', topic: 'all', token: 'abc' }],
    ['a bad topic name', { title: 'x', body: 'y', topic: 'no spaces' }],
  ])('refuses a send with %s', async (_case, payload) => {
    expect((await call('POST', '/send', payload)).statusCode).toBe(400);
    // A refused send must leave no trace in the list of sent messages either.
    expect(channel.sent()).toEqual([]);
  });

  it('refuses an event stream for an unknown token', async () => {
    expect((await call('GET', '/events?token=nobody')).statusCode).toBe(404);
    expect((await call('GET', '/events')).statusCode).toBe(404);
  });

  it('refuses callers that are not on loopback', async () => {
    // Injected requests count as local unless told otherwise, so the outside address is set by
    // hand.
    const response = await app.inject({ method: 'POST', url: `${PUSH_PREFIX}/tokens`, remoteAddress: '192.168.1.20' });
    expect(response.statusCode).toBe(403);
    // The refusal comes before the route does its work: no token was created.
    expect(channel.clients()).toEqual([]);
  });
});

describe('the event stream of a listening channel', () => {
  let server: FastifyInstance;
  let base: string;

  beforeAll(async () => {
    server = Fastify({ logger: false });
    // As in the stack, which the hand-written stream must not lose.
    addLoopbackCors(server);
    // No prefix is passed here, while `base` uses PUSH_PREFIX, so this also relies on that being
    // the default.
    channel = await registerPushChannel(server);
    await server.listen({ host: '127.0.0.1', port: 0 });
    const address = server.server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}${PUSH_PREFIX}`;
  });

  afterAll(async () => {
    await server.close();
  });

  /** Opens the stream and collects the data of its "message" events. */
  function listen(token: string): Promise<{ events: unknown[]; ended: Promise<void>; headers: http.IncomingHttpHeaders }> {
    // Resolves while the stream is still open. `events` is the live array and keeps filling
    // afterwards, so callers read it after waiting.
    return new Promise((resolve, reject) => {
      const request = http.get(`${base}/events?token=${token}`, { headers: { origin: 'http://localhost:8081' } }, (response) => {
        const events: unknown[] = [];
        let buffer = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          buffer += chunk;
          let end: number;
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const data = block.split('\n').find((line) => line.startsWith('data: '));
            // The opening comment has no data line and is passed over, as are events of another
            // type.
            if (block.includes('event: message') && data) events.push(JSON.parse(data.slice(6)));
          }
        });
        // Attached before the caller gets the result, so an end that comes early is not missed.
        const ended = new Promise<void>((done) => response.on('end', () => done()));
        // The first comment line says the stream is registered.
        response.once('data', () => resolve({ events, ended, headers: response.headers }));
      });
      request.on('error', reject);
    });
  }

  // The content type is sent only along with a body, because Fastify answers an empty body
  // announced as JSON with 400.
  const post = (path: string, body?: object) =>
    fetch(`${base}${path}`, {
      method: 'POST',
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });

  it('delivers a topic message to the listening subscribers only, and ends the stream of a deleted token', async () => {
    const token = async (subscribe: boolean) => {
      const { token: value } = (await (await post('/tokens')).json()) as { token: string };
      if (subscribe) await fetch(`${base}/tokens/${value}/topics/all`, { method: 'PUT' });
      return value;
    };
    // Three cases against one send: `subscriber` has the topic and a stream, `outsider` a stream
    // without the topic, `quiet` the topic without a stream. So `recipients` holds the first and
    // the last, and `delivered` just the first.
    const subscriber = await token(true);
    const outsider = await token(false);
    const quiet = await token(true);
    const heard = await listen(subscriber);
    const unheard = await listen(outsider);
    expect(heard.headers['content-type']).toMatch(/^text\/event-stream/);
    expect(heard.headers['access-control-allow-origin']).toBe('http://localhost:8081');

    const sent = (await (await post('/send', { title: 'Fresh', body: 'New wallpapers' })).json()) as SentMessage;
    expect(sent.delivered).toEqual([subscriber]);
    expect([...sent.recipients].sort()).toEqual([subscriber, quiet].sort());
    // The event travels on another connection than the send's response and may arrive after it.
    // The wait also gives a wrongly addressed message time to show up at `outsider`.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(heard.events).toEqual([
      { messageId: sent.messageId, notification: { title: 'Fresh', body: 'New wallpapers' }, from: '/topics/all' },
    ]);
    expect(unheard.events).toEqual([]);

    await fetch(`${base}/tokens/${subscriber}`, { method: 'DELETE' });
    // Nothing is asserted here: if the channel left the stream open, this would wait until the
    // test times out.
    await heard.ended;
  });
});
