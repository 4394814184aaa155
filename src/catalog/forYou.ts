// The "For you" feed: up to three catalogue queries drawn from the profile's strongest
// interests, merged without what the user has already viewed, and ranked by the profile.
import { getWallpapers } from './catalogueClient';
import { contentClassOf } from './contentClass';
import { hasInterests, HUE_COLORS, interestScore, isHueFamily, topInterests, type InterestProfile } from './interestProfile';
import type { Wallpaper } from './wallpaper';

// For-you searches wait behind a plain feed page someone is waiting for.
const LOOKUP = { priority: 'lookup' } as const;

/** The list ordered by interest score, highest first; equal scores keep their order. */
export function rankForYou(list: readonly Wallpaper[], profile: InterestProfile): Wallpaper[] {
  return list
    .map((wallpaper, index) => ({ wallpaper, index, score: interestScore(wallpaper, profile) }))
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .map(({ wallpaper }) => wallpaper);
}

/**
 * One page of "For you". A profile too weak to personalise gets the plain monthly top list.
 * Otherwise fails only when every query fails, with the failure of the first one.
 */
export async function getForYouWallpapers(
  page: number,
  profile: InterestProfile,
  hideAI: boolean,
  seen: ReadonlySet<string>,
  signal?: AbortSignal,
): Promise<Wallpaper[]> {
  if (!hasInterests(profile)) return getWallpapers(page, 'popular', '', 'any', hideAI, signal, undefined, undefined, LOOKUP);

  const top = topInterests(profile);
  const contentClass = contentClassOf(top.categories[0]);
  const term = top.terms[0];
  const family = top.hues[0];

  const queries: Promise<Wallpaper[]>[] = [];
  if (term !== undefined) queries.push(getWallpapers(page, 'recents', term, 'any', hideAI, signal, undefined, undefined, LOOKUP));
  if (family !== undefined && isHueFamily(family)) {
    queries.push(getWallpapers(page, 'popular', '', 'any', hideAI, signal, contentClass, HUE_COLORS[family], LOOKUP));
  }
  queries.push(getWallpapers(page, 'popular', '', 'any', hideAI, signal, contentClass, undefined, LOOKUP));

  const settled = await Promise.allSettled(queries);
  const pages = settled.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []));
  if (pages.length === 0) throw (settled[0] as PromiseRejectedResult).reason;

  const ids = new Set<string>();
  const merged: Wallpaper[] = [];
  for (const wallpaper of pages.flat()) {
    if (ids.has(wallpaper.id) || seen.has(wallpaper.id)) continue;
    ids.add(wallpaper.id);
    merged.push(wallpaper);
  }
  return rankForYou(merged, profile);
}
