// The viewer's page rules, apart from React: which records are pages, where the viewer opens,
// which previews load ahead, which like states are asked for and what the similar pill says.
import type { Wallpaper } from '@/catalog/wallpaper';
import type { SimilarFeedState } from '@/catalog/useSimilarFeed';

/** How many records from the current page on have their previews fetched ahead. */
export const PREVIEW_AHEAD = 4;
/** Like states are asked for from one page before the current one to three after it. */
export const LIKES_BEFORE = 1;
export const LIKES_AFTER = 3;
/** More pages are asked for once the list ends within this many pages below the visible one. */
export const END_PAGES = 3;

/**
 * The source's records, with the opened record at the head when the source does not hold it
 * (a favourite no longer in the feed, say). The same list comes back while nothing changed.
 */
export function pageList(items: readonly Wallpaper[], opened: Wallpaper | undefined): readonly Wallpaper[] {
  if (!opened || items.some((item) => item.id === opened.id)) return items;
  return [opened, ...items];
}

/** The page the viewer opens at: the opened record's place, or the first page. */
export function openingIndex(pages: readonly Wallpaper[], opened: Wallpaper | undefined): number {
  if (!opened) return 0;
  return Math.max(0, pages.findIndex((page) => page.id === opened.id));
}

/** The preview addresses to fetch ahead from page `from`: each record's smallest known image, once. */
export function previewAddresses(pages: readonly Wallpaper[], from: number): string[] {
  const addresses: string[] = [];
  for (const page of pages.slice(Math.max(0, from), Math.max(0, from) + PREVIEW_AHEAD)) {
    const address = page.preview || page.thumb || page.url;
    if (address && !addresses.includes(address)) addresses.push(address);
  }
  return addresses;
}

/** The records whose like states matter around the current page: at most five. */
export function likesWindow(pages: readonly Wallpaper[], current: number): Wallpaper[] {
  return pages.slice(Math.max(0, current - LIKES_BEFORE), Math.max(0, current + LIKES_AFTER + 1));
}

/** Whether the list ends within `END_PAGES` pages of the one on screen. */
export function nearEnd(pageCount: number, current: number): boolean {
  return pageCount - 1 - current <= END_PAGES;
}

export type SimilarPill =
  | { text: 'Retry similar'; retry: true; busy: boolean }
  | { text: 'Finding similar…' | 'More like this' | 'No similar wallpapers'; retry: false; busy: boolean };

/** The similar viewer's pill: an error first, then the first page's progress, then its outcome. */
export function similarPill(feed: Pick<SimilarFeedState, 'error' | 'loaded' | 'loading' | 'items'>): SimilarPill {
  const busy = feed.loading && !feed.loaded;
  if (feed.error !== undefined) return { text: 'Retry similar', retry: true, busy };
  if (!feed.loaded) return { text: 'Finding similar…', retry: false, busy };
  return { text: feed.items.length > 0 ? 'More like this' : 'No similar wallpapers', retry: false, busy };
}
