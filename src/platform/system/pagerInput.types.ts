export interface PagerInput {
  next(): void;
  previous(): void;
}

export interface PagerInputApi {
  /** Page keys and the mouse wheel for a full-screen pager. Returns the removal. */
  onPagerInput: (input: PagerInput) => () => void;
  /** A key that shows or hides the current page's details card. Returns the removal. */
  onDetailsKey: (toggle: () => void) => () => void;
}
