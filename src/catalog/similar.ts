// "More like this": wallpapers that share a wallpaper's most specific catalogue tags.
import { WALLHAVEN_API_BASE } from '@/config';

import { catalogueGet, getWallpapers } from './catalogueClient';
import { contentClassOf } from './contentClass';
import { isRecord } from '@/lib/jsonValues';
import { isAITagName, type Wallpaper } from './wallpaper';

/** Tags too broad to say what a wallpaper is like; used only when too few others exist. */
export const GENERIC_TAGS: ReadonlySet<string> = new Set([
  'artwork',
  'illustration',
  'digital art',
  'digital painting',
  'fan art',
  'anime',
  'anime girls',
  'anime boys',
  'women',
  'men',
  'cgi',
  '4k',
  '8k',
  'pixiv',
  'artstation',
  'portrait display',
  'simple background',
  'looking at viewer',
  'sitting',
  'standing',
  'closeup',
  'photography',
  'outdoors',
  'indoors',
  'wallpaper',
  'women outdoors',
  'model',
  '2d',
  '3d',
]);

const MAX_TAGS = 3;
// Similar wallpapers wait behind the feed page someone is waiting for.
const LOOKUP = { priority: 'lookup' } as const;

// Chosen tags by wallpaper id, for the life of the process. An empty choice is kept too, so a
// wallpaper without usable tags is looked up once; a failed lookup is not kept.
const tagCache = new Map<string, readonly string[]>();

const withoutQuotes = (tag: string) => tag.replace(/"/g, '');

/** The search term that requires the exact tag. */
export function tagTerm(tag: string): string {
  return `+"${withoutQuotes(tag)}"`;
}

/**
 * The safe, non-AI tag names of a detail answer, trimmed, in the catalogue's order. A name that
 * would search the same as an earlier one (same letters once quotes are gone) is left out, as
 * is one that would search for nothing.
 */
function usableTags(body: unknown): string[] {
  const data = isRecord(body) ? body.data : undefined;
  const tags = isRecord(data) && Array.isArray(data.tags) ? data.tags : [];
  const searched = new Set<string>();
  const names: string[] = [];
  for (const tag of tags) {
    if (!isRecord(tag) || tag.purity !== 'sfw' || typeof tag.name !== 'string') continue;
    const name = tag.name.trim();
    const key = withoutQuotes(name).trim().toLowerCase();
    if (key === '' || isAITagName(name) || searched.has(key)) continue;
    searched.add(key);
    names.push(name);
  }
  return names;
}

function chooseTags(names: readonly string[]): string[] {
  const generic = (name: string) => GENERIC_TAGS.has(name.toLowerCase());
  return [...names.filter((name) => !generic(name)), ...names.filter(generic)].slice(0, MAX_TAGS);
}

/**
 * Up to three tags that say what a wallpaper is like, most specific first, looked up once per
 * process. Fails with "Wallhaven error <status>", the JSON reader's error, or the cancellation
 * error when the caller cancels or 8000 ms pass.
 */
export async function getSimilarTags(id: string, signal?: AbortSignal): Promise<readonly string[]> {
  const cached = tagCache.get(id);
  if (cached) return cached;

  const response = await catalogueGet(`${WALLHAVEN_API_BASE}/api/v1/w/${encodeURIComponent(id)}`, signal, LOOKUP.priority);
  if (!response.ok) throw new Error(`Wallhaven error ${response.status}`);
  const choice = Object.freeze(chooseTags(usableTags(await response.json())));
  tagCache.set(id, choice);
  return choice;
}

interface Query {
  text: string;
  weight: number;
}

function queriesFor(tags: readonly string[]): Query[] {
  const [first, second] = tags;
  const combined = first !== undefined && second !== undefined ? [{ text: `${tagTerm(first)} ${tagTerm(second)}`, weight: 2 }] : [];
  return [...combined, ...tags.map((tag) => ({ text: tagTerm(tag), weight: 1 }))];
}

/**
 * Merges the results round by round (every result's first wallpaper, then every second …), so
 * that arrival order mixes the searches fairly. A wallpaper scores the weights of the searches
 * that found it; the best score comes first, and equal scores in order of arrival.
 */
function mergeByRounds(results: { wallpapers: Wallpaper[]; weight: number }[], sourceId: string): Wallpaper[] {
  const found = new Map<string, { wallpaper: Wallpaper; score: number; arrival: number; from: Set<number> }>();
  const rounds = Math.max(0, ...results.map((r) => r.wallpapers.length));
  for (let i = 0; i < rounds; i++) {
    results.forEach(({ wallpapers, weight }, query) => {
      const wallpaper = wallpapers[i];
      if (!wallpaper || wallpaper.id === sourceId) return;
      const entry = found.get(wallpaper.id);
      if (!entry) {
        found.set(wallpaper.id, { wallpaper, score: weight, arrival: found.size, from: new Set([query]) });
      } else if (!entry.from.has(query)) {
        // A search that lists the same wallpaper twice still counts once.
        entry.from.add(query);
        entry.score += weight;
      }
    });
  }
  return [...found.values()].sort((a, b) => b.score - a.score || a.arrival - b.arrival).map((e) => e.wallpaper);
}

/**
 * One page of wallpapers like the given one, best first, never the wallpaper itself. A
 * wallpaper without usable tags gives an empty page. Fails when the tag lookup fails, or when
 * every search fails (with the first search's failure).
 */
export async function getSimilarWallpapers(
  wallpaper: Pick<Wallpaper, 'id' | 'category'>,
  page = 1,
  hideAI = false,
  signal?: AbortSignal,
  /** Only wallpapers at least this size ("1082x2402"). */
  atleast?: string,
): Promise<Wallpaper[]> {
  const tags = await getSimilarTags(wallpaper.id, signal);
  if (tags.length === 0) return [];

  const contentClass = contentClassOf(wallpaper.category);
  const queries = queriesFor(tags);
  const settled = await Promise.allSettled(
    queries.map((query) =>
      getWallpapers(page, 'recents', query.text, 'any', hideAI, signal, contentClass, undefined, { ...LOOKUP, atleast }),
    ),
  );
  const results = settled.flatMap((outcome, i) =>
    outcome.status === 'fulfilled' ? [{ wallpapers: outcome.value, weight: queries[i]?.weight ?? 0 }] : [],
  );
  if (results.length === 0) throw (settled[0] as PromiseRejectedResult).reason;
  return mergeByRounds(results, wallpaper.id);
}
