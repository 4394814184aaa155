import { readStoredTextList } from '@/lib/storedJson';
import { FEED_CACHE_PREFIX, FEED_CACHE_STEM, storedKeys } from '@/lib/storedKeys';
import { wellFormedText } from '@/lib/wellFormedText';

import { readStoredWallpaper, type Wallpaper } from './wallpaper';

export { FEED_CACHE_PREFIX };
export const FEED_CACHE_INDEX_KEY = storedKeys.feedCacheIndex.key;
export const FEED_CACHE_RECORDS = 54;
export const FEED_CACHE_ENTRIES = 8;
/**
 * The most stored text all entries may take together (a browser keeps about 5 MB for a whole
 * site), and the most one entry may take: records are cut from its end until it fits.
 */
export const FEED_CACHE_TOTAL_CHARS = 1_000_000;
export const FEED_CACHE_ENTRY_CHARS = 250_000;

export interface FeedFilters {
  category: string;
  searchQuery: string;
  colorFilter: string;
  hideAI: boolean;
}

/** Only keys of the cache itself (of any of its formats) are ever evicted. */
const isCacheEntryKey = (key: string) => key.startsWith(FEED_CACHE_STEM);

/**
 * The cache key of a set of filters. The search is encoded, so that any text the user types
 * (a backslash, a colon, half of an emoji) makes a key every store accepts.
 */
export function cacheKey({ category, searchQuery, colorFilter, hideAI }: FeedFilters): string {
  const search = encodeURIComponent(wellFormedText(searchQuery.trim().toLowerCase()));
  return `${FEED_CACHE_PREFIX}:${category}:${search}:${colorFilter}:${hideAI ? '1' : '0'}`;
}

/** The cached first page for a key; empty when there is none or it cannot be read. */
export function readCachedWallpapers(key: string): Wallpaper[] {
  const value = storedKeys.feedCacheEntry(key).read();
  if (!Array.isArray(value)) return [];
  return value.map(readStoredWallpaper).filter((w): w is Wallpaper => w !== undefined);
}

/** The index of cache keys, most recently written first; unreadable reads as empty. All of it
 * is read, so that keys past the limit are still found and deleted. */
function readIndex(): string[] {
  return [...new Set(readStoredTextList(storedKeys.feedCacheIndex, Number.POSITIVE_INFINITY, 'first').filter(isCacheEntryKey))];
}

/** The longest head of the list whose JSON fits in one entry. */
function fittingHead(wallpapers: readonly Wallpaper[]): Wallpaper[] {
  let head = wallpapers.slice(0, FEED_CACHE_RECORDS);
  while (head.length > 0 && JSON.stringify(head).length > FEED_CACHE_ENTRY_CHARS) {
    head = head.slice(0, Math.floor(head.length / 2));
  }
  return head;
}

const storedLength = (key: string) => storedKeys.feedCacheEntry(key).readText()?.length ?? 0;

/**
 * Stores a first page under its key and keeps at most eight keys, and at most
 * FEED_CACHE_TOTAL_CHARS of text, evicting the keys written longest ago. Before writing, room
 * is made the same way, so a nearly full store still takes the newest page. A failure is
 * logged and leaves the rest undone; the load is not affected.
 */
export function cacheWallpapers(key: string, wallpapers: readonly Wallpaper[]): void {
  const head = fittingHead(wallpapers);
  let oldIndex = readIndex();
  if (oldIndex.length === 0) {
    oldIndex = storedKeys.allDefaultKeys().filter((k) => isCacheEntryKey(k) && k !== key);
  }
  const newIndex = [key, ...oldIndex.filter((k) => k !== key)].slice(0, FEED_CACHE_ENTRIES);
  // Oldest last: drop from the end while the entries would take more than their share.
  let total = JSON.stringify(head).length;
  for (let i = 1; i < newIndex.length; i += 1) {
    total += storedLength(newIndex[i] as string);
    if (total > FEED_CACHE_TOTAL_CHARS) {
      newIndex.length = i;
      break;
    }
  }
  for (const old of oldIndex) {
    if (!newIndex.includes(old) && !storedKeys.feedCacheEntry(old).remove()) return;
  }
  // The index first: an entry it does not list would never be evicted, while a listed key
  // whose entry could not be written only reads as empty.
  if (!storedKeys.feedCacheIndex.write(newIndex)) return;
  storedKeys.feedCacheEntry(key).write(head);
}

/**
 * Deletes every cached first page and the index, for when what a feed may show has narrowed
 * (a newly hidden tag) and no cached page can be trusted to match. A failure is logged and
 * leaves the rest in place.
 */
export function clearCachedFeeds(): void {
  const keys = new Set([...readIndex(), ...storedKeys.allDefaultKeys().filter(isCacheEntryKey)]);
  for (const key of keys) {
    if (!storedKeys.feedCacheEntry(key).remove()) return;
  }
  storedKeys.feedCacheIndex.remove();
}
