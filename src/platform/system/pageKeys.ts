export interface PageKeys {
  next(): void;
  previous(): void;
  /** The screen's main action. */
  activate(): void;
}

/**
 * Keys that turn the pages of a short sequence of pages and press its main button. A phone
 * has no keyboard for this, so there is nothing to listen to. Returns the removal.
 */
export function onPageKeys(_keys: PageKeys): () => void {
  return () => {};
}
