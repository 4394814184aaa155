import * as fc from 'fast-check';

import { memoryStores, resetMemoryStores } from '@/platform/testing/memoryKv';

import { readEngagement } from './engagement';
import { readDisplayName, readFavorites, readRecentSearches, readSeenIds } from './storedPrefs';

jest.mock('./analytics', () => ({ getAnalyticsConsent: () => 'denied', trackEvent: () => {} }));
jest.mock('@/platform/nativeModules', () => ({ getReviewModule: () => undefined }));

const isText = (v: unknown) => typeof v === 'string';
const isCount = (v: unknown) => Number.isInteger(v) && (v as number) >= 0;
const isTimeOrAbsent = (v: unknown) => v === undefined || (typeof v === 'number' && Number.isFinite(v));

// Stored text of every kind: random strings, any JSON value, and lists mixing texts with others.
const storedText = fc.oneof(
  fc.string(),
  fc.json(),
  fc.array(fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.object()), { maxLength: 700 }).map((v) => JSON.stringify(v)),
  fc.array(fc.record({ id: fc.oneof(fc.string(), fc.integer()), url: fc.anything() }, { requiredKeys: [] })).map((v) => JSON.stringify(v)),
  fc
    .record(
      { firstOpenAt: fc.anything(), sessions: fc.anything(), sets: fc.double(), milestones: fc.anything(), lastReviewAt: fc.double() },
      { requiredKeys: [] },
    )
    .map((v) => JSON.stringify(v)),
);

const readers: [string, () => void][] = [
  [
    'favorites',
    () => {
      const list = readFavorites();
      if (list === undefined) return;
      expect(Array.isArray(list)).toBe(true);
      for (const w of list) {
        expect(isText(w.id) && w.id !== '').toBe(true);
        expect(Array.isArray(w.tags) && w.tags.every(isText)).toBe(true);
        expect(Array.isArray(w.colors) && w.colors.every(isText)).toBe(true);
        expect(isText(w.url) && isText(w.thumb) && isText(w.preview)).toBe(true);
      }
    },
  ],
  [
    'seenWallpapers',
    () => {
      const ids = readSeenIds();
      expect(ids.length).toBeLessThanOrEqual(500);
      expect(ids.every(isText)).toBe(true);
    },
  ],
  [
    'recentSearches',
    () => {
      const recent = readRecentSearches();
      expect(recent.length).toBeLessThanOrEqual(6);
      expect(recent.every(isText)).toBe(true);
    },
  ],
  [
    'display_name',
    () => {
      const name = readDisplayName();
      expect(isText(name) && Array.from(name).length <= 40).toBe(true);
    },
  ],
  [
    'engagementState',
    () => {
      const record = readEngagement();
      expect([record.sessions, record.sets, record.favoritesAdded].every(isCount)).toBe(true);
      expect([record.firstOpenAt, record.lastFailureAt, record.lastReviewAt].every(isTimeOrAbsent)).toBe(true);
      expect(record.milestones.every((m) => ['day2_return', 'fifth_favorite', 'third_wallpaper_set'].includes(m))).toBe(true);
    },
  ],
];

describe('stored preference readers', () => {
  it.each(readers)('never throw and keep their shape for any text under "%s"', (key, check) => {
    fc.assert(
      fc.property(storedText, (text) => {
        resetMemoryStores();
        memoryStores.default.set(key, text);
        check();
      }),
      { numRuns: 1000 },
    );
  });

  it('keep the last 500 seen ids and the first 6 searches, texts only', () => {
    memoryStores.default.set('seenWallpapers', JSON.stringify([1, ...Array.from({ length: 600 }, (_, i) => `s${i}`)]));
    memoryStores.default.set('recentSearches', JSON.stringify([null, 'a', 'b', 3, 'c', 'd', 'e', 'f', 'g']));
    expect(readSeenIds()[0]).toBe('s100');
    expect(readRecentSearches()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });
});
