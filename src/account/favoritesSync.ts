// Favourites follow the account: when someone signs in, the phone's favourites are merged with
// the account's hearts. The first merge on a phone is a union (phone-only favourites are
// hearted on the account); after that the account is the authority.
import { readStoredWallpaper, type Wallpaper } from '@/catalog/wallpaper';
import { storedKeys } from '@/lib/storedKeys';

import { fetchMyHearts, type RemoteHeart } from './accountLikes';
import { useAccountStore } from './accountStore';
import { submitLike } from './likes';
import { likeKeyOf } from './likesStore';

export const UPLOAD_GAP_MS = 700;

/** The phone's favourites, as the app store holds them. */
export interface FavoritesAccess {
  list(): readonly Wallpaper[];
  replace(list: Wallpaper[]): void;
}

const signedInUid = () => useAccountStore.getState().user?.uid;
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function withoutRepeats(list: readonly Wallpaper[]): Wallpaper[] {
  const seen = new Set<string>();
  return list.filter((wallpaper) => {
    if (seen.has(wallpaper.id)) return false;
    seen.add(wallpaper.id);
    return true;
  });
}

/** The heart's wallpaper as a record the app can show, when it carries one. */
const wallpaperOf = (heart: RemoteHeart | undefined) =>
  heart?.wallpaper === undefined ? undefined : readStoredWallpaper(heart.wallpaper);

/** One merge of the phone's favourites with the hearts of account `uid`. */
export async function syncFavorites(uid: string, favorites: FavoritesAccess): Promise<void> {
  const hearts = await fetchMyHearts();
  if (signedInUid() !== uid) return;

  const byKey = new Map<string, RemoteHeart>();
  for (const heart of hearts) {
    if (typeof heart !== 'object' || heart === null) continue;
    const key = `${String(heart.sourceKey)}:${String(heart.id)}`;
    if (!byKey.has(key)) byKey.set(key, heart);
  }
  const accountWallpapers = hearts.map(wallpaperOf).filter((w): w is Wallpaper => w !== undefined);
  const phone = favorites.list();
  const unlinkable = phone.filter((wallpaper) => likeKeyOf(wallpaper) === undefined);
  const heartWithoutWallpaper = (wallpaper: Wallpaper) => {
    const key = likeKeyOf(wallpaper);
    return key !== undefined && byKey.has(key) && wallpaperOf(byKey.get(key)) === undefined;
  };

  const mergedWith = storedKeys.favoritesAccountUid.read();
  if (mergedWith !== undefined) {
    const next =
      mergedWith === uid ? [...accountWallpapers, ...phone.filter(heartWithoutWallpaper), ...unlinkable] : accountWallpapers;
    favorites.replace(withoutRepeats(next));
    storedKeys.favoritesAccountUid.write(uid);
    return;
  }

  const toUpload = phone.filter((wallpaper) => {
    const key = likeKeyOf(wallpaper);
    return key !== undefined && (!byKey.has(key) || heartWithoutWallpaper(wallpaper));
  });
  favorites.replace(withoutRepeats([...accountWallpapers, ...phone]));
  for (const wallpaper of toUpload) {
    if (signedInUid() !== uid) return;
    await submitLike(wallpaper, true);
    await pause(UPLOAD_GAP_MS);
  }
  if (signedInUid() !== uid) return;
  storedKeys.favoritesAccountUid.write(uid);
}

/**
 * Merges for the signed-in account now and after every sign-in or switch of account, one merge
 * at a time (only the newest account asked for meanwhile runs next). Returns the stop operation.
 */
export function startFavoritesSync(favorites: FavoritesAccess): () => void {
  let running = false;
  let queued: string | undefined;
  const runFor = (uid: string | undefined) => {
    if (!uid) return;
    if (running) {
      queued = uid;
      return;
    }
    running = true;
    void syncFavorites(uid, favorites)
      .catch(() => {
        // Not retried by itself: the next sign-in or app start merges again.
      })
      .finally(() => {
        running = false;
        const next = queued;
        queued = undefined;
        if (next !== undefined && next === signedInUid()) runFor(next);
      });
  };
  let lastUid = signedInUid();
  runFor(lastUid);
  return useAccountStore.subscribe((state) => {
    const uid = state.user?.uid;
    if (uid === lastUid) return;
    lastUid = uid;
    runFor(uid);
  });
}
