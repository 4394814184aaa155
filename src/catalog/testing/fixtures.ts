// Test-only: catalogue items and wallpapers with just the facts a test cares about.
import { mapItem } from '../mapItem';
import type { Wallpaper } from '../wallpaper';

export function catalogueItem(id: string, width = 1080, height = 2400, favorites = 10): Record<string, unknown> {
  return {
    id,
    category: 'general',
    dimension_x: width,
    dimension_y: height,
    favorites,
    path: `https://img.example/full/${id}.jpg`,
    thumbs: { large: `https://img.example/lg/${id}.jpg`, small: `https://img.example/sm/${id}.jpg` },
    colors: ['#000000'],
  };
}

/**
 * The sides are written again over what mapItem made, so wallpaper('a') has an undefined width and
 * height even though its catalogue item fell back to 1080 and 2400. extra is spread last and wins
 * over both.
 */
export function wallpaper(id: string, width?: number, height?: number, extra: Partial<Wallpaper> = {}): Wallpaper {
  return { ...mapItem(catalogueItem(id, width, height)), width, height, ...extra };
}

/**
 * Ids count from 0: page('p', 3) holds p0, p1 and p2, and a second page with the same prefix
 * repeats them.
 */
export function page(prefix: string, count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => catalogueItem(`${prefix}${i}`));
}
