import type { Wallpaper } from './wallpaper';

export const MIN_VISIBLE_WITH_HIDE_SEEN = 8;
const PHONE_RATIO_TOLERANCE = 0.16;

export interface FeedFilterOptions {
  hideAI: boolean;
  fitToScreen: boolean;
  /** The window's shorter side over its longer side. */
  phoneRatio: number;
  /** Ids to leave out: the viewed history while hiding viewed wallpapers, else empty. */
  seen: ReadonlySet<string>;
}

/** The visible part of the feed, order kept. */
export function filterFeed(list: readonly Wallpaper[], { hideAI, fitToScreen, phoneRatio, seen }: FeedFilterOptions): Wallpaper[] {
  return list.filter((wallpaper) => {
    if (hideAI && wallpaper.isAI) return false;
    if (seen.has(wallpaper.id)) return false;
    const { width, height } = wallpaper;
    if (fitToScreen && width && height) {
      if (width > height) return false;
      if (Math.abs(width / height - phoneRatio) > PHONE_RATIO_TOLERANCE) return false;
    }
    return true;
  });
}

export interface HideSeenState {
  hideSeen: boolean;
  onHome: boolean;
  visible: number;
  loaded: number;
  hasMore: boolean;
  isLoading: boolean;
  failed: boolean;
}

/** Whether hiding viewed wallpapers left so few on screen that the next page should load. */
export function shouldLoadMoreForHideSeen(state: HideSeenState): boolean {
  return (
    state.hideSeen &&
    state.onHome &&
    state.visible < MIN_VISIBLE_WITH_HIDE_SEEN &&
    state.loaded > 0 &&
    state.hasMore &&
    !state.isLoading &&
    !state.failed
  );
}
