import type { WallpaperTarget } from './types';

// A browser cannot change the desktop, so "applying" remembers what the home and lock
// screens would show, for the app and its end-to-end tests to read back.
export const APPLIED_WALLPAPER_KEY = 'web_applied_wallpaper_v1';

export interface CropFractions {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface AppliedWallpaper {
  url: string;
  crop: CropFractions;
  appliedAt: number;
}

export interface AppliedWallpapers {
  home?: AppliedWallpaper;
  lock?: AppliedWallpaper;
}

export const WHOLE_IMAGE: CropFractions = { x: 0, y: 0, width: 1, height: 1 };

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** The rectangle held inside the image; undefined when a side is not a number or nothing is left. */
export function normaliseCrop(x: number, y: number, width: number, height: number): CropFractions | undefined {
  if (![x, y, width, height].every(Number.isFinite)) return undefined;
  const left = clamp01(x);
  const top = clamp01(y);
  const crop = { x: left, y: top, width: Math.min(clamp01(width), 1 - left), height: Math.min(clamp01(height), 1 - top) };
  return crop.width > 0 && crop.height > 0 ? crop : undefined;
}

function readEntry(value: unknown): AppliedWallpaper | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { url, crop, appliedAt } = value as Record<string, unknown>;
  if (typeof url !== 'string' || typeof crop !== 'object' || crop === null) return undefined;
  const { x, y, width, height } = crop as Record<string, unknown>;
  if (typeof x !== 'number' || typeof y !== 'number' || typeof width !== 'number' || typeof height !== 'number') {
    return undefined;
  }
  const rect = normaliseCrop(x, y, width, height);
  if (!rect) return undefined;
  // JSON reads 1e999 as Infinity: a time that is not finite is no time.
  return { url, crop: rect, appliedAt: typeof appliedAt === 'number' && Number.isFinite(appliedAt) ? appliedAt : 0 };
}

/** What was applied where; an absent or unreadable record reads as nothing applied. */
export function readAppliedWallpapers(): AppliedWallpapers {
  let stored: unknown;
  try {
    stored = JSON.parse(globalThis.localStorage?.getItem(APPLIED_WALLPAPER_KEY) ?? 'null');
  } catch {
    return {};
  }
  if (typeof stored !== 'object' || stored === null) return {};
  const { home, lock } = stored as Record<string, unknown>;
  const applied: AppliedWallpapers = {};
  const homeEntry = readEntry(home);
  const lockEntry = readEntry(lock);
  if (homeEntry) applied.home = homeEntry;
  if (lockEntry) applied.lock = lockEntry;
  return applied;
}

export function rememberAppliedWallpaper(target: WallpaperTarget, url: string, crop: CropFractions, now = Date.now()): void {
  const entry: AppliedWallpaper = { url, crop, appliedAt: now };
  const applied = readAppliedWallpapers();
  if (target !== 'lock') applied.home = entry;
  if (target !== 'home') applied.lock = entry;
  globalThis.localStorage.setItem(APPLIED_WALLPAPER_KEY, JSON.stringify(applied));
}
