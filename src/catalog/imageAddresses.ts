import type { Wallpaper } from './wallpaper';

export const PRELOAD_COUNT = 8;

/** The small image to show first: the preview, else the thumbnail, else the full image. */
export function firstImageAddress(wallpaper: Wallpaper): string {
  return wallpaper.preview || wallpaper.thumb || wallpaper.url;
}

/** The distinct first-image addresses of the first eight wallpapers, in list order. */
export function preloadAddresses(wallpapers: readonly Wallpaper[]): string[] {
  const addresses: string[] = [];
  for (const wallpaper of wallpapers.slice(0, PRELOAD_COUNT)) {
    const address = firstImageAddress(wallpaper);
    if (address && !addresses.includes(address)) addresses.push(address);
  }
  return addresses;
}
