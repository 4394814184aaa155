import type { FocusReturnApi } from './focusReturn.types';

/**
 * The browser's modal keeps trapping focus during its closing animation and then returns it to
 * the control that opened it, which would take it from a field the user has just tapped. The
 * first focus outside any dialog wins; when there is none, nothing changes.
 */
export const watchFocusWhileClosing: FocusReturnApi['watchFocusWhileClosing'] = () => {
  if (typeof document === 'undefined') return () => {};
  let taken: HTMLElement | undefined;
  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (taken || !(target instanceof HTMLElement) || target.closest('[aria-modal="true"]')) return;
    taken = target;
  };
  document.addEventListener('focus', onFocusIn, true);
  return (handBack) => {
    document.removeEventListener('focus', onFocusIn, true);
    if (handBack && taken && document.contains(taken) && document.activeElement !== taken) taken.focus();
  };
};
