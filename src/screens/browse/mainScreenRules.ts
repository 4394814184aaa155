import { filterFeed } from '@/catalog/feedFilter';
import type { Wallpaper } from '@/catalog/wallpaper';

export interface FeedFilterState {
  category: string;
  searchQuery: string;
  colorFilter: string;
  fitToScreen: boolean;
  hideAI: boolean;
  hideSeen: boolean;
}

/** Changes of these filters bring the feed back to its top; hiding seen wallpapers does not. */
export function scrollResetKey(s: FeedFilterState): string {
  return [s.category, s.searchQuery, s.colorFilter, s.fitToScreen ? 'fit' : 'all', s.hideAI ? 'human' : 'mixed'].join(':');
}

/** The AI filter is a standing preference, so it does not count as an active filter. */
export function filtersActive(s: Pick<FeedFilterState, 'colorFilter' | 'fitToScreen' | 'hideSeen'>): boolean {
  return s.colorFilter !== 'any' || s.fitToScreen || s.hideSeen;
}

export function phoneRatioOf(width: number, height: number): number {
  const longer = Math.max(width, height);
  return longer > 0 ? Math.min(width, height) / longer : 1;
}

const NO_SEEN: ReadonlySet<string> = new Set();

export interface VisibleFeedState {
  wallpapers: readonly Wallpaper[];
  fitToScreen: boolean;
  hideAI: boolean;
  hideSeen: boolean;
  seen: ReadonlySet<string>;
}

/** The feed as the Home tab shows it: the on-device filters applied (see `phoneRatioOf`). */
export function visibleFeed(s: VisibleFeedState, phoneRatio: number): Wallpaper[] {
  return filterFeed(s.wallpapers, {
    hideAI: s.hideAI,
    fitToScreen: s.fitToScreen,
    phoneRatio,
    seen: s.hideSeen ? s.seen : NO_SEEN,
  });
}

export type EmptyState = 'error' | 'filtered' | 'nothing' | 'noFavorites';

export interface EmptyStateContent {
  title: string;
  text: string;
  button: 'Clear filters' | 'Retry' | 'Browse wallpapers';
}

export function emptyStateContent(kind: EmptyState, feedError: string | undefined, active: boolean): EmptyStateContent {
  switch (kind) {
    case 'error':
      return { title: 'Couldn’t load wallpapers', text: feedError ?? '', button: active ? 'Clear filters' : 'Retry' };
    case 'filtered':
      return { title: 'No wallpapers match these filters', text: 'Try a different category or clear your filters.', button: 'Clear filters' };
    case 'nothing':
      return { title: 'Nothing here yet', text: 'Pull down to refresh or try a different category.', button: 'Retry' };
    case 'noFavorites':
      return { title: 'No favorites yet', text: 'Tap the heart icon on any wallpaper to save it here.', button: 'Browse wallpapers' };
  }
}

export type FeedContent = 'loading' | 'grid' | Exclude<EmptyState, 'noFavorites'>;

/** What the feed tab shows. */
export function feedContent(input: {
  isLoading: boolean;
  loaded: number;
  visible: number;
  hideSeen: boolean;
  feedError?: string;
  filtersActive: boolean;
}): FeedContent {
  if (input.isLoading && (input.loaded === 0 || (input.hideSeen && input.visible === 0))) return 'loading';
  if (input.visible > 0) return 'grid';
  if (input.feedError) return 'error';
  return input.filtersActive ? 'filtered' : 'nothing';
}

/** A uniformly random favourite, or none when there are none. */
export function randomFavorite(favorites: readonly Wallpaper[], random = Math.random): Wallpaper | undefined {
  return favorites[Math.floor(random() * favorites.length)];
}
