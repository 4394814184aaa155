/*
 * Drives the engagement recorders with explicit times and checks the events sent, the record saved
 * and whether the rating prompt opens. Analytics and the native review module are mocks that look
 * up their state on each call, so a test can change consent or the store module halfway. The
 * review cases start from a user who is one apply short of being asked. Where the delayed prompt
 * itself matters, fake timers must be on before the apply that schedules it.
 */
import { takeConsoleCalls } from '@/testing/console';
import { memoryStores, resetMemoryStores } from '@/platform/testing/memoryKv';

import {
  readEngagement,
  recordAppOpen,
  recordFailure,
  recordFavoriteAdded,
  recordWallpaperSet,
  REVIEW_DELAY_MS,
  snoozeRatingPrompt,
} from './engagement';
import { useRatingPrompt } from './ratingPrompt';

/**
 * Jest moves its mock calls above the imports and lets their factories use outside variables only
 * when the name starts with "mock".
 */
const mockAnalytics = { consent: 'granted', events: [] as { name: string; params?: unknown }[] };
const mockReview: { module?: { isPlayInstall?: () => Promise<boolean>; requestReview?: () => Promise<unknown> } } = {};

jest.mock('./analytics', () => ({
  getAnalyticsConsent: () => mockAnalytics.consent,
  trackEvent: (name: string, params?: unknown) => mockAnalytics.events.push(params ? { name, params } : { name }),
}));
jest.mock('@/platform/nativeModules', () => ({ getReviewModule: () => mockReview.module }));

const DAY = 86_400_000;
const MIN = 60_000;
const eventNames = () => mockAnalytics.events.map((e) => e.name);

beforeEach(() => {
  resetMemoryStores();
  mockAnalytics.consent = 'granted';
  mockAnalytics.events = [];
  mockReview.module = undefined;
  // The prompt's state lives in its module and not in the stores reset above, so an open prompt
  // would carry over into the next test.
  useRatingPrompt.setState({ visible: false });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('app opens and milestones', () => {
  const first = Date.parse('2026-12-01T10:00:00Z');

  it('counts sessions and reports the day-two return once, within seven days only', () => {
    recordAppOpen(first);
    recordAppOpen(first + 2 * 3_600_000);
    expect(eventNames()).toEqual([]);
    // This open reports the return; the one a day later finds the milestone in the record and
    // stays silent, though it still counts as a session.
    recordAppOpen(first + DAY);
    recordAppOpen(first + 2 * DAY);
    expect(eventNames()).toEqual(['day2_return']);
    expect(readEngagement()).toMatchObject({ firstOpenAt: first, sessions: 4, milestones: ['day2_return'] });
  });

  it('never reports the return eight days after the first open', () => {
    recordAppOpen(first);
    recordAppOpen(first + 8 * DAY);
    expect(eventNames()).toEqual([]);
  });

  it('holds a milestone met without consent until the next qualifying event after consent', () => {
    mockAnalytics.consent = 'denied';
    // The fifth favorite reaches the threshold, but without consent the milestone is neither sent
    // nor remembered, while the count is still saved. The sixth then reports it because the rule
    // is "at least 5", not "exactly 5", and the seventh finds it recorded.
    for (let i = 0; i < 5; i += 1) recordFavoriteAdded();
    expect(eventNames()).toEqual([]);
    expect(readEngagement().milestones).toEqual([]);

    mockAnalytics.consent = 'granted';
    recordFavoriteAdded();
    recordFavoriteAdded();
    expect(eventNames()).toEqual(['fifth_favorite']);
    expect(readEngagement()).toMatchObject({ favoritesAdded: 7, milestones: ['fifth_favorite'] });
  });
});

describe('asking for a review', () => {
  const first = Date.parse('2026-12-01T10:00:00Z');
  // Meets every review rule but one: two sessions, a first open four days back where three are
  // needed, no failure, and one wallpaper set where two are needed. The events are cleared so that
  // the return visit reported on the way does not mix with those under test.
  function returningUserWithOneSet() {
    recordAppOpen(first);
    recordAppOpen(first + 4 * DAY);
    recordWallpaperSet(first + 4 * DAY - 60 * MIN);
    mockAnalytics.events = [];
  }

  it('asks 1.2 s after the second apply on day four, in the app when there is no store, and not again that day', async () => {
    jest.useFakeTimers();
    returningUserWithOneSet();
    const now = first + 4 * DAY;
    recordWallpaperSet(now);
    // The time is saved with the apply itself, not when the prompt appears, so another apply
    // during the delay cannot schedule a second one.
    expect(readEngagement().lastReviewAt).toBe(now);
    jest.advanceTimersByTime(REVIEW_DELAY_MS - 1);
    expect(useRatingPrompt.getState().visible).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(useRatingPrompt.getState().visible).toBe(true);
    expect(mockAnalytics.events).toEqual([{ name: 'review_prompt_shown', params: { surface: 'in_app' } }]);

    useRatingPrompt.setState({ visible: false });
    recordWallpaperSet(now + 3_600_000);
    await jest.advanceTimersByTimeAsync(REVIEW_DELAY_MS);
    expect(useRatingPrompt.getState().visible).toBe(false);
  });

  // The quiet time after a failure is 600,000 ms, ten minutes: five minutes falls inside it,
  // eleven outside.
  it.each([
    [5, false],
    [11, true],
  ])('a failure %i minutes before the apply: asks %s', (minutes, asks) => {
    returningUserWithOneSet();
    const now = first + 4 * DAY;
    recordFailure(now - minutes * MIN);
    recordWallpaperSet(now);
    expect(readEngagement().lastReviewAt).toBe(asks ? now : undefined);
  });

  it('after "Not now" on day 10, asks again from day 24, not day 100', () => {
    returningUserWithOneSet();
    recordWallpaperSet(first + 4 * DAY);
    // "Not now" stores a review time moved back: day 10 - 90 + 14 = day -66. The usual 90-day wait
    // then ends on day 24, and an apply one minute earlier must leave that stored time alone.
    snoozeRatingPrompt(first + 10 * DAY);
    expect(mockAnalytics.events.at(-1)).toEqual({ name: 'prompt_dismissed', params: { prompt: 'rating' } });

    recordWallpaperSet(first + 24 * DAY - MIN);
    expect(readEngagement().lastReviewAt).not.toBe(first + 24 * DAY - MIN);
    recordWallpaperSet(first + 24 * DAY);
    expect(readEngagement().lastReviewAt).toBe(first + 24 * DAY);
  });

  // A store check that fails is caught and leads to the app's own prompt, just like the answer
  // false. When the store flow runs, the function returns before opening that prompt, so the user
  // sees one of them, not both.
  it.each([
    ['answers false', { isPlayInstall: async () => false, requestReview: jest.fn() }, 'in_app'],
    ['fails', { isPlayInstall: async () => Promise.reject(new Error('no store')), requestReview: jest.fn() }, 'in_app'],
    ['answers true', { isPlayInstall: async () => true, requestReview: jest.fn(async () => {}) }, 'play'],
  ])('uses the store flow only when the store check %s', async (_label, module, surface) => {
    jest.useFakeTimers();
    mockReview.module = module;
    returningUserWithOneSet();
    recordWallpaperSet(first + 4 * DAY);
    // The async form also lets pending promises settle, which the awaited store check needs before
    // the surface is known.
    await jest.advanceTimersByTimeAsync(REVIEW_DELAY_MS);
    expect(mockAnalytics.events).toContainEqual({ name: 'review_prompt_shown', params: { surface } });
    expect(useRatingPrompt.getState().visible).toBe(surface === 'in_app');
    expect(module.requestReview).toHaveBeenCalledTimes(surface === 'play' ? 1 : 0);
  });
});

describe('the stored record', () => {
  // In the last row each field is judged alone: the text and the negative count both read as 0,
  // and the bad first open as absent.
  it.each([
    ['absent', undefined],
    ['not JSON', '{'],
    ['a list', '[1,2]'],
    ['wrong types', JSON.stringify({ sessions: 'many', sets: -3, firstOpenAt: 'x', milestones: ['bogus', 5, 'fifth_favorite'] })],
  ])('reads %s as empty counters', (_label, raw) => {
    if (raw !== undefined) memoryStores.default.set('engagementState', raw);
    expect(readEngagement()).toMatchObject({ sessions: 0, sets: 0, favoritesAdded: 0, firstOpenAt: undefined });
  });

  it('logs a failed write and goes on', () => {
    // The recorder has no error handling of its own, so this relies on the stored key's write to
    // log the failure and return normally.
    memoryStores.default.failOn('set');
    expect(() => recordAppOpen()).not.toThrow();
    expect(takeConsoleCalls('error')).toEqual([['Error saving engagementState:', expect.any(Error)]]);
  });
});
