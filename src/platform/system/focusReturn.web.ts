import type { FocusReturnApi } from './focusReturn.types';

// What a press focuses in a browser (a disabled control takes no focus).
const FOCUSABLE = 'input:not(:disabled), textarea:not(:disabled), select:not(:disabled), button:not(:disabled), a[href], [tabindex], [contenteditable="true"]';

const outsideDialogs = (node: Element | null | undefined): HTMLElement | undefined =>
  node instanceof HTMLElement && !node.closest('[aria-modal="true"]') ? node : undefined;

/**
 * Watches where the user goes while a sheet is closing, and hands the focus back to that place
 * once the sheet is gone: the browser's modal keeps trapping focus during its closing animation
 * and then returns it to the control that opened it, which would take it from a field the user
 * has just tapped. A tap can also land after the animation has ended but before the sheet is
 * taken away; the modal's return to its opener then runs within that tap, and the browser does
 * not focus the tapped field at all. So the first press on a control outside any dialog wins,
 * then the first focus outside any dialog; when there is neither, nothing changes.
 */
export const watchFocusWhileClosing: FocusReturnApi['watchFocusWhileClosing'] = () => {
  if (typeof document === 'undefined') return () => {};
  let pressed: HTMLElement | undefined;
  let focused: HTMLElement | undefined;
  const onPointerDown = (event: Event) => {
    if (event.target instanceof Element) pressed ??= outsideDialogs(event.target.closest(FOCUSABLE));
  };
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof Element) focused ??= outsideDialogs(event.target);
  };
  // Before the app's own handlers, which may take the sheet away within the same tap.
  document.addEventListener('pointerdown', onPointerDown, true);
  document.addEventListener('focus', onFocusIn, true);
  return (handBack) => {
    document.removeEventListener('pointerdown', onPointerDown, true);
    document.removeEventListener('focus', onFocusIn, true);
    const taken = pressed ?? focused;
    if (handBack && taken && document.contains(taken) && document.activeElement !== taken) taken.focus();
  };
};
