/*
 * Checks the feed cache with generated input: keys made from arbitrary text, reads of arbitrary
 * stored text, and runs of writes over a store that may already hold something. Generators build
 * filters, pages, keys and start states; a property then calls the cache functions on a shared
 * memory store and compares the index and entries left behind. The cache logs its failures instead
 * of throwing, so properties that may cause them collect those logs and check their wording.
 */
import * as fc from 'fast-check';

import { FEED_CACHE_STEM } from '@/lib/storedKeys';
import { memoryStores, resetMemoryStores } from '@/platform/testing/memoryKv';
import { takeConsoleCalls } from '@/testing/console';
import { runs } from '@/testing/fuzzRuns';
import { expectWellFormedWallpaper, storedRecord, wallpaperRecord } from '@/testing/wallpaperArbitraries';

import {
  cacheKey,
  cacheWallpapers,
  FEED_CACHE_ENTRIES,
  FEED_CACHE_ENTRY_CHARS,
  FEED_CACHE_INDEX_KEY,
  FEED_CACHE_PREFIX,
  FEED_CACHE_RECORDS,
  FEED_CACHE_TOTAL_CHARS,
  readCachedWallpapers,
} from './feedCache';

const store = memoryStores.default;
beforeEach(() => resetMemoryStores());

/** Takes the cache's own failure logs, and fails on any other. */
function takeCacheLogs(): void {
  for (const [prefix] of takeConsoleCalls('error')) {
    expect(['Error caching wallpapers:', 'Error reading cached wallpapers:']).toContain(prefix);
  }
}

/**
 * Covers lone surrogates (0xD800 to 0xDFFF), on which encodeURIComponent throws unless the text is
 * made well-formed first.
 */
const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code));
const anyText = fc.oneof(fc.string({ unit: codeUnit }), fc.string({ unit: 'binary' }), fc.string());
const filters = fc.record({
  category: fc.constantFrom('popular', 'recents', 'anime', 'ocean'),
  searchQuery: anyText,
  colorFilter: fc.constantFrom('any', 'blue', 'gold'),
  hideAI: fc.boolean(),
});

describe('cacheKey', () => {
  it('never throws, keeps to well-formed text, and tells apart every search the feed tells apart', () => {
    fc.assert(
      fc.property(filters, anyText, (f, other) => {
        const key = cacheKey(f);
        expect(key.startsWith(`${FEED_CACHE_PREFIX}:${f.category}:`)).toBe(true);
        expect(key.isWellFormed()).toBe(true);
        // Mirrors what cacheKey does to the search before encoding it: ' Ocean ' and 'ocean' must
        // share a key, and so must two texts that differ just in which lone surrogate they hold.
        const normalise = (text: string) => text.trim().toLowerCase().toWellFormed();
        const same = normalise(f.searchQuery) === normalise(other);
        // Tests both directions at once: equal searches must give equal keys, and different
        // searches different ones. A colon in the search cannot pass for a field separator,
        // because it is encoded as %3A.
        expect(cacheKey({ ...f, searchQuery: other }) === key).toBe(same);
        expect(cacheKey({ ...f, hideAI: !f.hideAI })).not.toBe(key);
      }),
      { numRuns: runs() },
    );
  });
});

describe('readCachedWallpapers', () => {
  // Three kinds of stored text: a list of record-like values, valid JSON of any shape, and plain
  // strings that often do not parse at all.
  const entryText = fc.oneof(fc.array(storedRecord, { maxLength: 6 }).map((list) => JSON.stringify(list)), fc.json(), fc.string());

  it('never throws on any stored text, and reads only well-formed records', () => {
    fc.assert(
      fc.property(entryText, (text) => {
        // beforeEach runs once per test, not once per generated case, so the property clears the
        // store itself.
        resetMemoryStores();
        const key = `${FEED_CACHE_PREFIX}:popular::any:1`;
        store.set(key, text);
        readCachedWallpapers(key).forEach(expectWellFormedWallpaper);
        takeCacheLogs();
      }),
      { numRuns: runs() },
    );
  });

  it('reads back the head of the page that was cached', () => {
    fc.assert(
      fc.property(fc.array(wallpaperRecord, { maxLength: FEED_CACHE_RECORDS + 6 }), (page) => {
        resetMemoryStores();
        const key = `${FEED_CACHE_PREFIX}:recents::any:0`;
        cacheWallpapers(key, page);
        // Pages run to 60 records, six past the limit of 54, so both a full read-back and a cut
        // one occur. Equality also needs the page's JSON to stay under the entry's text cap, since
        // fittingHead would halve it otherwise.
        expect(readCachedWallpapers(key)).toEqual(page.slice(0, FEED_CACHE_RECORDS));
      }),
      { numRuns: runs() },
    );
  });
});

// Records made large by one long text, so that a few pages reach the caps on entry and total text.
const heavyPage = fc.array(
  fc.tuple(wallpaperRecord, fc.integer({ min: 20_000, max: 200_000 })).map(([w, length]) => ({ ...w, name: 'x'.repeat(length) })),
  { minLength: 1, maxLength: 4 },
);
const page = fc.array(wallpaperRecord, { maxLength: 5 });
/**
 * Mixes generated keys with four fixed ones, one of them in an older format. The fixed keys come
 * up again and again, which exercises rewriting a key that is already listed.
 */
const cacheEntryKey = fc.oneof(
  filters.map(cacheKey),
  fc.constantFrom(`${FEED_CACHE_STEM}1:popular::any:1`, `${FEED_CACHE_PREFIX}:a`, `${FEED_CACHE_PREFIX}:b`, `${FEED_CACHE_PREFIX}:c`),
);
// What a store may hold before the cache runs: others' keys, cache entries of any format, and
// an index of any text.
const startState = fc.record({
  others: fc.dictionary(fc.string().filter((k) => !k.startsWith(FEED_CACHE_STEM) && k !== FEED_CACHE_INDEX_KEY), fc.string(), { maxKeys: 4 }),
  entries: fc.dictionary(cacheEntryKey, fc.string(), { maxKeys: 10 }),
  index: fc.option(fc.oneof(fc.array(fc.oneof(cacheEntryKey, fc.string(), fc.anything())).map((v) => JSON.stringify(v)), fc.string(), fc.json()), {
    nil: undefined,
  }),
});

const cacheKeysIn = () => [...store.data.keys()].filter((k) => k.startsWith(FEED_CACHE_STEM));
const textOf = (key: string) => String(store.data.get(key) ?? '');

/**
 * Leaves the index absent when none is given, which sends cacheWallpapers down its other path: it
 * then builds the list from the cache keys it finds in the store.
 */
function seed(start: { others: Record<string, string>; entries?: Record<string, string>; index?: string }): void {
  resetMemoryStores();
  for (const [k, v] of Object.entries(start.others)) store.set(k, v);
  for (const [k, v] of Object.entries(start.entries ?? {})) store.set(k, v);
  if (start.index !== undefined) store.set(FEED_CACHE_INDEX_KEY, start.index);
}

/**
 * Object.hasOwn keeps names inherited from Object.prototype, such as 'toString', from counting as
 * seeded keys.
 */
function expectOthersKept(others: Record<string, string>): void {
  expect(Object.fromEntries([...store.data].filter(([k]) => Object.hasOwn(others, k)))).toEqual(others);
}

const readIndexText = () => JSON.parse(textOf(FEED_CACHE_INDEX_KEY)) as string[];

describe('cacheWallpapers and the index', () => {
  it('lists the newest page first among at most eight cache keys, over any stored state, and never touches other keys', () => {
    fc.assert(
      fc.property(startState, fc.array(fc.tuple(cacheEntryKey, page), { minLength: 1, maxLength: 6 }), (start, writes) => {
        seed(start);
        for (const [key, list] of writes) cacheWallpapers(key, list);
        takeCacheLogs();

        const index = readIndexText();
        // The last write decides the expected front of the index, whatever the seeded index said
        // or how often the key was written before.
        const [lastKey, lastPage] = writes[writes.length - 1]!;
        expect(index[0]).toBe(lastKey);
        expect(readCachedWallpapers(lastKey)).toEqual(lastPage);
        expect(index.length).toBeLessThanOrEqual(FEED_CACHE_ENTRIES);
        expect(new Set(index).size).toBe(index.length);
        expect(index.every((k) => k.startsWith(FEED_CACHE_STEM))).toBe(true);
        expectOthersKept(start.others);
      }),
      { numRuns: runs() },
    );
  });

  it('lists every entry it wrote, even when a full storage refused some writes', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(cacheEntryKey, page, fc.integer({ min: 0, max: 4_000 })), { minLength: 1, maxLength: 8 }),
        (writes) => {
          seed({ others: {} });
          const written = new Set<string>();
          for (const [key, list, room] of writes) {
            // Sets the limit to the keys and text held now plus 0 to 4,000 characters, so a write
            // may fit or be refused, and the index write can succeed where the entry write fails.
            store.limitTo(store.getAllKeys().reduce((sum, k) => sum + k.length + textOf(k).length, 0) + room);
            cacheWallpapers(key, list);
            written.add(key);
          }
          store.limitTo(Number.POSITIVE_INFINITY);
          takeCacheLogs();
          // The index can be missing altogether when the storage refused even the first write of
          // it.
          const index = store.getString(FEED_CACHE_INDEX_KEY) === undefined ? [] : readIndexText();
          // Starts from the entries really present, not from the index: a listed key without an
          // entry is allowed, but a stored entry missing from the index would never be evicted.
          for (const key of cacheKeysIn()) if (written.has(key)) expect(index).toContain(key);
        },
      ),
      { numRuns: runs() },
    );
  });

  it('keeps each entry and all of them together within their text caps, the newest page cut only to fit', () => {
    fc.assert(
      fc.property(startState, fc.array(fc.tuple(cacheEntryKey, heavyPage), { minLength: 1, maxLength: 8 }), (start, writes) => {
        // Leaves out the generated entries and index. A seeded entry that a seeded index does not
        // name would stay unlisted, and the check below that stored keys are all indexed would
        // fail.
        seed({ others: start.others });
        for (const [key, list] of writes) cacheWallpapers(key, list);
        takeCacheLogs();

        const index = readIndexText();
        const [lastKey, lastPage] = writes[writes.length - 1]!;
        const readBack = readCachedWallpapers(lastKey);
        expect(readBack).toEqual(lastPage.slice(0, readBack.length));
        // These pages hold at most four records, far below the limit of 54, so the text cap is the
        // one permitted reason for a shorter read-back.
        if (readBack.length < lastPage.length) expect(JSON.stringify(lastPage).length).toBeGreaterThan(FEED_CACHE_ENTRY_CHARS);
        for (const k of cacheKeysIn()) expect(textOf(k).length).toBeLessThanOrEqual(FEED_CACHE_ENTRY_CHARS);
        // The cache evicts on more than the cap, not on reaching it: four entries of 250,000
        // characters make exactly 1,000,000 and may stay together.
        expect(cacheKeysIn().reduce((sum, k) => sum + textOf(k).length, 0)).toBeLessThanOrEqual(FEED_CACHE_TOTAL_CHARS);
        expect(cacheKeysIn().every((k) => index.includes(k))).toBe(true);
        expectOthersKept(start.others);
      }),
      { numRuns: runs() },
    );
  });
});
