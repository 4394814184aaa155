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
