// The copy of a wallpaper sent with a heart, so that the account can give the favourite back
// on another phone. Only fields that pass their rule travel; the rest are left out.
import type { Wallpaper } from '@/catalog/wallpaper';

export interface HeartPayload {
  id: string;
  url: string;
  path: string;
  thumb?: string;
  preview?: string;
  name?: string;
  width?: number;
  height?: number;
  source?: { key: string; label: string; pageUrl?: string; license?: string };
  category?: string;
  colors?: string[];
  resolution?: string;
  size?: number;
  isAI?: boolean;
}

const HTTPS_ADDRESS = /^https:\/\/\S{1,2040}$/;
const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

const isHttps = (value: unknown): value is string => typeof value === 'string' && HTTPS_ADDRESS.test(value);
/**
 * An empty string fails too, so a blank optional field is left out instead of travelling empty.
 */
const textUpTo = (value: unknown, limit: number): value is string =>
  typeof value === 'string' && value !== '' && value.length <= limit;
/**
 * Both ends are allowed. Number.isInteger turns away NaN, infinities and fractions, so 1080.5 is
 * dropped, not rounded.
 */
const wholeIn = (value: unknown, low: number, high: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;

/** The payload for this wallpaper, or undefined when its image address cannot travel. */
export function heartPayload(wallpaper: Wallpaper): HeartPayload | undefined {
  const { url, path } = wallpaper;
  // These two decide whether there is a payload at all; submitLike then sends the heart without a
  // copy. The path needs no scheme, only a length within the limit.
  if (!isHttps(url) || typeof path !== 'string' || path.length > 2048) return undefined;
  const payload: HeartPayload = { id: wallpaper.id, url, path };
  if (isHttps(wallpaper.thumb)) payload.thumb = wallpaper.thumb;
  if (isHttps(wallpaper.preview)) payload.preview = wallpaper.preview;
  if (textUpTo(wallpaper.name, 180)) payload.name = wallpaper.name;
  if (wholeIn(wallpaper.width, 1, 50_000)) payload.width = wallpaper.width;
  if (wholeIn(wallpaper.height, 1, 50_000)) payload.height = wallpaper.height;
  const source = wallpaper.source as Partial<Wallpaper['source']> | undefined;
  // Key and label stand or fall together: without both, the whole source is left out. A bad
  // pageUrl or license only costs itself.
  if (source && typeof source.key === 'string' && typeof source.label === 'string' && source.key.length <= 100 && source.label.length <= 100) {
    payload.source = {
      key: source.key,
      label: source.label,
      ...(isHttps(source.pageUrl) ? { pageUrl: source.pageUrl } : {}),
      ...(textUpTo(source.license, 500) ? { license: source.license } : {}),
    };
  }
  if (textUpTo(wallpaper.category, 60)) payload.category = wallpaper.category;
  if (Array.isArray(wallpaper.colors)) {
    // Filtering comes before cutting, so invalid entries don't use up any of the 8 places.
    payload.colors = wallpaper.colors.filter((c): c is string => typeof c === 'string' && HEX_COLOR.test(c)).slice(0, 8);
  }
  if (textUpTo(wallpaper.resolution, 20)) payload.resolution = wallpaper.resolution;
  if (wholeIn(wallpaper.size, 0, 500_000_000)) payload.size = wallpaper.size;
  if (typeof wallpaper.isAI === 'boolean') payload.isAI = wallpaper.isAI;
  return payload;
}
