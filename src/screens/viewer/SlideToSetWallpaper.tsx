/*
 * Draws the track and passes touches, the measured width, key presses and accessibility actions to
 * one SlideGesture, which decides when a slide completes. The answer comes back along two paths:
 * the handle's style reads the gesture's offset directly, and setBusy re-renders the track with a
 * spinner and the value at its end. The gesture outlives single renders, so effects keep its
 * callback current and tie its lifetime to the component's.
 */
import { LinearGradient } from 'expo-linear-gradient';
import Palette from 'lucide-react-native/icons/palette';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';

import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';

import { keyActivation } from '@/platform/system/keyActivation';
import { OWNS_TOUCHES } from '@/platform/system/touchStyle';
import { SLIDE_HANDLE_INSET, SLIDE_HANDLE_SIZE, SlideGesture } from './slideGesture';

/**
 * Holds the handle with its inset above and below, 52 + 2 × 6 = 64. If either slideGesture
 * constant changes, this must follow, or the handle no longer sits in the middle.
 */
const TRACK_HEIGHT = 64;
/**
 * The margin on both sides, also added to the bottom inset. A page 400 wide leaves a track of 400
 * − 2 × 18 = 364.
 */
const EDGE = 18;
const TRACK_COLORS = ['rgba(12,10,18,0.86)', 'rgba(44,38,58,0.74)'] as const;
// A screen reader's double tap activates; its adjust gesture on a slider asks for an increment.
const ACTIONS = [{ name: 'activate' }, { name: 'increment' }];

export interface SlideToSetWallpaperProps {
  bottomInset: number;
  /** The handle's fill. */
  accent: string;
  /**
   * Called once for a completed slide, when the handle has reached the far end and before it
   * springs back.
   */
  onComplete(): void;
}

/** A track along the bottom of the page whose handle, slid to the far end, sets the wallpaper. */
export function SlideToSetWallpaper({ bottomInset, accent, onComplete }: SlideToSetWallpaperProps) {
  const { colors } = useTheme();
  const [busy, setBusy] = useState(false);
  // Built once by the lazy initialiser, since a new gesture on a later render would lose the touch
  // in progress and the handle's position.
  const [slide] = useState(() => new SlideGesture(onComplete, setBusy));
  // Without a dependency list this runs after every render, so a completion calls the latest
  // onComplete and not the one from the first render.
  useLayoutEffect(() => {
    slide.setOnComplete(onComplete);
  });
  // What attach returns becomes the effect's cleanup.
  useEffect(() => slide.attach(), [slide]);

  // The offset moves the handle without rendering this component, so the style is rebuilt only
  // when the accent changes.
  const handleStyle = useMemo(
    () => [styles.handle, { backgroundColor: accent, transform: [{ translateX: slide.offset }] }],
    [accent, slide],
  );
  // An increment is not a partial step here: like an activation, it runs the whole slide.
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate' || event.nativeEvent.actionName === 'increment') slide.complete();
  };

  // The views inside the track ignore pointers, so a finger on the handle also lands on the track
  // and its handlers. The gesture's handlers are spread after the key ones and win wherever both
  // set the same prop. complete is handed over as a bare function, so it must work without being
  // called on slide.
  return (
    <View
      testID="slide-to-set"
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Slide to set wallpaper"
      accessibilityState={{ busy }}
      // A slider has a value: at the start, or at the end while the slide completes.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={busy ? 100 : 0}
      accessibilityActions={ACTIONS}
      onAccessibilityAction={onAction}
      {...keyActivation(slide.complete)}
      {...slide.handlers}
      onLayout={(event) => slide.layout(event.nativeEvent.layout.width)}
      style={[styles.track, OWNS_TOUCHES, { bottom: bottomInset + EDGE }]}
    >
      <LinearGradient colors={TRACK_COLORS} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
      <View style={styles.titleBox} pointerEvents="none">
        <Text style={styles.title} numberOfLines={1}>
          Slide to set wallpaper
        </Text>
      </View>
      <View style={styles.setBox} pointerEvents="none">
        <Text style={styles.set}>SET</Text>
      </View>
      <Animated.View testID="slide-to-set-handle" pointerEvents="none" style={handleStyle}>
        {busy ? (
          <ActivityIndicator aria-hidden size="small" color={colors.onAccent} />
        ) : (
          <Palette size={22} color={colors.onAccent} strokeWidth={2.2} />
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    position: 'absolute',
    left: EDGE,
    right: EDGE,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.16)',
  },
  titleBox: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    // Clear of the handle at rest and of "SET".
    paddingHorizontal: SLIDE_HANDLE_SIZE + 2 * SLIDE_HANDLE_INSET,
  },
  title: { color: 'rgba(255,255,255,0.92)', fontFamily: font.semibold, fontSize: 14, textAlign: 'center' },
  setBox: { position: 'absolute', top: 0, bottom: 0, right: 22, justifyContent: 'center' },
  set: { color: 'rgba(255,255,255,0.55)', fontFamily: font.extrabold, fontSize: 12, letterSpacing: 1.6 },
  handle: {
    position: 'absolute',
    left: SLIDE_HANDLE_INSET,
    top: SLIDE_HANDLE_INSET,
    width: SLIDE_HANDLE_SIZE,
    height: SLIDE_HANDLE_SIZE,
    borderRadius: SLIDE_HANDLE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
