import { useEffect, useEffectEvent, useRef } from 'react';
import { View } from 'react-native';

import { toggleButtonProps } from '@/platform/accessibility/toggleButton';

import type { PopToggleProps } from './types';

// The spring of the phone's pop, drawn by the browser: a quick overshoot, then settled.
const POP: Keyframe[] = [
  { transform: 'scale(0.8)' },
  { transform: 'scale(1.04)', offset: 0.55 },
  { transform: 'scale(1)' },
];
const POP_TIMING: KeyframeAnimationOptions = { duration: 280, easing: 'cubic-bezier(0.3, 0.7, 0.4, 1)' };

// The events of a tap, from the first touch to the click. React and react-native-web's press
// responder listen for them above the button, on the root and on the document, and walk the
// screen's views for each; the button answers its own click, so none of them needs to go on.
const TAP_EVENTS = [
  'touchstart',
  'touchmove',
  'touchend',
  'touchcancel',
  'pointerdown',
  'pointermove',
  'pointerup',
  'pointercancel',
  'pointerover',
  'pointerout',
  'gotpointercapture',
  'lostpointercapture',
  'mousedown',
  'mousemove',
  'mouseup',
  'mouseover',
  'mouseout',
  'click',
] as const;
const keepToButton = (event: Event) => event.stopPropagation();

/**
 * A toggle button whose face pops on each press. On the web it is the browser's own button,
 * activated by its click (a tap, Enter or Space) and listened to directly, and the pop is a
 * browser animation: a tap costs one small redraw, not the press responder's touch tracking, a
 * pass of React's event system for each event of the tap and a React render on every frame of
 * a spring. Scrolling is the browser's own and starts on the button as anywhere else.
 */
export function PopToggle({ on, accessibilityLabel, onToggle, style, faceStyle, children }: PopToggleProps) {
  const button = useRef<View>(null);
  const face = useRef<View>(null);
  const click = useEffectEvent(() => {
    onToggle();
    const faceNode = face.current as unknown as HTMLElement | null;
    faceNode?.animate?.(POP, POP_TIMING);
  });

  useEffect(() => {
    const node = button.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    const onClick = () => click();
    node.addEventListener('click', onClick);
    for (const type of TAP_EVENTS) node.addEventListener(type, keepToButton, { passive: true });
    return () => {
      node.removeEventListener('click', onClick);
      for (const type of TAP_EVENTS) node.removeEventListener(type, keepToButton);
    };
  }, []);

  return (
    <View ref={button} {...toggleButtonProps(on)} accessibilityLabel={accessibilityLabel} style={style}>
      <View ref={face} style={faceStyle}>
        {children}
      </View>
    </View>
  );
}
