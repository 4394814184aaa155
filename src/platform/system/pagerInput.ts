export interface PagerInput {
  next(): void;
  previous(): void;
}

/**
 * Page keys and the mouse wheel for a full-screen pager. A phone pages by touch alone, so
 * there is nothing to listen to here. Returns the removal.
 */
export function onPagerInput(_input: PagerInput): () => void {
  return () => {};
}

/**
 * A key that shows or hides the current page's details card. Returns the removal; nothing
 * to listen to on a phone, where a screen reader's action does it.
 */
export function onDetailsKey(_toggle: () => void): () => void {
  return () => {};
}
