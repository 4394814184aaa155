import type { Wallpaper } from './wallpaper';

/** Phone-shaped portraits first, then other portraits; size and popularity order within a shape. */
export function phoneWallpaperScore(wallpaper: Wallpaper): number {
  const { width, height } = wallpaper;
  if (!width || !height) return 0;
  const ratio = width / height;
  const shape = ratio >= 0.42 && ratio <= 0.75 ? 3 : ratio < 1 ? 1 : 0;
  const pixels = Math.min((width * height) / 1_000_000, 12);
  const popularity = Math.min(Math.log10((wallpaper.favorites ?? wallpaper.downloads ?? 0) + 1), 10);
  return 100 * shape + pixels + popularity;
}

/** Stable sort by score, highest first. */
export function orderPhoneFirst(wallpapers: readonly Wallpaper[]): Wallpaper[] {
  return wallpapers
    .map((wallpaper, index) => ({ wallpaper, index, score: phoneWallpaperScore(wallpaper) }))
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .map((entry) => entry.wallpaper);
}

/** Keeps the first wallpaper of each id. */
export function uniqueById(wallpapers: readonly Wallpaper[]): Wallpaper[] {
  const ids = new Set<string>();
  return wallpapers.filter((wallpaper) => {
    if (ids.has(wallpaper.id)) return false;
    ids.add(wallpaper.id);
    return true;
  });
}
