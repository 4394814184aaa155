// Wallpaper records as the app makes them: catalogue items read by the app's own reader, over
// an HTTPS base, and the heart payloads the app would send for them.
import { heartPayload, type HeartPayload } from '../../src/account/heartPayload';
import { readSearchPage } from '../../src/catalog/catalogueClient';
import type { Wallpaper } from '../../src/catalog/wallpaper';
import { getCollection } from '../catalogue/collection';
import { toListItem } from '../catalogue/format';

const BASE = 'https://127.0.0.1:8788/wallhaven';

export function appWallpapers(count: number): Wallpaper[] {
  return readSearchPage({ data: getCollection().items.slice(0, count).map((item) => toListItem(item, BASE)) });
}

export function appHeartPayload(wallpaper: Wallpaper): HeartPayload {
  const payload = heartPayload(wallpaper);
  if (!payload) throw new Error(`the app would send no payload for ${wallpaper.id}`);
  return payload;
}
