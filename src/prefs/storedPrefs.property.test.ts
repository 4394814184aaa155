/*
 * Feeds generated text to the stored-preference readers and checks that what comes back keeps its
 * promised shape. Each reader is paired with the storage key it reads; the property plants one
 * text under that key in the in-memory store, then runs the paired check, so a throw fails as
 * surely as a wrong value. A second property writes real wallpaper records through storedKeys and
 * compares the favourites read back with a separately worked out list.
 */
import * as fc from 'fast-check';

import { storedKeys } from '@/lib/storedKeys';
import { memoryStores, resetMemoryStores } from '@/platform/testing/memoryKv';
import { runs } from '@/testing/fuzzRuns';
import { expectWellFormedWallpaper, storedRecord, wallpaperRecord } from '@/testing/wallpaperArbitraries';

import { readEngagement } from './engagement';
import { readDisplayName, readFavorites, readRecentSearches, readSeenIds } from './storedPrefs';

// Jest lifts these calls above the imports, so the modules under test load with the doubles
// already in place.
jest.mock('./analytics', () => ({ getAnalyticsConsent: () => 'denied', trackEvent: () => {} }));
jest.mock('@/platform/nativeModules', () => ({ getReviewModule: () => undefined }));

const isText = (v: unknown) => typeof v === 'string';
const isCount = (v: unknown) => Number.isInteger(v) && (v as number) >= 0;
/**
 * Absent is a valid answer for a time, unlike for the counts, which must be whole numbers from
 * zero up.
 */
const isTimeOrAbsent = (v: unknown) => v === undefined || (typeof v === 'number' && Number.isFinite(v));

// Stored text of every kind: random strings, any JSON value, and lists mixing texts with others.
const storedText = fc.oneof(
  fc.string(),
  fc.json(),
  fc.array(fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.object()), { maxLength: 700 }).map((v) => JSON.stringify(v)),
  fc.array(storedRecord, { maxLength: 8 }).map((v) => JSON.stringify(v)),
  fc
    .record(
      { firstOpenAt: fc.anything(), sessions: fc.anything(), sets: fc.double(), milestones: fc.anything(), lastReviewAt: fc.double() },
      { requiredKeys: [] },
    )
    .map((v) => JSON.stringify(v)),
);

/**
 * The first item is both the storage key and the test's title; a wrong key would leave the reader
 * with an empty store and the check would pass without testing anything.
 */
const readers: [string, () => void][] = [
  [
    'favorites',
    () => {
      const list = readFavorites();
      if (list === undefined) return;
      list.forEach(expectWellFormedWallpaper);
      // A set drops repeats, so equal sizes mean no two favourites share an id.
      expect(new Set(list.map((w) => w.id)).size).toBe(list.length);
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
      // Counts code points, as cleanDisplayName does when it cuts: an emoji outside the basic
      // plane is one here but two in `length`, so `name.length` could exceed 40 for a correct
      // name.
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
        // Done inside the property because a beforeEach would run once for the whole test, not
        // once for each generated text.
        resetMemoryStores();
        memoryStores.default.set(key, text);
        check();
      }),
      { numRuns: runs() },
    );
  });
});

describe('readFavorites', () => {
  it('gives back the list it was given, less later records of an id already listed', () => {
    fc.assert(
      fc.property(fc.array(wallpaperRecord, { maxLength: 6 }), fc.array(fc.nat()), (list, repeats) => {
        // The empty list is handled apart below, since an index modulo zero is NaN and would pick
        // no record.
        resetMemoryStores();
        // Repeats of ids already in the list, carrying other addresses.
        const extra = list.length === 0 ? [] : repeats.map((i) => ({ ...list[i % list.length]!, url: 'https://img.example/again.jpg' }));
        const stored = [...list, ...extra];
        storedKeys.favorites.write(stored);
        // Keeps a record only where it is the first with its id: for ids a, b, a the third finds
        // index 0, not 2, and is dropped.
        const firsts = stored.filter((w, i) => stored.findIndex((o) => o.id === w.id) === i);
        expect(readFavorites()).toEqual(firsts);
      }),
      { numRuns: runs() },
    );
  });
});
