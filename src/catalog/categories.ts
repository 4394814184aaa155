/**
 * Holds the fixed tables behind the feed's category and colour choices, and the lookup that turns
 * a category key into its row. A row pairs display text with optional search parameters, so a
 * category can be a text query, a sort order, a content class or a mix of these. An unmatched key
 * falls back to the first row, which makes the order of the category table matter.
 */
export const WALLPAPER_PAGE_SIZE = 18;
export const FOR_YOU = 'for_you';

export type CategoryGroup = 'trending' | 'curated' | 'genre';

export interface Category {
  key: string;
  label: string;
  q?: string;
  sorting?: string;
  /**
   * Present on the rows sorted by 'toplist' or 'views', and left out of the others.
   */
  topRange?: string;
  /**
   * A three-character content-class code in the form contentClassOf returns, such as '010' on the
   * anime row.
   */
  categories?: string;
  tags: string;
  group: CategoryGroup;
}

/**
 * Keys must stay unique, since the lookup stops at the first match. The key is also part of the
 * feed's cache key, so renaming one leaves its cached page unfound.
 */
export const CATEGORIES: readonly Category[] = [
  { key: 'for_you', label: 'For you', sorting: 'toplist', topRange: '1M', tags: 'For you', group: 'trending' },
  { key: 'popular', label: 'Popular', sorting: 'toplist', topRange: '1M', tags: 'Popular', group: 'trending' },
  { key: 'recents', label: 'Recent', sorting: 'date_added', tags: 'New', group: 'trending' },
  { key: 'hot', label: 'Hot', sorting: 'views', topRange: '1M', tags: 'Hot', group: 'trending' },
  { key: 'top', label: 'Toplist', sorting: 'toplist', topRange: '1M', tags: 'Top', group: 'trending' },
  { key: 'random', label: 'Random', sorting: 'random', tags: 'Random', group: 'trending' },
  { key: 'dark_aesthetic', label: 'Dark Aesthetic', q: 'dark', sorting: 'favorites', tags: 'Dark', group: 'curated' },
  { key: 'neon_city', label: 'Neon City', q: 'neon cyberpunk city night', sorting: 'favorites', tags: 'Neon', group: 'curated' },
  { key: 'mountains', label: 'Mountains', q: 'mountain peak landscape', sorting: 'favorites', tags: 'Mountains', group: 'curated' },
  { key: 'ocean', label: 'Ocean', q: 'ocean sea waves beach', sorting: 'favorites', tags: 'Ocean', group: 'curated' },
  { key: 'fantasy', label: 'Fantasy', q: 'fantasy', sorting: 'favorites', tags: 'Fantasy', group: 'curated' },
  { key: 'abstract', label: 'Abstract', q: 'abstract colorful fluid art', sorting: 'favorites', tags: 'Abstract', group: 'curated' },
  { key: 'gaming', label: 'Gaming', q: 'gaming', sorting: 'favorites', tags: 'Gaming', group: 'curated' },
  { key: 'architecture', label: 'Architecture', q: 'architecture building', sorting: 'favorites', tags: 'Architecture', group: 'curated' },
  { key: 'nature', label: 'Nature', q: 'nature forest', tags: 'Nature', group: 'genre' },
  { key: 'anime', label: 'Anime', sorting: 'toplist', topRange: '1M', categories: '010', tags: 'Anime', group: 'genre' },
  { key: 'space', label: 'Space', q: 'space galaxy nebula', tags: 'Space', group: 'genre' },
  { key: 'minimal', label: 'Minimal', q: 'minimal clean simple', tags: 'Minimal', group: 'genre' },
  { key: 'amoled', label: 'AMOLED', q: 'minimal black', sorting: 'favorites', tags: 'AMOLED', group: 'genre' },
  { key: 'art', label: 'Art', q: 'art illustration design', sorting: 'favorites', tags: 'Art', group: 'genre' },
  { key: 'people', label: 'People', sorting: 'toplist', topRange: '1M', categories: '001', tags: 'People', group: 'genre' },
  { key: 'vehicles', label: 'Vehicles', q: 'car motorcycle vehicle', sorting: 'favorites', tags: 'Vehicles', group: 'genre' },
];

export interface ColorFilter {
  key: string;
  label: string;
  swatch: string;
  /**
   * Six hex digits without the '#' that swatch has, and not the same shade: blue shows 2F80ED but
   * holds 0066CC here. The 'any' row has none.
   */
  apiColor?: string;
}

export const COLOR_FILTERS: readonly ColorFilter[] = [
  { key: 'any', label: 'Any', swatch: '#D9DCE3' },
  { key: 'dark', label: 'Dark', swatch: '#111218', apiColor: '000000' },
  { key: 'blue', label: 'Blue', swatch: '#2F80ED', apiColor: '0066CC' },
  { key: 'green', label: 'Green', swatch: '#2ECC71', apiColor: '77CC33' },
  { key: 'pink', label: 'Pink', swatch: '#FF5EA8', apiColor: 'FF6699' },
  { key: 'red', label: 'Red', swatch: '#EF4444', apiColor: 'CC0000' },
  { key: 'gold', label: 'Gold', swatch: '#FFB300', apiColor: 'FFCC33' },
];

/** The row for a key; an unknown key is served by the first row. */
export function categoryFor(key: string): Category {
  // The match is exact, so 'Anime' misses 'anime' and gives the for_you row. The cast relies on
  // the table having at least one row.
  return CATEGORIES.find((row) => row.key === key) ?? (CATEGORIES[0] as Category);
}
