import { useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItem,
  type ViewToken,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useShallow } from 'zustand/react/shallow';

import { loadLikes } from '@/account/likes';
import { recordWallpaperSignal, SIGNAL } from '@/catalog/interests';
import { useSimilarFeed } from '@/catalog/useSimilarFeed';
import { canFindSimilar, wallpaperOrientation, type Wallpaper } from '@/catalog/wallpaper';
import { preloadImages } from '@/platform/images';
import { onBackKey } from '@/platform/system/backKey';
import { whenIdle } from '@/platform/system/idle';
import { onPagerInput } from '@/platform/system/pagerInput';
import { trackEvent } from '@/prefs/analytics';
import type { ScreenProps } from '@/screens/routes';
import { useAppStore } from '@/state/appStore';
import { useReducedMotion } from '@/ui/reducedMotion';
import { VIEWER_BACKGROUND } from '@/ui/theme/palettes';

import { ReelItem } from './ReelItem';
import { ReelsControls, ReelsEmptyState } from './ReelsOverlays';
import { LazySetWallpaperSheet as SetWallpaperSheet } from './LazySetWallpaperSheet';
import { likesWindow, nearEnd, openingIndex, pageList, previewAddresses } from './reelPages';

export const SEEN_AFTER_MS = 1200;
export const LINGERED_AFTER_MS = 6000;

/** About as long as a smooth scroll of one page takes. */
const KEY_SCROLL_MS = 450;
const VIEWABILITY = { itemVisiblePercentThreshold: 60 };
const keyOf = (item: Wallpaper) => item.id;

/** The full-screen viewer: the feed, or the wallpapers similar to one, one page per screen. */
export function ReelsScreen({ route, navigation }: ScreenProps<'Reels'>) {
  const opened = route.params?.wallpaper;
  const similarTo = route.params?.similarTo;
  const atleast = route.params?.atleast;
  const similarMode = similarTo !== undefined;
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const reduceMotion = useReducedMotion();

  const { hideAI, dataSaver, markSeen, fetchWallpapers } = useAppStore(
    useShallow((s) => ({ hideAI: s.hideAI, dataSaver: s.dataSaver, markSeen: s.markSeen, fetchWallpapers: s.fetchWallpapers })),
  );
  const feed = useAppStore(
    useShallow((s) => ({ items: s.wallpapers, hasMore: s.hasMore, loading: s.isLoading, error: s.feedError })),
  );
  const similar = useSimilarFeed(similarTo, hideAI, atleast);
  const source = similarMode ? similar : feed;
  const pages = useMemo(() => pageList(source.items, opened), [source.items, opened]);

  const [pageHeight, setPageHeight] = useState(window.height);
  const pageWidth = window.width;
  const [startIndex] = useState(() => openingIndex(pages, opened));
  const [currentIndex, setCurrentIndex] = useState(startIndex);
  const [uiVisible, setUiVisible] = useState(true);
  const [sheetWallpaper, setSheetWallpaper] = useState<Wallpaper>();
  const startRequested = useRef(false);
  const listRef = useRef<FlatList<Wallpaper>>(null);
  // The editor's code arrives while the reader looks, so a completed slide opens it at once.
  useEffect(() => whenIdle(SetWallpaperSheet.prefetch), []);

  const latest = useRef({ pages, currentIndex });
  useLayoutEffect(() => {
    latest.current = { pages, currentIndex };
  });
  const current = pages[currentIndex];
  const currentId = current?.id;

  // Previews ahead of the reader: from where the list stands whenever it changes, and from
  // the next page on whenever the page turns.
  useEffect(() => {
    preloadImages(previewAddresses(pages, latest.current.currentIndex), { priority: 'normal' });
  }, [pages]);
  const turned = useRef(false);
  useEffect(() => {
    if (!turned.current) {
      turned.current = true;
      return;
    }
    preloadImages(previewAddresses(latest.current.pages, currentIndex + 1), { priority: 'normal' });
  }, [currentIndex]);

  // Seen after a short stay, lingered after a long one; leaving the page or the screen first
  // counts as neither.
  useEffect(() => {
    const record = latest.current.pages[latest.current.currentIndex];
    if (!focused || !record) return;
    const seen = setTimeout(() => {
      markSeen(record.id);
      recordWallpaperSignal(record, SIGNAL.viewed);
    }, SEEN_AFTER_MS);
    const lingered = setTimeout(() => recordWallpaperSignal(record, SIGNAL.lingered), LINGERED_AFTER_MS);
    return () => {
      clearTimeout(seen);
      clearTimeout(lingered);
    };
  }, [focused, currentId, markSeen]);

  useEffect(() => {
    if (focused && pages.length > 0) void loadLikes(likesWindow(pages, currentIndex));
  }, [focused, pages, currentIndex]);

  const lastReported = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (!current || current.id === lastReported.current) return;
    lastReported.current = current.id;
    trackEvent('reel_view', { category: current.category || 'unknown', orientation: wallpaperOrientation(current) });
  }, [current]);

  // A viewer opened over an empty feed asks for its first page, once. Before the first paint,
  // so an empty viewer shows its progress rather than a retry button for a frame.
  const feedEmpty = feed.items.length === 0;
  useLayoutEffect(() => {
    if (similarMode || startRequested.current || !feedEmpty || feed.loading) return;
    startRequested.current = true;
    void fetchWallpapers(1);
  }, [similarMode, feedEmpty, feed.loading, fetchWallpapers]);

  // More pages once the end is near. Asked on page turns and list changes only, so a failed
  // page is asked again when the reader moves, never in a loop.
  useEffect(() => {
    if (pages.length === 0 || !nearEnd(pages.length, currentIndex)) return;
    if (similarMode) {
      similar.loadMore();
      return;
    }
    const state = useAppStore.getState();
    if (!state.isLoading && state.hasMore) void state.fetchWallpapers(state.currentPage + 1);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a turn or a new length asks again
  }, [currentIndex, pages.length, similarMode]);

  // Keys and the wheel turn one page from wherever the list is heading.
  const target = useRef(startIndex);
  const keyScrollUntil = useRef(0);

  // The list takes this once; it must never change.
  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken<Wallpaper>[] }) => {
    const first = viewableItems.find((token) => token.isViewable && typeof token.index === 'number');
    if (first && typeof first.index === 'number') {
      // A page passed on the way to a key's target does not pull the target back.
      if (Date.now() >= keyScrollUntil.current) target.current = first.index;
      setCurrentIndex(first.index);
    }
  }, []);

  const animate = !reduceMotion;
  const goTo = useCallback(
    (step: 1 | -1) => {
      const count = latest.current.pages.length;
      if (count === 0) return;
      const index = Math.min(count - 1, Math.max(0, target.current + step));
      if (index === target.current) return;
      target.current = index;
      keyScrollUntil.current = Date.now() + KEY_SCROLL_MS;
      listRef.current?.scrollToIndex({ index, animated: animate });
    },
    [animate],
  );
  useEffect(() => {
    if (!focused) return;
    const stopPaging = onPagerInput({ next: () => goTo(1), previous: () => goTo(-1) });
    const stopBack = onBackKey(() => {
      navigation.goBack();
      return true;
    });
    return () => {
      stopPaging();
      stopBack();
    };
  }, [focused, goTo, navigation]);

  // The list keeps its page when the page height changes (a rotation, the browser's bars).
  const onLayout = (event: LayoutChangeEvent) => {
    const height = Math.round(event.nativeEvent.layout.height);
    if (height > 0 && height !== pageHeight) setPageHeight(height);
  };
  const measured = useRef(false);
  useEffect(() => {
    if (!measured.current) {
      measured.current = true;
      return;
    }
    listRef.current?.scrollToOffset({ offset: latest.current.currentIndex * pageHeight, animated: false });
  }, [pageHeight]);

  const onToggleUi = useCallback(() => setUiVisible((shown) => !shown), []);
  const moreLikeThis = useCallback(
    (wallpaper: Wallpaper) => {
      trackEvent('similar_opened', { category: wallpaper.category || 'unknown' });
      const params = { wallpaper, similarTo: wallpaper };
      // One similar viewer at most stands over the feed viewer.
      if (similarMode) navigation.replace('Reels', params);
      else navigation.push('Reels', params);
    },
    [navigation, similarMode],
  );
  // Wallpapers like a soft one, at least the screen's size; the soft one itself is not among them.
  const findSharper = useCallback(
    (wallpaper: Wallpaper, size: string) => {
      setSheetWallpaper(undefined);
      const params = { similarTo: wallpaper, atleast: size };
      if (similarMode) navigation.replace('Reels', params);
      else navigation.push('Reels', params);
    },
    [navigation, similarMode],
  );

  const renderItem: ListRenderItem<Wallpaper> = ({ item, index }) => (
    <ReelItem
      wallpaper={item}
      active={focused && index === currentIndex}
      warm={focused && !dataSaver && Math.abs(index - currentIndex) === 1}
      width={pageWidth}
      height={pageHeight}
      insetBottom={insets.bottom}
      uiVisible={uiVisible}
      onToggleUi={onToggleUi}
      onSetWallpaper={setSheetWallpaper}
      onMoreLikeThis={canFindSimilar(item) ? moreLikeThis : undefined}
    />
  );

  const retry = () => {
    if (similarMode) similar.retry();
    else void fetchWallpapers(1);
  };

  return (
    <View style={styles.screen} onLayout={onLayout}>
      <StatusBar style="light" />
      <FlatList
        ref={listRef}
        data={pages}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={`${currentIndex}:${focused}:${dataSaver}:${uiVisible}:${pageHeight}:${pageWidth}`}
        getItemLayout={(_, index) => ({ length: pageHeight, offset: pageHeight * index, index })}
        initialScrollIndex={startIndex > 0 && startIndex < pages.length ? startIndex : undefined}
        pagingEnabled
        snapToInterval={pageHeight}
        snapToAlignment="start"
        decelerationRate="fast"
        disableIntervalMomentum
        showsVerticalScrollIndicator={false}
        windowSize={5}
        maxToRenderPerBatch={4}
        initialNumToRender={2}
        removeClippedSubviews
        viewabilityConfig={VIEWABILITY}
        onViewableItemsChanged={onViewableItemsChanged}
        style={styles.list}
      />
      {pages.length === 0 && (
        <ReelsEmptyState loading={source.loading} error={source.error} onRetry={retry} />
      )}
      {uiVisible && (
        <ReelsControls
          top={insets.top + 10}
          similar={similarMode ? similar : undefined}
          onBack={() => navigation.goBack()}
        />
      )}
      <SetWallpaperSheet
        visible={sheetWallpaper !== undefined}
        wallpaper={sheetWallpaper}
        onClose={() => setSheetWallpaper(undefined)}
        onFindSharper={
          canFindSimilar(sheetWallpaper) ? (size) => findSharper(sheetWallpaper, size) : undefined
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VIEWER_BACKGROUND },
  list: { flex: 1 },
});
