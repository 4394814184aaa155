/*
 * Draws the store's pending toast near the bottom edge and moves it with a single animated value,
 * 0 when shown and TOAST_HIDDEN_OFFSET when hidden. A new toast in the store starts the effect,
 * which announces it, slides it in, waits, slides it out and only then calls `hideToast`. The
 * store thus keeps the toast until the exit animation has ended, and the component draws nothing
 * once it is gone.
 */
import Check from 'lucide-react-native/icons/check';
import X from 'lucide-react-native/icons/x';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NATIVE_DRIVER } from '@/platform/animation';
import { useAppStore } from '@/state/appStore';
import { announce } from '@/platform/system/accessibility';

import { useReducedMotion } from '@/ui/reducedMotion';
import { colors, font } from '@/ui/theme/palettes';

export const TOAST_HIDDEN_OFFSET = 120;
export const TOAST_IN_MS = 220;
/**
 * Counted from the start of the slide-in, so the toast rests in place for 2200 - 220 = 1980 ms and
 * is cleared after about 2200 + 180 = 2380 ms.
 */
export const TOAST_VISIBLE_MS = 2200;
export const TOAST_OUT_MS = 180;

/**
 * The one pending toast of the AppStore, slid up from below (faded under reduced motion).
 * A new toast restarts the whole run: it cancels the old timer and any slide-out under way.
 */
export function Toast() {
  const toast = useAppStore((s) => s.toast);
  const hideToast = useAppStore((s) => s.hideToast);
  const insets = useSafeAreaInsets();
  const reduceMotion = useReducedMotion();
  // Created once and kept in state, so re-renders go on with the same value instead of jumping
  // back to hidden.
  const [offset] = useState(() => new Animated.Value(TOAST_HIDDEN_OFFSET));

  useEffect(() => {
    if (!toast) return;
    announce(toast.text);
    let live = true;
    // Halts a slide-out under way; the new slide-in continues from wherever the value stands.
    offset.stopAnimation();
    Animated.timing(offset, {
      toValue: 0,
      duration: TOAST_IN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    }).start();
    const timer = setTimeout(() => {
      Animated.timing(offset, {
        toValue: TOAST_HIDDEN_OFFSET,
        duration: TOAST_OUT_MS,
        easing: Easing.in(Easing.cubic),
        useNativeDriver: NATIVE_DRIVER,
      }).start(({ finished }) => {
        // `finished` is false for an interrupted slide-out and `live` is false once this run was
        // replaced or unmounted. Without them an old run could clear a newer toast.
        if (finished && live) hideToast();
      });
    }, TOAST_VISIBLE_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [toast, offset, hideToast]);

  if (!toast) return null;
  const isError = toast.type === 'error';
  const Mark = isError ? X : Check;
  // Only the style differs: the same value and timing drive both, so halfway, at 60, the toast is
  // either 60 points down or at opacity 0.5.
  const motion = reduceMotion
    ? { opacity: offset.interpolate({ inputRange: [0, TOAST_HIDDEN_OFFSET], outputRange: [1, 0] }) }
    : { transform: [{ translateY: offset }] };

  return (
    <View pointerEvents="none" style={[styles.band, { bottom: insets.bottom + 24 }]}>
      <Animated.View style={[styles.box, motion]} testID="toast">
        <View
          style={[styles.badge, { backgroundColor: isError ? colors.error : colors.success }]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <Mark color="#FFFFFF" size={14} strokeWidth={3} />
        </View>
        <Text style={styles.text} numberOfLines={2}>
          {toast.text}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', left: 24, right: 24, alignItems: 'center' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    maxWidth: '100%',
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 18,
    backgroundColor: '#1B1B1F',
  },
  badge: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  text: { flexShrink: 1, color: '#FFFFFF', fontSize: 14, fontFamily: font.medium },
});
