import { useEffect, useRef } from 'react';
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

// The touches and the mouse events a tap makes. react-native-web's press responder listens for
// them on the document to find who takes a press; a browser button takes its own, by its click.
const PRESS_EVENTS = ['touchstart', 'touchmove', 'touchend', 'touchcancel', 'mousedown', 'mousemove', 'mouseup'] as const;
const keepToButton = (event: Event) => event.stopPropagation();

/**
 * A toggle button whose face pops on each press. On the web it is the browser's own button,
 * activated by its click (a tap, Enter or Space), and the pop is a browser animation: a tap
 * costs one small redraw instead of the press responder's touch tracking and a React render on
 * every frame of a spring.
 */
export function PopToggle({ on, accessibilityLabel, onToggle, style, faceStyle, children }: PopToggleProps) {
  const button = useRef<View>(null);
  const face = useRef<View>(null);

  // A press on the button stays with it: the responder would otherwise walk the screen's views on
  // every touch of a heart tap, for nothing. Scrolling is the browser's own and goes on as before.
  useEffect(() => {
    const node = button.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    for (const type of PRESS_EVENTS) node.addEventListener(type, keepToButton, { passive: true });
    return () => {
      for (const type of PRESS_EVENTS) node.removeEventListener(type, keepToButton);
    };
  }, []);

  const click = () => {
    onToggle();
    const node = face.current as unknown as HTMLElement | null;
    node?.animate?.(POP, POP_TIMING);
  };

  // react-native-web hands click handlers to the element; React Native's types have none.
  const clickProps = { onClick: click } as ViewProps;
  return (
    <View ref={button} {...toggleButtonProps(on)} accessibilityLabel={accessibilityLabel} {...clickProps} style={style}>
      <View ref={face} style={faceStyle}>
        {children}
      </View>
    </View>
  );
}
