// The account's own library of saved wallpapers, and the export of everything the account holds.
import type { Wallpaper } from '@/catalog/wallpaper';

import { itemsOf, request } from './accountClient';

/** One saved wallpaper, as the service lists it; the wallpaper is passed on as it came. */
export interface LibraryItem {
  key: string;
  wallpaper: Wallpaper;
}

export async function accountLibrary(): Promise<LibraryItem[]> {
  return itemsOf(await request('/library')) as LibraryItem[];
}

/** Keeps the wallpaper in the signed-in user's library. */
export async function saveToAccount(wallpaper: Wallpaper): Promise<void> {
  await request('/library', { method: 'POST', body: wallpaper });
}

export async function removeFromAccount(key: string): Promise<void> {
  await request(`/library/${encodeURIComponent(key)}`, { method: 'DELETE' });
}

/** The export document, passed on unread. */
export async function exportAccountData(): Promise<unknown> {
  return request('/export');
}
