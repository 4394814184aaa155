// Tolerant readers of the preferences kept in the default store: anything absent, unreadable
// or of the wrong shape reads as its default.
import { readStoredWallpaper, type Wallpaper } from '@/catalog/wallpaper';
import { defaultStore } from '@/platform/kv';

import { readStoredTextList } from '@/lib/storedJson';

export const SEEN_LIMIT = 500;
export const RECENT_SEARCH_LIMIT = 6;
export const DISPLAY_NAME_LIMIT = 40;
const DEFAULT_ROTATE_HOURS = 24;

export function readStoredBoolean(key: string, fallback: boolean): boolean {
  try {
    return defaultStore().getBoolean(key) ?? fallback;
  } catch {
    return fallback;
  }
}

function readStoredNumber(key: string): number | undefined {
  try {
    const value = defaultStore().getNumber(key);
    return value !== undefined && Number.isFinite(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export function readSeenIds(): string[] {
  return readStoredTextList('seenWallpapers', SEEN_LIMIT, 'last');
}

export function readRecentSearches(): string[] {
  return readStoredTextList('recentSearches', RECENT_SEARCH_LIMIT, 'first');
}

/**
 * The stored favourites, keeping only records with an id. Undefined when nothing usable is
 * stored (absent, empty, not JSON, not a list), so that a reload can keep what it has.
 */
export function readFavorites({ logFailure = false } = {}): Wallpaper[] | undefined {
  let raw: string | undefined;
  try {
    raw = defaultStore().getString('favorites');
  } catch {
    return undefined;
  }
  if (!raw) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch (error) {
    if (logFailure) console.error('Error loading favorites:', error);
    return undefined;
  }
  if (!Array.isArray(value)) return undefined;
  return value.map(readStoredWallpaper).filter((w): w is Wallpaper => w !== undefined);
}

export function readAutoRotateHours(): number {
  const hours = readStoredNumber('autoRotateHours');
  return hours !== undefined && hours > 0 ? hours : DEFAULT_ROTATE_HOURS;
}

export function readLastAutoRotate(): number {
  return readStoredNumber('lastAutoRotate') ?? 0;
}

/** Trimmed and cut to 40 characters (whole characters, never half of an emoji). */
export function cleanDisplayName(text: string): string {
  return Array.from(text.trim()).slice(0, DISPLAY_NAME_LIMIT).join('');
}

export function readDisplayName(): string {
  try {
    return cleanDisplayName(defaultStore().getString('display_name') ?? '');
  } catch {
    return '';
  }
}
