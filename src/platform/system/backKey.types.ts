export interface BackKeyApi {
  /**
   * Listens to the system back key; the handler returns true when it consumed the press. The
   * newest listener is asked first. Returns the removal.
   */
  onBackKey: (handler: () => boolean) => () => void;
}
