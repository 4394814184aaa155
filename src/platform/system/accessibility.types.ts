/** The reduce-motion setting and screen-reader announcements. */
export interface AccessibilityApi {
  isReduceMotionEnabled: () => Promise<boolean>;
  /** Calls the listener on every change of the setting; returns the unsubscribe. */
  onReduceMotionChanged: (listener: (on: boolean) => void) => () => void;
  /** Reads a text out through the screen reader, if one is running. */
  announce: (text: string) => void;
}
