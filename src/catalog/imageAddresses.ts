import type { Wallpaper } from './wallpaper';

export const PRELOAD_COUNT = 8;

/** The small image to show first: the preview, else the thumbnail, else the full image. */
export function firstImageAddress(wallpaper: Wallpaper): string {
  return wallpaper.preview || wallpaper.thumb || wallpaper.url;
}

/**
 * The distinct first-image addresses of the first eight wallpapers, in list order. With
 * data saver on, a wallpaper whose only image is its full-size original is left out.
 */
export function preloadAddresses(wallpapers: readonly Wallpaper[], { dataSaver = false } = {}): string[] {
  const addresses: string[] = [];
  for (const wallpaper of wallpapers.slice(0, PRELOAD_COUNT)) {
    const address = firstImageAddress(wallpaper);
    if (dataSaver && address === wallpaper.url) continue;
    if (address && !addresses.includes(address)) addresses.push(address);
  }
  return addresses;
}
