/*
 * Draws one wallpaper of the grid as a card with an image, optional badge and seen chips, and a
 * heart. A tap tracks an event and opens the Reels route with the wallpaper, a hold goes to the
 * owner if it asked for it, and the heart toggles the favourite in the store. Seen and favourite
 * states are read from the store, while size, image loading and its callbacks come from the owner
 * through props. Two memo boundaries, one around the card and one around the heart, limit what a
 * change redraws.
 */
import { useNavigation } from '@react-navigation/native';
import Eye from 'lucide-react-native/icons/eye';
import Heart from 'lucide-react-native/icons/heart';
import { memo, useMemo, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { NATIVE_DRIVER } from '@/platform/animation';
import { PopToggle } from '@/platform/input';
import { haptic } from '@/device/haptics';
import { useTheme } from '@/ui/theme/ThemeProvider';
import { colors as fixedColors, font } from '@/ui/theme/palettes';
import { useAppStore } from '@/state/appStore';
import { wallpaperOrientation, type Wallpaper } from '@/catalog/wallpaper';
import { trackEvent } from '@/prefs/analytics';

import { cardAccessibilityLabel, resolutionBadge } from './gridLayout';
import { WallpaperImage } from '@/ui/WallpaperImage';

/**
 * How long a press must last to count as a hold. Once a hold has fired, React Native does not also
 * call onPress on release, so the viewer stays closed. A card without onLongPress passes undefined
 * instead of an empty handler, so there a long hold still opens the viewer.
 */
export const LONG_PRESS_MS = 340;
const HEART_SIZE = 34;
// The heart's circle sits inside a 44-wide pressable, the touch area on every platform (the web
// ignores hit slop); where the slop is honoured it brings the area to 54.
const HEART_TARGET = 44;
const HEART_SLOP = 5;
// The circle's distance from the card's right and bottom edges.
const HEART_INSET = 8;

export interface WallpaperCardProps {
  wallpaper: Wallpaper;
  width: number;
  height: number;
  loadOriginal: boolean;
  onOriginalSettled: (url: string) => void;
  onOriginalReset: (url: string) => void;
  onLongPress?: (wallpaper: Wallpaper) => void;
}

/**
 * Starting an animation on a value stops the one already running on it, so a quick release springs
 * back from wherever the press had got to.
 */
function spring(value: Animated.Value, toValue: number) {
  Animated.spring(value, { toValue, useNativeDriver: NATIVE_DRIVER, speed: 40, bounciness: 6 }).start();
}

/**
 * The card's heart, drawn apart from the card: a heart tap redraws only this, not the image,
 * the chips and the card's own button.
 */
const FavoriteHeart = memo(function FavoriteHeart({ wallpaper }: { wallpaper: Wallpaper }) {
  const { colors } = useTheme();
  // The selector returns a boolean, so the heart redraws only when the answer for this wallpaper
  // flips, not on every change to the favourites. It compares ids, so another object for the same
  // wallpaper still matches.
  const isFavorite = useAppStore((s) => s.favorites.some((f) => f.id === wallpaper.id));

  return (
    <PopToggle
      on={isFavorite}
      accessibilityLabel="Favorite"
      onToggle={() => useAppStore.getState().toggleFavorite(wallpaper)}
      hitSlop={HEART_SLOP}
      style={styles.heartButton}
      faceStyle={styles.heart}
    >
      <Heart
        size={18}
        color={isFavorite ? colors.favorite : '#15151B'}
        fill={isFavorite ? fixedColors.favorite : 'transparent'}
        strokeWidth={2.2}
      />
    </PopToggle>
  );
});

function WallpaperCardView({
  wallpaper,
  width,
  height,
  loadOriginal,
  onOriginalSettled,
  onOriginalReset,
  onLongPress,
}: WallpaperCardProps) {
  const navigation = useNavigation();
  // Also a boolean: marking some other wallpaper as seen does not redraw this card.
  const seen = useAppStore((s) => s.seen.has(wallpaper.id));
  // The initializer runs once, so the card keeps a single animated value for its lifetime and the
  // memoized style below depends on a stable object.
  const [scale] = useState(() => new Animated.Value(1));
  // Kept between renders: a new style object would rebuild the animated node underneath.
  const cardStyle = useMemo(() => [styles.card, { width, height, transform: [{ scale }] }], [width, height, scale]);
  const badge = resolutionBadge(wallpaper.width);

  const open = () => {
    // The || also turns an empty category into 'unknown'. A square counts as landscape, so 3840 ×
    // 3840 is reported that way.
    trackEvent('wallpaper_open', {
      surface: 'grid',
      category: wallpaper.category || 'unknown',
      orientation: wallpaperOrientation(wallpaper),
    });
    navigation.navigate('Reels', { wallpaper });
  };

  // The button fills the card, and the image, chips and heart are its siblings drawn after it. The
  // chips ignore touches, so a tap on one falls through to what lies beneath; the heart takes its
  // own, so toggling never runs open().
  return (
    <Animated.View testID={`wallpaper-card-${wallpaper.id}`} style={cardStyle}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={cardAccessibilityLabel(wallpaper, seen)}
        onPress={open}
        onPressIn={() => spring(scale, 0.96)}
        onPressOut={() => spring(scale, 1)}
        onLongPress={
          onLongPress
            ? () => {
                // Runs while the finger is still down, as soon as the hold time has passed, not on
                // release.
                haptic('light');
                onLongPress(wallpaper);
              }
            : undefined
        }
        delayLongPress={LONG_PRESS_MS}
        style={StyleSheet.absoluteFill}
      />
      {/* Beside the card's button, not inside it, so that its retry control stays a control of its own. */}
      <WallpaperImage
        wallpaper={wallpaper}
        loadOriginal={loadOriginal}
        onOriginalSettled={onOriginalSettled}
        onOriginalReset={onOriginalReset}
      />
      {badge && (
        <View pointerEvents="none" style={[styles.chip, styles.topLeft]}>
          <Text style={styles.chipText}>{badge}</Text>
        </View>
      )}
      {seen && (
        <View pointerEvents="none" style={[styles.chip, styles.topRight]}>
          <Eye color="#FFFFFF" size={12} />
          <Text style={styles.chipText}>Seen</Text>
        </View>
      )}
      <FavoriteHeart wallpaper={wallpaper} />
    </Animated.View>
  );
}

/**
 * Props are compared by identity, so the owner must pass the same wallpaper object and the same
 * callbacks between renders; an inline arrow function would redraw the card each time. Store
 * changes still get through, since the card subscribes to them itself.
 */
export const WallpaperCard = memo(WallpaperCardView);

/**
 * The heart's offsets are worked out from the circle, not the target: 8 - (44 - 34) / 2 = 3, so
 * the target sits 3 from the right and bottom edges and the centred circle, 5 further in, sits at
 * 8. Changing the target size keeps the circle in place.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 18, overflow: 'hidden', backgroundColor: '#111116' },
  chip: {
    position: 'absolute',
    top: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  topLeft: { left: 8 },
  topRight: { right: 8 },
  chipText: { color: '#FFFFFF', fontSize: 11, fontFamily: font.bold },
  heartButton: {
    position: 'absolute',
    right: HEART_INSET - (HEART_TARGET - HEART_SIZE) / 2,
    bottom: HEART_INSET - (HEART_TARGET - HEART_SIZE) / 2,
    width: HEART_TARGET,
    height: HEART_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heart: {
    width: HEART_SIZE,
    height: HEART_SIZE,
    borderRadius: HEART_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.9)',
  },
});
