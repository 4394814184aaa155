import { readStoredTextList } from '@/lib/storedJson';
import { FEED_CACHE_PREFIX, FEED_CACHE_STEM, storedKeys } from '@/lib/storedKeys';

import { readStoredWallpaper, type Wallpaper } from './wallpaper';

export { FEED_CACHE_PREFIX };
export const FEED_CACHE_INDEX_KEY = storedKeys.feedCacheIndex.key;
export const FEED_CACHE_RECORDS = 54;
export const FEED_CACHE_ENTRIES = 8;

export interface FeedFilters {
  category: string;
  searchQuery: string;
  colorFilter: string;
  hideAI: boolean;
}

export function cacheKey({ category, searchQuery, colorFilter, hideAI }: FeedFilters): string {
  return `${FEED_CACHE_PREFIX}:${category}:${searchQuery.trim().toLowerCase()}:${colorFilter}:${hideAI ? '1' : '0'}`;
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
  return readStoredTextList(storedKeys.feedCacheIndex, Number.POSITIVE_INFINITY, 'first');
}

/**
 * Stores a first page under its key and keeps at most eight keys, evicting the one written
 * longest ago. A failure is logged and leaves the rest undone; the load is not affected.
 */
export function cacheWallpapers(key: string, wallpapers: readonly Wallpaper[]): void {
  if (!storedKeys.feedCacheEntry(key).write(wallpapers.slice(0, FEED_CACHE_RECORDS))) return;
  let oldIndex = readIndex();
  if (oldIndex.length === 0) {
    oldIndex = storedKeys.allDefaultKeys().filter((k) => k.startsWith(FEED_CACHE_STEM) && k !== key);
  }
  const newIndex = [key, ...oldIndex.filter((k) => k !== key)].slice(0, FEED_CACHE_ENTRIES);
  for (const old of oldIndex) {
    if (!newIndex.includes(old) && !storedKeys.feedCacheEntry(old).remove()) return;
  }
  storedKeys.feedCacheIndex.write(newIndex);
}
