import { AccessibilityInfo } from 'react-native';

import type { AccessibilityApi } from './accessibility.types';

// The reduce-motion query follows the browser's prefers-reduced-motion media query.
export const isReduceMotionEnabled: AccessibilityApi['isReduceMotionEnabled'] = () =>
  AccessibilityInfo.isReduceMotionEnabled();

export const onReduceMotionChanged: AccessibilityApi['onReduceMotionChanged'] = (listener) => {
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
  return () => subscription.remove();
};

let region: HTMLElement | undefined;

/** Browsers have no announcement call: a polite live region that screen readers watch does it. */
export const announce: AccessibilityApi['announce'] = (text) => {
  if (typeof document === 'undefined') return;
  if (!region) {
    region = document.createElement('div');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('role', 'status');
    Object.assign(region.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
      whiteSpace: 'nowrap',
    });
    document.body.appendChild(region);
  }
  // Clearing first makes a repeated text count as new.
  region.textContent = '';
  const target = region;
  setTimeout(() => {
    target.textContent = text;
  }, 50);
};
