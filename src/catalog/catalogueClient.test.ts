/*
 * Follows a catalogue request from its filters to the wallpapers handed back. Query building, item
 * mapping and AI tag recognition are pure and checked through tables of exact results. The request
 * tests run against a fake network: a call is started, the recorded request is inspected and
 * answered by hand, and then the promise is awaited. The fake network and the request budget are
 * shared between tests, so they are reset before each request test, and fake timers stand in where
 * the retry wait or the time limit matters.
 */
import { fakeHttp } from '@/platform/testing/fakeHttp';

import { AI_EXCLUSION_TERMS, buildSearchQuery, getWallpapers, MAX_ENCODED_Q_LENGTH, readSearchPage } from './catalogueClient';
import { catalogueBudget } from './requestBudget';
import { mapItem } from './mapItem';
import { isAITagName } from './wallpaper';


/**
 * Base for most items below, which spread it and replace the id. It has no tags field, so on its
 * own it matches no hidden tag and is not marked as AI.
 */
const fullItem = {
  id: 'k7q2vd',
  url: 'https://site.example/w/k7q2vd',
  views: 5120,
  favorites: 311,
  purity: 'sfw',
  category: 'general',
  dimension_x: 3840,
  dimension_y: 2160,
  resolution: '3840x2160',
  file_size: 2_400_000,
  colors: ['#0066cc', '#000000'],
  path: 'https://img.example/full/k7q2vd.jpg',
  thumbs: { large: 'https://img.example/lg/k7q2vd.jpg', small: 'https://img.example/sm/k7q2vd.jpg' },
};

describe('buildSearchQuery', () => {
  // Whole strings are compared, so the order of parameters is fixed as well. In the first row the
  // category has no words of its own, so the AI terms become a new q after topRange; in the
  // dark_aesthetic row a q already exists and is extended where it stands.
  it.each([
    [
      'popular, page 2, blue, AI filter on',
      { page: 2, categoryKey: 'popular', colorKey: 'blue', hideAI: true },
      'page=2&per_page=18&purity=100&categories=111&sorting=toplist&topRange=1M&q=-ai%20-aiart%20-ai-generated&colors=0066cc',
    ],
    [
      'a search inside anime keeps its content classes',
      { page: 1, categoryKey: 'anime', searchText: 'red eyes' },
      'page=1&per_page=18&purity=100&categories=010&q=red%20eyes&sorting=relevance',
    ],
    [
      'a search of blanks is no search',
      { categoryKey: 'ocean', searchText: '   ' },
      'page=1&per_page=18&purity=100&categories=111&q=ocean%20sea%20waves%20beach&sorting=favorites',
    ],
    [
      'a row query gets the AI terms appended in place',
      { categoryKey: 'dark_aesthetic', hideAI: true, colorKey: 'gold' },
      'page=1&per_page=18&purity=100&categories=111&q=dark%20-ai%20-aiart%20-ai-generated&sorting=favorites&colors=ffcc33',
    ],
    [
      'an unknown category and colour: the first row, no colour',
      { categoryKey: 'nope', colorKey: 'violet' },
      'page=1&per_page=18&purity=100&categories=111&sorting=toplist&topRange=1M',
    ],
    [
      'the defaults list recent wallpapers',
      {},
      'page=1&per_page=18&purity=100&categories=111&sorting=date_added',
    ],
    [
      'overrides win, and quotes and plus signs are encoded',
      { searchText: ' +"blue hour" ', categoriesOverride: '100', colorOverride: '77cc33', hideAI: true },
      'page=1&per_page=18&purity=100&categories=100&q=%2B%22blue%20hour%22%20-ai%20-aiart%20-ai-generated&sorting=relevance&colors=77cc33',
    ],
    [
      'a smallest size comes last',
      { searchText: 'id:1234', atleast: '1082x2402', colorOverride: '336600' },
      'page=1&per_page=18&purity=100&categories=111&q=id%3A1234&sorting=relevance&colors=336600&atleast=1082x2402',
    ],
  ])('%s', (_label, options, expected) => {
    expect(buildSearchQuery(options)).toBe(expected);
  });

  it('mends half of a character in the search instead of throwing', () => {
    // A lone high surrogate, then a lone low one, around a whole emoji.
    const query = buildSearchQuery({ searchText: 'sky \uD83C \uD83C\uDF19 \uDF19' });
    // Each unpaired half becomes U+FFFD while the complete emoji between them is left intact.
    // Without the mending, encodeURIComponent would throw a URIError and no request could be
    // built.
    expect(query).toContain(`q=${encodeURIComponent('sky \uFFFD \uD83C\uDF19 \uFFFD')}&`);
  });
});

describe('buildSearchQuery with hidden tags', () => {
  // Gives q decoded, for the tests below that care about its terms and not about their encoding.
  const qOf = (options: Parameters<typeof buildSearchQuery>[0]) => new URLSearchParams(buildSearchQuery(options)).get('q');

  // A hidden tag becomes one term with a leading minus and hyphens for spaces, so "blue eyes" is
  // sent as -blue-eyes. With a bare space the minus would cover the first word and "eyes" would be
  // searched for.
  it.each([
    [
      'a top list without words gets them after its sort order',
      { categoryKey: 'popular', hiddenTags: ['clouds'] },
      'page=1&per_page=18&purity=100&categories=111&sorting=toplist&topRange=1M&q=-clouds',
    ],
    [
      'after the AI terms, a tag of two words as one term',
      { categoryKey: 'dark_aesthetic', hideAI: true, hiddenTags: ['blue eyes', 'sci-fi'] },
      'page=1&per_page=18&purity=100&categories=111&q=dark%20-ai%20-aiart%20-ai-generated%20-blue-eyes%20-sci-fi&sorting=favorites',
    ],
    [
      'a search keeps its own words first',
      { categoryKey: 'anime', searchText: 'red eyes', hiddenTags: ['school uniform'] },
      'page=1&per_page=18&purity=100&categories=010&q=red%20eyes%20-school-uniform&sorting=relevance',
    ],
    [
      'a hidden tag the AI terms already exclude is not sent twice',
      { hideAI: true, hiddenTags: ['AI'] },
      'page=1&per_page=18&purity=100&categories=111&sorting=date_added&q=-ai%20-aiart%20-ai-generated',
    ],
    [
      'an empty list changes nothing',
      { page: 2, categoryKey: 'popular', colorKey: 'blue', hideAI: true, hiddenTags: [] },
      'page=2&per_page=18&purity=100&categories=111&sorting=toplist&topRange=1M&q=-ai%20-aiart%20-ai-generated&colors=0066cc',
    ],
  ])('%s', (_label, options, expected) => {
    expect(buildSearchQuery(options)).toBe(expected);
  });

  it('never lets a stored tag add an operator or a quoted phrase', () => {
    // Quotes, plus signs, colons and at signs have meaning in the search syntax. A run of such
    // characters and spaces shrinks to one hyphen: the four between x and y give -x-y.
    expect(qOf({ searchText: 'city', hiddenTags: ['x" +"y', 'id:1 @me', 'like:abc'] })).toBe('city -x-y -id-1-me -like-abc');
  });

  it('keeps the whole search and drops the tags past the length limit', () => {
    const search = 'w'.repeat(200);
    // Encoded with its %20 separator, a term takes 39 characters, or 40 from tag10 on, so all 50
    // need 1990. The search and the AI terms already take 200 + 3 + 28 = 231 of the 1500, which
    // leaves 1269 and forces some tags out.
    const tags = Array.from({ length: 50 }, (_, i) => `tag${i} ${'x'.repeat(30)}`);
    const q = qOf({ searchText: search, hideAI: true, hiddenTags: tags })!;
    // The search comes through uncut, then the AI terms, then the first hidden tag.
    expect(q.startsWith(`${search} ${AI_EXCLUSION_TERMS} -tag0-`)).toBe(true);
    // The limit is on the encoded length, where a space counts as three characters.
    expect(encodeURIComponent(q).length).toBeLessThanOrEqual(MAX_ENCODED_Q_LENGTH);
    // The terms that fit are the first ones, in list order.
    const sent = q.split(' ').filter((t) => t.startsWith('-tag'));
    expect(sent.length).toBeGreaterThan(10);
    expect(sent.length).toBeLessThan(50);
    // Comparing with a slice from the start shows that no tag in the middle was skipped. Each tag
    // holds a single space, so replacing the first one is enough.
    expect(sent).toEqual(tags.slice(0, sent.length).map((t) => `-${t.replace(' ', '-')}`));
  });
});

describe('readSearchPage with hidden tags', () => {
  it('leaves out an item whose listed tags carry a hidden one, and keeps items without a list', () => {
    const tagged = (id: string, ...names: string[]) => ({ ...fullItem, id, tags: names.map((name) => ({ name })) });
    const body = { data: [tagged('a', 'Blue Eyes', 'city'), tagged('b', 'city'), { ...fullItem, id: 'c' }, tagged('d', 'blue-eyes')] };
    // Matching ignores case and treats a space and a hyphen alike, so "Blue Eyes" and "blue-eyes"
    // both fall to "blue eyes". Item c lists no tags, so nothing can be held against it.
    expect(readSearchPage(body, ['blue eyes']).map((w) => w.id)).toEqual(['b', 'c']);
    // An empty list passed explicitly takes the place of the user's stored one and filters
    // nothing.
    expect(readSearchPage(body, []).map((w) => w.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('mapItem', () => {
  it('maps a full item', () => {
    // The original image fills both url and path, the small thumbnail is thumb and the large one
    // preview. The favorites count also serves as downloads, and the 4K tag comes from the width.
    expect(mapItem(fullItem)).toEqual({
      id: 'k7q2vd',
      url: fullItem.path,
      thumb: fullItem.thumbs.small,
      preview: fullItem.thumbs.large,
      width: 3840,
      height: 2160,
      name: '3840 x 2160',
      path: fullItem.path,
      category: 'General',
      tags: ['General', '4K'],
      resolution: '3840x2160',
      size: 2_400_000,
      views: 5120,
      downloads: 311,
      favorites: 311,
      colors: ['#0066cc', '#000000'],
      source: { key: 'wallhaven', label: 'Wallhaven', pageUrl: 'http://127.0.0.1:8787/wallhaven/w/k7q2vd' },
      isAI: false,
    });
  });

  it('leaves what the item lacks unknown', () => {
    const wallpaper = mapItem({ id: 'x1', path: 'https://img.example/x1.jpg' });
    // With no thumbnails the original image stands in for both.
    expect(wallpaper).toMatchObject({ thumb: 'https://img.example/x1.jpg', preview: 'https://img.example/x1.jpg' });
    expect(wallpaper).toMatchObject({ category: '', tags: ['Wallpaper'], name: '', colors: [] });
    // Missing numbers stay undefined, so they can be told apart from a real count of 0.
    expect(wallpaper.width).toBeUndefined();
    expect(wallpaper.favorites).toBeUndefined();
  });

  // Both limits are inclusive, and the larger tag replaces the smaller: 3840 gives 4K without HD,
  // 1920 gives HD, and one pixel less than that gives no size tag.
  it.each([
    [3840, ['Anime', '4K']],
    [3839, ['Anime', 'HD']],
    [1920, ['Anime', 'HD']],
    [1919, ['Anime']],
  ])('tags a width of %i as %j', (width, tags) => {
    expect(mapItem({ id: 'a', category: 'anime', dimension_x: width, dimension_y: 1000 }).tags).toEqual(tags);
  });

  // One thumbnail serves for both sizes before the much larger original is considered.
  it('falls back from one thumbnail to the other', () => {
    const [path, large, small] = ['https://i.example/p.jpg', 'https://i.example/l.jpg', 'https://i.example/s.jpg'];
    expect(mapItem({ id: 'a', path, thumbs: { large } })).toMatchObject({ thumb: large, preview: large });
    expect(mapItem({ id: 'a', path, thumbs: { small } })).toMatchObject({ thumb: small, preview: small });
  });

  it.each([
    'javascript:alert(1)',
    'JAVASCRIPT:alert(1)',
    ' javascript:alert(1)',
    '\tjavascript:alert(1)',
    'file:///sdcard/DCIM/a.jpg',
    'blob:https://img.example/5d1c',
    'data:image/png;base64,iVBORw0KGgo=',
    'ftp://img.example/a.jpg',
    'http://img.example/a.jpg',
    'http://127.0.0.1.img.example/a.jpg',
    'http://localhost.img.example/a.jpg',
    'http://127.0.0.1@img.example/a.jpg',
    'http://img.example\\@127.0.0.1/a.jpg',
    '//img.example/a.jpg',
    'full/a.jpg',
  ])('reads the image address %j as absent', (address) => {
    // The address sits in all three places, so no fallback can hide it. The item is still mapped,
    // with empty strings for its images.
    const wallpaper = mapItem({ id: 'a', path: address, thumbs: { large: address, small: address } });
    expect(wallpaper).toMatchObject({ id: 'a', url: '', path: '', thumb: '', preview: '' });
  });

  // A refused address counts as missing before the fallbacks are chosen, so the large thumbnail
  // also fills the place of the refused small one.
  it('keeps the usable images of an item whose others are refused', () => {
    const large = 'https://img.example/lg/a.jpg';
    const wallpaper = mapItem({ id: 'a', path: 'javascript:alert(1)', thumbs: { large, small: 'data:,x' } });
    expect(wallpaper).toMatchObject({ url: '', path: '', thumb: large, preview: large });
  });

  // Plain http is accepted for localhost, 127.x.x.x and [::1]. The scheme and host may be in any
  // case, and the address is returned as written, not normalised.
  it.each([
    'https://img.example/a.jpg',
    'HTTPS://img.example/a.jpg',
    'http://127.0.0.1:8787/wallhaven/full/a.jpg',
    'http://127.45.0.9/a.jpg',
    'http://localhost:8787/a.jpg',
    'http://LOCALHOST/a.jpg',
    'http://[::1]:8787/a.jpg',
  ])('keeps the image address %j as it is', (address) => {
    expect(mapItem({ id: 'a', path: address })).toMatchObject({ url: address, path: address, thumb: address });
  });

  it('reads counts and sides that are negative, zero-sized or fractional as whole or unknown', () => {
    const wallpaper = mapItem({ id: 'a', views: -3, favorites: 2.7, file_size: 0, dimension_x: 0, dimension_y: 1920.5 });
    // A negative count is unknown, and fractions are cut, so 2.7 becomes 2 and 1920.5 becomes
    // 1920. Zero is a valid file size but not a valid side.
    expect(wallpaper).toMatchObject({ views: undefined, favorites: 2, downloads: 2, size: 0, width: undefined, height: 1920 });
    // The name needs both sides, and here the width is unknown.
    expect(wallpaper.name).toBe('');
  });
});

describe('AI tag recognition', () => {
  // Case does not matter, a space and a hyphen are equal, and further words may follow, as in
  // "Midjourney v6".
  it.each(['AI Art', 'ai-art', 'AIart', 'Stable Diffusion', 'AI', 'ai generated', 'Midjourney v6', 'DALL-E', 'dalle', 'SDXL', 'flux', 'generative AI'])(
    '%s is an AI tag',
    (name) => expect(isAITagName(name)).toBe(true),
  );

  // The terms count as whole words: the "ai" inside "fairy" or "maid" and the "flux" in "fluxus"
  // do not match. Anything but a string is simply not an AI tag.
  it.each(['fairy tail', 'rainbow', 'mountain trail', 'airplane', 'maid', 'fluxus', 'dallas', undefined, 42])(
    '%s is not',
    (name) => expect(isAITagName(name)).toBe(false),
  );

  it('marks an item by its tag names', () => {
    expect(mapItem({ id: 'a', tags: [{ name: 'forest' }, { name: 'Stable Diffusion' }] }).isAI).toBe(true);
    // Entries without a name, and even null, are passed over without failing the item.
    expect(mapItem({ id: 'a', tags: [{ name: 'fairy tail' }, { id: 3 }, null] }).isAI).toBe(false);
  });
});

describe('getWallpapers', () => {
  // Both are module-level objects, so recorded requests and budget state would otherwise leak from
  // one test into the next and upset the request counts.
  beforeEach(() => {
    fakeHttp.reset();
    catalogueBudget.clear();
  });
  // Runs after a failed test too, so fake timers cannot stay installed and stall the tests that
  // wait on real ones.
  afterEach(() => jest.useRealTimers());

  it('asks the search endpoint and maps the page in order', async () => {
    // Not awaited yet: the fake network answers when told to, so awaiting here would hang. Reading
    // the last request straight away also requires that an idle budget sends it synchronously.
    const pending = getWallpapers(1, 'anime', 'red eyes');
    expect(fakeHttp.last.request.url).toBe(
      'http://127.0.0.1:8787/wallhaven/api/v1/search?page=1&per_page=18&purity=100&categories=010&q=red%20eyes&sorting=relevance',
    );
    fakeHttp.last.respond(200, { data: [fullItem, { ...fullItem, id: 'b2' }, { no: 'id' }], meta: {} });
    // The third item has no id and is dropped from the page.
    expect((await pending).map((w) => w.id)).toEqual(['k7q2vd', 'b2']);
  });

  it('sends a search holding half of a character', async () => {
    // Failures are taken as values, so that a query that fails to build fails only this test.
    const outcome = getWallpapers(1, 'recents', 'moon \uD83C').catch((error: unknown) => error);
    // %EF%BF%BD is U+FFFD in UTF-8, the replacement for the lone surrogate.
    expect(fakeHttp.requests.map((r) => r.request.url)).toEqual([expect.stringContaining('q=moon%20%EF%BF%BD&')]);
    fakeHttp.last.respond(200, { data: [fullItem] });
    expect(await outcome).toEqual([expect.objectContaining({ id: 'k7q2vd' })]);
  });

  it.each([
    ['a body without data', { meta: {} }],
    ['a data field that is not a list', { data: 'nope' }],
  ])('reads %s as an empty page', async (_label, body) => {
    const pending = getWallpapers();
    fakeHttp.last.respond(200, body);
    await expect(pending).resolves.toEqual([]);
  });

  it('fails with the status of a non-success answer', async () => {
    const pending = getWallpapers();
    fakeHttp.last.respond(503, { error: 'down' });
    // The message is built from the status alone, and the failure arrives after a single answer: a
    // 503 is not asked again as a 429 is.
    await expect(pending).rejects.toThrow(new Error('Wallhaven error 503'));
  });

  it.each([
    ['the second answer', 200, { data: [fullItem] }, ['k7q2vd']],
    ['a second 429 as its status', 429, { error: 'slow down' }, new Error('Wallhaven error 429')],
  ])('asks once more 10 s after a 429 without Retry-After, and gives %s', async (_label, status, body, outcome) => {
    // Installed before the call, so that the timer behind the wait is a fake one.
    jest.useFakeTimers();
    // Success and failure both become plain values, which lets one assertion serve both rows.
    const pending = getWallpapers(1, 'popular').then((page) => page.map((w) => w.id), (error: unknown) => error);
    fakeHttp.last.respond(429, { error: 'slow down' });
    // The async form also lets promise callbacks run, which the retry depends on. Stopping at 9999
    // ms and then adding 1 pins the wait to exactly 10 seconds.
    await jest.advanceTimersByTimeAsync(9999);
    expect(fakeHttp.requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(fakeHttp.requests).toHaveLength(2);
    expect(fakeHttp.last.request.url).toBe(fakeHttp.requests[0]!.request.url);
    fakeHttp.last.respond(status, body);
    // The clock is not moved again, so a second 429 has to settle the promise without another
    // wait.
    expect(await pending).toEqual(outcome);
  });

  it('fails with the JSON reader\'s error on a broken body', async () => {
    const pending = getWallpapers();
    // The status is a success, so the failure comes from parsing the cut-off body and reaches the
    // caller unwrapped.
    fakeHttp.last.respond(200, '{"data": [');
    await expect(pending).rejects.toBeInstanceOf(SyntaxError);
  });

  it('gives up after 8000 ms with the cancellation error', async () => {
    jest.useFakeTimers();
    const pending = getWallpapers();
    jest.advanceTimersByTime(7999);
    // The limit runs from the moment the request goes out, which here is at once, so it is still
    // open at 7999 ms.
    expect(fakeHttp.last.settled).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('fails at once for a signal that is already cancelled', async () => {
    const controller = new AbortController();
    controller.abort();
    // The signal is the sixth positional argument, hence the filters spelled out before it. No
    // answer is ever given, so the promise can settle through the cancellation alone.
    await expect(getWallpapers(1, 'popular', '', 'any', false, controller.signal)).rejects.toMatchObject({
      name: 'AbortError',
    });
  });
});
