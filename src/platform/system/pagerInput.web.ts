import { modalIsOpen } from './openModal.web';
import type { PagerInputApi } from './pagerInput.types';

export type { PagerInput } from './pagerInput.types';

/** Wheel travel that turns one page. */
const WHEEL_STEP = 40;
/** A wheel gesture (with a trackpad's coasting) ends once no event came for this long. */
const WHEEL_QUIET_MS = 180;

const NEXT_KEYS = new Set(['ArrowDown', 'PageDown']);
const PREVIOUS_KEYS = new Set(['ArrowUp', 'PageUp']);

function typingInto(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.tagName === 'SELECT';
}

/**
 * Arrow keys and Page Up / Page Down turn one page each; a wheel gesture turns at most one
 * page however far it travels, so a flick of a trackpad never skips pages. The page's own
 * scrolling by wheel is taken over, and keys are left alone while a text field has them.
 */
export const onPagerInput: PagerInputApi['onPagerInput'] = (input) => {
  if (typeof window === 'undefined') return () => {};
  let travel = 0;
  let turned = false;
  let quiet: ReturnType<typeof setTimeout> | undefined;

  const onKeyDown = (event: KeyboardEvent) => {
    if (modalIsOpen() || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || typingInto(event.target)) return;
    if (NEXT_KEYS.has(event.key)) input.next();
    else if (PREVIOUS_KEYS.has(event.key)) input.previous();
    else return;
    event.preventDefault();
  };

  const onWheel = (event: WheelEvent) => {
    if (event.ctrlKey || modalIsOpen()) return; // a pinch zooms the page; a modal scrolls itself
    event.preventDefault();
    clearTimeout(quiet);
    quiet = setTimeout(() => {
      travel = 0;
      turned = false;
    }, WHEEL_QUIET_MS);
    if (turned) return;
    travel += event.deltaMode === WheelEvent.DOM_DELTA_LINE ? event.deltaY * 16 : event.deltaY;
    if (Math.abs(travel) < WHEEL_STEP) return;
    turned = true;
    if (travel > 0) input.next();
    else input.previous();
  };

  window.addEventListener('keydown', onKeyDown);
  window.addEventListener('wheel', onWheel, { passive: false });
  return () => {
    clearTimeout(quiet);
    window.removeEventListener('keydown', onKeyDown);
    window.removeEventListener('wheel', onWheel);
  };
};

/** The key that shows or hides the details card ("i" for info), as a screen reader's action does on a phone. */
export const DETAILS_KEY = 'i';

export const onDetailsKey: PagerInputApi['onDetailsKey'] = (toggle) => {
  if (typeof window === 'undefined') return () => {};
  const onKeyDown = (event: KeyboardEvent) => {
    if (modalIsOpen() || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.repeat) return;
    if (event.key.toLowerCase() !== DETAILS_KEY || typingInto(event.target)) return;
    event.preventDefault();
    toggle();
  };
  window.addEventListener('keydown', onKeyDown);
  return () => window.removeEventListener('keydown', onKeyDown);
};
