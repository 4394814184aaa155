// Like counts and the user's own like for the wallpapers on screen, keyed by like key.
import { create } from 'zustand';

import type { Wallpaper } from '@/catalog/wallpaper';

export interface LikeState {
  count: number;
  liked: boolean;
}

export interface LikesState {
  entries: Readonly<Record<string, LikeState>>;
}

export const useLikesStore = create<LikesState>()(() => ({ entries: {} }));

const SOURCE_KEY = /^[a-z0-9-]{1,32}$/;
const LIKE_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** "wallhaven:abc123"; absent for records the account service cannot name. */
export function likeKeyOf(wallpaper: Pick<Wallpaper, 'id' | 'source'>): string | undefined {
  const sourceKey = wallpaper.source?.key;
  if (typeof sourceKey !== 'string' || !SOURCE_KEY.test(sourceKey) || !LIKE_ID.test(wallpaper.id)) return undefined;
  return `${sourceKey}:${wallpaper.id}`;
}

/** The reference the account service knows a wallpaper by, or undefined. */
export function likeReferenceOf(wallpaper: Pick<Wallpaper, 'id' | 'source'>): { sourceKey: string; id: string } | undefined {
  return likeKeyOf(wallpaper) === undefined ? undefined : { sourceKey: wallpaper.source.key, id: wallpaper.id };
}
