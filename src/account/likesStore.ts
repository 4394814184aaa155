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

/**
 * Fetches the like states of these wallpapers. Never fails. The account service is not
 * connected yet, so there is nothing to fetch and the entries stay as they are.
 */
export async function loadLikes(wallpapers: readonly Wallpaper[]): Promise<void> {
  void wallpapers;
}
