export interface FontsApi {
  /**
   * Starts loading the app's faces; true once text may be drawn: the faces are ready, loading
   * failed and the system font stands in for good, or the platform needs no wait at all.
   */
  useAppFonts: () => boolean;
}
