import type { KeyboardApi } from './keyboard.types';

// Browsers send no keyboard events. A phone's on-screen keyboard shrinks the visual viewport,
// so it counts as shown once the viewport is well below the tallest height known for this
// width, and as hidden once it is back near that height. Desktop browsers never get there.
const KEYBOARD_MIN_HEIGHT = 150;

export const onKeyboardHeightChange: KeyboardApi['onKeyboardHeightChange'] = (listener) => {
  const viewport = typeof window === 'undefined' ? null : window.visualViewport;
  if (!viewport) return () => {};
  const visibleHeight = () => viewport.height * viewport.scale;
  let width = 0;
  let tallest = 0;
  let reported = 0;
  const report = (covered: number) => {
    const height = covered >= KEYBOARD_MIN_HEIGHT ? Math.round(covered) : 0;
    if (height === reported) return;
    reported = height;
    listener(height);
  };
  // The layout viewport keeps its height while the keyboard is up (unless the page asked to be
  // resized with it), so it is the best guess of the keyboard-free height for a new shape.
  let started = false;
  const startShape = () => {
    started = true;
    width = viewport.width;
    tallest = Math.max(visibleHeight(), window.innerHeight || 0);
    const covered = tallest - visibleHeight();
    // A keyboard already up when listening starts is known, but not reported as a change.
    reported = covered >= KEYBOARD_MIN_HEIGHT ? Math.round(covered) : 0;
  };
  const check = () => {
    if (!started) {
      // A change before the first measurement: the layout viewport is the keyboard-free guess,
      // and whatever covers the rest now is news.
      started = true;
      width = viewport.width;
      tallest = Math.max(visibleHeight(), window.innerHeight || 0);
    } else if (Math.abs(viewport.width - width) > 1) {
      // A rotation or a resized window.
      startShape();
      return;
    }
    tallest = Math.max(tallest, visibleHeight());
    report(tallest - visibleHeight());
  };
  // Measured in the next frame, once the page has been laid out: read now, in the middle of a
  // screen's first mount, the viewport's size would force that layout early and twice.
  const frame =
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => {
          if (!started) startShape();
        })
      : undefined;
  if (frame === undefined) startShape();
  viewport.addEventListener('resize', check);
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    viewport.removeEventListener('resize', check);
  };
};

export const onKeyboardHidden: KeyboardApi['onKeyboardHidden'] = (listener) =>
  onKeyboardHeightChange((height) => {
    if (height === 0) listener();
  });

export const dismissKeyboard: KeyboardApi['dismissKeyboard'] = () => {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
};

// A press in a browser moves the focus on mousedown, before its click; stopping that keeps the
// field (and the keyboard) as they are, and the click still arrives.
export const keepFieldFocus: KeyboardApi['keepFieldFocus'] = {
  onMouseDown: (event) => event.preventDefault(),
};
