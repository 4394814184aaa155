import { useMemo, useState } from 'react';
import { Animated, Pressable } from 'react-native';

import { toggleButtonProps } from '@/platform/accessibility/toggleButton';
import { NATIVE_DRIVER } from '@/platform/animation';

import type { PopToggleProps } from './types';

/** A toggle button whose face pops on each press: a pressable around a spring-driven view. */
export function PopToggle({ on, accessibilityLabel, onToggle, style, faceStyle, hitSlop, children }: PopToggleProps) {
  const [scale] = useState(() => new Animated.Value(1));
  // Kept between renders: a new style object would rebuild the animated node underneath.
  const animatedFace = useMemo(() => [faceStyle, { transform: [{ scale }] }], [faceStyle, scale]);

  const press = () => {
    onToggle();
    scale.setValue(0.8);
    Animated.spring(scale, { toValue: 1, useNativeDriver: NATIVE_DRIVER, speed: 40, bounciness: 6 }).start();
  };

  return (
    <Pressable
      {...toggleButtonProps(on)}
      accessibilityLabel={accessibilityLabel}
      onPress={press}
      hitSlop={hitSlop}
      style={style}
    >
      <Animated.View style={animatedFace}>{children}</Animated.View>
    </Pressable>
  );
}
