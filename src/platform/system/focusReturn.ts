/**
 * Watches where focus goes while a sheet is closing, and hands it back to that place once the
 * sheet is gone. Android moves focus itself: nothing to do there.
 */
export function watchFocusWhileClosing(): (handBack: boolean) => void {
  return () => {};
}
