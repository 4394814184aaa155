import { useRef } from 'react';
import { View, type ViewProps } from 'react-native';

import { toggleButtonProps } from '@/platform/accessibility/toggleButton';

import type { PopToggleProps } from './types';

// The spring of the phone's pop, drawn by the browser: a quick overshoot, then settled.
const POP: Keyframe[] = [
  { transform: 'scale(0.8)' },
  { transform: 'scale(1.04)', offset: 0.55 },
  { transform: 'scale(1)' },
];
const POP_TIMING: KeyframeAnimationOptions = { duration: 280, easing: 'cubic-bezier(0.3, 0.7, 0.4, 1)' };

/**
 * A toggle button whose face pops on each press. On the web it is the browser's own button,
 * activated by its click (a tap, Enter or Space), and the pop is a browser animation: a tap
 * costs one small redraw instead of the press responder's touch tracking and a React render on
 * every frame of a spring.
 */
export function PopToggle({ on, accessibilityLabel, onToggle, style, faceStyle, children }: PopToggleProps) {
  const face = useRef<View>(null);

  const click = () => {
    onToggle();
    const node = face.current as unknown as HTMLElement | null;
    node?.animate?.(POP, POP_TIMING);
  };

  // react-native-web hands click handlers to the element; React Native's types have none.
  const clickProps = { onClick: click } as ViewProps;
  return (
    <View {...toggleButtonProps(on)} accessibilityLabel={accessibilityLabel} {...clickProps} style={style}>
      <View ref={face} style={faceStyle}>
        {children}
      </View>
    </View>
  );
}
