// The wallpapers applied on this phone, the newest first: what went where, with which part of
// the picture, and when. Read tolerantly: an entry that cannot be shown and opened again is
// dropped, never the whole list.
import { readStoredWallpaper, type Wallpaper } from '@/catalog/wallpaper';
import { finiteNumber, isRecord } from '@/lib/jsonValues';
import type { StoredKeys } from '@/lib/storedKeys';
import type { WallpaperTarget } from '@/platform/nativeModules';

import { readCrop, type CropRect } from './rememberedCrops';

export const APPLIED_HISTORY_LIMIT = 30;

export interface AppliedRecord {
  wallpaper: Wallpaper;
  target: WallpaperTarget;
  /** The part applied; absent when the phone was handed the whole picture to fit itself. */
  crop?: CropRect;
  /** Epoch milliseconds of the apply. */
  at: number;
}

const TARGETS: readonly string[] = ['home', 'lock', 'both'] satisfies WallpaperTarget[];

function readAppliedRecord(value: unknown): AppliedRecord | undefined {
  if (!isRecord(value)) return undefined;
  const wallpaper = readStoredWallpaper(value.wallpaper);
  const at = finiteNumber(value.at);
  const { target } = value;
  // Without an image address the viewer could not show it again.
  if (!wallpaper || wallpaper.url === '' || typeof target !== 'string' || !TARGETS.includes(target)) return undefined;
  if (at === undefined || at <= 0) return undefined;
  const crop = readCrop(value.crop);
  return { wallpaper, target: target as WallpaperTarget, at, ...(crop ? { crop } : {}) };
}

/** The stored history as it was written, newest first, at most the limit. */
export function readAppliedHistory(keys: StoredKeys): AppliedRecord[] {
  const value = keys.appliedHistory.read();
  if (!Array.isArray(value)) return [];
  const history: AppliedRecord[] = [];
  for (const entry of value) {
    const record = readAppliedRecord(entry);
    if (record) history.push(record);
    if (history.length === APPLIED_HISTORY_LIMIT) break;
  }
  return history;
}

/** The history with one more apply in front; the oldest fall out past the limit. */
export function withApplied(history: readonly AppliedRecord[], record: AppliedRecord): AppliedRecord[] {
  return [record, ...history].slice(0, APPLIED_HISTORY_LIMIT);
}
