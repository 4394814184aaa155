import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { haptic } from '@/device/haptics';
import { NATIVE_DRIVER } from '@/platform/animation';

export const DOUBLE_TAP_MS = 260;
export const LONG_PRESS_MS = 320;
const DETAILS_IN_MS = 150;
const DETAILS_OUT_MS = 120;

export interface ReelTapActions {
  /** A single tap, once the double-tap window has passed. */
  onSingleTap(): void;
  onDoubleTap(): void;
}

/**
 * The picture's press rules: a tap toggles the controls after the double-tap window, a
 * second tap inside it likes instead, and a long press shows the details card until the
 * finger lifts. A tap while the card shows only hides it. A card shown by `toggleDetails` (a
 * screen reader's action, a key) stays until it is hidden, and is `detailsPinned`: nobody's
 * finger rests on the picture, so its tags can take presses.
 */
export function useReelTaps({ onSingleTap, onDoubleTap }: ReelTapActions) {
  const [detailsShown, setDetailsShown] = useState(false);
  const [detailsPinned, setDetailsPinned] = useState(false);
  const [detailsOpacity] = useState(() => new Animated.Value(0));
  const lastTap = useRef(0);
  const singleTap = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  /** A single tap whose toggle waits while a new press decides between a double tap and a hold. */
  const heldTap = useRef(false);
  const shownRef = useRef(false);
  const actions = useRef({ onSingleTap, onDoubleTap });
  useEffect(() => {
    actions.current = { onSingleTap, onDoubleTap };
  });
  useEffect(() => () => clearTimeout(singleTap.current), []);

  const cancelTap = () => {
    clearTimeout(singleTap.current);
    singleTap.current = undefined;
    heldTap.current = false;
    lastTap.current = 0;
  };

  const startSingleTap = () => {
    clearTimeout(singleTap.current);
    singleTap.current = setTimeout(() => {
      singleTap.current = undefined;
      actions.current.onSingleTap();
    }, DOUBLE_TAP_MS);
  };

  // A finger that lands again inside the double-tap window may become a double tap or a long
  // press, and the long press is known only later than the window ends, so the first tap's
  // toggle waits for the outcome of this press.
  const onPressIn = () => {
    if (singleTap.current === undefined) return;
    clearTimeout(singleTap.current);
    singleTap.current = undefined;
    heldTap.current = true;
  };

  const showDetails = useCallback((pinned: boolean) => {
    shownRef.current = true;
    setDetailsShown(true);
    setDetailsPinned(pinned);
    detailsOpacity.stopAnimation();
    Animated.timing(detailsOpacity, {
      toValue: 1,
      duration: DETAILS_IN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }, [detailsOpacity]);

  const hideDetails = useCallback(() => {
    if (!shownRef.current) return;
    shownRef.current = false;
    setDetailsPinned(false);
    Animated.timing(detailsOpacity, {
      toValue: 0,
      duration: DETAILS_OUT_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    }).start(({ finished }) => {
      // A card shown again meanwhile stays.
      if (finished && !shownRef.current) setDetailsShown(false);
    });
  }, [detailsOpacity]);

  const onPress = () => {
    if (shownRef.current) {
      hideDetails();
      return;
    }
    const now = Date.now();
    if (lastTap.current !== 0 && now - lastTap.current < DOUBLE_TAP_MS) {
      cancelTap();
      actions.current.onDoubleTap();
      return;
    }
    // Too slow for a double tap: the held tap counts on its own, and this one starts afresh.
    if (heldTap.current) {
      heldTap.current = false;
      actions.current.onSingleTap();
    }
    lastTap.current = now;
    startSingleTap();
  };

  const onLongPress = () => {
    cancelTap();
    longPressed.current = true;
    haptic('light');
    showDetails(false);
  };

  const onPressOut = () => {
    if (longPressed.current) {
      longPressed.current = false;
      hideDetails();
    }
    // A press that ended as neither tap nor hold (a scroll took it) gives the held tap back.
    if (heldTap.current) {
      setTimeout(() => {
        if (!heldTap.current) return;
        heldTap.current = false;
        actions.current.onSingleTap();
      }, 0);
    }
  };

  const toggleDetails = useCallback(
    () => (shownRef.current ? hideDetails() : showDetails(true)),
    [hideDetails, showDetails],
  );

  return { detailsShown, detailsPinned, detailsOpacity, onPressIn, onPress, onLongPress, onPressOut, toggleDetails, hideDetails };
}
