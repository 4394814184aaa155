import { carriesHiddenTag, hiddenTags as hiddenTagList } from './hiddenTags';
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
  /** Tags to leave out; the user's hidden tags when not given. */
  hiddenTags?: readonly string[];
}

/** The visible part of the feed, order kept. */
export function filterFeed(
  list: readonly Wallpaper[],
  { hideAI, fitToScreen, phoneRatio, seen, hiddenTags = hiddenTagList.list() }: FeedFilterOptions,
): Wallpaper[] {
  return list.filter((wallpaper) => {
    if (hideAI && wallpaper.isAI) return false;
    if (seen.has(wallpaper.id)) return false;
    // The search already asked the catalogue to leave these out; a record that still carries
    // one (from the cache, or one whose tags the search did not know) goes here.
    if (Array.isArray(wallpaper.tags) && carriesHiddenTag(wallpaper.tags, hiddenTags)) return false;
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
