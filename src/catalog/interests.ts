// The on-device interest profile behind "For you". Learning and ranking are not built yet:
// the profile reads as empty, personalisation reads as on, and the "For you" feed is the
// catalogue's monthly top list (what its category row asks for).
import { FOR_YOU } from './categories';
import { getWallpapers } from './catalogueClient';
import type { Wallpaper } from './wallpaper';

export interface InterestProfile {
  categories: Record<string, number>;
  hues: Record<string, number>;
  terms: Record<string, number>;
  signals: number;
}

export function emptyInterests(): InterestProfile {
  return { categories: {}, hues: {}, terms: {}, signals: 0 };
}

export function readInterests(): InterestProfile {
  return emptyInterests();
}

export function forYouEnabled(): boolean {
  return true;
}

export function recordSearchSignal(text: string): void {
  void text;
}

export function getForYouWallpapers(
  page: number,
  profile: InterestProfile,
  hideAI: boolean,
  seen: Record<string, true>,
  signal?: AbortSignal,
): Promise<Wallpaper[]> {
  void profile;
  void seen;
  return getWallpapers(page, FOR_YOU, '', 'any', hideAI, signal);
}
