import { useState } from 'react';
import { Animated } from 'react-native';

import type { MainTab } from './BottomNav';

/**
 * The main screen's header slides up with the active tab's scroll, by the top bar's height at
 * most; the theme wash behind it holds still while it moves. Each tab keeps its own offset.
 */
export function useHeaderSlide(tab: MainTab, topBarHeight: number) {
  const [feedOffset] = useState(() => new Animated.Value(0));
  const [favoritesOffset] = useState(() => new Animated.Value(0));
  const active = tab === 'home' ? feedOffset : favoritesOffset;
  const slideRange = Math.max(1, topBarHeight);
  const headerShift = active.interpolate({
    inputRange: [0, slideRange],
    outputRange: [0, -topBarHeight],
    extrapolate: 'clamp',
  });
  const washHold = active.interpolate({
    inputRange: [0, slideRange],
    outputRange: [0, topBarHeight],
    extrapolate: 'clamp',
  });
  return { feedOffset, favoritesOffset, headerShift, washHold };
}
