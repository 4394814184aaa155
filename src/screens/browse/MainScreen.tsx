import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useShallow } from 'zustand/react/shallow';

import type { ScreenProps } from '@/screens/routes';
import { useTheme } from '@/ui/theme/ThemeProvider';
import { useAppStore } from '@/state/appStore';
import { filterFeed, shouldLoadMoreForHideSeen } from '@/catalog/feedFilter';
import type { Wallpaper } from '@/catalog/wallpaper';
import { onBackKey } from '@/platform/system/backKey';
import { dismissKeyboard } from '@/platform/system/keyboard';
import { trackEvent } from '@/prefs/analytics';

import { BottomNav, type MainTab } from './BottomNav';
import { CategoryDrawer } from './CategoryDrawer';
import { DailyPick } from './DailyPick';
import { dailyPick } from './dailyPick';
import { DiscoveryFilters } from './DiscoveryFilters';
import { EmptyState } from './EmptyState';
import { FavoritesHeader } from './FavoritesHeader';
import { LoadingGallery } from './LoadingGallery';
import {
  emptyStateContent,
  feedContent,
  filtersActive as areFiltersActive,
  phoneRatioOf,
  randomFavorite,
  scrollResetKey,
} from './mainScreenRules';
import { MasonryGrid } from './MasonryGrid';
import { SearchBar } from './SearchBar';
import { SearchSuggestions } from './SearchSuggestions';
import { ThemeWash, WASH_BAND_HEIGHT } from '@/ui/ThemeWash';
import { TopBar } from './TopBar';

const NO_SEEN: Readonly<Record<string, true>> = {};
export const NO_FAVORITES = 'Save a few favorites first.';

/** A tab's pane: a hidden one stays built (and keeps its scroll position) but is out of reach. */
function Pane({ shown, testID, children }: { shown: boolean; testID: string; children: ReactNode }) {
  return (
    <View
      testID={testID}
      style={[styles.pane, !shown && styles.hidden]}
      pointerEvents={shown ? 'auto' : 'none'}
      aria-hidden={!shown}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

export function MainScreen({ navigation }: ScreenProps<'Main'>) {
  const { colors, isDark } = useTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const focused = useIsFocused();
  const s = useAppStore(
    useShallow((state) => ({
      wallpapers: state.wallpapers,
      favorites: state.favorites,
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
      currentPage: state.currentPage,
      hasMore: state.hasMore,
      recentSearches: state.recentSearches,
    })),
  );
  const actions = useAppStore.getState;

  const [tab, setTab] = useState<MainTab>('home');
  const [searchText, setSearchText] = useState('');
  const [searchFocused, setSearchFocused] = useState(false);
  const [topBarHeight, setTopBarHeight] = useState(0);
  const [headerHeight, setHeaderHeight] = useState(0);
  const [feedOffset] = useState(() => new Animated.Value(0));
  const [favoritesOffset] = useState(() => new Animated.Value(0));
  const [favoritesBuilt, setFavoritesBuilt] = useState(false);
  // The wallpaper whose set-wallpaper sheet is open; the sheet itself is not built yet.
  const [, setSetTarget] = useState<Wallpaper | undefined>(undefined);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const autoRotateTried = useRef(false);

  const phoneRatio = phoneRatioOf(window.width, window.height);
  const visibleFeed = useMemo(
    () =>
      filterFeed(s.wallpapers, {
        hideAI: s.hideAI,
        fitToScreen: s.fitToScreen,
        phoneRatio,
        seen: s.hideSeen ? s.seen : NO_SEEN,
      }),
    [s.wallpapers, s.hideAI, s.fitToScreen, phoneRatio, s.hideSeen, s.seen],
  );
  const pick = dailyPick(visibleFeed);
  const filtersActive = areFiltersActive(s);
  const resetKey = scrollResetKey(s);

  // First show: page 1 when nothing is there yet, and the favourites from storage.
  useEffect(() => {
    const state = actions();
    if (state.wallpapers.length === 0 && !state.isLoading && !state.isRefreshing) void state.fetchWallpapers(1);
    state.loadFavorites();
  }, [actions]);

  // One automatic rotation per life of the screen, once there are favourites.
  useEffect(() => {
    if (autoRotateTried.current || s.favorites.length === 0) return;
    autoRotateTried.current = true;
    void actions().performAutoRotate();
  }, [s.favorites.length, actions]);

  // Hiding viewed wallpapers may leave too few on screen: load pages until enough show.
  useEffect(() => {
    const more = shouldLoadMoreForHideSeen({
      hideSeen: s.hideSeen,
      onHome: tab === 'home',
      visible: visibleFeed.length,
      loaded: s.wallpapers.length,
      hasMore: s.hasMore,
      isLoading: s.isLoading,
      failed: s.feedError !== undefined,
    });
    if (more) void actions().fetchWallpapers(s.currentPage + 1);
  }, [s.hideSeen, tab, visibleFeed.length, s.wallpapers.length, s.hasMore, s.isLoading, s.feedError, s.currentPage, actions]);

  const selectTab = useCallback((next: MainTab) => {
    if (next === 'favorites') setFavoritesBuilt(true);
    setTab(next);
    trackEvent('tab_selected', { tab: next });
  }, []);

  // On the favourites tab the back key returns to the feed; an open drawer takes it first.
  useFocusEffect(
    useCallback(() => {
      if (tab === 'home' || drawerOpen) return undefined;
      return onBackKey(() => {
        setTab('home');
        return true;
      });
    }, [tab, drawerOpen]),
  );

  const onEndReached = () => {
    const state = actions();
    if (tab === 'home' && !state.isLoading && state.hasMore) void state.fetchWallpapers(state.currentPage + 1);
  };

  const changeSearch = (text: string) => {
    setSearchText(text);
    if (text.trim() === '') actions().setSearchQuery('');
  };
  const submitSearch = () => actions().setSearchQuery(searchText.trim());
  const chooseSuggestion = (term: string) => {
    setSearchText(term);
    dismissKeyboard();
    actions().setSearchQuery(term);
  };
  const chooseCategory = (key: string) => {
    setSearchText('');
    actions().setCategory(key);
  };
  const clearFilters = () => {
    const state = actions();
    state.setColorFilter('any');
    if (state.fitToScreen) state.setFitToScreen(false);
    if (state.hideSeen) state.setHideSeen(false);
  };
  const withRandomFavorite = (then: (wallpaper: Wallpaper) => void) => {
    const favorite = randomFavorite(actions().favorites);
    if (favorite) then(favorite);
    else actions().showToast(NO_FAVORITES, 'error');
  };

  const activeOffset = tab === 'home' ? feedOffset : favoritesOffset;
  const slideRange = Math.max(1, topBarHeight);
  const headerShift = activeOffset.interpolate({
    inputRange: [0, slideRange],
    outputRange: [0, -topBarHeight],
    extrapolate: 'clamp',
  });
  const washHold = activeOffset.interpolate({
    inputRange: [0, slideRange],
    outputRange: [0, topBarHeight],
    extrapolate: 'clamp',
  });

  const measure = (setter: (height: number) => void) => (event: LayoutChangeEvent) =>
    setter(Math.round(event.nativeEvent.layout.height));

  const showSuggestions = tab === 'home' && searchFocused && searchText.trim() === '';
  const feedShows = feedContent({
    isLoading: s.isLoading,
    loaded: s.wallpapers.length,
    visible: visibleFeed.length,
    hideSeen: s.hideSeen,
    feedError: s.feedError,
    filtersActive,
  });

  const feedPane = (() => {
    if (feedShows === 'loading') {
      return (
        <View style={{ paddingTop: headerHeight }}>
          <LoadingGallery />
        </View>
      );
    }
    if (feedShows !== 'grid') {
      const content = emptyStateContent(feedShows, s.feedError, filtersActive);
      return (
        <EmptyState
          kind={feedShows}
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
    return (
      <MasonryGrid
        wallpapers={visibleFeed}
        active={tab === 'home'}
        dataSaver={s.dataSaver}
        resetKey={resetKey}
        header={pick ? <DailyPick wallpaper={pick} loadOriginal={focused && !s.dataSaver} onOpen={() => navigation.navigate('Reels', { wallpaper: pick })} /> : null}
        onEndReached={onEndReached}
        onRefresh={() => void actions().refreshWallpapers()}
        refreshing={s.isRefreshing}
        refreshOffset={headerHeight}
        topInset={headerHeight}
        scrollY={feedOffset}
        loadingMore={s.isLoading && s.wallpapers.length > 0}
        onWallpaperLongPress={setSetTarget}
      />
    );
  })();

  const favoritesPane =
    s.favorites.length === 0 ? (
      <EmptyState kind="noFavorites" content={emptyStateContent('noFavorites', undefined, false)} top={headerHeight} onPress={() => selectTab('home')} />
    ) : (
      <MasonryGrid
        wallpapers={s.favorites}
        active={tab === 'favorites'}
        dataSaver={s.dataSaver}
        resetKey="favorites"
        topInset={headerHeight}
        refreshOffset={headerHeight}
        scrollY={favoritesOffset}
        onWallpaperLongPress={setSetTarget}
      />
    );

  return (
    <View style={[styles.root, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <Pane shown={tab === 'home'} testID="feed-pane">
        {feedPane}
      </Pane>
      {favoritesBuilt && (
        <Pane shown={tab === 'favorites'} testID="favorites-pane">
          {favoritesPane}
        </Pane>
      )}

      <Animated.View
        onLayout={measure(setHeaderHeight)}
        style={[styles.header, { top: insets.top, backgroundColor: colors.background, transform: [{ translateY: headerShift }] }]}
      >
        <ThemeWash style={[styles.wash, { top: -insets.top, transform: [{ translateY: washHold }] }]} />
        <View onLayout={measure(setTopBarHeight)}>
          <TopBar onOpenCategories={() => setDrawerOpen(true)} onOpenProfile={() => navigation.navigate('Profile')} />
        </View>
        {tab === 'home' ? (
          <>
            <SearchBar
              value={searchText}
              onChangeText={changeSearch}
              onSubmit={submitSearch}
              onFocus={() => setSearchFocused(true)}
              onBlur={() => setSearchFocused(false)}
            />
            {showSuggestions && (
              <SearchSuggestions
                recent={s.recentSearches}
                onSelect={chooseSuggestion}
                onClearRecent={() => actions().clearRecentSearches()}
              />
            )}
            <DiscoveryFilters
              selectedCategory={s.category}
              selectedColor={s.colorFilter}
              fitToScreen={s.fitToScreen}
              hideAI={s.hideAI}
              hideSeen={s.hideSeen}
              onOpenCategories={() => setDrawerOpen(true)}
              onSelectColor={(key) => actions().setColorFilter(key)}
              onToggleFit={() => actions().setFitToScreen(!actions().fitToScreen)}
              onToggleHideAI={() => actions().setHideAI(!actions().hideAI)}
              onToggleHideSeen={() => actions().setHideSeen(!actions().hideSeen)}
            />
          </>
        ) : (
          <FavoritesHeader
            count={s.favorites.length}
            onShuffle={() => withRandomFavorite((wallpaper) => navigation.navigate('Reels', { wallpaper }))}
            onSetRandom={() => withRandomFavorite(setSetTarget)}
          />
        )}
      </Animated.View>

      <View pointerEvents="none" style={[styles.scrim, { height: insets.top, backgroundColor: colors.background }]}>
        <ThemeWash style={styles.scrimWash} />
      </View>

      <BottomNav
        active={tab}
        onSelect={selectTab}
        onOpenReels={() => {
          trackEvent('tab_selected', { tab: 'reels' });
          navigation.navigate('Reels');
        }}
        onOpenAccount={() => {
          trackEvent('tab_selected', { tab: 'account' });
          navigation.navigate('Account');
        }}
      />

      <CategoryDrawer
        visible={drawerOpen}
        selected={s.category}
        onSelect={chooseCategory}
        onClose={() => setDrawerOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  pane: { ...StyleSheet.absoluteFill },
  hidden: { opacity: 0 },
  header: { position: 'absolute', left: 0, right: 0, overflow: 'hidden' },
  wash: { position: 'absolute', left: 0, right: 0, height: WASH_BAND_HEIGHT },
  scrim: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  scrimWash: { position: 'absolute', top: 0, left: 0, right: 0, height: WASH_BAND_HEIGHT },
});
