/*
 * Composes the browsing screen: a sliding header, the Home and Favorites panes, the bottom
 * navigation and the sheets opened from them. Tab, search text and open sheets are local state,
 * while the applied query, the filters and the favourites live in the store. Measured header
 * heights flow down to the panes as insets, and the panes' scroll offsets flow back through
 * `useHeaderSlide` to move the header. The costlier parts, namely the favourites pane, the
 * set-wallpaper sheet and the category drawer, are built on first use and then kept.
 */
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useShallow } from 'zustand/react/shallow';

import { canFindSimilar, type Wallpaper } from '@/catalog/wallpaper';
import { onBackKey } from '@/platform/system/backKey';
import { whenIdle } from '@/platform/system/idle';
import { dismissKeyboard } from '@/platform/system/keyboard';
import { trackEvent } from '@/prefs/analytics';
import type { ScreenProps } from '@/screens/routes';
import { useAppStore } from '@/state/appStore';
import { lazyView } from '@/ui/lazyView';
import { ThemeWash, WASH_BAND_HEIGHT } from '@/ui/ThemeWash';
import { useTheme } from '@/ui/theme/ThemeProvider';

import { BottomNav, type MainTab } from './BottomNav';
import type { CategoryDrawerProps } from './CategoryDrawer';
import { ContentPoll } from './ContentPoll';
import { DiscoveryFilters } from './DiscoveryFilters';
import { FavoritesHeader, type FavoritesHeaderProps } from './FavoritesHeader';
import { FavoritesPane } from './FavoritesPane';
import { FeedPane } from './FeedPane';
import { randomFavorite } from './mainScreenRules';
import { SearchBar } from './SearchBar';
import { SearchSuggestions } from './SearchSuggestions';
import { TopBar } from './TopBar';
import { useFocusWithin } from './useFocusWithin';
import { useHeaderSlide } from './useHeaderSlide';
import { LazySetWallpaperSheet as SetWallpaperSheet } from '@/screens/viewer/LazySetWallpaperSheet';

/**
 * Toast text for both header actions that need a random favourite when there is none.
 */
export const NO_FAVORITES = 'Save a few favorites first.';

/**
 * The import runs when the drawer is prefetched or first drawn, which keeps its code out of the
 * screen's start.
 */
const CategoryDrawer = lazyView<CategoryDrawerProps>(() => import('./CategoryDrawer').then((m) => m.CategoryDrawer));

/** A tab's pane: a hidden one stays built (and keeps its scroll position) but is out of reach. */
function Pane({ shown, testID, children }: { shown: boolean; testID: string; children: ReactNode }) {
  // Opacity alone would leave the hidden pane touchable and readable. `pointerEvents` stops
  // touches, and the three accessibility props cover the web, iOS and Android in turn.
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

/** The favourites header with its count, the one part of the screen a heart changes. */
function FavoritesHeaderWithCount(props: Omit<FavoritesHeaderProps, 'count'>) {
  // The subscription sits in this small component so that a changed count redraws the header line
  // and not `MainScreen`.
  const count = useAppStore((state) => state.favorites.length);
  return <FavoritesHeader count={count} {...props} />;
}

export function MainScreen({ navigation }: ScreenProps<'Main'>) {
  const { colors, isDark } = useTheme();
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();
  // Holds just what the header and the drawer display. The wallpapers and favourites are left to
  // the panes, so a page arriving or a heart tap does not redraw the whole screen.
  const s = useAppStore(
    useShallow((state) => ({
      category: state.category,
      colorFilter: state.colorFilter,
      fitToScreen: state.fitToScreen,
      hideAI: state.hideAI,
      hideSeen: state.hideSeen,
      recentSearches: state.recentSearches,
    })),
  );
  // Called inside handlers to read the current state and its actions without subscribing to them.
  const actions = useAppStore.getState;

  const [tab, setTab] = useState<MainTab>('home');
  const [searchText, setSearchText] = useState('');
  const searchArea = useFocusWithin();
  // Taken out by itself so that `selectTab` can depend on this function and not on the whole
  // `searchArea` object.
  const resetSearchFocus = searchArea.reset;
  // Both heights are 0 until the first layout reports them. The top bar's height feeds the header
  // slide; the full header's height becomes the panes' top inset.
  const [topBarHeight, setTopBarHeight] = useState(0);
  const [headerHeight, setHeaderHeight] = useState(0);
  // Set on the first visit to the tab and not cleared again; clearing it would throw away the
  // pane's scroll position.
  const [favoritesBuilt, setFavoritesBuilt] = useState(false);
  // The wallpaper whose set-wallpaper sheet is open; the sheet itself is not built yet.
  const [setTarget, setSetTarget] = useState<Wallpaper | undefined>(undefined);
  // The set-wallpaper editor's code loads the first time it is asked for, and it stays built.
  const [setSheetBuilt, setSetSheetBuilt] = useState(false);
  // Setting state while drawing makes React draw again at once, before anything is committed, so
  // the sheet is built in the same update that sets its target. The `!setSheetBuilt` check is what
  // ends the loop.
  if (setTarget && !setSheetBuilt) setSetSheetBuilt(true);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The drawer's code is fetched when the page is idle and the drawer built on its first opening.
  const [drawerBuilt, setDrawerBuilt] = useState(false);
  // What `whenIdle` returns becomes the effect's cleanup, run when the screen goes away.
  useEffect(() => whenIdle(CategoryDrawer.prefetch), []);
  // Both updates are applied together, so on its first opening the drawer is built with `visible`
  // already true.
  const openDrawer = useCallback(() => {
    setDrawerBuilt(true);
    setDrawerOpen(true);
  }, []);
  // A ref, because noting the attempt must not redraw the screen and must be seen at once by the
  // store listener.
  const autoRotateTried = useRef(false);
  const { feedOffset, favoritesOffset, headerShift, washHold } = useHeaderSlide(tab, topBarHeight);

  // First show: page 1 when nothing is there yet, and the favourites from storage.
  useEffect(() => {
    // Page 1 is requested only if the store has no wallpapers and no load or refresh is under way,
    // so coming back to a filled store keeps the feed. The favourites are loaded in either case.
    const state = actions();
    if (state.wallpapers.length === 0 && !state.isLoading && !state.isRefreshing) void state.fetchWallpapers(1);
    state.loadFavorites();
  }, [actions]);

  // One automatic rotation per life of the screen, once there are favourites. Watched through
  // the store rather than drawn from, so a heart does not redraw the screen.
  useEffect(() => {
    // Returns true when watching can end. A count of 0 returns false and leaves the attempt open,
    // so a first favourite saved later still triggers it.
    const tryOnce = (count: number) => {
      if (autoRotateTried.current || count === 0) return autoRotateTried.current;
      // Set before the call: a store change made during the rotation runs the listener again, and
      // the flag must already be up by then.
      autoRotateTried.current = true;
      void actions().performAutoRotate();
      return true;
    };
    // Favourites already present settle the matter without a subscription. Otherwise the listener
    // removes itself after its attempt, or the cleanup does so on unmount. Zustand does not call a
    // listener on subscribing, so `stop` is assigned before it can be used.
    if (tryOnce(actions().favorites.length)) return undefined;
    const stop = useAppStore.subscribe((state) => {
      if (tryOnce(state.favorites.length)) stop();
    });
    return stop;
  }, [actions]);

  // Kept stable because it goes to the memoized `FeedPane`, which a new function would redraw.
  const openWallpaper = useCallback((wallpaper: Wallpaper) => navigation.navigate('Reels', { wallpaper }), [navigation]);

  // Marks the favourites pane as built in the same update that shows it, so the tab does not
  // appear empty for a frame.
  const selectTab = useCallback((next: MainTab) => {
    if (next === 'favorites') setFavoritesBuilt(true);
    // The search bar goes away with the Home tab without a blur of its field.
    if (next !== 'home') resetSearchFocus();
    setTab(next);
    trackEvent('tab_selected', { tab: next });
  }, [resetSearchFocus]);

  // On the favourites tab the back key returns to the feed; an open drawer takes it first.
  useFocusEffect(
    useCallback(() => {
      // Without a handler here the key goes on to whoever else listens. The callback depends on
      // both values, so a tab change or an opened drawer removes the old handler.
      if (tab === 'home' || drawerOpen) return undefined;
      return onBackKey(() => {
        // Sets the tab directly, so going back sends no `tab_selected` event.
        setTab('home');
        return true;
      });
    }, [tab, drawerOpen]),
  );

  // Typing changes the field alone and the feed waits for a submit. Emptying the field, or leaving
  // just spaces, clears the applied query at once.
  const changeSearch = (text: string) => {
    setSearchText(text);
    if (text.trim() === '') actions().setSearchQuery('');
  };
  const submitSearch = () => actions().setSearchQuery(searchText.trim());
  // A tapped term is applied without a submit, so the field, the keyboard and the store are each
  // brought in line here.
  const chooseSuggestion = (term: string) => {
    setSearchText(term);
    dismissKeyboard();
    actions().setSearchQuery(term);
  };
  // The field's text is local to the screen, so it has to be cleared apart from the store's
  // category.
  const chooseCategory = (key: string) => {
    setSearchText('');
    actions().setCategory(key);
  };
  const browse = useCallback(() => selectTab('home'), [selectTab]);
  // Picks from the favourites held at the moment of the press. `then` receives the wallpaper:
  // shuffle opens it, the other action makes it the sheet's target.
  const withRandomFavorite = (then: (wallpaper: Wallpaper) => void) => {
    const favorite = randomFavorite(actions().favorites);
    if (favorite) then(favorite);
    else actions().showToast(NO_FAVORITES, 'error');
  };

  // Returns a layout handler for one setter. Rounding turns 103.6 into 104, and since setting an
  // equal number causes no redraw, shifts of a fraction of a point are mostly absorbed.
  const measure = (setter: (height: number) => void) => (event: LayoutChangeEvent) =>
    setter(Math.round(event.nativeEvent.layout.height));

  // Suggestions need a blank field as well as focus, so they vanish at the first typed letter.
  // Their own focus events go to the same `searchArea`, so moving from the field into the list
  // counts as staying inside.
  const showSuggestions = tab === 'home' && searchArea.focused && searchText.trim() === '';

  // The header floats over the panes, and a scrim as tall as the status bar lies above it so that
  // a header sliding up passes behind the scrim. The header's colour wash starts `insets.top`
  // higher than the header itself, to line up with the scrim's copy at the top of the screen. The
  // panes stay mounted across tab changes, while the header's lower part is swapped.
  return (
    <View style={[styles.root, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      {/* Drawn first, above the panes, so that keyboard and screen-reader order follows the
          screen: top bar, search, filters, then the grid, then the bottom navigation. */}
      <Animated.View
        onLayout={measure(setHeaderHeight)}
        style={[styles.header, { top: insets.top, backgroundColor: colors.background, transform: [{ translateY: headerShift }] }]}
      >
        <ThemeWash style={[styles.wash, { top: -insets.top, transform: [{ translateY: washHold }] }]} />
        <View onLayout={measure(setTopBarHeight)}>
          <TopBar onOpenCategories={openDrawer} onOpenProfile={() => navigation.navigate('Profile')} />
        </View>
        {tab === 'home' ? (
          <>
            <SearchBar
              value={searchText}
              onChangeText={changeSearch}
              onSubmit={submitSearch}
              onFocus={searchArea.enter}
              onBlur={searchArea.leave}
            />
            {showSuggestions && (
              <SearchSuggestions
                recent={s.recentSearches}
                onSelect={chooseSuggestion}
                onClearRecent={() => actions().clearRecentSearches()}
                onFocus={searchArea.enter}
                onBlur={searchArea.leave}
              />
            )}
            <DiscoveryFilters
              selectedCategory={s.category}
              selectedColor={s.colorFilter}
              fitToScreen={s.fitToScreen}
              hideAI={s.hideAI}
              hideSeen={s.hideSeen}
              onOpenCategories={openDrawer}
              onSelectColor={(key) => actions().setColorFilter(key)}
              onToggleFit={() => actions().setFitToScreen(!actions().fitToScreen)}
              onToggleHideAI={() => actions().setHideAI(!actions().hideAI)}
              onToggleHideSeen={() => actions().setHideSeen(!actions().hideSeen)}
            />
          </>
        ) : (
          <FavoritesHeaderWithCount
            onShuffle={() => withRandomFavorite(openWallpaper)}
            onSetRandom={() => withRandomFavorite(setSetTarget)}
          />
        )}
      </Animated.View>

      <Pane shown={tab === 'home'} testID="feed-pane">
        <FeedPane
          active={tab === 'home'}
          focused={focused}
          headerHeight={headerHeight}
          scrollY={feedOffset}
          onOpen={openWallpaper}
          onLongPress={setSetTarget}
        />
      </Pane>
      {favoritesBuilt && (
        <Pane shown={tab === 'favorites'} testID="favorites-pane">
          <FavoritesPane
            active={tab === 'favorites'}
            headerHeight={headerHeight}
            scrollY={favoritesOffset}
            onBrowse={browse}
            onLongPress={setSetTarget}
          />
        </Pane>
      )}

      <View pointerEvents="none" style={[styles.scrim, { height: insets.top, backgroundColor: colors.background }]}>
        <ThemeWash style={styles.scrimWash} />
      </View>

      <BottomNav
        active={tab}
        onSelect={selectTab}
        onOpenReels={() => {
          // Reels is a screen of its own, not a tab: `tab` stays as it was, so the user returns to
          // the same pane.
          trackEvent('tab_selected', { tab: 'reels' });
          navigation.navigate('Reels');
        }}
        onOpenAccount={() => {
          // Recorded as a tab choice as well, though it navigates and leaves `tab` unchanged.
          trackEvent('tab_selected', { tab: 'account' });
          navigation.navigate('Account');
        }}
      />

      {setSheetBuilt && (
        <SetWallpaperSheet
          visible={setTarget !== undefined}
          wallpaper={setTarget}
          onClose={() => setSetTarget(undefined)}
          onFindSharper={
            canFindSimilar(setTarget)
              ? (atleast) => {
                  // Clearing the target closes the sheet before the new screen opens. The next
                  // line still has the wallpaper, because `setTarget` here is the value from the
                  // draw that made this handler.
                  setSetTarget(undefined);
                  navigation.navigate('Reels', { similarTo: setTarget, atleast });
                }
              : undefined
          }
        />
      )}

      <ContentPoll active={focused && setTarget === undefined && !drawerOpen} />

      {drawerBuilt && (
        <CategoryDrawer
          visible={drawerOpen}
          selected={s.category}
          onSelect={chooseCategory}
          onClose={() => setDrawerOpen(false)}
        />
      )}
    </View>
  );
}

/**
 * Both panes fill the same area, one over the other. The layers above them are the header at 2 and
 * the scrim at 3, an order the header's slide depends on.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  pane: { ...StyleSheet.absoluteFill },
  hidden: { opacity: 0 },
  header: { position: 'absolute', left: 0, right: 0, overflow: 'hidden', zIndex: 2 },
  wash: { position: 'absolute', left: 0, right: 0, height: WASH_BAND_HEIGHT },
  scrim: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', zIndex: 3 },
  scrimWash: { position: 'absolute', top: 0, left: 0, right: 0, height: WASH_BAND_HEIGHT },
});
