// Where a wallpaper sits in the apply editor and which part of it the phone will show. The
// image always covers the editor; the offset is the image's top-left corner relative to the
// editor, so it is never positive and never leaves an edge uncovered.
import type { Wallpaper } from '@/catalog/wallpaper';
import type { WallpaperCrop } from '@/device/wallpaperActions';

export interface Size {
  width: number;
  height: number;
}

export interface Offset {
  x: number;
  y: number;
}

export type ImageDimensions = Pick<Wallpaper, 'width' | 'height'>;

export interface CoverGeometry {
  /** The editor's size, at least 1 × 1. */
  viewWidth: number;
  viewHeight: number;
  /** The image's own size; the editor's where the record leaves it out. */
  imageWidth: number;
  imageHeight: number;
  /** Image units to layout units: the smallest scale at which the image covers the editor. */
  scale: number;
  /** The drawn image: at least the editor in both directions, equal to it in one. */
  drawnWidth: number;
  drawnHeight: number;
  /** The offset ranges over minX…0 and minY…0. */
  minX: number;
  minY: number;
}

export const WHOLE_IMAGE: Readonly<WallpaperCrop> = { x: 0, y: 0, width: 1, height: 1 };

/** Below this share of the image in either direction the user has chosen a part of it. */
const CUSTOM_CROP_SHARE = 0.99;

const known = (value: number | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export function coverGeometry(viewport: Size, wallpaper: ImageDimensions): CoverGeometry {
  const viewWidth = Math.max(1, viewport.width);
  const viewHeight = Math.max(1, viewport.height);
  const imageWidth = known(wallpaper.width) ? wallpaper.width : viewWidth;
  const imageHeight = known(wallpaper.height) ? wallpaper.height : viewHeight;
  const byWidth = viewWidth / imageWidth;
  const byHeight = viewHeight / imageHeight;
  const scale = Math.max(byWidth, byHeight);
  // The side that decides the scale is drawn at exactly the editor's size, so rounding never
  // leaves a sliver of range along it.
  const drawnWidth = byWidth >= byHeight ? viewWidth : imageWidth * scale;
  const drawnHeight = byHeight >= byWidth ? viewHeight : imageHeight * scale;
  return {
    viewWidth,
    viewHeight,
    imageWidth,
    imageHeight,
    scale,
    drawnWidth,
    drawnHeight,
    minX: Math.min(0, viewWidth - drawnWidth),
    minY: Math.min(0, viewHeight - drawnHeight),
  };
}

export function centredOffset(geometry: CoverGeometry): Offset {
  return { x: geometry.minX / 2, y: geometry.minY / 2 };
}

export function clampOffset(geometry: CoverGeometry, offset: Offset): Offset {
  return { x: clamp(offset.x, geometry.minX, 0), y: clamp(offset.y, geometry.minY, 0) };
}

/**
 * The part of the image the editor shows, in fractions of the image. Without both dimensions
 * the drawn size is a guess, so the phone gets the whole image.
 */
export function cropRect(geometry: CoverGeometry, offset: Offset, wallpaper: ImageDimensions): WallpaperCrop {
  if (!known(wallpaper.width) || !known(wallpaper.height)) return { ...WHOLE_IMAGE };
  const { scale, imageWidth, imageHeight, viewWidth, viewHeight } = geometry;
  const fraction = (value: number) => clamp(value, 0, 1);
  return {
    x: fraction(-offset.x / scale / imageWidth),
    y: fraction(-offset.y / scale / imageHeight),
    width: fraction(viewWidth / scale / imageWidth),
    height: fraction(viewHeight / scale / imageHeight),
  };
}

/**
 * Where the image sits so that the editor shows this part of it: its middle in the editor's
 * middle, as near as the bounds allow. In the editor the crop was taken in, that is the very
 * offset it came from; in an editor of another shape it keeps the same subject in view.
 */
export function offsetForCrop(geometry: CoverGeometry, crop: WallpaperCrop): Offset {
  const { scale, imageWidth, imageHeight, viewWidth, viewHeight } = geometry;
  const middleX = (crop.x + crop.width / 2) * imageWidth * scale;
  const middleY = (crop.y + crop.height / 2) * imageHeight * scale;
  return clampOffset(geometry, { x: viewWidth / 2 - middleX, y: viewHeight / 2 - middleY });
}

export function isCustomCrop(crop: WallpaperCrop): boolean {
  return crop.width < CUSTOM_CROP_SHARE || crop.height < CUSTOM_CROP_SHARE;
}
