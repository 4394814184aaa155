// Whether a wallpaper will look soft once the phone stretches the chosen part over its screen,
// and the smallest size a sharper one needs.
import type { CoverGeometry, ImageDimensions, Size } from './cropGeometry';

/** Stretched further than this on either side, a picture looks soft. */
export const SOFT_UPSCALE = 1.5;

/** The screen in device pixels: layout units times the density, rounded up. */
export function screenInDevicePixels(screen: Size, density: number): Size {
  // A hair of tolerance keeps 411.99… × 2.625 from rounding up a whole pixel.
  const pixels = (units: number) => Math.ceil(units * density - 1e-6);
  return { width: pixels(screen.width), height: pixels(screen.height) };
}

const known = (value: number | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/**
 * How much the phone enlarges the part of the image the editor shows, on the side enlarged
 * most; undefined when the record does not say how big the image is.
 */
export function cropUpscale(geometry: CoverGeometry, wallpaper: ImageDimensions, screenPixels: Size): number | undefined {
  if (!known(wallpaper.width) || !known(wallpaper.height)) return undefined;
  // The editor shows viewWidth / scale image pixels across, whatever the offset.
  const cropWidth = geometry.viewWidth / geometry.scale;
  const cropHeight = geometry.viewHeight / geometry.scale;
  return Math.max(screenPixels.width / cropWidth, screenPixels.height / cropHeight);
}

export function looksSoft(upscale: number | undefined): boolean {
  return upscale !== undefined && upscale > SOFT_UPSCALE;
}

/** The catalogue's smallest-size filter for a screen: "1082x2402". */
export function atleastFor(screenPixels: Size): string {
  return `${screenPixels.width}x${screenPixels.height}`;
}
