/*
 * Draws one full-screen wallpaper page and connects its gestures, images and actions. The layers
 * stack in render order: placeholder colour, enlarged preview, full image, details card, heart
 * burst, loading badge, then the rail, view count and slider, with the action sheets last. Single
 * taps go up to the parent through onToggleUi, while double taps are handled here and change the
 * favourites in the app store. The parent decides which page is active or warm; those two flags
 * drive the full-image loading, and only the active page listens for the details key. Download and
 * share state comes from one useReelActions result, shared by the rail that opens the sheets and
 * the layer that shows them.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { likeKeyOf, useLikesStore } from '@/account/likesStore';
import type { Wallpaper } from '@/catalog/wallpaper';
import { haptic } from '@/device/haptics';
import { ImageView } from '@/platform/images';
import { onDetailsKey } from '@/platform/system/pagerInput';
import { PAGE_SNAP } from '@/platform/system/pagerStyle';
import { useAppStore } from '@/state/appStore';
import { formatViews } from '@/ui/formatNumbers';
import { ambientAccent, downscaledFill, placeholderColor } from '@/ui/imageColors';
import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';

import { useHeartBurst } from './HeartBurst';
import { ReelActionsLayer } from './ReelActionsLayer';
import { ReelRail } from './ReelRail';
import { SlideToSetWallpaper } from './SlideToSetWallpaper';
import { useFullImage } from './useFullImage';
import { useReelActions } from './useReelActions';
import { LONG_PRESS_MS, useReelTaps } from './useReelTaps';
import { WallpaperDetails } from './WallpaperDetails';

/** The preview is decoded at this fraction of the page and drawn larger. */
const PREVIEW_DOWNSCALE = 8;
/**
 * Handed to placeholderColor for the page background, which stays visible wherever no image has
 * been drawn yet.
 */
const PLACEHOLDER_WEIGHT = 0.45;

/**
 * The parent gives the same width, height and visibility to its pages; active and warm are what
 * set one page apart from its neighbours.
 */
export interface ReelItemProps {
  wallpaper: Wallpaper;
  /**
   * True for the current page while the screen has focus, so a viewer covered by another screen
   * has no active page.
   */
  active: boolean;
  /**
   * True for the pages directly before and after the current one, unless data saver is on or the
   * screen has lost focus.
   */
  warm: boolean;
  width: number;
  height: number;
  /**
   * Bottom safe-area inset in layout units. The rail and the view count add their own offsets to
   * it: with an inset of 34 they sit at 188 and 130 from the bottom.
   */
  insetBottom: number;
  uiVisible: boolean;
  onToggleUi(): void;
  onSetWallpaper(wallpaper: Wallpaper): void;
  /**
   * Left undefined when no similar search can be made for this record; the rail then leaves its
   * button out.
   */
  onMoreLikeThis?: (wallpaper: Wallpaper) => void;
}

/** The like count on show: the catalogue's favourites plus the account's likes; absent at 0. */
function useLikeCount(wallpaper: Wallpaper): number | undefined {
  // May be undefined for a record that has no like key; such a record shows its catalogue
  // favourites alone.
  const key = likeKeyOf(wallpaper);
  // Selecting the number rather than the whole entries map means that likes arriving for other
  // wallpapers do not re-render this page.
  const likes = useLikesStore((s) => (key === undefined ? 0 : (s.entries[key]?.count ?? 0)));
  // A negative account count is treated as 0, so it cannot eat into the catalogue's figure: 12
  // favourites with 3 likes give 15, and 5 favourites with -1 still give 5.
  const total = (wallpaper.favorites ?? 0) + Math.max(0, likes);
  return total === 0 ? undefined : total;
}

/** One full-screen page of the viewer. */
export const ReelItem = memo(function ReelItem({
  wallpaper,
  active,
  warm,
  width,
  height,
  insetBottom,
  uiVisible,
  onToggleUi,
  onSetWallpaper,
  onMoreLikeThis,
}: ReelItemProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // The selector returns a boolean, so a change to the favourites re-renders this page only when
  // its own membership flips.
  const favorite = useAppStore((s) => s.favorites.some((f) => f.id === wallpaper.id));
  const toggleFavorite = useAppStore((s) => s.toggleFavorite);
  const likeCount = useLikeCount(wallpaper);
  // Supplies the full image's state: hot mounts the layer, opacity fades it over the preview, and
  // loaded or failed choose what the badge shows. The handlers on the image below report back into
  // it.
  const full = useFullImage({ url: wallpaper.url, active, warm });
  const burst = useHeartBurst();
  const actions = useReelActions(wallpaper);
  // The page's sheets are built the first time one opens, and stay for their closing motion.
  const [actionsBuilt, setActionsBuilt] = useState(false);
  const anyOpen = actions.downloadSheetOpen || actions.shareMenuOpen || actions.accountDialogMessage !== undefined;
  // Setting state during render makes React render again at once, before children are drawn, so
  // the layer is there in the same pass that opens a sheet. The actionsBuilt check is what stops
  // this from looping.
  if (anyOpen && !actionsBuilt) setActionsBuilt(true);

  // Shared by the double tap and the accessibility action. It reads the store at the moment of the
  // tap instead of using the favorite value above, so the callback need not change when the
  // favourite does. An existing favourite gets the burst and a light haptic but is not toggled,
  // since toggling would remove it.
  const like = useCallback(() => {
    burst.start();
    // A double tap only ever adds.
    if (useAppStore.getState().isFavorite(wallpaper.id)) haptic('light');
    else toggleFavorite(wallpaper);
  }, [burst, toggleFavorite, wallpaper]);
  const taps = useReelTaps({ onSingleTap: onToggleUi, onDoubleTap: like });
  // Taken out of taps so that the effect below can depend on these two functions rather than on
  // the whole object.
  const { hideDetails, toggleDetails } = taps;
  // Only the current page answers the details key, and a page scrolled away drops its card.
  useEffect(() => {
    // Runs for pages that mount inactive as well as for those that lose the active flag.
    if (!active) {
      hideDetails();
      return undefined;
    }
    // The returned function becomes the effect's cleanup, so the subscription ends before another
    // page's takes over.
    return onDetailsKey(toggleDetails);
  }, [active, hideDetails, toggleDetails]);

  // Uses || rather than ?? so that an empty address falls through to the next one, just as a
  // missing one does. If all three are empty, no preview is mounted and the placeholder colour
  // remains.
  const preview = wallpaper.preview || wallpaper.thumb || wallpaper.url;
  // Read out by screen readers: category "Space" gives "Space wallpaper", and no category gives
  // just "wallpaper".
  const label = `${wallpaper.category ? `${wallpaper.category} ` : ''}wallpaper`;
  const views = wallpaper.views;

  return (
    <View
      testID={`reel-page-${wallpaper.id}`}
      style={[styles.page, PAGE_SNAP, { width, height, backgroundColor: placeholderColor(wallpaper, PLACEHOLDER_WEIGHT) }]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint="Shows or hides the controls"
        accessibilityActions={[
          { name: 'like', label: 'Like' },
          { name: 'details', label: taps.detailsShown ? 'Hide details' : 'Show details' },
        ]}
        onAccessibilityAction={({ nativeEvent }) => {
          // Goes through like, so this action only adds. The rail's heart calls toggleFavorite
          // directly and can also remove.
          if (nativeEvent.actionName === 'like') like();
          else if (nativeEvent.actionName === 'details') taps.toggleDetails();
        }}
        onPressIn={taps.onPressIn}
        onPress={taps.onPress}
        onLongPress={taps.onLongPress}
        onPressOut={taps.onPressOut}
        delayLongPress={LONG_PRESS_MS}
        style={StyleSheet.absoluteFill}
      >
        <View
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={StyleSheet.absoluteFill}
        >
          {preview ? (
            <ImageView
              source={{ uri: preview }}
              priority="normal"
              contentFit="cover"
              transition={null}
              loading="eager"
              accessible={false}
              style={downscaledFill(PREVIEW_DOWNSCALE)}
            />
          ) : null}
          {full.hot && wallpaper.url ? (
            <Animated.View testID="reel-full-image" style={[StyleSheet.absoluteFill, { opacity: full.opacity }]}>
              <ImageView
                key={full.layerKey}
                source={{ uri: wallpaper.url }}
                priority={active ? 'high' : 'low'}
                contentFit="cover"
                transition={null}
                loading="eager"
                accessible={false}
                style={StyleSheet.absoluteFill}
                onLoad={full.onLoad}
                onError={full.onError}
                onProgress={full.onProgress}
              />
            </Animated.View>
          ) : null}
        </View>
      </Pressable>

      {taps.detailsShown && (
        <Animated.View
          testID="wallpaper-details"
          // A peek under a resting finger takes no touches; a pinned card lets its tags take them.
          pointerEvents={taps.detailsPinned ? 'box-none' : 'none'}
          style={[StyleSheet.absoluteFill, { opacity: taps.detailsOpacity }]}
        >
          <WallpaperDetails wallpaper={wallpaper} likeCount={likeCount} interactive={taps.detailsPinned} />
        </Animated.View>
      )}
      {burst.element}

      {active && !full.loaded && (
        <View style={[styles.badge, { top: insets.top + 66 }]}>
          {full.failed ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Retry full-quality wallpaper"
              onPress={full.retry}
              style={styles.retry}
            >
              <Text style={styles.retryText}>Retry full quality</Text>
            </Pressable>
          ) : (
            <View style={styles.spinner}>
              <ActivityIndicator accessibilityLabel="Loading full quality" size="small" color="#FFFFFF" />
            </View>
          )}
        </View>
      )}

      <ReelRail
        bottom={insetBottom + 154}
        uiVisible={uiVisible}
        favorite={favorite}
        likeCount={likeCount}
        downloading={actions.savingKey !== undefined}
        onLike={() => toggleFavorite(wallpaper)}
        onDownload={actions.openDownload}
        onShare={actions.openShare}
        onMoreLikeThis={onMoreLikeThis ? () => onMoreLikeThis(wallpaper) : undefined}
        onToggleUi={onToggleUi}
      />
      {uiVisible && views !== undefined && views > 0 && (
        <Text style={[styles.views, { bottom: insetBottom + 96 }]} numberOfLines={1}>
          {formatViews(views)}
        </Text>
      )}
      {uiVisible && (
        <SlideToSetWallpaper
          bottomInset={insetBottom}
          accent={ambientAccent(wallpaper, colors.accent)}
          onComplete={() => onSetWallpaper(wallpaper)}
        />
      )}
      {actionsBuilt && <ReelActionsLayer actions={actions} wallpaper={wallpaper} screenWidth={width} screenHeight={height} />}
    </View>
  );
});

/**
 * Spread into the view count's style, because that white text lies straight on the wallpaper with
 * no backdrop of its own.
 */
const shadow = { textShadowColor: 'rgba(0,0,0,0.6)', textShadowOffset: { width: 0, height: 1 }, textShadowRadius: 3 };

/**
 * Vertical positions are given inline because they depend on the insets. The badge starts at the
 * top inset plus 66; the viewer's back button starts at plus 10 and is 44 high, which leaves 12
 * between them.
 */
const styles = StyleSheet.create({
  page: { overflow: 'hidden' },
  badge: { position: 'absolute', left: 14 },
  spinner: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  retry: { minHeight: 36, paddingHorizontal: 14, borderRadius: 18, justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.6)' },
  retryText: { color: '#FFFFFF', fontFamily: font.semibold, fontSize: 13 },
  views: { position: 'absolute', left: 18, color: '#FFFFFF', fontFamily: font.semibold, fontSize: 13, ...shadow },
});
