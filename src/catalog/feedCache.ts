import { defaultStore } from '@/platform/kv';
import { readStoredTextList } from '@/lib/storedJson';

import { readStoredWallpaper, type Wallpaper } from './wallpaper';

export const FEED_CACHE_PREFIX = 'wallpaper_feed_cache_v2';
/** Older key formats share this stem, so their entries are found and evicted too. */
const FEED_CACHE_STEM = 'wallpaper_feed_cache_v';
export const FEED_CACHE_INDEX_KEY = 'wallpaper_feed_cache_index_v1';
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
  try {
    const raw = defaultStore().getString(key);
    if (raw === undefined) return [];
    const value: unknown = JSON.parse(raw);
    if (!Array.isArray(value)) return [];
    return value.map(readStoredWallpaper).filter((w): w is Wallpaper => w !== undefined);
  } catch (error) {
    console.error('Error reading cached wallpapers:', error);
    return [];
  }
}

/** The index of cache keys, most recently written first; unreadable reads as empty. All of it
 * is read, so that keys past the limit are still found and deleted. */
function readIndex(): string[] {
  return readStoredTextList(FEED_CACHE_INDEX_KEY, Number.POSITIVE_INFINITY, 'first');
}

/**
 * Stores a first page under its key and keeps at most eight keys, evicting the one written
 * longest ago. A failure is logged and leaves the rest undone; the load is not affected.
 */
export function cacheWallpapers(key: string, wallpapers: readonly Wallpaper[]): void {
  try {
    const store = defaultStore();
    store.set(key, JSON.stringify(wallpapers.slice(0, FEED_CACHE_RECORDS)));
    let oldIndex = readIndex();
    if (oldIndex.length === 0) {
      oldIndex = store.getAllKeys().filter((k) => k.startsWith(FEED_CACHE_STEM) && k !== key);
    }
    const newIndex = [key, ...oldIndex.filter((k) => k !== key)].slice(0, FEED_CACHE_ENTRIES);
    for (const old of oldIndex) {
      if (!newIndex.includes(old)) store.delete(old);
    }
    store.set(FEED_CACHE_INDEX_KEY, JSON.stringify(newIndex));
  } catch (error) {
    console.error('Error caching wallpapers:', error);
  }
}
