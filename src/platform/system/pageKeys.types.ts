export interface PageKeys {
  next(): void;
  previous(): void;
  /** The screen's main action. */
  activate(): void;
}

export interface PageKeysApi {
  /** Keys that turn the pages of a short sequence of pages and press its main button. Returns the removal. */
  onPageKeys: (keys: PageKeys) => () => void;
}
