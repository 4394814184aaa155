/*
 * Drives the consent logic through createAnalytics over a memory store and a fake client that
 * records its calls. Tests seed the store, make choices or initialise, then compare the fake's
 * log, its final state and the events sent with what the stored consent permits. The order of the
 * log matters as much as the end state, because collection has to be off while consent changes.
 * Races are staged by holding one client operation, letting the queue run up to it, acting again
 * and then releasing it.
 */
import { FakeAnalytics } from '@/platform/testing/fakeAnalytics';
import { MemoryStore } from '@/platform/testing/memoryKv';

import { createAnalytics } from './analytics';
import { ANALYTICS_CONSENT_KEY, ANALYTICS_DEFAULT_ON_KEY, consentSettings } from './analyticsConsent';

// The app-wide instance is not used here: each test builds its own over a fresh store and client.
jest.mock('@/platform/analytics', () => jest.requireActual('@/platform/testing/fakeAnalytics').analyticsDouble);

// Client calls only wait on promises, so one macrotask lets every pending step run.
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Seeds the store directly, before the instance exists, so the entries look like those left by an
 * earlier run. With no argument both keys are absent, which stands for a first launch.
 */
function setup(stored: Record<string, string | boolean> = {}) {
  const store = new MemoryStore();
  for (const [key, value] of Object.entries(stored)) store.data.set(key, value);
  const fake = new FakeAnalytics();
  const analytics = createAnalytics({ store: () => store, client: fake.getClient });
  return { store, fake, analytics };
}

/**
 * The flag has to accompany the denial; a denial alone is replaced by a grant on the first read.
 */
const DENIED = { [ANALYTICS_CONSENT_KEY]: 'denied', [ANALYTICS_DEFAULT_ON_KEY]: true };
/**
 * Collection goes off before consent changes and comes back on last, so a grant that stops halfway
 * leaves collection off.
 */
const GRANT_STEPS = ['getClient', 'setCollectionEnabled false', 'setConsent granted', 'setCollectionEnabled true'];
const DENY_STEPS = ['getClient', 'setCollectionEnabled false', 'setConsent denied', 'resetAnalyticsData'];
const eventNames = (fake: FakeAnalytics) => fake.sent.map((e) => e.name);

describe('the stored consent', () => {
  it('reads granted on first launch, writes both keys, and lets events through only after initialisation', async () => {
    const { store, fake, analytics } = setup();
    expect(analytics.getAnalyticsConsent()).toBe('granted');
    expect(Object.fromEntries(store.data)).toEqual({ [ANALYTICS_CONSENT_KEY]: 'granted', [ANALYTICS_DEFAULT_ON_KEY]: true });

    // The applied consent is still "unknown" here, so trackEvent returns before it asks for a
    // client and the call list stays empty.
    analytics.trackEvent('session_open');
    expect(fake.calls).toEqual([]);

    await analytics.initializeAnalytics();
    expect(fake.log()).toEqual(GRANT_STEPS);
    expect(fake.consent).toEqual({
      analyticsStorage: 'granted',
      functionalityStorage: 'granted',
      personalizationStorage: 'denied',
      adStorage: 'denied',
      adUserData: 'denied',
      adPersonalization: 'denied',
      securityStorage: 'granted',
    });
    // Initialisation announces nothing; the event from before it is lost, not queued.
    expect(fake.sent).toEqual([]);

    analytics.trackEvent('session_open');
    expect(fake.sent).toEqual([{ name: 'session_open', params: {} }]);
  });

  const damaged = ['Denied', ' denied', '"denied"', 'GRANTED', ' granted', '"granted"', 'maybe', ''];
  // Each row holds a label, the seeded entries, the consent expected from the read, and the
  // consent text expected in the store afterwards. The lone denial becomes "granted" in both
  // because the missing flag triggers the default-on rule. With the flag but no value, the read
  // gives "granted" yet writes nothing, hence undefined.
  const readings: [string, Record<string, string | boolean>, string, string | undefined][] = [
    ['a stored denial', DENIED, 'denied', 'denied'],
    ['a stored grant', { [ANALYTICS_CONSENT_KEY]: 'granted', [ANALYTICS_DEFAULT_ON_KEY]: true }, 'granted', 'granted'],
    ['a denial from before the default-on rule', { [ANALYTICS_CONSENT_KEY]: 'denied' }, 'granted', 'granted'],
    ['no value once the default has been applied', { [ANALYTICS_DEFAULT_ON_KEY]: true }, 'granted', undefined],
    ...damaged.map((value): [string, Record<string, string | boolean>, string, string] => [
      `the damaged value ${JSON.stringify(value)}`,
      { [ANALYTICS_CONSENT_KEY]: value, [ANALYTICS_DEFAULT_ON_KEY]: true },
      'denied',
      value,
    ]),
  ];

  it.each(readings)('reads %s', (_label, stored, consent, storedAfter) => {
    const { store, analytics } = setup(stored);
    expect(analytics.getAnalyticsConsent()).toBe(consent);
    expect(store.data.get(ANALYTICS_CONSENT_KEY)).toBe(storedAfter);
    expect(store.data.get(ANALYTICS_DEFAULT_ON_KEY)).toBe(true);
  });

  // A damaged value takes the full denial path: the client is actively closed and its data reset,
  // not merely left alone.
  it('sends nothing under a damaged value', async () => {
    const { fake, analytics } = setup({ [ANALYTICS_CONSENT_KEY]: 'Denied', [ANALYTICS_DEFAULT_ON_KEY]: true });
    await analytics.initializeAnalytics();
    analytics.trackEvent('session_open');
    expect(fake.log()).toEqual(DENY_STEPS);
    expect(fake.sent).toEqual([]);
  });

  it('ignores a store that cannot write the default-on rule', () => {
    const { store, analytics } = setup();
    // The rule's write throws and is swallowed; the read that follows finds no value, and an
    // absent value counts as a grant.
    store.failOn('set');
    expect(analytics.getAnalyticsConsent()).toBe('granted');
  });

  it('takes a consent that cannot be read as denied', async () => {
    const { store, fake, analytics } = setup({ [ANALYTICS_CONSENT_KEY]: 'granted', [ANALYTICS_DEFAULT_ON_KEY]: true });
    // The flag can still be read, so the default-on rule stays out of the way and the failure
    // reaches the read of the choice itself, which answers "denied".
    store.failOn('getString');
    expect(analytics.getAnalyticsConsent()).toBe('denied');
    await analytics.initializeAnalytics();
    expect(fake.log()).toEqual(DENY_STEPS);
  });
});

describe('initializeAnalytics', () => {
  it('applies a stored denial once and sends nothing', async () => {
    const { fake, analytics } = setup(DENIED);
    await analytics.initializeAnalytics();
    expect(fake.log()).toEqual(DENY_STEPS);
    expect(fake.consent).toEqual(consentSettings('denied'));
    expect(analytics.appliedConsent()).toBe('denied');

    analytics.trackEvent('session_open');
    // Applied and stored consent now agree, so this second call returns without scheduling
    // anything and the log does not grow.
    await analytics.initializeAnalytics();
    expect(fake.log()).toEqual(DENY_STEPS);
  });

  it('shares one application between concurrent callers', async () => {
    const { fake, analytics } = setup();
    // Holding this step keeps the first application unfinished while the second caller arrives.
    fake.holdOn('setConsent', { times: 1 });
    const first = analytics.initializeAnalytics();
    const second = analytics.initializeAnalytics();
    // Identity matters here: both callers receive the same promise object, so only one request
    // enters the queue.
    expect(second).toBe(first);
    await settle();
    fake.pending()[0]?.resolve();
    await Promise.all([first, second]);
    expect(fake.log()).toEqual(GRANT_STEPS);
    await analytics.initializeAnalytics();
    expect(fake.log()).toEqual(GRANT_STEPS);
  });

  it('tries again on the next call when the client could not be reached', async () => {
    const { fake, analytics } = setup();
    fake.failOn('getClient', { times: 1 });
    await expect(analytics.initializeAnalytics()).resolves.toBeUndefined();
    // A failed getClient ends the application with nothing set, and the finished run clears the
    // shared promise. That is what allows the next initializeAnalytics to schedule a new one.
    expect(analytics.appliedConsent()).toBe('unknown');
    analytics.trackEvent('session_open');

    await analytics.initializeAnalytics();
    analytics.trackEvent('feed_retry');
    // The lone first getClient is the failed attempt. The one after the grant steps belongs to
    // trackEvent, which fetches the client for each event it sends; the earlier session_open left
    // no trace.
    expect(fake.log()).toEqual(['getClient', ...GRANT_STEPS, 'getClient', 'logEvent feed_retry']);
  });
});

describe('updateAnalyticsConsent', () => {
  it('stores the choice before its first wait', async () => {
    const { store, analytics } = setup();
    // Deliberately not awaited: the choice is stored in the synchronous part of the call, so the
    // checks below must already see it.
    const denying = analytics.updateAnalyticsConsent(false);
    expect(analytics.getAnalyticsConsent()).toBe('denied');
    expect(store.data.get(ANALYTICS_CONSENT_KEY)).toBe('denied');
    await expect(denying).resolves.toBe('denied');
  });

  it('announces a grant once collection is on', async () => {
    const { fake, analytics } = setup(DENIED);
    await analytics.initializeAnalytics();
    await expect(analytics.updateAnalyticsConsent(true)).resolves.toBe('granted');
    // No second getClient precedes the announcement, because the grant logs it through the client
    // it already holds.
    expect(fake.log().slice(DENY_STEPS.length)).toEqual([...GRANT_STEPS, 'logEvent analytics_opt_in']);
    expect(fake.sent).toEqual([{ name: 'analytics_opt_in', params: { source: 'in_app_consent' } }]);
  });

  // Each hold names an operation and how many of its calls pass first; skip 1 lets "off" through
  // and stops at "on". With no hold, both requests are made before the queue runs, so the grant
  // finds itself outdated before fetching a client. In the other rows the grant stops at its next
  // check, and the last row has it switch collection off again before the denial starts.
  it.each([
    ['before the grant has started', null, DENY_STEPS],
    [
      'while collection is being switched off',
      ['setCollectionEnabled', 0],
      ['getClient', 'setCollectionEnabled false', ...DENY_STEPS],
    ],
    [
      'while consent is being granted',
      ['setConsent', 0],
      ['getClient', 'setCollectionEnabled false', 'setConsent granted', ...DENY_STEPS],
    ],
    [
      'while collection is being switched on',
      ['setCollectionEnabled', 1],
      [...GRANT_STEPS, 'setCollectionEnabled false', ...DENY_STEPS],
    ],
  ] as const)('ends denied when the user denies %s', async (_label, hold, expectedLog) => {
    const { fake, analytics } = setup(DENIED);
    if (hold) fake.holdOn(hold[0], { skip: hold[1], times: 1 });

    const granting = analytics.updateAnalyticsConsent(true);
    // Lets the grant advance to the held call, so the denial arrives in the middle of that step.
    if (hold) await settle();
    const callsBeforeDenial = fake.calls.length;
    const denying = analytics.updateAnalyticsConsent(false);
    analytics.trackEvent('session_open');
    await settle();
    if (hold) {
      // The denial waits for the grant's running step to end.
      expect(fake.calls).toHaveLength(callsBeforeDenial);
      fake.pending()[0]?.resolve();
    }

    // The grant's promise reports the consent stored when its run ends, not the value it asked
    // for, so it also gives "denied".
    await expect(granting).resolves.toBe('denied');
    await expect(denying).resolves.toBe('denied');
    expect(fake.log()).toEqual(expectedLog);
    expect([fake.collectionEnabled, fake.consent?.analyticsStorage, fake.resets]).toEqual([false, 'denied', 1]);
    expect(analytics.appliedConsent()).toBe('denied');
    analytics.trackEvent('session_open');
    expect(fake.sent).toEqual([]);
  });

  it('ends granted and announced once when the user denies and grants quickly', async () => {
    const { fake, analytics } = setup();
    const denying = analytics.updateAnalyticsConsent(false);
    const granting = analytics.updateAnalyticsConsent(true);
    // Request 1 is outdated by request 2 before it starts and makes no client call. Its promise
    // still waits for its turn, then reads the newer stored choice.
    await expect(denying).resolves.toBe('granted');
    await expect(granting).resolves.toBe('granted');
    expect(fake.log()).toEqual([...GRANT_STEPS, 'logEvent analytics_opt_in']);
    analytics.trackEvent('feed_retry');
    expect(eventNames(fake)).toEqual(['analytics_opt_in', 'feed_retry']);
  });

  it('sends nothing from the moment the user denies', async () => {
    const { fake, analytics } = setup();
    await analytics.initializeAnalytics();
    analytics.trackEvent('session_open');
    // Set after initialisation, so the hold catches the denial's setConsent and not the one from
    // the first grant.
    fake.holdOn('setConsent', { times: 1 });

    const denying = analytics.updateAnalyticsConsent(false);
    analytics.trackEvent('feed_retry');
    await settle();
    analytics.trackEvent('feed_retry');
    fake.pending()[0]?.resolve();
    await denying;
    analytics.trackEvent('feed_retry');

    expect(eventNames(fake)).toEqual(['session_open']);
    expect(fake.log().filter((line) => line.startsWith('logEvent'))).toEqual(['logEvent session_open']);
  });

  // Stored consent reads "granted" throughout this test, so the applied consent, put back to
  // "unknown" when the new application is scheduled, is what stops the events.
  it('holds back events while a new application is pending and does not queue them', async () => {
    const { fake, analytics } = setup();
    await analytics.initializeAnalytics();
    fake.holdOn('setConsent', { times: 1 });
    const granting = analytics.updateAnalyticsConsent(true);
    analytics.trackEvent('feed_retry');
    await settle();
    analytics.trackEvent('feed_retry');
    fake.pending()[0]?.resolve();
    await granting;
    expect(eventNames(fake)).toEqual(['analytics_opt_in']);
  });

  // The failure occurs once, so the recovery calls that close the client succeed. The promise
  // gives "granted" because it reports the stored choice; the applied consent stays "unknown", and
  // that keeps events back.
  it.each([
    ['switching collection off fails', 'setCollectionEnabled', 'reject'],
    ['setting consent throws', 'setConsent', 'throw'],
    ['setting consent rejects', 'setConsent', 'reject'],
  ] as const)('closes the client again when %s while granting', async (_label, operation, mode) => {
    const { fake, analytics } = setup(DENIED);
    fake.failOn(operation, { mode, times: 1 });
    await expect(analytics.updateAnalyticsConsent(true)).resolves.toBe('granted');
    expect(fake.collectionEnabled).toBe(false);
    expect(fake.consent?.analyticsStorage).toBe('denied');
    expect(analytics.appliedConsent()).toBe('unknown');
    analytics.trackEvent('session_open');
    expect(fake.sent).toEqual([]);
  });

  it('switches collection off again when switching it on fails', async () => {
    const { fake, analytics } = setup(DENIED);
    // The skipped call is the initial switch-off, so the failure falls on switching collection on,
    // after consent was already granted. Recovery therefore has to withdraw both.
    fake.failOn('setCollectionEnabled', { skip: 1, times: 1 });
    await analytics.updateAnalyticsConsent(true);
    expect(fake.log()).toEqual([...GRANT_STEPS, 'setCollectionEnabled false', 'setConsent denied']);
    expect(fake.collectionEnabled).toBe(false);
    expect(fake.sent).toEqual([]);
  });

  it.each([
    ['switching collection off', 'setCollectionEnabled', 'reject'],
    ['setting consent', 'setConsent', 'throw'],
    ['resetting the data', 'resetAnalyticsData', 'reject'],
    ['resetting the data', 'resetAnalyticsData', 'missing'],
  ] as const)('leaves the consent unapplied when %s fails (%s) while denying', async (_label, operation, mode) => {
    const { store, fake, analytics } = setup();
    await analytics.initializeAnalytics();
    // With the operation left out, calling it throws inside the guarded step, which counts as a
    // failure just like a rejection.
    if (mode === 'missing') fake.leaveOut(operation);
    else fake.failOn(operation, { mode, times: 1 });

    await expect(analytics.updateAnalyticsConsent(false)).resolves.toBe('denied');
    expect(store.data.get(ANALYTICS_CONSENT_KEY)).toBe('denied');
    // Every step is still tried; a missing operation leaves no call behind.
    const tried = mode === 'missing' ? DENY_STEPS.filter((step) => step !== operation) : DENY_STEPS;
    expect(fake.log().slice(GRANT_STEPS.length)).toEqual(tried);
    // A denial counts as applied only if all three steps succeed. Staying "unknown" differs from
    // the stored "denied", so the next initializeAnalytics runs the whole denial again.
    expect(analytics.appliedConsent()).toBe('unknown');

    fake.heal();
    if (mode === 'missing') fake.reset();
    await analytics.initializeAnalytics();
    expect(analytics.appliedConsent()).toBe('denied');
    analytics.trackEvent('session_open');
    expect(fake.sent).toEqual([]);
  });

  it('keeps a denial the store could not save for the rest of the run', async () => {
    const { store, fake, analytics } = setup();
    await analytics.initializeAnalytics();
    // The store still holds "granted" from the first read, so the denial survives only in the
    // instance's memory.
    store.failOn('set');
    await expect(analytics.updateAnalyticsConsent(false)).resolves.toBe('denied');
    expect(fake.consent?.analyticsStorage).toBe('denied');
    analytics.trackEvent('session_open');
    expect(fake.sent).toEqual([]);

    // Any new choice first clears the remembered denial; without that, this grant would keep
    // reading as "denied".
    store.healAll();
    await expect(analytics.updateAnalyticsConsent(true)).resolves.toBe('granted');
    expect(eventNames(fake)).toEqual(['analytics_opt_in']);
  });

  it('stops quietly when the client cannot be reached', async () => {
    const { fake, analytics } = setup();
    fake.failOn('getClient');
    // The result tells what the user chose, not what the client accepted; appliedConsent below
    // shows the difference.
    await expect(analytics.updateAnalyticsConsent(true)).resolves.toBe('granted');
    expect(fake.log()).toEqual(['getClient']);
    expect(analytics.appliedConsent()).toBe('unknown');
  });
});
