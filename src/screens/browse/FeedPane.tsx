/*
 * Turns the catalogue state in the store into what the Home tab shows: a loading view, an empty or
 * error view, or the grid. The loaded wallpapers pass through the on-device filters first, and
 * both the daily pick and the choice of view are taken from that filtered list. Further pages are
 * asked for from two places, the effect that tops up a list thinned by hiding seen wallpapers and
 * the grid's end, and both ask for the page after `currentPage`. Handlers read the store when they
 * run, while drawing uses the snapshot selected at the top.
 */
import { memo, useEffect, useMemo } from 'react';
import { Animated, useWindowDimensions, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { shouldLoadMoreForHideSeen } from '@/catalog/feedFilter';
import type { Wallpaper } from '@/catalog/wallpaper';
import { trackEvent } from '@/prefs/analytics';
import { useAppStore } from '@/state/appStore';

import { DailyPick } from './DailyPick';
import { dailyPick } from './dailyPick';
import { EmptyState } from './EmptyState';
import { LoadingGallery } from './LoadingGallery';
import {
  emptyStateContent,
  feedContent,
  filtersActive as areFiltersActive,
  phoneRatioOf,
  scrollResetKey,
  visibleFeed as visibleFeedOf,
} from './mainScreenRules';
import { MasonryGrid } from './MasonryGrid';

export interface FeedPaneProps {
  /** The Home tab is showing. */
  active: boolean;
  /** The screen has the navigator's focus (the daily pick loads its original only then). */
  focused: boolean;
  /** Height of the header drawn over the top of the pane. */
  headerHeight: number;
  /**
   * The grid writes its scroll offset here; the owner of the value decides what moves with it.
   */
  scrollY: Animated.Value;
  onOpen(wallpaper: Wallpaper): void;
  onLongPress(wallpaper: Wallpaper): void;
}

/** The Home tab: the catalogue feed after the on-device filters, or its loading and empty states. */
function FeedPaneView({ active, focused, headerHeight, scrollY, onOpen, onLongPress }: FeedPaneProps) {
  const window = useWindowDimensions();
  // The selector builds a new object on each run, so without the shallow comparison any store
  // change at all would count as a change here.
  const s = useAppStore(
    useShallow((state) => ({
      wallpapers: state.wallpapers,
      category: state.category,
      searchQuery: state.searchQuery,
      colorFilter: state.colorFilter,
      fitToScreen: state.fitToScreen,
      hideAI: state.hideAI,
      hideSeen: state.hideSeen,
      seen: state.seen,
      dataSaver: state.dataSaver,
      isLoading: state.isLoading,
      isRefreshing: state.isRefreshing,
      feedError: state.feedError,
      failedPage: state.failedPage,
      currentPage: state.currentPage,
      hasMore: state.hasMore,
    })),
  );
  const actions = useAppStore.getState;

  const phoneRatio = phoneRatioOf(window.width, window.height);
  const { wallpapers, hideAI, fitToScreen, hideSeen, seen } = s;
  // Depends on the single fields, not on `s`, which is a new object whenever a field such as
  // `isLoading` changes. The array keeps its identity through such changes, and the grid's own
  // memos rely on that.
  const visibleFeed = useMemo(
    () => visibleFeedOf({ wallpapers, hideAI, fitToScreen, hideSeen, seen }, phoneRatio),
    [wallpapers, hideAI, fitToScreen, hideSeen, seen, phoneRatio],
  );
  const pick = dailyPick(visibleFeed);
  const filtersActive = areFiltersActive(s);

  // Hiding viewed wallpapers may leave too few on screen: load pages until enough show.
  useEffect(() => {
    // Each page that arrives changes the counts and `currentPage`, so the effect runs again and
    // may ask for one more, until the rule says no.
    const more = shouldLoadMoreForHideSeen({
      hideSeen: s.hideSeen,
      onHome: active,
      visible: visibleFeed.length,
      loaded: s.wallpapers.length,
      hasMore: s.hasMore,
      isLoading: s.isLoading,
      failed: s.feedError !== undefined,
    });
    if (more) void actions().fetchWallpapers(s.currentPage + 1);
  }, [s.hideSeen, active, visibleFeed.length, s.wallpapers.length, s.hasMore, s.isLoading, s.feedError, s.currentPage, actions]);

  const onEndReached = () => {
    // Read at call time, since a load may have begun after the last draw and the list can report
    // its end more than once.
    const state = actions();
    if (active && !state.isLoading && state.hasMore) void state.fetchWallpapers(state.currentPage + 1);
  };

  const clearFilters = () => {
    // The colour is reset in any case, the two switches are written only when they are on, and
    // `hideAI` keeps its value.
    const state = actions();
    state.setColorFilter('any');
    if (state.fitToScreen) state.setFitToScreen(false);
    if (state.hideSeen) state.setHideSeen(false);
  };

  const shows = feedContent({
    isLoading: s.isLoading,
    loaded: s.wallpapers.length,
    visible: visibleFeed.length,
    hideSeen: s.hideSeen,
    feedError: s.feedError,
    filtersActive,
  });

  if (shows === 'loading') {
    return (
      <View style={{ paddingTop: headerHeight }}>
        <LoadingGallery />
      </View>
    );
  }
  if (shows !== 'grid') {
    // `shows` is now the kind of empty state. The button's text also picks its action: 'Clear
    // filters' must match the wording in `emptyStateContent`, and any other text reloads page 1.
    const content = emptyStateContent(shows, s.feedError, filtersActive);
    return (
      <EmptyState
        kind={shows}
        content={content}
        top={headerHeight}
        onPress={() => {
          if (content.button === 'Clear filters') return clearFilters();
          trackEvent('feed_retry');
          void actions().fetchWallpapers(1);
        }}
      />
    );
  }
  // An end error is held back while a load runs, so the spinner and the message do not compete.
  // Retry repeats the page that failed; with no `failedPage` and `currentPage` 3 it asks for page
  // 4.
  return (
    <MasonryGrid
      wallpapers={visibleFeed}
      active={active}
      dataSaver={s.dataSaver}
      resetKey={scrollResetKey(s)}
      header={pick ? <DailyPick wallpaper={pick} loadOriginal={focused && !s.dataSaver} onOpen={() => onOpen(pick)} /> : null}
      onEndReached={onEndReached}
      onRefresh={() => void actions().refreshWallpapers()}
      refreshing={s.isRefreshing}
      refreshOffset={headerHeight}
      topInset={headerHeight}
      scrollY={scrollY}
      loadingMore={s.isLoading && s.wallpapers.length > 0}
      onWallpaperLongPress={onLongPress}
      endError={s.isLoading ? undefined : s.feedError}
      onRetryEnd={() => void actions().fetchWallpapers(s.failedPage ?? s.currentPage + 1)}
    />
  );
}

/** Drawn again only when its own store fields or its props change, not with the screen around it. */
export const FeedPane = memo(FeedPaneView);
