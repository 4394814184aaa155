import { Platform } from 'react-native';

import type { LibraryItem } from '@/account/accountLibrary';
import { isRecord } from '@/lib/jsonValues';
import { readStoredWallpaper, type Wallpaper } from '@/catalog/wallpaper';

export const LIBRARY_TEXTS = {
  title: 'Account library',
  back: 'Back',
  refresh: 'Refresh',
  retry: ' Tap to retry.',
  empty: 'No wallpapers saved to this account.',
  remove: 'Remove from account library',
  unnamed: 'Wallpaper',
} as const;

/**
 * A browser has no pull gesture on a list, so there the screen also offers a visible control
 * (and a key) that refreshes.
 */
export const OFFERS_REFRESH_BUTTON = Platform.OS === 'web';

/**
 * The service's list as the screen may show it: each wallpaper read like any stored record
 * (so image addresses the app may not load are gone), and an entry without a text key or
 * without a readable wallpaper left out. A key seen twice keeps its first entry.
 */
export function readLibraryItems(answer: readonly unknown[]): LibraryItem[] {
  const items: LibraryItem[] = [];
  const keys = new Set<string>();
  for (const entry of answer) {
    if (!isRecord(entry) || typeof entry.key !== 'string' || entry.key === '' || keys.has(entry.key)) continue;
    const wallpaper = readStoredWallpaper(entry.wallpaper);
    if (!wallpaper) continue;
    keys.add(entry.key);
    items.push({ key: entry.key, wallpaper });
  }
  return items;
}

export function rowName(wallpaper: Pick<Wallpaper, 'name'>): string {
  return wallpaper.name || LIBRARY_TEXTS.unnamed;
}

export function openLabel(wallpaper: Pick<Wallpaper, 'name'>): string {
  return wallpaper.name ? `Open ${wallpaper.name}` : 'Open wallpaper';
}

/** The smallest image the record offers; empty when it has none. */
export function thumbnailOf(wallpaper: Pick<Wallpaper, 'preview' | 'thumb' | 'url'>): string {
  return wallpaper.preview || wallpaper.thumb || wallpaper.url;
}

export interface ShortcutKeyEvent {
  key: string;
  repeat?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  target?: unknown;
}

function isTextField(target: unknown): boolean {
  if (!isRecord(target)) return false;
  const tag = typeof target.tagName === 'string' ? target.tagName.toUpperCase() : '';
  return target.isContentEditable === true || tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT';
}

/**
 * "r" refreshes: a plain press (Ctrl+R and Cmd+R stay the browser's reload), once per press,
 * and never while a text field takes the typing.
 */
export function isRefreshShortcut(event: ShortcutKeyEvent): boolean {
  if (event.altKey || event.ctrlKey || event.metaKey || event.repeat) return false;
  return (event.key === 'r' || event.key === 'R') && !isTextField(event.target);
}
