/*
 * Lays wallpapers out in a two-column virtual list and decides which cards may load their full
 * original. The ids seen on screen become addresses, the addresses with ended requests are taken
 * into account, and the resulting queue tells each card whether its turn has come; a card reports
 * back when its original settles, which moves the queue on. Scrolling feeds the caller's animated
 * value and a helper that asks for more near the end. Work on images waits while the screen lacks
 * focus or the grid's tab is hidden.
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewToken,
} from 'react-native';

import { NATIVE_DRIVER } from '@/platform/animation';
import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';
import { preloadAddresses } from '@/catalog/imageAddresses';
import type { Wallpaper } from '@/catalog/wallpaper';
import { preloadImages } from '@/platform/images';

import {
  cardSize,
  createEndAsker,
  GRID_BOTTOM_PADDING,
  GRID_COLUMN_GAP,
  GRID_ROW_GAP,
  GRID_SIDE_PADDING,
  originalImageQueue,
  sameIds,
  withSettled,
} from './gridLayout';
import { WallpaperCard } from './WallpaperCard';

export interface MasonryGridProps {
  wallpapers: readonly Wallpaper[];
  /**
   * May be called repeatedly near the end, by the list itself and by the scroll helper, so the
   * caller has to ignore calls while a load is running.
   */
  onEndReached?: () => void;
  onRefresh?: () => void;
  refreshing?: boolean;
  /**
   * Pushes the refresh spinner down, so that a header drawn over the grid does not cover it.
   */
  refreshOffset?: number;
  /**
   * Takes precedence over `endError`: while this is true the end shows the spinner.
   */
  loadingMore?: boolean;
  /** A change to a non-empty value jumps to the top. */
  resetKey?: string;
  /**
   * Scrolls with the rows. Its height is not known here, so its presence also turns off
   * `getItemLayout`.
   */
  header?: ReactElement | null;
  onWallpaperLongPress?: (wallpaper: Wallpaper) => void;
  dataSaver?: boolean;
  /** False while the grid's tab is hidden. */
  active?: boolean;
  /**
   * Padding above the first row for a header drawn over the grid; the row offsets include it.
   */
  topInset?: number;
  scrollY?: Animated.Value;
  /** A failed load of more: shown at the grid's end with a "Retry". */
  endError?: string;
  onRetryEnd?: () => void;
}

/**
 * A constant because a FlatList does not accept a changed viewability config. A card counts as
 * seen once 15 percent of it has shown for 350 ms, so a fast fling does not queue the cards it
 * passes.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: 15, minimumViewTime: 350 };
// How near the end (in screen heights) asks for more, and how often a scroll there may ask
// again (see createEndAsker).
const END_THRESHOLD = 2;
const END_REASK_MS = 2000;

// Animated so that the scroll offset reaches `scrollY` through the native driver.
const AnimatedFlatList = Animated.createAnimatedComponent(FlatList<Wallpaper>);
/**
 * Ids must be unique within the list, both as React keys and for the id-to-address map.
 */
const keyOf = (item: Wallpaper) => item.id;

export function MasonryGrid({
  wallpapers,
  onEndReached,
  onRefresh,
  refreshing = false,
  refreshOffset = 0,
  loadingMore = false,
  resetKey,
  header,
  onWallpaperLongPress,
  dataSaver = false,
  active = true,
  topInset = 0,
  scrollY,
  endError,
  onRetryEnd,
}: MasonryGridProps) {
  const { colors } = useTheme();
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const focused = useIsFocused();
  // Both are needed: a tab hidden by opacity still belongs to a focused screen, and a screen
  // beneath another may still have its tab active.
  const loadingActive = focused && active;
  const size = cardSize(windowWidth);
  const listRef = useRef<FlatList<Wallpaper>>(null);

  const [visibleIds, setVisibleIds] = useState<string[]>([]);
  // Addresses of originals whose request has ended; only those still among the items count.
  const [settledUrls, setSettledUrls] = useState<ReadonlySet<string>>(() => new Set());

  // The viewability handler reports ids and the cards report addresses; this map joins the two.
  const urlById = useMemo(() => new Map(wallpapers.map((w) => [w.id, w.url])), [wallpapers]);
  const settled = useMemo(() => {
    const urls = new Set(urlById.values());
    return new Set([...settledUrls].filter((url) => urls.has(url)));
  }, [settledUrls, urlById]);

  // An id can outlive its wallpaper when the list changes before the next viewability report, in
  // which case the lookup yields undefined.
  const queue = useMemo(
    () => originalImageQueue(visibleIds.map((id) => urlById.get(id)), settled),
    [visibleIds, urlById, settled],
  );

  useEffect(() => {
    // Becoming visible again reruns this for the current list, so what was skipped while hidden is
    // requested then.
    if (!loadingActive) return;
    const addresses = preloadAddresses(wallpapers, { dataSaver });
    if (addresses.length > 0) preloadImages(addresses, { priority: 'high' });
  }, [loadingActive, wallpapers, dataSaver]);

  // A list just built is at the top already; scrolling it there would only force a layout.
  const shownResetKey = useRef(resetKey);
  // The new key is recorded even when it is empty. Going from 'a' to an empty key does not scroll,
  // but going back to 'a' does, because the ref no longer holds 'a'.
  useEffect(() => {
    if (resetKey === shownResetKey.current) return;
    shownResetKey.current = resetKey;
    if (resetKey) listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [resetKey]);

  // The list wants one handler for its whole life.
  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken<Wallpaper>[] }) => {
    // Returning the old array when the ids are the same makes React skip the redraw, and the queue
    // is not worked out again.
    const ids = viewableItems.filter((token) => token.isViewable && token.item).map((token) => token.item.id);
    setVisibleIds((current) => (sameIds(current, ids) ? current : ids));
  }, []);

  // Read when an original settles: the set keeps only addresses still in the grid.
  const listedUrls = useRef<ReadonlySet<string>>(new Set());
  // A ref lets `onOriginalSettled` see the latest addresses and still keep its identity, which
  // `renderItem` depends on.
  useEffect(() => {
    listedUrls.current = new Set(urlById.values());
  }, [urlById]);
  const onOriginalSettled = useCallback((url: string) => {
    setSettledUrls((current) => withSettled(current, url, listedUrls.current));
  }, []);
  // Takes an address back out of the settled set, so it can enter the queue again. An address that
  // was not in the set returns the same set, and nothing is redrawn.
  const onOriginalReset = useCallback((url: string) => {
    setSettledUrls((current) => {
      if (!current.has(url)) return current;
      const next = new Set(current);
      next.delete(url);
      return next;
    });
  }, []);

  // Must equal a drawn row: the card's height plus the cell's bottom margin. With rows of 310 in a
  // window 800 high, the first build draws 3 rows.
  const rowHeight = size.height + GRID_ROW_GAP;
  // The first build draws the rows one window can show; the rest follow in later batches.
  const firstRows = Math.max(1, Math.ceil(windowHeight / rowHeight));
  // With two columns the index counts rows, not wallpapers. With an inset of 100 and rows of 310,
  // row 2 starts at 100 + 620 = 720. A wrong figure here would make the list draw the wrong rows
  // for a scroll position.
  const getItemLayout = useCallback(
    (_data: ArrayLike<Wallpaper> | null | undefined, index: number) => ({
      length: rowHeight,
      // Rows start below the inset the header covers.
      offset: topInset + rowHeight * index,
      index,
    }),
    [rowHeight, topInset],
  );

  // Made in a state initializer so that one helper, with its memory of earlier asks, lasts as long
  // as the grid.
  const [endAsker] = useState(() => createEndAsker(END_THRESHOLD, END_REASK_MS));
  // Swaps in the newest callback without rebuilding the helper or the scroll handler.
  useEffect(() => endAsker.setAsk(onEndReached), [endAsker, onEndReached]);
  // With `scrollY` the offset goes into the animated value and the listener still runs; without it
  // the listener is the whole handler. Either way the end helper sees the scroll.
  const onScroll = useMemo(() => {
    const listener = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => endAsker.scrolled(nativeEvent);
    if (!scrollY) return listener;
    return Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: NATIVE_DRIVER, listener });
  }, [scrollY, endAsker]);

  // Data saver turns originals off for the grid; the queue is still kept up to date for when it is
  // switched back.
  const loadsOriginals = !dataSaver && loadingActive;
  // A changed queue gives a new function, and the list also gets the queue as `extraData`, so
  // cards on screen learn of their turn though the data is the same.
  const renderItem = useCallback(
    ({ item }: { item: Wallpaper }) => (
      <View style={styles.cell}>
        <WallpaperCard
          wallpaper={item}
          width={size.width}
          height={size.height}
          loadOriginal={loadsOriginals && queue.has(item.url)}
          onOriginalSettled={onOriginalSettled}
          onOriginalReset={onOriginalReset}
          onLongPress={onWallpaperLongPress}
        />
      </View>
    ),
    [size.width, size.height, loadsOriginals, queue, onOriginalSettled, onOriginalReset, onWallpaperLongPress],
  );
  // The top padding has to be the same `topInset` that `getItemLayout` adds to its offsets.
  const contentContainerStyle = useMemo(
    () => ({ paddingTop: topInset, paddingBottom: GRID_BOTTOM_PADDING, paddingHorizontal: GRID_SIDE_PADDING }),
    [topInset],
  );

  // The footer is one of three: spinner, error with an optional Retry, or a plain spacer. Small
  // batches and a window of 5 screen heights, about two on either side of the visible one, limit
  // how many cards are mounted. Without `onRefresh` there is no pull to refresh.
  return (
    <AnimatedFlatList
      ref={listRef}
      data={wallpapers}
      keyExtractor={keyOf}
      numColumns={2}
      renderItem={renderItem}
      extraData={queue}
      columnWrapperStyle={styles.row}
      contentContainerStyle={contentContainerStyle}
      ListHeaderComponent={header ?? null}
      ListFooterComponent={
        loadingMore ? (
          <View style={styles.loadingFooter}>
            <ActivityIndicator size="small" color={colors.accentText} />
          </View>
        ) : endError ? (
          <View style={styles.errorFooter}>
            <Text accessibilityRole="alert" style={[styles.errorText, { color: colors.textSecondary }]}>
              {endError}
            </Text>
            {onRetryEnd ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Retry"
                onPress={onRetryEnd}
                style={({ pressed }) => [styles.retry, { backgroundColor: colors.accent }, pressed && styles.pressed]}
              >
                <Text style={[styles.retryText, { color: colors.onAccent }]}>Retry</Text>
              </Pressable>
            ) : null}
          </View>
        ) : (
          <View style={styles.footer} />
        )
      }
      getItemLayout={header ? undefined : getItemLayout}
      viewabilityConfig={VIEWABILITY}
      onViewableItemsChanged={onViewableItemsChanged}
      onEndReached={onEndReached}
      onEndReachedThreshold={END_THRESHOLD}
      onScroll={onScroll}
      scrollEventThrottle={16}
      initialNumToRender={firstRows}
      maxToRenderPerBatch={4}
      updateCellsBatchingPeriod={40}
      windowSize={5}
      removeClippedSubviews
      showsVerticalScrollIndicator={false}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            progressViewOffset={refreshOffset}
            tintColor={colors.accent}
            colors={[colors.accent]}
          />
        ) : undefined
      }
    />
  );
}

/**
 * The row gap is a bottom margin on the cell, and `rowHeight` counts on it; a change to the
 * spacing has to be made in both places.
 */
const styles = StyleSheet.create({
  row: { gap: GRID_COLUMN_GAP },
  cell: { marginBottom: GRID_ROW_GAP },
  loadingFooter: { height: 64, alignItems: 'center', justifyContent: 'center' },
  footer: { height: 20 },
  errorFooter: { alignItems: 'center', gap: 10, paddingVertical: 16, paddingHorizontal: 24 },
  errorText: { fontSize: 14, fontFamily: font.medium, textAlign: 'center' },
  retry: { minHeight: 44, paddingHorizontal: 22, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  retryText: { fontSize: 14, fontFamily: font.bold },
  pressed: { opacity: 0.7 },
});
