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
