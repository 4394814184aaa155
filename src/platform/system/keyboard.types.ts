/** Props for a view whose taps must leave a text field focused. */
export interface KeepFieldFocusProps {
  /** The browser moves the focus on mousedown, before the click. */
  onMouseDown?: (event: { preventDefault(): void }) => void;
}

export interface KeyboardApi {
  /** Calls the listener each time the on-screen keyboard has gone away; returns the unsubscribe. */
  onKeyboardHidden: (listener: () => void) => () => void;
  /**
   * Calls the listener with the height the on-screen keyboard covers, each time it changes: 0
   * once it has gone away. Returns the unsubscribe.
   */
  onKeyboardHeightChange: (listener: (height: number) => void) => () => void;
  /** Puts the on-screen keyboard away, taking the focus from the field that opened it. */
  dismissKeyboard: () => void;
  /** Spread on a view whose taps must leave a text field focused. */
  keepFieldFocus: KeepFieldFocusProps;
}
