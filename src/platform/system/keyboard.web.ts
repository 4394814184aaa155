import type { ViewProps } from 'react-native';

// Browsers send no keyboard events. A phone's on-screen keyboard shrinks the visual viewport,
// so it counts as shown once the viewport is well below the tallest height known for this
// width, and as hidden once it is back near that height. Desktop browsers never get there.
const KEYBOARD_MIN_HEIGHT = 150;

/** Calls the listener each time the on-screen keyboard has gone away; returns the unsubscribe. */
export function onKeyboardHidden(listener: () => void): () => void {
  const viewport = typeof window === 'undefined' ? null : window.visualViewport;
  if (!viewport) return () => {};
  const visibleHeight = () => viewport.height * viewport.scale;
  let width = 0;
  let tallest = 0;
  let shown = false;
  // The layout viewport keeps its height while the keyboard is up (unless the page asked to be
  // resized with it), so it is the best guess of the keyboard-free height for a new shape.
  const startShape = () => {
    width = viewport.width;
    tallest = Math.max(visibleHeight(), window.innerHeight || 0);
    shown = tallest - visibleHeight() >= KEYBOARD_MIN_HEIGHT;
  };
  const check = () => {
    if (Math.abs(viewport.width - width) > 1) {
      // A rotation or a resized window.
      startShape();
      return;
    }
    const height = visibleHeight();
    tallest = Math.max(tallest, height);
    const covered = tallest - height;
    if (!shown && covered >= KEYBOARD_MIN_HEIGHT) shown = true;
    else if (shown && covered < KEYBOARD_MIN_HEIGHT) {
      shown = false;
      listener();
    }
  };
  startShape();
  viewport.addEventListener('resize', check);
  return () => viewport.removeEventListener('resize', check);
}

/** Puts the on-screen keyboard away, taking the focus from the field that opened it. */
export function dismissKeyboard(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Spread on a view whose taps must leave a text field focused. A press in a browser moves the
 * focus on mousedown, before its click; stopping that keeps the field (and the keyboard) as
 * they are, and the click still arrives.
 */
export const keepFieldFocus = {
  onMouseDown: (event: { preventDefault(): void }) => event.preventDefault(),
} as unknown as ViewProps;
