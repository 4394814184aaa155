/*
 * Runs the catalogue server in process and checks its search, detail and public page routes.
 * Requests go through app.inject, mostly by way of searchFor, which also insists on status 200.
 * Expected results are worked out from the collection itself, by looking up each listed id or by
 * counting matching items, so the assertions follow the generated data instead of fixed numbers.
 * One server and one temporary cache directory serve all the tests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildCatalogueServer } from '.';
import { AI_TAG_NAMES, getCollection, type Wallpaper } from './collection';
import type { ListItem } from './format';
import { gainedBetween } from './activity';
import { relevance, parseQuery, TOP_RANGES, type TopRange } from './search';


/**
 * Numbers in meta are plain numbers except per_page, which arrives as text: '18', not 18.
 */
interface SearchBody {
  data: ListItem[];
  meta: { current_page: number; last_page: number; per_page: string; total: number; query: string | null; seed: string | null };
}

/**
 * Works as the reference only because generation is repeatable: the ids the server lists must be
 * found here.
 */
const collection = getCollection();
let app: FastifyInstance;
let cacheDir: string;

beforeAll(async () => {
  cacheDir = mkdtempSync(path.join(os.tmpdir(), 'catalogue-api-'));
  // The outer parentheses are needed: a statement starting with a brace would be read as a block,
  // not as a destructuring assignment.
  ({ app } = await buildCatalogueServer({ cacheDir, env: {} }));
});

afterAll(async () => {
  // The server is closed first, so it is no longer running when its cache directory is removed.
  await app.close();
  rmSync(cacheDir, { recursive: true, force: true });
});

/**
 * The host matters because the URLs in the answer are built from it, so two answers can be
 * compared whole only if they were asked for with the same host.
 */
async function searchFor(query: string, host = '127.0.0.1:8787'): Promise<SearchBody> {
  const response = await app.inject({ url: `/wallhaven/api/v1/search?${query}`, headers: { host } });
  expect(response.statusCode).toBe(200);
  return response.json<SearchBody>();
}

const itemOf = (listed: ListItem): Wallpaper => {
  const item = collection.byId.get(listed.id);
  // Throws instead of returning undefined, so an id outside the collection fails the test with its
  // name.
  if (!item) throw new Error(`unknown id ${listed.id}`);
  return item;
};
const tagNames = (listed: ListItem) => itemOf(listed).tags.map((t) => t.name);
const gainIn = (item: Wallpaper, range: TopRange) =>
  gainedBetween(item, collection.now - TOP_RANGES[range], collection.now, collection.now);
/** True when each item gained at least as many favourites as the next, views breaking ties. */
const isRankedByGain = (page: readonly ListItem[], range: TopRange) =>
  page.every((listed, i) => {
    const next = page[i + 1];
    // The last item has nothing after it to compare with. Checking neighbours is enough because
    // the order is transitive: 10 favourites and 5 views may stand before 10 and 3, but not before
    // 10 and 7.
    if (!next) return true;
    const [a, b] = [gainIn(itemOf(listed), range), gainIn(itemOf(next), range)];
    return a.favorites > b.favorites || (a.favorites === b.favorites && a.views >= b.views);
  });

/**
 * Sorted because it is compared with sorted keys. "thumbs" is missing from the list since some
 * items have none; the comparison filters it out.
 */
const LIST_FIELDS = [
  'id', 'url', 'short_url', 'views', 'favorites', 'source', 'purity', 'category', 'dimension_x', 'dimension_y',
  'resolution', 'ratio', 'file_size', 'file_type', 'created_at', 'colors', 'path',
].sort();

describe('the searches the app makes', () => {
  it('answers the blue toplist page without AI work', async () => {
    const body = await searchFor(
      'page=2&per_page=18&purity=100&categories=111&sorting=toplist&topRange=1M&q=-ai%20-aiart%20-ai-generated&colors=0066cc',
    );
    expect(body.data).toHaveLength(18);
    expect(body.meta).toMatchObject({ current_page: 2, per_page: '18', query: '-ai -aiart -ai-generated', seed: null });
    // A full second page of 18 needs at least 2 × 18 = 36 matches.
    expect(body.meta.total).toBeGreaterThanOrEqual(36);
    for (const listed of body.data) {
      expect(Object.keys(listed).filter((k) => k !== 'thumbs').sort()).toEqual(LIST_FIELDS);
      expect(listed.colors).toContain('#0066cc');
      expect(listed.purity).toBe('sfw');
      expect(tagNames(listed).filter((name) => AI_TAG_NAMES.includes(name))).toEqual([]);
    }
    expect(isRankedByGain(body.data, '1M')).toBe(true);
  });

  it('answers "red eyes" with anime ranked by how much of it they match', async () => {
    const body = await searchFor('page=1&per_page=18&purity=100&categories=010&q=red%20eyes&sorting=relevance');
    expect(body.data).toHaveLength(18);
    const terms = parseQuery('red eyes').terms;
    const scores = body.data.map((listed) => relevance(itemOf(listed), terms));
    for (const listed of body.data) expect(listed.category).toBe('anime');
    expect(scores.every((s) => s > 0)).toBe(true);
    // Sorts a copy, since sort works in place and would otherwise reorder the very scores being
    // checked. Equal scores may come in either order.
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    expect(tagNames(body.data[0] as ListItem)).toContain('red eyes');
  });

  it.each([
    'q=dark',
    'q=neon%20cyberpunk%20city%20night',
    'q=mountain%20peak%20landscape&sorting=favorites',
    'q=ocean%20sea%20waves%20beach',
    'q=space%20galaxy%20nebula',
    'q=minimal%20black&sorting=favorites',
    'q=car%20motorcycle%20vehicle',
    'q=nature%20forest',
    'sorting=toplist&topRange=1M&categories=001',
    'sorting=random&seed=abc123',
  ])('fills a page of 18 for %s, AI work excluded', async (query) => {
    const q = new URLSearchParams(query);
    // Adds the exclusions to whatever the query already asks for: "dark" becomes "dark -ai -aiart
    // -ai-generated". For the rows without q, trim removes the leading space.
    q.set('q', `${q.get('q') ?? ''} -ai -aiart -ai-generated`.trim());
    const body = await searchFor(`${q.toString()}&per_page=18&purity=100`);
    expect(body.data).toHaveLength(18);
  });
});

describe('item JSON', () => {
  it('builds every URL from the host the request came in on', async () => {
    // A port other than the helper's default shows that the base is taken from the request and not
    // from a constant.
    const [listed] = (await searchFor('per_page=1', '127.0.0.1:45678')).data;
    if (!listed) throw new Error('no result');
    const base = 'http://127.0.0.1:45678/wallhaven';
    expect(listed.url).toBe(`${base}/w/${listed.id}`);
    // The folder is the first two characters of the id: "ab12cd" gives
    // /full/ab/wallhaven-ab12cd.jpg.
    expect(listed.path).toBe(`${base}/full/${listed.id.slice(0, 2)}/wallhaven-${listed.id}.jpg`);
    expect(listed).toMatchObject({
      resolution: `${listed.dimension_x}x${listed.dimension_y}`,
      ratio: (listed.dimension_x / listed.dimension_y).toFixed(2),
      file_type: 'image/jpeg',
    });
    // The text carries no time zone; the sorting test below appends a Z to read it as UTC.
    expect(listed.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('leaves "thumbs" out for items without thumbnails and lists only the sizes an item has', async () => {
    const body = await searchFor('per_page=64&purity=111&page=1');
    // Items with few or no thumbnails are a minority, so four pages, up to 256 items, are joined
    // to find some of each.
    const all = [body, ...(await Promise.all([2, 3, 4].map((p) => searchFor(`per_page=64&purity=111&page=${p}`))))].flatMap(
      (b) => b.data,
    );
    const bare = all.filter((d) => itemOf(d).thumbs.length === 0);
    const smallOnly = all.filter((d) => itemOf(d).thumbs.join() === 'small');
    // Without these two counts the loops below would pass on empty lists.
    expect(bare.length).toBeGreaterThan(0);
    expect(smallOnly.length).toBeGreaterThan(0);
    for (const d of bare) expect(d).not.toHaveProperty('thumbs');
    for (const d of smallOnly) expect(Object.keys(d.thumbs ?? {})).toEqual(['small']);
  });
});

describe('filters', () => {
  // The three digits switch sfw, sketchy and nsfw on, in that order, so 011 means sketchy and
  // nsfw.
  it.each([
    ['100', ['sfw']],
    ['010', ['sketchy']],
    ['011', ['sketchy', 'nsfw']],
    ['111', ['sfw', 'sketchy', 'nsfw']],
  ])('purity=%s returns only %j', async (flags, allowed) => {
    const body = await searchFor(`purity=${flags}&per_page=64&sorting=views`);
    const expected = collection.items.filter((w) => allowed.includes(w.purity)).length;
    // The total covers all pages, so it is compared with a count over the whole collection; the
    // loop after it sees only this page of at most 64.
    expect(body.meta.total).toBe(expected);
    for (const d of body.data) expect(allowed).toContain(d.purity);
  });

  it('serves only sfw when purity is not given', async () => {
    const body = await searchFor('per_page=64');
    expect(body.meta.total).toBe(collection.items.filter((w) => w.purity === 'sfw').length);
  });

  it('excludes a tag written hyphenated or as one word, and nothing that merely looks like it', async () => {
    const body = await searchFor('q=-ai-generated&purity=111');
    // Both spellings have to go for the one exclusion. Purity 111 lets the total be compared with
    // the collection's full size.
    const hit = collection.items.filter((w) => w.tags.some((t) => t.name === 'ai-generated' || t.name === 'AI generated'));
    expect(hit.length).toBeGreaterThan(0);
    expect(body.meta.total).toBe(collection.items.length - hit.length);

    // "-ai" must not take out "fairy tail", "rainbow" or "mountain trail".
    const lookalikes = await searchFor('q=-ai%20%2B%22fairy%20tail%22&purity=111');
    // The query decodes to -ai +"fairy tail". A plain substring test would find "ai" inside
    // "fairy" and leave nothing, which is why the count must also be above zero.
    expect(lookalikes.meta.total).toBe(
      collection.items.filter((w) => w.tags.some((t) => t.name === 'fairy tail') && !w.tags.some((t) => t.name === 'AI')).length,
    );
    expect(lookalikes.meta.total).toBeGreaterThan(0);
  });

  it('requires an exact tag, case-insensitively, quotes inside it included', async () => {
    // Inner quotes are written with a backslash so they do not end the phrase. The stored tag is
    // lowercase, so this covers case as well.
    const blueHour = await searchFor(`q=${encodeURIComponent('+"The \\"Blue\\" Hour"')}&purity=111&per_page=64`);
    const withTag = collection.items.filter((w) => w.tags.some((t) => t.name === 'the "blue" hour'));
    expect(blueHour.meta.total).toBe(withTag.length);
    expect(blueHour.meta.total).toBeGreaterThan(0);
    // "+art" is that tag, not "digital art" or "AI Art"; "+ai ART" finds "AI Art".
    const taggedExactly = (name: string) => collection.items.filter((w) => w.tags.some((t) => t.name === name)).length;
    // The plus is sent as %2B because a bare + in a query string is decoded as a space, which
    // would lose the "required" sign.
    const art = await searchFor('q=%2Bart&purity=111');
    expect(art.meta.total).toBe(taggedExactly('art'));
    const aiArt = await searchFor(`q=${encodeURIComponent('+"ai ART"')}&purity=111`);
    expect(aiArt.meta.total).toBe(taggedExactly('AI Art'));
    expect(aiArt.meta.total).toBeGreaterThan(0);
  });

  it('matches a colour case-insensitively, and only items having it', async () => {
    const upper = await searchFor('colors=FF6699&per_page=64');
    const lower = await searchFor('colors=ff6699&per_page=64');
    // Compares the whole bodies, so totals, order and metadata must agree too, not just the ids.
    expect(upper).toEqual(lower);
    for (const d of upper.data) expect(d.colors).toContain('#ff6699');
  });
});

describe('the toplist', () => {
  // Key order matters: a later test takes the first range as the shortest and the last as the
  // longest.
  const RANGES = Object.keys(TOP_RANGES) as TopRange[];
  const topPage = async (range: TopRange, perPage = 18) =>
    (await searchFor(`sorting=toplist&topRange=${range}&per_page=${perPage}&purity=100&q=-ai%20-aiart%20-ai-generated`)).data;

  it.each(RANGES)('ranks %s by the favourites, then views, gained in that range', async (range) => {
    const body = await searchFor(`sorting=toplist&topRange=${range}&per_page=64&purity=111`);
    expect(body.data).toHaveLength(64);
    expect(isRankedByGain(body.data, range)).toBe(true);
    // Everything with activity in the range is listed, nothing without.
    const active = collection.items.filter((w) => gainIn(w, range).views > 0 || gainIn(w, range).favorites > 0);
    // An item whose gain rounds to zero in both counts is not active in the range, even if its
    // curve moved a little.
    expect(body.meta.total).toBe(active.length);
  });

  it('gives each range a list of its own, short ranges led by recent uploads', async () => {
    const pages = await Promise.all(RANGES.map((range) => topPage(range)));
    const ids = pages.map((page) => page.map((d) => d.id));
    const same: string[] = [];
    // Compares each page with those after it. As slice(i + 1) restarts the index at 0, the partner
    // of page i is i + 1 + k: for i = 1 and k = 0, pages 1 and 2. The push happens only when the
    // id lists are identical, and it names the pair.
    ids.forEach((a, i) => ids.slice(i + 1).forEach((b, k) => a.join() === b.join() && same.push(`${RANGES[i]}=${RANGES[i + 1 + k]}`)));
    expect(same).toEqual([]);
    const [day, year] = [ids[0] ?? [], ids[ids.length - 1] ?? []];
    // With 18 items on the short page, at most 8 may also be on the long one.
    expect(day.filter((id) => year.includes(id)).length).toBeLessThan(day.length / 2);
    const medianAge = (page: ListItem[]) => {
      const ages = page.map((d) => collection.now - itemOf(d).createdAt).sort((a, b) => a - b);
      // The upper middle of the sorted ages: for 18 of them, index 9, the tenth.
      return ages[Math.floor(ages.length / 2)] ?? 0;
    };
    expect(medianAge(pages[0] ?? [])).toBeLessThan(medianAge(pages[pages.length - 1] ?? []));
  });
});

describe('ordering and paging', () => {
  it('splits results into pages without overlap or gaps', async () => {
    const query = 'q=dark&sorting=favorites&per_page=18';
    const [one, two, both] = await Promise.all([
      searchFor(`${query}&page=1`),
      searchFor(`${query}&page=2`),
      searchFor('q=dark&sorting=favorites&per_page=36&page=1'),
    ]);
    const ids = (b: SearchBody) => b.data.map((d) => d.id);
    // Two pages of 18 laid end to end must equal one page of 36. That shows overlap and gaps
    // alike, and needs ties in favourites to be broken the same way in each request.
    expect([...ids(one), ...ids(two)]).toEqual(ids(both));
    expect(await searchFor(`${query}&page=1`)).toEqual(one);
    expect(one.meta.last_page).toBe(Math.ceil(one.meta.total / 18));
    // A page past the end is an empty list with status 200, not an error: with 40 matches the last
    // page is ceil(40 / 18) = 3, and page 4 is empty.
    const past = await searchFor(`${query}&page=${one.meta.last_page + 1}`);
    expect(past.data).toEqual([]);
  });

  it.each([
    ['views', 'desc'],
    ['views', 'asc'],
    ['favorites', 'desc'],
    ['date_added', 'desc'],
    ['date_added', 'asc'],
  ])('sorts by %s %s', async (sorting, order) => {
    const body = await searchFor(`sorting=${sorting}&order=${order}&per_page=64`);
    // The Z makes the date parse as UTC; read as local time, a clock change could put two dates in
    // the wrong order.
    const key = (d: ListItem) => (sorting === 'date_added' ? Date.parse(`${d.created_at}Z`) : sorting === 'views' ? d.views : d.favorites);
    const keys = body.data.map(key);
    // Compares the sort values and not the ids, so items with equal values may stand in either
    // order.
    expect(keys).toEqual([...keys].sort((a, b) => (order === 'asc' ? a - b : b - a)));
  });

  it('shuffles by seed: the same seed gives the same order, and the seed is reported', async () => {
    const ids = (b: SearchBody) => b.data.map((d) => d.id);
    const a = await searchFor('sorting=random&seed=Ab12cd&per_page=24');
    const b = await searchFor('sorting=random&seed=Ab12cd&per_page=24');
    const other = await searchFor('sorting=random&seed=zz99yy&per_page=24');
    expect(ids(a)).toEqual(ids(b));
    expect(ids(a)).not.toEqual(ids(other));
    expect(a.meta.seed).toBe('Ab12cd');

    // With no seed given, the server picks one and reports it. Sending that seed back must repeat
    // the order, which is what lets a client ask for further pages of the same shuffle.
    const fresh = await searchFor('sorting=random&per_page=24');
    expect(fresh.meta.seed).toMatch(/^[a-zA-Z0-9]{6}$/);
    expect(ids(await searchFor(`sorting=random&per_page=24&seed=${fresh.meta.seed}`))).toEqual(ids(fresh));
  });
});

describe('bad parameters', () => {
  // Several rows sit just outside a limit: per_page 65 is one over the 64 used elsewhere, and a
  // colour of five digits is one short. purity=000 has the right form but selects nothing.
  it.each([
    ['page=abc', 'page'],
    ['page=0', 'page'],
    ['page=-1', 'page'],
    ['per_page=0', 'per_page'],
    ['per_page=65', 'per_page'],
    ['purity=12', 'purity'],
    ['purity=1000', 'purity'],
    ['purity=000', 'purity'],
    ['categories=abc', 'categories'],
    ['sorting=popular', 'sorting'],
    ['order=up', 'order'],
    ['sorting=toplist&topRange=2M', 'topRange'],
    ['colors=blue', 'colors'],
    ['colors=0066c', 'colors'],
    ['sorting=random&seed=bad-seed', 'seed'],
    ['atleast=wide', 'atleast'],
    ['ratios=16by9', 'ratios'],
  ])('%s → 422 naming %s', async (query, param) => {
    const response = await app.inject({ url: `/wallhaven/api/v1/search?${query}` });
    expect(response.statusCode).toBe(422);
    // The message may be any text, but param must be exact and no other field may appear.
    expect(response.json()).toEqual({ error: expect.any(String), param });
  });
});

describe('a wallpaper', () => {
  // Asks for an nsfw tag as well as an nsfw item, so the check for such a tag in the answer has
  // something to find.
  const nsfw = collection.items.find((w) => w.purity === 'nsfw' && w.tags.some((t) => t.purity === 'nsfw'));

  it('has tags with their purity, and the uploader, on the detail endpoint', async () => {
    if (!nsfw) throw new Error('the collection has no nsfw item');
    const response = await app.inject({ url: `/wallhaven/api/v1/w/${nsfw.id}`, headers: { host: '127.0.0.1:8787' } });
    expect(response.statusCode).toBe(200);
    const { data } = response.json<{ data: ListItem & { tags: Record<string, unknown>[]; uploader: Record<string, unknown> } }>();
    expect(data.id).toBe(nsfw.id);
    expect(data.tags.length).toBe(nsfw.tags.length);
    for (const t of data.tags) {
      expect(Object.keys(t).sort()).toEqual(['alias', 'category', 'category_id', 'created_at', 'id', 'name', 'purity']);
    }
    expect(data.tags).toContainEqual(expect.objectContaining({ purity: 'nsfw' }));
    expect(data.uploader).toMatchObject({ username: nsfw.uploader.username, avatar: expect.objectContaining({ '128px': expect.any(String) }) });
  });

  // Three ways to miss: a well-formed id that no item has, a malformed id, and a route that does
  // not exist. They share one answer, so a malformed id is a 404 here and not a 422.
  it.each(['/wallhaven/api/v1/w/zzzzzz', '/wallhaven/api/v1/w/NOT-AN-ID', '/wallhaven/api/v1/nope'])('is "Nothing here" at %s', async (url) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: 'Nothing here' });
  });

  it('has a public page that escapes its tags', async () => {
    // This tag contains double quotes, so its page shows whether they are escaped: each must come
    // out as &#34; in the list.
    const quoted = collection.items.find((w) => w.tags.some((t) => t.name === 'the "blue" hour'));
    if (!quoted) throw new Error('no item with a quoted tag');
    const response = await app.inject({ url: `/wallhaven/w/${quoted.id}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain('<li>the &#34;blue&#34; hour</li>');
    expect((await app.inject({ url: '/wallhaven/w/zzzzzz' })).statusCode).toBe(404);
  });
});
