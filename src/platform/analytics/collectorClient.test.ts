/*
 * Runs the collector client against a recorded fake of the HTTP layer and checks what it would
 * post, and when. Each test builds its own client through the setup helper, opens it by switching
 * collection on and granting consent unless a closed state is the point, then logs events and
 * reads the recorded requests back. Fake timers stand in for the batch window, so a gathered batch
 * appears when a test advances the clock or calls flush. The closed cases expect no requests at
 * all.
 */
import { consentSettings } from '@/prefs/analyticsConsent';

import { makeHttpClient } from '../http/client';
import { FakeHttp } from '../testing/fakeHttp';
import { BATCH_LIMIT, BATCH_WINDOW_MS, COLLECTOR_TIME_LIMIT_MS, createCollectorClient } from './collectorClient';

const COLLECTOR = 'http://127.0.0.1:8787/analytics';

const consent = consentSettings;

/**
 * Ids come from a counter so that expected bodies can be written out: creating the client takes
 * "instance-1", and a reset moves it on to "instance-2".
 */
function setup() {
  const fake = new FakeHttp();
  fake.autoRespond = () => ({ status: 204, body: '' });
  let ids = 0;
  const client = createCollectorClient({
    http: makeHttpClient(fake.send),
    collectorUrl: COLLECTOR,
    newInstanceId: () => `instance-${++ids}`,
  });
  return { fake, client };
}

type Client = ReturnType<typeof setup>['client'];

/**
 * Both switches are needed before the client queues anything; the order between them does not
 * matter.
 */
async function open(client: Client) {
  await client.setCollectionEnabled(true);
  await client.setConsent(consent('granted'));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const batches = (fake: FakeHttp) => fake.requests.filter((r) => r.url.pathname.endsWith('/batch')).map((r) => r.request);
/**
 * One inner array per posted batch, in posting order, so a test can check both the grouping and
 * the sequence of events.
 */
const names = (fake: FakeHttp) =>
  batches(fake).map((r) => (r.body as { events: { name: string }[] }).events.map((e) => e.name));

describe('the collector client', () => {
  it('gathers events into one post a window, in order, with a time limit; user properties go at once', async () => {
    const { fake, client } = setup();
    await open(client);
    await client.logEvent('session_open', {});
    await client.logEvent('tab_selected', { tab: 'home' });
    await client.setUserProperty('notifications', 'on');
    // The user property is already posted while the two events still wait in the queue, so it is
    // the sole request here.
    expect(fake.requests.map((r) => r.request)).toEqual([
      {
        method: 'POST',
        url: `${COLLECTOR}/user-properties`,
        body: { name: 'notifications', value: 'on', instanceId: 'instance-1' },
        timeoutMs: COLLECTOR_TIME_LIMIT_MS,
      },
    ]);

    // The window starts at the first queued event, so one millisecond short of it nothing may have
    // gone, and the next millisecond triggers the post.
    jest.advanceTimersByTime(BATCH_WINDOW_MS - 1);
    expect(batches(fake)).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(batches(fake)).toEqual([
      {
        method: 'POST',
        url: `${COLLECTOR}/batch`,
        body: {
          events: [
            { name: 'session_open', params: {}, instanceId: 'instance-1' },
            { name: 'tab_selected', params: { tab: 'home' }, instanceId: 'instance-1' },
          ],
        },
        timeoutMs: COLLECTOR_TIME_LIMIT_MS,
      },
    ]);
  });

  it('posts at once, and may outlive the page, when flushed; a batch holds at most its limit', async () => {
    const { fake, client } = setup();
    await open(client);
    // The loop includes BATCH_LIMIT itself, so 51 events are queued for a limit of 50 and one is
    // left over after the flush.
    for (let i = 0; i <= BATCH_LIMIT; i += 1) await client.logEvent('feed_retry', {});
    client.flush();
    expect(batches(fake)).toHaveLength(1);
    expect(batches(fake)[0]).toMatchObject({ keepalive: true });
    expect(names(fake)[0]).toHaveLength(BATCH_LIMIT);
    // The leftover event was given a fresh window by the flush and goes out when that ends.
    jest.advanceTimersByTime(BATCH_WINDOW_MS);
    expect(names(fake)[1]).toEqual(['feed_retry']);
    // With the queue empty, a flush posts nothing, so the count stays at two.
    client.flush();
    expect(batches(fake)).toHaveLength(2);
  });

  // Each row brings the client into a state where one of the two conditions is unmet; the same
  // event, property, elapsed window and flush must then leave no request.
  it.each([
    ['before it is configured', async () => {}],
    ['with collection on but no consent given', async (c: Client) => c.setCollectionEnabled(true)],
    ['with consent granted but collection off', async (c: Client) => c.setConsent(consent('granted'))],
    [
      'after collection is switched off again',
      async (c: Client) => {
        await open(c);
        await c.setCollectionEnabled(false);
      },
    ],
    [
      'after consent is denied',
      async (c: Client) => {
        await open(c);
        await c.setConsent(consent('denied'));
      },
    ],
  ])('posts nothing %s', async (_label, configure) => {
    const { fake, client } = setup();
    await configure(client);
    await client.logEvent('session_open', {});
    await client.setUserProperty('notifications', 'off');
    jest.advanceTimersByTime(BATCH_WINDOW_MS);
    client.flush();
    expect(fake.requests).toEqual([]);
  });

  it('drops what it gathered when consent is denied before the post', async () => {
    const { fake, client } = setup();
    await open(client);
    await client.logEvent('session_open', {});
    await client.setConsent(consent('denied'));
    // Granting again reopens the client but must not bring back the event that the denial dropped.
    await client.setConsent(consent('granted'));
    jest.advanceTimersByTime(BATCH_WINDOW_MS);
    client.flush();
    expect(fake.requests).toEqual([]);
  });

  it('reports under a new instance id after a reset', async () => {
    const { fake, client } = setup();
    await open(client);
    await client.resetAnalyticsData();
    await client.logEvent('session_open', {});
    client.flush();
    expect(fake.last.request.body).toMatchObject({ events: [{ instanceId: 'instance-2' }] });
  });

  it('loses a refused batch quietly and goes on with the next', async () => {
    const { fake, client } = setup();
    fake.autoRespond = () => ({ status: 400, body: { error: 'name must be a snake_case word' } });
    await open(client);
    await client.logEvent('session_open', {});
    client.flush();
    await Promise.resolve();
    fake.autoRespond = () => ({ status: 204, body: '' });
    await client.logEvent('tab_selected', { tab: 'home' });
    client.flush();
    // The fake records refused requests too, so both batches are listed; the first event is not
    // sent again with the second.
    expect(names(fake)).toEqual([['session_open'], ['tab_selected']]);
  });
});
