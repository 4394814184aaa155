export interface FocusReturnApi {
  /**
   * Watches where focus goes while a sheet is closing, and hands it back to that place once the
   * sheet is gone. The returned call ends the watch; `handBack` false ends it without moving
   * the focus.
   */
  watchFocusWhileClosing: () => (handBack: boolean) => void;
}
