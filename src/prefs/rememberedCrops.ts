// The part of each favourite the user last chose when applying it, so that the editor opens
// there again and the automatic rotation applies the same part. Kept only for favourites: a
// crop of a wallpaper that is no longer one is never used, and the next write leaves it out.
import { finiteNumber, isRecord } from '@/lib/jsonValues';
import type { StoredKeys } from '@/lib/storedKeys';

/** Left, top, width and height of the visible part, as fractions 0–1 of the image. */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Crops by wallpaper id. */
export type RememberedCrops = ReadonlyMap<string, CropRect>;

// The editor clamps each side on its own, so a crop may overrun the edge by a rounding error.
const EDGE_SLACK = 1e-6;

/** A rectangle inside the image with some area, else undefined. */
export function readCrop(value: unknown): CropRect | undefined {
  if (!isRecord(value)) return undefined;
  const [x, y, width, height] = [value.x, value.y, value.width, value.height].map(finiteNumber);
  if (x === undefined || y === undefined || width === undefined || height === undefined) return undefined;
  if (x < 0 || y < 0 || width <= 0 || height <= 0) return undefined;
  if (x + width > 1 + EDGE_SLACK || y + height > 1 + EDGE_SLACK) return undefined;
  return { x, y, width, height };
}

export function readRememberedCrops(keys: StoredKeys): Map<string, CropRect> {
  const value = keys.rememberedCrops.read();
  const crops = new Map<string, CropRect>();
  if (!isRecord(value)) return crops;
  for (const [id, entry] of Object.entries(value)) {
    const crop = readCrop(entry);
    if (id !== '' && crop) crops.set(id, crop);
  }
  return crops;
}

/**
 * The crops after `crop` was applied to wallpaper `id`: remembered when it is a favourite,
 * and the crops of wallpapers that are no longer favourites left out. The same map when
 * nothing changes, so the caller writes nothing.
 */
export function rememberCrop(
  crops: RememberedCrops,
  id: string,
  crop: CropRect,
  favoriteIds: ReadonlySet<string>,
): RememberedCrops {
  const chosen = readCrop(crop);
  if (!chosen || !favoriteIds.has(id)) return crops;
  const next = new Map([...crops].filter(([key]) => favoriteIds.has(key)));
  next.set(id, chosen);
  return next;
}

export function writeRememberedCrops(keys: StoredKeys, crops: RememberedCrops): boolean {
  // A plain object from JSON has no prototype to trip over: an id such as "__proto__" is an
  // own key when parsed back.
  const record: Record<string, CropRect> = Object.create(null) as Record<string, CropRect>;
  for (const [id, crop] of crops) record[id] = crop;
  return keys.rememberedCrops.write(record);
}
