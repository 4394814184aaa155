/*
 * Exercises the collector's HTTP routes in two ways. The first group injects requests into a
 * Fastify app without opening a port, then reads the records back through the list route to check
 * order, refusals and the record limit. The second starts a listening server and sends through the
 * app's own collector client, which shows that the two agree on the wire format. Both groups share
 * the collector variable, which is emptied before each test.
 */
import Fastify, { type FastifyInstance } from 'fastify';

import { createCollectorClient } from '../../src/platform/analytics/collectorClient';
import { makeHttpClient } from '../../src/platform/http/client';
import { fetchHttp } from '../../src/platform/http/fetchHttp';
import { ANALYTICS_PREFIX, registerAnalyticsCollector, type AnalyticsCollector, type ReceivedRecord } from '.';

let app: FastifyInstance;
/**
 * The second group points this at its own server's collector, so the clearing below acts on
 * whichever one is in use.
 */
let collector: AnalyticsCollector;

beforeAll(async () => {
  app = Fastify({ logger: false });
  collector = await registerAnalyticsCollector(app);
  await app.ready();
});

afterAll(async () => {
  await app.close();
});

// Several tests compare the complete list of records, so leftovers from an earlier test would
// break them.
beforeEach(() => {
  collector.clear();
});

/**
 * The cast only satisfies inject's types; it lets the refusal cases send lists and other wrong
 * shapes unchanged.
 */
const post = (path: string, payload: unknown) =>
  app.inject({ method: 'POST', url: `${ANALYTICS_PREFIX}${path}`, payload: payload as object });

/**
 * Reads over HTTP instead of calling collector.records(), so the list route and its JSON are
 * checked as well.
 */
async function listed(): Promise<ReceivedRecord[]> {
  const response = await app.inject({ url: `${ANALYTICS_PREFIX}/events` });
  expect(response.statusCode).toBe(200);
  return response.json<{ records: ReceivedRecord[] }>().records;
}

describe('the analytics collector', () => {
  it('lists events and user properties in the order received, with a receive time', async () => {
    const before = Date.now();
    expect((await post('/events', { name: 'session_open', params: {}, instanceId: 'a1' })).statusCode).toBe(204);
    expect((await post('/user-properties', { name: 'notifications', value: 'on' })).statusCode).toBe(204);
    await post('/events', { name: 'wallpaper_set', params: { category: 'Anime', custom_crop: true } });

    const records = await listed();
    // receivedAt varies from run to run, so it is taken off here and checked separately below. A
    // record sent without an instanceId is listed with null, not with the key missing.
    expect(records.map(({ receivedAt: _, ...rest }) => rest)).toEqual([
      { kind: 'event', name: 'session_open', params: {}, instanceId: 'a1' },
      { kind: 'user_property', name: 'notifications', value: 'on', instanceId: null },
      { kind: 'event', name: 'wallpaper_set', params: { category: 'Anime', custom_crop: true }, instanceId: null },
    ]);
    for (const record of records) {
      // Allows a second of slack, so a small difference between the two clock readings does not
      // fail the test.
      expect(Date.parse(record.receivedAt)).toBeGreaterThanOrEqual(before - 1000);
    }
  });

  it('forgets everything on DELETE', async () => {
    await post('/events', { name: 'feed_retry', params: {} });
    const response = await app.inject({ method: 'DELETE', url: `${ANALYTICS_PREFIX}/events` });
    expect(response.statusCode).toBe(204);
    expect(await listed()).toEqual([]);
  });

  // Each row holds a label for the test name, the path and the payload. The size cases go over
  // with a value of 101 characters, 26 params and a batch of 51 events.
  it.each([
    ['a list', '/events', []],
    ['no name', '/events', { params: {} }],
    ['a name that is not snake case', '/events', { name: 'Session Open', params: {} }],
    ['no params', '/events', { name: 'session_open' }],
    ['params as a list', '/events', { name: 'session_open', params: ['a'] }],
    ['a number value', '/events', { name: 'app_rated', params: { stars: 5 } }],
    ['a nested value', '/events', { name: 'app_rated', params: { stars: { value: '5' } } }],
    ['a long value', '/events', { name: 'search_used', params: { q: 'x'.repeat(101) } }],
    ['too many params', '/events', { name: 'x', params: Object.fromEntries([...Array(26).keys()].map((i) => [`p${i}`, true])) }],
    ['an empty instance id', '/events', { name: 'session_open', params: {}, instanceId: '' }],
    ['a property without a value', '/user-properties', { name: 'notifications' }],
    ['a property with a boolean value', '/user-properties', { name: 'notifications', value: true }],
    ['a batch that is not a list', '/batch', { events: { name: 'feed_retry', params: {} } }],
    ['an empty batch', '/batch', { events: [] }],
    ['a batch of 51', '/batch', { events: Array.from({ length: 51 }, () => ({ name: 'feed_retry', params: {} })) }],
    ['a batch with one bad event', '/batch', { events: [{ name: 'feed_retry', params: {} }, { name: 'Bad Name', params: {} }] }],
  ])('refuses %s with 400 and keeps nothing', async (_label, path, payload) => {
    const response = await post(path, payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toHaveProperty('error');
    // Matters most for the batch with one bad event: its valid first event must not be kept
    // either, so a batch is taken whole or not at all.
    expect(await listed()).toEqual([]);
  });

  it('keeps a batch in its order', async () => {
    const response = await post('/batch', {
      events: [
        { name: 'session_open', params: {}, instanceId: 'i1' },
        { name: 'tab_selected', params: { tab: 'home' }, instanceId: 'i1' },
      ],
    });
    expect(response.statusCode).toBe(204);
    expect((await listed()).map((r) => [r.name, r.instanceId])).toEqual([
      ['session_open', 'i1'],
      ['tab_selected', 'i1'],
    ]);
  });

  // A string payload is sent as it stands, so the cut-off JSON reaches the body parser. The
  // content type is given by hand because inject sets it only for object payloads.
  it('refuses a body that is not JSON', async () => {
    const response = await app.inject({
      method: 'POST',
      url: `${ANALYTICS_PREFIX}/events`,
      headers: { 'content-type': 'application/json' },
      payload: '{"name": "session_open", ',
    });
    expect(response.statusCode).toBe(400);
  });

  it('keeps only the newest records beyond its limit', async () => {
    const small = Fastify({ logger: false });
    // Uses an app of its own, so the limit of 3 does not touch the shared collector. Four events
    // go in one after another, and the fourth pushes out n1.
    const kept = await registerAnalyticsCollector(small, { maxRecords: 3 });
    for (const id of ['n1', 'n2', 'n3', 'n4']) {
      await small.inject({ method: 'POST', url: `${ANALYTICS_PREFIX}/events`, payload: { name: 'feed_retry', params: {}, instanceId: id } });
    }
    // What remains still runs from oldest to newest.
    expect(kept.records().map((r) => r.instanceId)).toEqual(['n2', 'n3', 'n4']);
    await small.close();
  });
});

describe('the web app client against the collector', () => {
  let server: FastifyInstance;
  let url: string;

  beforeAll(async () => {
    server = Fastify({ logger: false });
    // This hook runs before the file-level beforeEach, so the clearing already finds the new
    // collector.
    collector = await registerAnalyticsCollector(server);
    // The client goes through fetchHttp, which needs a real socket. Port 0 lets the system pick a
    // free one, and listen() returns the address with that port.
    url = await server.listen({ host: '127.0.0.1', port: 0 });
  });

  afterAll(async () => {
    await server.close();
  });

  it('is understood by the collector', async () => {
    const client = createCollectorClient({ http: makeHttpClient(fetchHttp), collectorUrl: `${url}${ANALYTICS_PREFIX}` });
    await client.setCollectionEnabled(true);
    await client.setConsent({
      analyticsStorage: 'granted',
      functionalityStorage: 'granted',
      personalizationStorage: 'denied',
      adStorage: 'denied',
      adUserData: 'denied',
      adPersonalization: 'denied',
      securityStorage: 'granted',
    });
    await client.setUserProperty('notifications', 'off');
    await client.logEvent('feed_loaded', { outcome: 'success', source: 'network', latency: 'under_500ms' });
    client.flush();
    // flush() is not awaited, so the records are polled for: at most 100 waits of 20 ms, about two
    // seconds. If they never come, the loop still ends and the expectations below fail.
    for (let i = 0; i < 100 && collector.records().length < 2; i += 1) await new Promise((resolve) => setTimeout(resolve, 20));

    const records = collector.records();
    // The property was set before the event was logged, and the collector must show them in that
    // order.
    expect(records.map((r) => [r.kind, r.name])).toEqual([
      ['user_property', 'notifications'],
      ['event', 'feed_loaded'],
    ]);
    // Checked to be a string first, because two null ids would also pass the equality below.
    expect(records[0]?.instanceId).toEqual(expect.any(String));
    // Both records must carry the same id, although one is a user property and the other an event.
    expect(records[1]?.instanceId).toBe(records[0]?.instanceId);
  });
});
