import type { Wallpaper } from '@/catalog/wallpaper';
import { parseHexColor } from '@/lib/hexColor';
import { formatBytes, formatCount } from '@/ui/formatNumbers';

export interface DetailRow {
  label: string;
  value: string;
}

export const MAX_SWATCHES = 5;

type DetailFacts = Pick<Wallpaper, 'width' | 'height' | 'size' | 'category' | 'views'>;

/**
 * The details card's rows, in order. A fact the catalogue left out (or reported as 0) gets no
 * row, except likes, which always show, and views, where 0 is a real count.
 */
export function detailRows(
  { width, height, size, category, views }: DetailFacts,
  likeCount: number | undefined,
): DetailRow[] {
  const rows: DetailRow[] = [];
  if (width && height) rows.push({ label: 'Resolution', value: `${width} × ${height}` });
  if (size) rows.push({ label: 'File size', value: formatBytes(size) });
  if (category) rows.push({ label: 'Category', value: category });
  rows.push({ label: 'Likes', value: formatCount(likeCount ?? 0) });
  if (views !== undefined) rows.push({ label: 'Views', value: formatCount(views) });
  return rows;
}

/** The first few dominant colours written as "#rrggbb"; short forms and names are dropped. */
export function detailSwatches(colors: readonly string[]): string[] {
  return colors.filter((color) => parseHexColor(color) !== undefined).slice(0, MAX_SWATCHES);
}
