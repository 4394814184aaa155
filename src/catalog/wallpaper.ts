import { finiteNumber, isRecord } from '@/lib/jsonValues';
import { safeImageAddress as image } from '@/lib/safeUrl';

/** The normalised wallpaper record. Two records are the same wallpaper when their ids are equal. */
export interface WallpaperSource {
  key: string;
  label: string;
  pageUrl: string;
  /** Set on records that come back from the account service. */
  license?: string;
}

/**
 * Facts the catalogue may leave out are optional: a missing one is unknown, never zero.
 */
export interface Wallpaper {
  id: string;
  url: string;
  thumb: string;
  preview: string;
  width?: number;
  height?: number;
  /** "1920 x 1080"; empty when a dimension is unknown. */
  name: string;
  path: string;
  category: string;
  tags: string[];
  resolution?: string;
  size?: number;
  views?: number;
  downloads?: number;
  favorites?: number;
  colors: string[];
  source: WallpaperSource;
  isAI: boolean;
}

/**
 * A record read back from storage or from the account service: same shape, any field may be
 * missing. Code that handles such records treats a missing field as unknown.
 */
export type StoredWallpaper = Partial<Wallpaper> & { id: string };

export type Orientation = 'landscape' | 'portrait' | 'unknown';

/** A square counts as landscape. */
export function wallpaperOrientation({ width, height }: Pick<Wallpaper, 'width' | 'height'>): Orientation {
  if (!width || !height) return 'unknown';
  return width >= height ? 'landscape' : 'portrait';
}

export const AI_TAG_PATTERNS: readonly RegExp[] = [
  /^ai$/,
  /\bai[\s-]?art\b/,
  /\bai[\s-]?generated\b/,
  /\baiart\b/,
  /\baigenerated\b/,
  /\bartificial intelligence\b/,
  /\bstable diffusion\b/,
  /\bmidjourney\b/,
  /\bdall[\s-]?e\b/,
  /\bdalle\b/,
  /\bsdxl\b/,
  /\bflux\b/,
  /\bcomfyui\b/,
  /\bnovelai\b/,
  /\bneural network\b/,
  /\bdeepdream\b/,
  /\bgenerative ai\b/,
];

/** Whether one tag name marks a wallpaper as AI-generated; an absent name reads as "". */
export function isAITagName(name: unknown): boolean {
  const lower = typeof name === 'string' ? name.toLowerCase() : '';
  return AI_TAG_PATTERNS.some((pattern) => pattern.test(lower));
}

/** A count a record may hold: finite and not negative, rounded down; anything else is unknown. */
export function knownCount(value: unknown): number | undefined {
  const n = finiteNumber(value);
  return n !== undefined && n >= 0 ? Math.floor(n) : undefined;
}

/** A side in whole pixels, at least one; anything else is unknown (a zero side has no shape). */
export function knownDimension(value: unknown): number | undefined {
  const n = knownCount(value);
  return n !== undefined && n >= 1 ? n : undefined;
}

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
const texts = (value: unknown) => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);

/**
 * A wallpaper read back from storage: anything without a text id is dropped; missing texts
 * read as empty, missing lists as empty, missing counts and dimensions stay unknown. An image
 * address the app may not load (see safeImageAddress) reads as missing.
 */
export function readStoredWallpaper(value: unknown): Wallpaper | undefined {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return undefined;
  const url = image(value.url) ?? image(value.path) ?? '';
  const source = isRecord(value.source) ? value.source : {};
  const width = knownDimension(value.width);
  const height = knownDimension(value.height);
  const wallpaper: Wallpaper = {
    id: value.id,
    url,
    thumb: image(value.thumb) ?? image(value.preview) ?? url,
    preview: image(value.preview) ?? image(value.thumb) ?? url,
    width,
    height,
    name: textOr(value.name, width !== undefined && height !== undefined ? `${width} x ${height}` : ''),
    path: image(value.path) ?? url,
    category: textOr(value.category, ''),
    tags: texts(value.tags),
    resolution: typeof value.resolution === 'string' ? value.resolution : undefined,
    size: knownCount(value.size),
    views: knownCount(value.views),
    downloads: knownCount(value.downloads),
    favorites: knownCount(value.favorites),
    colors: texts(value.colors),
    source: {
      key: textOr(source.key, ''),
      label: textOr(source.label, ''),
      pageUrl: textOr(source.pageUrl, ''),
      ...(typeof source.license === 'string' ? { license: source.license } : {}),
    },
    isAI: value.isAI === true,
  };
  return wallpaper;
}

/** Whether wallpapers like this one can be looked up: only the catalogue's own records have its tags. */
export function canFindSimilar(wallpaper: Wallpaper | undefined): wallpaper is Wallpaper {
  return wallpaper?.source?.key === 'wallhaven';
}
