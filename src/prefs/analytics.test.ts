/*
 * Checks that analytics sends only what its lists and the stored consent allow, and that no client
 * failure reaches the caller. Most tests build their own instance over a fresh store and fake
 * client, so nothing carries over between them; the last group uses the shared app-wide functions
 * and resets the shared doubles first. Around every test a process-level listener collects
 * unhandled rejections, and the test fails if there were any. Tests in which a send rejects
 * therefore wait for settle() before they end.
 */
import { FakeAnalytics, fakeAnalytics } from '@/platform/testing/fakeAnalytics';
import { MemoryStore, resetMemoryStores } from '@/platform/testing/memoryKv';

import { createAnalytics, initializeAnalytics, setAnalyticsUserProperty, trackEvent } from './analytics';
import { ANALYTICS_CONSENT_KEY, ANALYTICS_DEFAULT_ON_KEY } from './analyticsConsent';

// Jest hoists this call above the imports, so the factory loads the double itself instead of using
// an imported name.
jest.mock('@/platform/analytics', () => jest.requireActual('@/platform/testing/fakeAnalytics').analyticsDouble);

/**
 * An immediate runs after the queued promise callbacks, so by then a rejection nobody handled has
 * been reported to the listener below.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Returns an initialised instance. Values in stored are written straight into the data before
 * initialising, so they apply from the start and can also deny consent.
 */
async function grantedAnalytics(stored: Record<string, string | boolean> = {}) {
  const store = new MemoryStore();
  for (const [key, value] of Object.entries(stored)) store.data.set(key, value);
  const fake = new FakeAnalytics();
  const analytics = createAnalytics({ store: () => store, client: fake.getClient });
  await analytics.initializeAnalytics();
  // Forgets the calls made by initialising, so a test can expect an empty list when nothing
  // further should reach the client.
  fake.calls.length = 0;
  return { store, fake, analytics };
}

// A failure of the client must never surface, not even as an unhandled rejection.
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeEach(() => {
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
});
afterEach(() => {
  // Removed before the expectation, so a failing check cannot leave the listener attached for the
  // next test.
  process.off('unhandledRejection', onUnhandled);
  expect(unhandled).toEqual([]);
});

describe('trackEvent', () => {
  it('sends known events with their allowed parameters and drops unknown ones', async () => {
    const { fake, analytics } = await grantedAnalytics();
    analytics.trackEvent('wallpaper_set', { category: 'General', target: 'desk', custom_crop: false, id: 'x1' });
    analytics.trackEvent('wallpaper_liked', { category: 'anime' });
    analytics.trackEvent('onboarding_completed');
    // target and id are dropped from the first event while the event itself still goes out; an
    // event without parameters is sent with an empty object.
    expect(fake.sent).toEqual([
      { name: 'wallpaper_set', params: { category: 'General', custom_crop: false } },
      { name: 'onboarding_completed', params: {} },
    ]);
    expect(fake.log()).not.toContain('logEvent wallpaper_liked');
  });

  it('drops events once the stored consent reads denied, even before it is applied', async () => {
    const { store, fake, analytics } = await grantedAnalytics();
    // Written after initialising and with nothing told to the instance, so this passes only if
    // trackEvent reads the store for each event.
    store.set(ANALYTICS_CONSENT_KEY, 'denied');
    analytics.trackEvent('session_open');
    expect(fake.calls).toEqual([]);
  });

  it.each([
    ['throws at once', { mode: 'throw' as const }],
    ['rejects at once', { mode: 'reject' as const }],
  ])('ignores a client that %s and keeps sending', async (_label, failure) => {
    const { fake, analytics } = await grantedAnalytics();
    // Only the first send fails, so feed_retry is lost and session_open shows that sending goes
    // on.
    fake.failOn('logEvent', { ...failure, times: 1 });
    expect(() => analytics.trackEvent('feed_retry')).not.toThrow();
    analytics.trackEvent('session_open');
    await settle();
    expect(fake.sent).toEqual([{ name: 'session_open', params: {} }]);
  });

  it('ignores a send that fails later', async () => {
    const { fake, analytics } = await grantedAnalytics();
    fake.holdOn('logEvent', { times: 1 });
    analytics.trackEvent('feed_retry');
    // The send fails after trackEvent has returned, where a try/catch around the call no longer
    // helps; the rejection itself has to be handled.
    fake.pending('logEvent')[0]?.fail(new Error('Network request failed'));
    await settle();
    expect(fake.sent).toEqual([]);
  });

  it('loses the event when the client cannot be reached', async () => {
    const { fake, analytics } = await grantedAnalytics();
    fake.failOn('getClient', { times: 1 });
    expect(() => analytics.trackEvent('feed_retry')).not.toThrow();
    analytics.trackEvent('session_open');
    // The first event is not queued for a retry: only the second one arrives.
    expect(fake.sent).toEqual([{ name: 'session_open', params: {} }]);
  });
});

describe('setAnalyticsUserProperty', () => {
  it('initialises first, then sets an allowed property', async () => {
    const store = new MemoryStore();
    const fake = new FakeAnalytics();
    const analytics = createAnalytics({ store: () => store, client: fake.getClient });
    await analytics.setAnalyticsUserProperty('notifications', 'on');
    // Compares just the tail of the log, so the test does not fix what initialising does before
    // collection is enabled.
    expect(fake.log().slice(-3)).toEqual(['setCollectionEnabled true', 'getClient', 'setUserProperty notifications=on']);
    expect(fake.userProperties).toEqual({ notifications: 'on' });
  });

  it.each([
    ['a property outside the list', 'theme', 'dark'],
    ['a value outside the list', 'notifications', 'yes'],
  ])('ignores %s without touching the client', async (_label, name, value) => {
    const store = new MemoryStore();
    const fake = new FakeAnalytics();
    const analytics = createAnalytics({ store: () => store, client: fake.getClient });
    await analytics.setAnalyticsUserProperty(name, value);
    // This instance was never initialised, so an empty list also shows that a refused property
    // does not trigger initialising.
    expect(fake.calls).toEqual([]);
  });

  it('sets nothing while consent is denied', async () => {
    // Denied consent has to win even with the default-on flag stored as true.
    const { fake, analytics } = await grantedAnalytics({ [ANALYTICS_CONSENT_KEY]: 'denied', [ANALYTICS_DEFAULT_ON_KEY]: true });
    await analytics.setAnalyticsUserProperty('notifications', 'off');
    expect(fake.log()).not.toContain('setUserProperty notifications=off');
  });

  it('never fails', async () => {
    const { fake, analytics } = await grantedAnalytics();
    // Without a times limit the failure is not confined to the first call.
    fake.failOn('setUserProperty', { mode: 'throw' });
    await expect(analytics.setAnalyticsUserProperty('notifications', 'on')).resolves.toBeUndefined();
  });
});

describe('the app-wide analytics', () => {
  beforeEach(() => {
    resetMemoryStores();
    fakeAnalytics.reset();
  });

  it('reaches the platform client once initialised', async () => {
    // Sent before initialising, so it is dropped and not delivered later: only the screen view is
    // expected below.
    trackEvent('session_open');
    await initializeAnalytics();
    trackEvent('app_screen_view', { screen: 'main' });
    await setAnalyticsUserProperty('notifications', 'on');
    expect(fakeAnalytics.sent).toEqual([{ name: 'app_screen_view', params: { screen: 'main' } }]);
    expect(fakeAnalytics.userProperties).toEqual({ notifications: 'on' });
  });
});
