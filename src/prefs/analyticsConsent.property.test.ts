/*
 * Checks the stored consent with generated input instead of chosen cases. One property puts
 * arbitrary or nearly right text into a memory store and follows it through reading,
 * initialisation and one tracked event; the other plays a series of user choices and reads back
 * the last. Each run builds its own store, fake client and analytics instance, so no run inherits
 * state from another.
 */
import * as fc from 'fast-check';

import { FakeAnalytics } from '@/platform/testing/fakeAnalytics';
import { MemoryStore } from '@/platform/testing/memoryKv';
import { runs } from '@/testing/fuzzRuns';

import { createAnalytics } from './analytics';
import { ANALYTICS_CONSENT_KEY, ANALYTICS_DEFAULT_ON_KEY } from './analyticsConsent';

jest.mock('@/platform/analytics', () => jest.requireActual('@/platform/testing/fakeAnalytics').analyticsDouble);

// Values close to a grant or a denial (case, blanks, quotes, invisible characters) and any text.
const near = (word: string) =>
  fc
    .tuple(
      fc.constantFrom('', ' ', '"', '\t', '\u200b', '\ufeff'),
      fc.constantFrom(word, word.toUpperCase(), word[0]!.toUpperCase() + word.slice(1), JSON.stringify(word)),
      fc.constantFrom('', ' ', '"', '\n', '\u0000'),
    )
    .map((parts) => parts.join(''));
/**
 * With both affixes empty and the word unchanged, near('granted') yields the exact grant, so the
 * property's granting side is reached as well as its denying side.
 */
const storedValue = fc.oneof(near('granted'), near('denied'), fc.string(), fc.string({ unit: 'binary' }));

describe('the stored consent', () => {
  it('grants only on the exact stored text "granted", and only then lets an event out', async () => {
    await fc.assert(
      fc.asyncProperty(storedValue, async (value) => {
        const store = new MemoryStore();
        // Without this flag the first read would apply the default-on rule and overwrite the
        // generated value with "granted".
        store.data.set(ANALYTICS_DEFAULT_ON_KEY, true);
        store.data.set(ANALYTICS_CONSENT_KEY, value);
        const fake = new FakeAnalytics();
        const analytics = createAnalytics({ store: () => store, client: fake.getClient });

        const granted = value === 'granted';
        expect(analytics.getAnalyticsConsent()).toBe(granted ? 'granted' : 'denied');
        await analytics.initializeAnalytics();
        analytics.trackEvent('session_open');
        expect(fake.sent.length).toBe(granted ? 1 : 0);
        // Reading never rewrites a choice once the default has been applied.
        expect(store.data.get(ANALYTICS_CONSENT_KEY)).toBe(value);
      }),
      { numRuns: runs() },
    );
  });

  it('reads back the last choice the user made', async () => {
    await fc.assert(
      fc.asyncProperty(fc.option(storedValue, { nil: undefined }), fc.array(fc.boolean(), { minLength: 1, maxLength: 5 }), async (start, choices) => {
        // The default-on flag is left out on purpose to the test's meaning: updateAnalyticsConsent
        // must write it with the choice, or the next read would turn a denial into a grant.
        const store = new MemoryStore();
        if (start !== undefined) store.data.set(ANALYTICS_CONSENT_KEY, start);
        const fake = new FakeAnalytics();
        const analytics = createAnalytics({ store: () => store, client: fake.getClient });
        for (const granted of choices) await analytics.updateAnalyticsConsent(granted);
        const expected = choices[choices.length - 1] ? 'granted' : 'denied';
        expect(analytics.getAnalyticsConsent()).toBe(expected);
        // A fresh start over the same store reads the same.
        expect(createAnalytics({ store: () => store, client: fake.getClient }).getAnalyticsConsent()).toBe(expected);
      }),
      { numRuns: runs() },
    );
  });
});
