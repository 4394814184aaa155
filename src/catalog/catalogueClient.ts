import { WALLHAVEN_API_BASE } from '@/config';
import { http, type HttpResponse } from '@/platform/http';

import { isRecord } from '@/lib/jsonValues';
import { wellFormedText } from '@/lib/wellFormedText';

import { categoryFor, COLOR_FILTERS, WALLPAPER_PAGE_SIZE } from './categories';
import { carriesHiddenTag, hiddenTags as hiddenTagList, withExclusions } from './hiddenTags';
import { itemId, mapItem } from './mapItem';
import { catalogueBudget, type RequestPriority } from './requestBudget';
import type { Wallpaper } from './wallpaper';

export const CATALOGUE_TIMEOUT_MS = 8000;

/** Appended to `q` by the AI filter: the catalogue reads them as "without these tags". */
export const AI_EXCLUSION_TERMS = '-ai -aiart -ai-generated';

/**
 * The most `q` may take once percent-encoded when hidden tags are added to it, so that the whole
 * address stays well under the 2048 characters every server and proxy takes. The user's search
 * (at most 200 characters), the category's words and the AI terms always fit.
 */
export const MAX_ENCODED_Q_LENGTH = 1500;

export interface SearchOptions {
  page?: number;
  categoryKey?: string;
  searchText?: string;
  colorKey?: string;
  hideAI?: boolean;
  /** Three-character content-class code used instead of the category's. */
  categoriesOverride?: string;
  /** Six lowercase hex digits used instead of the colour row's. */
  colorOverride?: string;
  /** Only wallpapers at least this size, as the catalogue writes it: "1082x2402". */
  atleast?: string;
  /** Tags to search without; the user's hidden tags when not given. */
  hiddenTags?: readonly string[];
}

/** The search query string, parameters in the order the catalogue examples use. */
export function buildSearchQuery({
  page = 1,
  categoryKey = 'recents',
  searchText = '',
  colorKey = 'any',
  hideAI = false,
  categoriesOverride,
  colorOverride,
  atleast,
  hiddenTags = hiddenTagList.list(),
}: SearchOptions): string {
  const row = categoryFor(categoryKey);
  const colorRow = COLOR_FILTERS.find((c) => c.key === colorKey);
  const params: [string, string][] = [
    ['page', String(page)],
    ['per_page', String(WALLPAPER_PAGE_SIZE)],
    ['purity', '100'],
    ['categories', categoriesOverride ?? row.categories ?? '111'],
  ];

  const search = searchText.trim();
  let q: string | undefined;
  if (search) {
    q = search;
    params.push(['q', q], ['sorting', 'relevance']);
  } else {
    q = row.q;
    if (q) params.push(['q', q]);
    params.push(['sorting', row.sorting ?? 'date_added']);
    if (row.topRange) params.push(['topRange', row.topRange]);
  }

  if (hideAI) {
    const existing = params.find(([name]) => name === 'q');
    if (existing) existing[1] = `${existing[1]} ${AI_EXCLUSION_TERMS}`;
    else params.push(['q', AI_EXCLUSION_TERMS]);
  }

  // Hidden tags go last and only as far as they fit: the search itself is never cut.
  const qParam = params.find(([name]) => name === 'q');
  const excluded = withExclusions(qParam?.[1], hiddenTags, MAX_ENCODED_Q_LENGTH);
  if (qParam && excluded !== undefined) qParam[1] = excluded;
  else if (excluded !== undefined) params.push(['q', excluded]);

  const colors = colorOverride ?? colorRow?.apiColor?.toLowerCase();
  if (colors) params.push(['colors', colors]);
  if (atleast) params.push(['atleast', atleast]);

  // Stored text can hold half of a character, on which encodeURIComponent throws.
  return params.map(([name, value]) => `${name}=${encodeURIComponent(wellFormedText(value))}`).join('&');
}

/**
 * The body's `data` list as wallpapers; a body without one is an empty page. An item that
 * lists its tags and still carries a hidden one is left out.
 */
export function readSearchPage(body: unknown, hidden: readonly string[] = hiddenTagList.list()): Wallpaper[] {
  const data = isRecord(body) ? body.data : undefined;
  if (!Array.isArray(data)) return [];
  // An item the app could not tell apart from others (no id) is left out.
  return data
    .filter((item) => itemId(item) !== undefined && !carriesHiddenTag(tagNamesOf(item), hidden))
    .map((item) => mapItem(item as Record<string, unknown>));
}

function tagNamesOf(item: unknown): unknown[] {
  const tags = isRecord(item) && Array.isArray(item.tags) ? item.tags : [];
  return tags.map((tag) => (isRecord(tag) ? tag.name : undefined));
}

/** What a search may ask beyond its filters. */
export interface SearchExtras {
  /** Only wallpapers at least this size ("1082x2402"). */
  atleast?: string;
  /** Its place in the request budget's queue; "page" unless said otherwise. */
  priority?: RequestPriority;
}

/**
 * A GET to the catalogue API through the request budget. The 8000 ms limit starts when the
 * request goes out: a wait in the queue is the app's own and is not the catalogue failing to
 * answer. A 429 is waited out and asked once more before it reaches the caller.
 */
export function catalogueGet(url: string, signal?: AbortSignal, priority: RequestPriority = 'page'): Promise<HttpResponse> {
  return catalogueBudget.schedule(() => http.get(url, { timeoutMs: CATALOGUE_TIMEOUT_MS, signal }), { priority, signal });
}

/**
 * One page of wallpapers for a category, search text, colour and AI filter, sent through the
 * request budget (a 429 is asked once more after its wait). Fails with "Wallhaven error
 * <status>", the JSON reader's error, or the network layer's cancellation error when the caller
 * cancels or 8000 ms pass after the request went out.
 */
export async function getWallpapers(
  page = 1,
  categoryKey = 'recents',
  searchText = '',
  colorKey = 'any',
  hideAI = false,
  signal?: AbortSignal,
  categoriesOverride?: string,
  colorOverride?: string,
  extras: SearchExtras = {},
): Promise<Wallpaper[]> {
  const query = buildSearchQuery({
    page,
    categoryKey,
    searchText,
    colorKey,
    hideAI,
    categoriesOverride,
    colorOverride,
    atleast: extras.atleast,
  });
  const response = await catalogueGet(`${WALLHAVEN_API_BASE}/api/v1/search?${query}`, signal, extras.priority);
  if (!response.ok) throw new Error(`Wallhaven error ${response.status}`);
  return readSearchPage(await response.json());
}
