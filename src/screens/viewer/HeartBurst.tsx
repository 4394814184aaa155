import Heart from 'lucide-react-native/icons/heart';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { NATIVE_DRIVER } from '@/platform/animation';
import { useReducedMotion } from '@/ui/reducedMotion';
import { useTheme } from '@/ui/theme/ThemeProvider';

const HEART_SIZE = 108;
const REDUCED_POP_MS = 120;
const FADE_DELAY_MS = 280;
const FADE_MS = 200;

export interface HeartBurst {
  /** Plays the burst from the start, cutting short one still playing. */
  start(): void;
  /** The heart while it plays, else nothing: place it over the picture. */
  element: ReactNode;
}

/** A big heart that pops up in the middle of its parent and fades away: call start(), render element. */
export function useHeartBurst(): HeartBurst {
  const { colors } = useTheme();
  const reduced = useReducedMotion();
  const [progress] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(false);
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const reducedRef = useRef(reduced);
  useEffect(() => {
    reducedRef.current = reduced;
  }, [reduced]);
  useEffect(() => () => running.current?.stop(), []);

  const start = useCallback(() => {
    running.current?.stop();
    progress.setValue(0);
    setShown(true);
    const pop = reducedRef.current
      ? Animated.timing(progress, { toValue: 1, duration: REDUCED_POP_MS, useNativeDriver: NATIVE_DRIVER })
      : Animated.spring(progress, { toValue: 1, speed: 18, bounciness: 12, useNativeDriver: NATIVE_DRIVER });
    const fade = Animated.timing(progress, {
      toValue: 2,
      delay: FADE_DELAY_MS,
      duration: FADE_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    const burst = Animated.sequence([pop, fade]);
    running.current = burst;
    burst.start(({ finished }) => {
      // A burst cut short by a newer one leaves the heart to that one.
      if (finished) setShown(false);
    });
  }, [progress]);

  // Built once per motion setting: a new style would rebuild the animated node mid-burst.
  const style = useMemo(
    () => [
      styles.heart,
      {
        opacity: progress.interpolate({ inputRange: [0, 0.3, 1, 2], outputRange: [0, 1, 1, 0], extrapolate: 'clamp' }),
        transform: [{ scale: reduced ? 1 : progress.interpolate({ inputRange: [0, 1, 2], outputRange: [0.4, 1, 1.15] }) }],
      },
    ],
    [progress, reduced],
  );

  const element = useMemo(
    () =>
      shown ? (
        <Animated.View
          testID="heart-burst"
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          style={style}
        >
          <Heart size={HEART_SIZE} color={colors.favorite} fill={colors.favorite} strokeWidth={1.5} />
        </Animated.View>
      ) : null,
    [shown, style, colors.favorite],
  );

  return useMemo(() => ({ start, element }), [start, element]);
}

const styles = StyleSheet.create({
  heart: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
