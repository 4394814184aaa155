import type { Wallpaper } from '@/catalog/wallpaper';

export const GRID_SIDE_PADDING = 16;
export const GRID_COLUMN_GAP = 10;
export const GRID_ROW_GAP = 10;
export const GRID_BOTTOM_PADDING = 132;
export const ORIGINALS_AT_ONCE = 4;

export interface CardSize {
  width: number;
  height: number;
}

/** Every card has this one size whatever the wallpaper's shape. */
export function cardSize(windowWidth: number): CardSize {
  const width = Math.floor((windowWidth - GRID_SIDE_PADDING * 2 - GRID_COLUMN_GAP) / 2);
  return { width, height: Math.floor(width * 1.28 + 0.5) };
}

export function resolutionBadge(width: number | undefined): string | undefined {
  if (width === undefined) return undefined;
  if (width >= 3840) return '4K';
  if (width >= 2560) return '2K';
  if (width >= 1920) return 'HD';
  return undefined;
}

/** "Open Anime wallpaper, 4K, seen". */
export function cardAccessibilityLabel(wallpaper: Wallpaper, seen: boolean): string {
  const category = wallpaper.category ? `${wallpaper.category} ` : '';
  const badge = resolutionBadge(wallpaper.width);
  return `Open ${category}wallpaper${badge ? `, ${badge}` : ''}${seen ? ', seen' : ''}`;
}

/**
 * The originals that may load now: the first addresses of the list, at most `limit`, leaving
 * out empty, settled and repeated ones.
 */
export function originalImageQueue(
  addresses: readonly (string | undefined)[],
  settled: ReadonlySet<string>,
  limit = ORIGINALS_AT_ONCE,
): Set<string> {
  const queue = new Set<string>();
  for (const address of addresses) {
    if (queue.size >= limit) break;
    if (address && !settled.has(address)) queue.add(address);
  }
  return queue;
}

export function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

interface ScrollMetrics {
  contentOffset: { y: number };
  contentSize: { height: number };
  layoutMeasurement: { height: number };
}

/**
 * Asks for more whenever a scroll ends within `threshold` screen heights of the end, at most
 * once per `reaskMs`. The list's own end report fires once per length of content, so after a
 * failed load it would stay silent while the user waits at the end.
 */
export function createEndAsker(threshold: number, reaskMs: number, now: () => number = Date.now) {
  let ask: (() => void) | undefined;
  let lastAsk = Number.NEGATIVE_INFINITY;
  return {
    setAsk(next: (() => void) | undefined) {
      ask = next;
    },
    scrolled({ contentOffset, contentSize, layoutMeasurement }: ScrollMetrics) {
      const fromEnd = contentSize.height - (contentOffset.y + layoutMeasurement.height);
      if (!ask || fromEnd > threshold * layoutMeasurement.height) return;
      const time = now();
      if (time - lastAsk < reaskMs) return;
      lastAsk = time;
      ask();
    },
  };
}

/** The settled addresses with `url` added, keeping only those still listed in the grid. */
export function withSettled(settled: ReadonlySet<string>, url: string, listed: ReadonlySet<string>): ReadonlySet<string> {
  const next = new Set([...settled].filter((entry) => listed.has(entry)));
  next.add(url);
  return next.size === settled.size && settled.has(url) ? settled : next;
}
