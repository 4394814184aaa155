import { consentSettings } from '@/prefs/analyticsConsent';

import { makeHttpClient } from '../http/client';
import { FakeHttp } from '../testing/fakeHttp';
import { COLLECTOR_TIME_LIMIT_MS, createCollectorClient } from './collectorClient';

const COLLECTOR = 'http://127.0.0.1:8787/analytics';

const consent = consentSettings;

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

async function open(client: Client) {
  await client.setCollectionEnabled(true);
  await client.setConsent(consent('granted'));
}

describe('the collector client', () => {
  it('posts events and user properties as JSON with a time limit once open', async () => {
    const { fake, client } = setup();
    await open(client);
    await client.logEvent('tab_selected', { tab: 'home' });
    await client.setUserProperty('notifications', 'on');
    expect(fake.requests.map((r) => r.request)).toEqual([
      {
        method: 'POST',
        url: `${COLLECTOR}/events`,
        body: { name: 'tab_selected', params: { tab: 'home' }, instanceId: 'instance-1' },
        timeoutMs: COLLECTOR_TIME_LIMIT_MS,
      },
      {
        method: 'POST',
        url: `${COLLECTOR}/user-properties`,
        body: { name: 'notifications', value: 'on', instanceId: 'instance-1' },
        timeoutMs: COLLECTOR_TIME_LIMIT_MS,
      },
    ]);
  });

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
    expect(fake.requests).toEqual([]);
  });

  it('reports under a new instance id after a reset', async () => {
    const { fake, client } = setup();
    await open(client);
    await client.resetAnalyticsData();
    await client.logEvent('session_open', {});
    expect(fake.last.request.body).toMatchObject({ instanceId: 'instance-2' });
  });

  it('fails when the collector refuses the event', async () => {
    const { fake, client } = setup();
    fake.autoRespond = () => ({ status: 400, body: { error: 'name must be a snake_case word' } });
    await open(client);
    await expect(client.logEvent('session_open', {})).rejects.toThrow('The analytics collector answered 400');
  });
});
