// Tolerant readers of the preferences kept in the default store: anything absent, unreadable
// or of the wrong shape reads as its default.
import { readStoredWallpaper, type Wallpaper } from '@/catalog/wallpaper';
import { readStoredTextList } from '@/lib/storedJson';
import { storedKeys, type StoredKeys } from '@/lib/storedKeys';

export const SEEN_LIMIT = 500;
export const RECENT_SEARCH_LIMIT = 6;
export const DISPLAY_NAME_LIMIT = 40;
const DEFAULT_ROTATE_HOURS = 24;

export function readSeenIds(keys: StoredKeys = storedKeys): string[] {
  return readStoredTextList(keys.seenWallpapers, SEEN_LIMIT, 'last');
}

export function readRecentSearches(keys: StoredKeys = storedKeys): string[] {
  return readStoredTextList(keys.recentSearches, RECENT_SEARCH_LIMIT, 'first');
}

/**
 * The stored favourites, keeping only records with an id, and of records sharing an id only
 * the first. Undefined when nothing usable is stored (absent, empty, not JSON, not a list), so
 * that a reload can keep what it has.
 */
export function readFavorites({ logFailure = false } = {}, keys: StoredKeys = storedKeys): Wallpaper[] | undefined {
  // Read as text first: an unreadable value is told apart from an absent one only here.
  const raw = keys.favorites.readText();
  if (!raw) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch (error) {
    if (logFailure) console.error('Error loading favorites:', error);
    return undefined;
  }
  if (!Array.isArray(value)) return undefined;
  const seen = new Set<string>();
  const favorites: Wallpaper[] = [];
  for (const entry of value) {
    const wallpaper = readStoredWallpaper(entry);
    if (!wallpaper || seen.has(wallpaper.id)) continue;
    seen.add(wallpaper.id);
    favorites.push(wallpaper);
  }
  return favorites;
}

export function readAutoRotateHours(keys: StoredKeys = storedKeys): number {
  const hours = keys.autoRotateHours.read();
  return hours !== undefined && hours > 0 ? hours : DEFAULT_ROTATE_HOURS;
}

export function readLastAutoRotate(keys: StoredKeys = storedKeys): number {
  return keys.lastAutoRotate.read() ?? 0;
}

/** Trimmed and cut to 40 characters (whole characters, never half of an emoji). */
export function cleanDisplayName(text: string): string {
  return Array.from(text.trim()).slice(0, DISPLAY_NAME_LIMIT).join('');
}

export function readDisplayName(keys: StoredKeys = storedKeys): string {
  return cleanDisplayName(keys.displayName.read() ?? '');
}

/**
 * The data saver in force: the system's wish, unless the user set the app's switch by hand.
 * A choice made while the system was not asking gives way once it asks; turning the switch
 * off while it asks holds.
 */
export function readDataSaver(systemAsks: boolean, keys: StoredKeys = storedKeys): boolean {
  const chosen = keys.dataSaver.read();
  if (chosen === undefined) return systemAsks;
  if (chosen) return true;
  return systemAsks && keys.dataSaverSystemAtChoice.read() !== true;
}
