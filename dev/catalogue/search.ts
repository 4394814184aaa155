// Search over the generated collection with the catalogue's query parameters and its
// fuzzy free-text matching. Parameter checks return errors instead of throwing, so the
// route can answer 422 the way the catalogue does.
import { randomBytes } from 'node:crypto';

import { gainedBetween, type Gain } from './activity';
import type { Collection, ContentClass, Purity, Wallpaper } from './collection';
import { hash32 } from './random';

export type Sorting = 'date_added' | 'relevance' | 'random' | 'views' | 'favorites' | 'toplist';
export type TopRange = '1d' | '3d' | '1w' | '1M' | '3M' | '6M' | '1y';

/**
 * The type is gone at run time, so this list is what a request's sorting is checked against; a new
 * sorting must be added to both.
 */
const SORTINGS: readonly Sorting[] = ['date_added', 'relevance', 'random', 'views', 'favorites', 'toplist'];
const DAY = 24 * 60 * 60 * 1000;
/**
 * Months are fixed numbers of days, so a range does not follow the calendar. The keys also serve
 * as the list of accepted topRange values.
 */
export const TOP_RANGES: Readonly<Record<TopRange, number>> = {
  '1d': DAY,
  '3d': 3 * DAY,
  '1w': 7 * DAY,
  '1M': 30 * DAY,
  '3M': 91 * DAY,
  '6M': 182 * DAY,
  '1y': 365 * DAY,
};

export const DEFAULT_PER_PAGE = 24;
export const MAX_PER_PAGE = 64;

interface Size {
  width: number;
  height: number;
}

type RatioFilter = { kind: 'portrait' } | { kind: 'landscape' } | { kind: 'exact'; value: number };

export interface ParsedQuery {
  /** Free terms, each a run of lowercase words that must appear together in one tag. */
  terms: string[][];
  /** Tag names that must be present, compared case-insensitively. */
  required: string[];
  /** Compact keys (lowercase letters and digits only) of tags that must be absent. */
  excluded: string[];
}

/**
 * Parameters that have passed every check. A null or an empty list means that filter is not
 * applied.
 */
export interface SearchParams {
  page: number;
  perPage: number;
  purity: ReadonlySet<Purity>;
  categories: ReadonlySet<ContentClass>;
  q: string | null;
  query: ParsedQuery;
  sorting: Sorting;
  order: 'desc' | 'asc';
  topRange: TopRange;
  seed: string | null;
  color: string | null;
  atleast: Size | null;
  resolutions: Size[];
  ratios: RatioFilter[];
}

export interface ParamError {
  param: string;
  message: string;
}

export type ParseResult = { ok: true; params: SearchParams } | { ok: false; error: ParamError };

/** Lowercase words of a tag name or query term; punctuation and blanks separate words. */
export function wordsOf(text: string): string[] {
  // "AI-Art 2!" gives ["ai", "art", "2"]. The filter drops the empty strings that punctuation at
  // either end leaves, so text without letters or digits gives an empty list.
  return text.toLowerCase().split(/[^\p{L}\p{N}]+/u).filter(Boolean);
}

/** "AI Art", "ai-art" and "aiart" share the key "aiart"; that is how exclusions are matched. */
export function compactKey(text: string): string {
  return wordsOf(text).join('');
}

/**
 * Unlike the word split, this keeps punctuation, so a required name must match a tag's hyphens and
 * quotes. Query and tag name both go through it before they are compared.
 */
function exactKey(text: string): string {
  return text.trim().toLowerCase().replace(/\s+/g, ' ');
}

interface Token {
  sign: '' | '+' | '-';
  text: string;
}

/** Splits on blanks; a token may be signed and may be a double-quoted phrase (\" escapes a quote). */
export function tokenize(q: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  // Every pass either reaches the end or consumes at least one character, so the loop ends on any
  // input.
  while (i < q.length) {
    while (i < q.length && /\s/.test(q.charAt(i))) i++;
    if (i >= q.length) break;
    let sign: Token['sign'] = '';
    const first = q.charAt(i);
    if (first === '+' || first === '-') {
      sign = first;
      i++;
    }
    let text = '';
    // A quote opens a phrase only here, at the start of a token or right after its sign. Inside a
    // word it is plain text: a"b c" gives the two tokens a"b and c".
    if (q.charAt(i) === '"') {
      i++;
      while (i < q.length && q.charAt(i) !== '"') {
        // The character after a backslash is taken literally, whatever it is; a backslash at the
        // very end has nothing to escape and is kept.
        if (q.charAt(i) === '\\' && i + 1 < q.length) i++;
        text += q.charAt(i);
        i++;
      }
      // An unclosed phrase runs to the end of the query. The index then passes the length by one,
      // which the loop conditions tolerate.
      i++; // closing quote, if any
    } else {
      while (i < q.length && !/\s/.test(q.charAt(i))) {
        text += q.charAt(i);
        i++;
      }
    }
    // A lone sign or an empty pair of quotes ends up here without text and is dropped.
    if (text.trim() !== '') tokens.push({ sign, text });
  }
  return tokens;
}

export function parseQuery(q: string): ParsedQuery {
  const parsed: ParsedQuery = { terms: [], required: [], excluded: [] };
  for (const { sign, text } of tokenize(q)) {
    if (sign === '+') parsed.required.push(exactKey(text));
    else if (sign === '-') {
      const key = compactKey(text);
      // A key is empty when the text has no letters or digits, as in "-!!!". Kept, it would
      // exclude items with a tag whose own key is empty.
      if (key) parsed.excluded.push(key);
    } else {
      const words = wordsOf(text);
      // An empty run of words would be found in every tag and give each item a point, so such
      // terms are left out.
      if (words.length > 0) parsed.terms.push(words);
    }
  }
  return parsed;
}

function containsRun(haystack: readonly string[], needle: readonly string[]): boolean {
  // A needle longer than the haystack gets no pass at all and so is not found.
  for (let start = 0; start + needle.length <= haystack.length; start++) {
    if (needle.every((word, k) => haystack[start + k] === word)) return true;
  }
  return false;
}

/**
 * How well an item matches the free terms: one point per term found in a tag (or naming the
 * item's content class), plus half a point when one tag is exactly the whole phrase, so
 * "red eyes" ranks items tagged "red eyes" above items tagged "red" and "blue eyes".
 */
export function relevance(item: Wallpaper, terms: readonly string[][]): number {
  if (terms.length === 0) return 0;
  const tagWords = item.tags.map((t) => wordsOf(t.name));
  let score = 0;
  for (const term of terms) {
    const inClass = term.length === 1 && term[0] === item.category;
    // A term earns one point at most, however many tags contain it.
    if (inClass || tagWords.some((words) => containsRun(words, term))) score++;
  }
  const phrase = terms.flat();
  // The bonus needs at least two terms. Unquoted red eyes can score 2.5 on a tag "red eyes", while
  // the quoted phrase is a single term and scores 1.
  if (terms.length > 1 && tagWords.some((words) => words.join(' ') === phrase.join(' '))) score += 0.5;
  return score;
}

function single(raw: Record<string, unknown>, name: string): string | undefined {
  let value = raw[name];
  // A repeated parameter counts by its last value.
  if (Array.isArray(value)) value = value[value.length - 1];
  if (value === undefined || value === null) return undefined;
  const text = String(value).trim();
  // A blank parameter counts as absent, so callers use their default instead of reporting an
  // error.
  return text === '' ? undefined : text;
}

function parseFlags<T>(text: string | undefined, names: readonly T[], fallback: string): Set<T> | null {
  const flags = text ?? fallback;
  // "000" has the right form but would select nothing, so it is refused as well. The position of a
  // flag picks the name: "110" keeps the first two.
  if (!/^[01]{3}$/.test(flags) || flags === '000') return null;
  return new Set(names.filter((_, i) => flags.charAt(i) === '1'));
}

function parseSize(text: string): Size | null {
  const match = /^(\d{1,5})x(\d{1,5})$/.exec(text);
  if (!match) return null;
  const width = Number(match[1]);
  const height = Number(match[2]);
  return width > 0 && height > 0 ? { width, height } : null;
}

function parseWhole(text: string | undefined, fallback: number, min: number, max: number): number | null {
  if (text === undefined) return fallback;
  // Signs, decimals and exponents are refused before conversion, and nine digits are few enough
  // for Number to hold exactly.
  if (!/^\d{1,9}$/.test(text)) return null;
  const value = Number(text);
  return value >= min && value <= max ? value : null;
}

export function parseSearchParams(raw: Record<string, unknown>): ParseResult {
  // The first bad parameter ends the parse, so a request with several faults reports the one
  // checked earliest.
  const fail = (param: string, message: string): ParseResult => ({ ok: false, error: { param, message } });

  const page = parseWhole(single(raw, 'page'), 1, 1, 1_000_000);
  if (page === null) return fail('page', 'The page must be a whole number of at least 1.');
  const perPage = parseWhole(single(raw, 'per_page'), DEFAULT_PER_PAGE, 1, MAX_PER_PAGE);
  if (perPage === null) return fail('per_page', `per_page must be a whole number from 1 to ${MAX_PER_PAGE}.`);

  const purity = parseFlags<Purity>(single(raw, 'purity'), ['sfw', 'sketchy', 'nsfw'], '100');
  if (!purity) return fail('purity', 'purity must be three 0/1 flags (sfw, sketchy, nsfw), at least one set.');
  const categories = parseFlags<ContentClass>(single(raw, 'categories'), ['general', 'anime', 'people'], '111');
  if (!categories) return fail('categories', 'categories must be three 0/1 flags (general, anime, people), at least one set.');

  const sortingText = single(raw, 'sorting') ?? 'date_added';
  const sorting = SORTINGS.find((s) => s === sortingText);
  if (!sorting) return fail('sorting', `sorting must be one of ${SORTINGS.join(', ')}.`);

  const orderText = single(raw, 'order') ?? 'desc';
  if (orderText !== 'desc' && orderText !== 'asc') return fail('order', 'order must be desc or asc.');

  const topRangeText = single(raw, 'topRange') ?? '1M';
  const topRange = (Object.keys(TOP_RANGES) as TopRange[]).find((r) => r === topRangeText);
  if (!topRange) return fail('topRange', `topRange must be one of ${Object.keys(TOP_RANGES).join(', ')}.`);

  const seed = single(raw, 'seed') ?? null;
  if (seed !== null && !/^[a-zA-Z0-9]{6}$/.test(seed)) return fail('seed', 'seed must be 6 letters or digits.');

  const colorText = single(raw, 'colors');
  // "#0066CC" becomes "0066cc" before the check, and it is this form that is looked up in an
  // item's colors.
  const color = colorText === undefined ? null : colorText.replace(/^#/, '').toLowerCase();
  if (color !== null && !/^[0-9a-f]{6}$/.test(color)) return fail('colors', 'colors must be 6 hex digits, such as 0066cc.');

  const atleastText = single(raw, 'atleast');
  const atleast = atleastText === undefined ? null : parseSize(atleastText);
  if (atleastText !== undefined && !atleast) return fail('atleast', 'atleast must look like 1920x1080.');

  const resolutions: Size[] = [];
  // Empty entries, as in "1920x1080,,2560x1440", are skipped, but one made of blanks is still
  // parsed and refused.
  for (const part of (single(raw, 'resolutions') ?? '').split(',').filter(Boolean)) {
    const size = parseSize(part.trim());
    if (!size) return fail('resolutions', 'resolutions must be a comma-separated list like 1920x1080,2560x1440.');
    resolutions.push(size);
  }

  const ratios: RatioFilter[] = [];
  for (const part of (single(raw, 'ratios') ?? '').split(',').filter(Boolean)) {
    const text = part.trim();
    if (text === 'portrait' || text === 'landscape') ratios.push({ kind: text });
    else {
      const match = /^(\d{1,3}(?:\.\d{1,2})?)x(\d{1,3}(?:\.\d{1,2})?)$/.exec(text);
      // Without a match these become NaN, which the negated comparisons below refuse along with
      // zero; a plain w <= 0 would let NaN through.
      const w = Number(match?.[1]);
      const h = Number(match?.[2]);
      if (!match || !(w > 0) || !(h > 0)) return fail('ratios', 'ratios must be a comma-separated list like 16x9,9x16,portrait.');
      ratios.push({ kind: 'exact', value: w / h });
    }
  }

  const q = single(raw, 'q') ?? null;
  return {
    ok: true,
    params: {
      page,
      perPage,
      purity,
      categories,
      q,
      query: parseQuery(q ?? ''),
      sorting,
      order: orderText,
      topRange,
      seed,
      color,
      atleast,
      resolutions,
      ratios,
    },
  };
}

function hasTagKey(item: Wallpaper, key: string): boolean {
  return item.tags.some((t) => compactKey(t.name) === key);
}

/**
 * One matching filter is enough. A square is neither portrait nor landscape. The tolerance lets
 * near sizes pass: 1366x768 is about 1.7786 and matches 16x9, about 1.7778.
 */
function ratioMatches(item: Wallpaper, filters: readonly RatioFilter[]): boolean {
  const ratio = item.width / item.height;
  return filters.some((f) =>
    f.kind === 'portrait' ? ratio < 1 : f.kind === 'landscape' ? ratio > 1 : Math.abs(ratio - f.value) < 0.01,
  );
}

export interface SearchResult {
  items: Wallpaper[];
  total: number;
  lastPage: number;
  seed: string | null;
}

/**
 * Draws six characters from the alphabet the seed parameter accepts, so a client can send the
 * result back as its seed.
 */
function newSeed(): string {
  const chars = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  return [...randomBytes(6)].map((b) => chars.charAt(b % chars.length)).join('');
}

export function search(collection: Collection, params: SearchParams): SearchResult {
  const { query } = params;
  // The range is measured back from the collection's own time, not from the system clock.
  const windowStart = collection.now - TOP_RANGES[params.topRange];
  // Filled while filtering and read while sorting, so each item is scored once and not again at
  // every comparison.
  const scores = new Map<string, number>();
  // The toplist ranks by what each item gained in the range, not by its totals.
  const gains = new Map<string, Gain>();

  // An item must pass every filter that is set. The callback also stores gains and scores, which
  // the comparisons further down depend on.
  const matches = collection.items.filter((item) => {
    if (!params.purity.has(item.purity) || !params.categories.has(item.category)) return false;
    if (params.color !== null && !item.colors.includes(params.color)) return false;
    if (params.atleast && (item.width < params.atleast.width || item.height < params.atleast.height)) return false;
    if (params.resolutions.length > 0 && !params.resolutions.some((r) => r.width === item.width && r.height === item.height)) {
      return false;
    }
    if (params.ratios.length > 0 && !ratioMatches(item, params.ratios)) return false;
    if (query.excluded.some((key) => hasTagKey(item, key))) return false;
    if (!query.required.every((name) => item.tags.some((t) => exactKey(t.name) === name))) return false;
    if (params.sorting === 'toplist') {
      const gain = gainedBetween(item, windowStart, collection.now, collection.now);
      // An item that gained nothing in the range is left out of the toplist altogether and does
      // not count in the total.
      if (gain.views === 0 && gain.favorites === 0) return false;
      gains.set(item.id, gain);
    }
    if (query.terms.length > 0) {
      const score = relevance(item, query.terms);
      // Free terms filter under every sorting, not just relevance. One matching term is enough to
      // stay, unlike required names, which must all be present.
      if (score === 0) return false;
      scores.set(item.id, score);
    }
    return true;
  });

  // A random search without a seed gets a new one, and the result returns it. The client has to
  // send it with later pages, or each page would be cut from a different order and items could
  // repeat or go missing.
  const seed = params.sorting === 'random' ? (params.seed ?? newSeed()) : null;
  const byId = (a: Wallpaper, b: Wallpaper) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
  // Every ordering ends on the id, so equal keys never make paging unstable.
  let compare: (a: Wallpaper, b: Wallpaper) => number;
  switch (params.sorting) {
    case 'date_added':
      compare = (a, b) => b.createdAt - a.createdAt || byId(a, b);
      break;
    case 'relevance':
      // Without free terms no score is stored and all count as 0, so favorites decide first, then
      // the newer item.
      compare = (a, b) =>
        (scores.get(b.id) ?? 0) - (scores.get(a.id) ?? 0) || b.favorites - a.favorites || b.createdAt - a.createdAt || byId(a, b);
      break;
    case 'views':
      compare = (a, b) => b.views - a.views || byId(a, b);
      break;
    case 'favorites':
      compare = (a, b) => b.favorites - a.favorites || byId(a, b);
      break;
    case 'toplist': {
      const gainOf = (w: Wallpaper) => gains.get(w.id) ?? { views: 0, favorites: 0 };
      // Favorites gained come first; views gained only break ties between them.
      compare = (a, b) => gainOf(b).favorites - gainOf(a).favorites || gainOf(b).views - gainOf(a).views || byId(a, b);
      break;
    }
    case 'random': {
      // The key depends on the seed and the id, not on the item's place in the list, so pages
      // asked for with one seed are cut from one order.
      const keyOf = (w: Wallpaper) => hash32(`${seed}:${w.id}`);
      compare = (a, b) => keyOf(a) - keyOf(b) || byId(a, b);
      break;
    }
  }
  // Sorting and reversing work in place, but on the new array the filter made, so the collection
  // keeps its order.
  const ordered = matches.sort(compare);
  // Random order has no direction; for the rest asc is the exact reverse of desc.
  if (params.order === 'asc' && params.sorting !== 'random') ordered.reverse();

  // Pages count from 1: page 2 at 24 a page starts at index 24. A page past the end gives no items
  // but the true total. With 50 matches the last page is 3, and with none it is still 1.
  const start = (params.page - 1) * params.perPage;
  return {
    items: ordered.slice(start, start + params.perPage),
    total: ordered.length,
    lastPage: Math.max(1, Math.ceil(ordered.length / params.perPage)),
    seed,
  };
}
