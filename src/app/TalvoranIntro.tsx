import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions, View } from 'react-native';

import { NATIVE_DRIVER } from '@/platform/animation';
import { isReduceMotionEnabled, onReduceMotionChanged } from '@/platform/system/accessibility';
import { font } from '@/ui/theme/palettes';

/** However the system answers and the animation runs, the intro is gone this long after it appeared. */
export const INTRO_LIMIT_MS = 1400;
const STEP_MS = 220;
const RISE = 10;

export const WORDMARK = 'TΛLVORΛN';

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The wordmark's font size and letter spacing for a window `width` points wide. */
export function wordmarkSize(width: number): { fontSize: number; letterSpacing: number } {
  return { fontSize: clamp(width * 0.074, 22, 30), letterSpacing: clamp(width * 0.01, 2.8, 4.5) };
}

function askReduceMotion(): Promise<boolean> {
  try {
    return isReduceMotionEnabled();
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * The black launch cover with the maker's wordmark, drawn over everything while the app builds
 * behind it. It calls the newest `onFinish` exactly once: when its short animation has run, at
 * once when the system asks for reduced motion (or cannot say), and in any case after
 * INTRO_LIMIT_MS.
 */
export function TalvoranIntro({ onFinish }: { onFinish: () => void }) {
  const { width } = useWindowDimensions();
  const [opacity] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => new Animated.Value(RISE));
  const latestFinish = useRef(onFinish);
  useEffect(() => {
    latestFinish.current = onFinish;
  }, [onFinish]);

  useEffect(() => {
    let shown = true;
    let finished = false;
    let animation: Animated.CompositeAnimation | undefined;
    const finish = () => {
      if (!shown || finished) return;
      finished = true;
      latestFinish.current();
    };

    const limit = setTimeout(finish, INTRO_LIMIT_MS);
    let stopListening = () => {};
    try {
      stopListening = onReduceMotionChanged((on) => {
        if (!on) return;
        animation?.stop();
        finish();
      });
    } catch {
      // No change notifications on this system: the question below still decides.
    }

    askReduceMotion().then(
      (reduce) => {
        if (!shown || finished) return;
        if (reduce) return finish();
        const timing = (value: Animated.Value, toValue: number, easing: (t: number) => number) =>
          Animated.timing(value, { toValue, duration: STEP_MS, easing, useNativeDriver: NATIVE_DRIVER });
        animation = Animated.sequence([
          Animated.parallel([timing(opacity, 1, Easing.out(Easing.cubic)), timing(offset, 0, Easing.out(Easing.cubic))]),
          Animated.delay(STEP_MS),
          timing(opacity, 0, Easing.in(Easing.cubic)),
        ]);
        animation.start(({ finished: ranToEnd }) => {
          if (ranToEnd) finish();
        });
      },
      () => finish(),
    );

    return () => {
      shown = false;
      clearTimeout(limit);
      animation?.stop();
      stopListening();
    };
  }, [opacity, offset]);

  return (
    <View style={styles.cover} accessibilityViewIsModal testID="launch-intro">
      <StatusBar style="light" />
      <Animated.Text
        accessible
        accessibilityRole="text"
        accessibilityLabel="Talvoran"
        style={[styles.wordmark, wordmarkSize(width), { opacity, transform: [{ translateY: offset }] }]}
      >
        {WORDMARK}
      </Animated.Text>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  wordmark: {
    color: '#f4f5f8',
    // The app names each weight as a family of its own: this one is weight 600.
    fontFamily: font.semibold,
    textAlign: 'center',
    includeFontPadding: false,
  },
});
