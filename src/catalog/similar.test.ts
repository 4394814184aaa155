/*
 * Checks how similar wallpapers are found, from the tags of a detail answer to the ranked page,
 * with a fake HTTP layer in place of the catalogue. A test installs answers by path and search
 * text, calls the code, then checks the result and often the requests recorded. Two pieces of
 * state outlive a test: the tag cache, kept apart by giving each wallpaper a new id, and the
 * request budget, cleared before each test. A second call with the same id makes no detail request
 * unless the first one failed.
 */
import { fakeHttp } from '@/platform/testing/fakeHttp';
import type { HttpRequest } from '@/platform/http';

import { catalogueBudget } from './requestBudget';
import { getSimilarTags, getSimilarWallpapers, tagTerm } from './similar';
import { catalogueItem } from './testing/fixtures';


const API = 'http://127.0.0.1:8787/wallhaven/api/v1';
const flush = () => new Promise((resolve) => setImmediate(resolve));

// The tag cache lives as long as the process, so every test uses wallpaper ids of its own.
let serial = 0;
const freshId = () => `w${++serial}`;

const sfw = (...names: string[]) => names.map((name) => ({ id: name.length, name, purity: 'sfw' }));
const detail = (tags: unknown[]) => ({ status: 200, body: { data: { id: 'x', tags } } });

type Answer = { status: number; body: unknown };

/** Answers detail requests from `tags` and searches by their q from `searches` (empty when absent). */
function serve(tags: Answer, searches: Record<string, Answer | string[]> = {}) {
  fakeHttp.autoRespond = (request: HttpRequest) => {
    const url = new URL(request.url);
    if (url.pathname.includes('/api/v1/w/')) return tags;
    // The parsed q is already decoded, so keys are written as plain text such as +"Forest"; a text
    // with no entry gets a successful empty page.
    const answer = searches[url.searchParams.get('q') ?? ''] ?? [];
    return Array.isArray(answer) ? { status: 200, body: { data: answer.map((id) => catalogueItem(id)) } } : answer;
  };
}

const searchesSent = () => fakeHttp.requests.filter((r) => r.url.pathname.endsWith('/search'));

// Each test starts a fresh minute of the request budget.
beforeEach(() => {
  fakeHttp.reset();
  // The tests share one process-wide budget, so sends left over from earlier tests could make a
  // later request wait in the queue on the real clock.
  catalogueBudget.clear();
});
// Fake timers left on would also hold up flush, which relies on setImmediate.
afterEach(() => jest.useRealTimers());

describe('getSimilarTags', () => {
  it('keeps safe, named, non-AI tags once each, trimmed, specific ones first', async () => {
    const id = freshId();
    serve(
      detail([
        { name: '  Mountains ', purity: 'sfw' },
        { name: 'Landscape', purity: 'nsfw' },
        { purity: 'sfw' },
        { name: 42, purity: 'sfw' },
        { name: '   ', purity: 'sfw' },
        { name: '""', purity: 'sfw' },
        { name: 'AI Art', purity: 'sfw' },
        { name: 'anime', purity: 'sfw' },
        { name: 'MOUNTAINS', purity: 'sfw' },
        null,
        'Forest',
        { name: 'Snow', purity: 'sketchy' },
        { name: 'Lake', purity: 'sfw' },
        { name: 'Sunset', purity: 'sfw' },
      ]),
    );
    // Four names pass the filters: Mountains, anime, Lake and Sunset. The generic anime moves to
    // the end and is cut by the limit of three. MOUNTAINS repeats the first once lower-cased, and
    // the tag made of two quotes has nothing left to search for.
    await expect(getSimilarTags(id)).resolves.toEqual(['Mountains', 'Lake', 'Sunset']);
    expect(fakeHttp.last.request).toMatchObject({ method: 'GET', url: `${API}/w/${id}`, timeoutMs: 8000 });
  });

  it.each([
    ['all generic: the first three in catalogue order', detail(sfw('Anime Girls', 'women', 'Digital Art', 'cgi')), ['Anime Girls', 'women', 'Digital Art']],
    ['too few specific: generic ones fill up', detail(sfw('artwork', 'Forest', 'women', '4K')), ['Forest', 'artwork', 'women']],
    ['no tag list', { status: 200, body: { data: {} } }, []],
    ['no data', { status: 200, body: [] }, []],
  ])('%s', async (_label, answer, expected) => {
    serve(answer);
    await expect(getSimilarTags(freshId())).resolves.toEqual(expected);
  });

  it('asks the catalogue once per wallpaper, an empty choice included', async () => {
    const tagged = freshId();
    const bare = freshId();
    serve(detail(sfw('Forest')));
    await getSimilarTags(tagged);
    serve(detail([]));
    await getSimilarTags(bare);
    // From here a further detail request would fail, so the results below can come only from the
    // cache; an empty array is truthy and so counts as a hit.
    serve({ status: 500, body: {} });
    await expect(getSimilarTags(tagged)).resolves.toEqual(['Forest']);
    await expect(getSimilarTags(bare)).resolves.toEqual([]);
    expect(fakeHttp.requests).toHaveLength(2);
  });

  it('percent-encodes the id', async () => {
    serve(detail([]));
    await getSimilarTags(`a b/${freshId()}`);
    // An unescaped slash would split the id into two path segments. serial still holds the number
    // freshId has just used.
    expect(fakeHttp.last.request.url).toBe(`${API}/w/a%20b%2Fw${serial}`);
  });

  it.each([
    ['a non-success status', { status: 404, body: {} }, new Error('Wallhaven error 404')],
    ['a body that is not JSON', { status: 200, body: '{"data": {' }, SyntaxError],
  ])('fails on %s without keeping the failure', async (_label, answer, failure) => {
    const id = freshId();
    serve(answer);
    await expect(getSimilarTags(id)).rejects.toThrow(failure);
    // Same id as the failed call: a choice is stored only after the status check and the JSON
    // parse, so nothing is cached for it and a new request goes out.
    serve(detail(sfw('Forest')));
    await expect(getSimilarTags(id)).resolves.toEqual(['Forest']);
  });

  it('gives up after 8000 ms, and follows the caller\'s signal', async () => {
    // Switched on before the call, so the time limit is set on the fake clock. This test calls no
    // serve, so the request stays unanswered.
    jest.useFakeTimers();
    const timedOut = getSimilarTags(freshId());
    jest.advanceTimersByTime(7999);
    expect(fakeHttp.last.settled).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(timedOut).rejects.toMatchObject({ name: 'AbortError' });

    const controller = new AbortController();
    const cancelled = getSimilarTags(freshId(), controller.signal);
    controller.abort();
    await expect(cancelled).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('tagTerm', () => {
  it('requires the exact tag, without any double quotes in it', () => {
    expect(tagTerm('blue hour')).toBe('+"blue hour"');
    expect(tagTerm('say "cheese"')).toBe('+"say cheese"');
  });
});

describe('getSimilarWallpapers', () => {
  it('runs the combined and single-tag searches at once and ranks by score, then arrival', async () => {
    const id = freshId();
    // Round one takes the first of each list: a, a, b, d. Round two brings c, b and the skipped
    // source, which is why c arrives after d.
    serve(detail(sfw('Forest', 'Lake', 'Snow')), {
      '+"Forest" +"Lake"': ['a', 'c', id],
      '+"Forest"': ['a', 'b'],
      '+"Lake"': ['b'],
      '+"Snow"': ['d', id],
    });
    const found = await getSimilarWallpapers({ id, category: 'General' }, 3);
    // a: 2 + 1; b: 1 + 1, arrived second; c: 2, arrived fourth; d: 1. The source never shows.
    expect(found.map((w) => w.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(searchesSent().map((r) => [r.url.searchParams.get('q'), r.url.searchParams.get('categories'), r.url.searchParams.get('page')])).toEqual([
      ['+"Forest" +"Lake"', '100', '3'],
      ['+"Forest"', '100', '3'],
      ['+"Lake"', '100', '3'],
      ['+"Snow"', '100', '3'],
    ]);
  });

  it('searches a quoted tag without its quotes, limited to the class, with the AI filter', async () => {
    serve(detail(sfw('Say "Cheese"', 'Forest')));
    await getSimilarWallpapers({ id: freshId(), category: 'Anime' }, 1, true);
    // Compared as raw text, so the encoding counts too: the + must be sent as %2B, since a bare +
    // in a query string reads as a space.
    expect(searchesSent().map((r) => r.request.url.split('?')[1])).toEqual([
      'page=1&per_page=18&purity=100&categories=010&q=%2B%22Say%20Cheese%22%20%2B%22Forest%22%20-ai%20-aiart%20-ai-generated&sorting=relevance',
      'page=1&per_page=18&purity=100&categories=010&q=%2B%22Say%20Cheese%22%20-ai%20-aiart%20-ai-generated&sorting=relevance',
      'page=1&per_page=18&purity=100&categories=010&q=%2B%22Forest%22%20-ai%20-aiart%20-ai-generated&sorting=relevance',
    ]);
  });

  it('sends one search for one tag, over every class when the wallpaper has none', async () => {
    serve(detail(sfw('Forest')), { '+"Forest"': ['a'] });
    await expect(getSimilarWallpapers({ id: freshId(), category: '' })).resolves.toMatchObject([{ id: 'a' }]);
    expect(searchesSent().map((r) => r.url.searchParams.get('categories'))).toEqual(['111']);
  });

  it('gives an empty page at once for a wallpaper without safe tags', async () => {
    serve(detail([{ name: 'Forest', purity: 'nsfw' }, { name: 'Stable Diffusion', purity: 'sfw' }]));
    await expect(getSimilarWallpapers({ id: freshId(), category: 'General' })).resolves.toEqual([]);
    expect(searchesSent()).toHaveLength(0);
  });

  it('tolerates failed searches while one succeeds, and fails with the first failure when none does', async () => {
    const failing = { status: 500, body: {} };
    serve(detail(sfw('Forest', 'Lake')), { '+"Forest" +"Lake"': failing, '+"Forest"': failing, '+"Lake"': ['b'] });
    await expect(getSimilarWallpapers({ id: freshId(), category: 'General' })).resolves.toMatchObject([{ id: 'b' }]);

    // The 503 belongs to the combined search, which is first in the list, so its failure is the
    // one reported whichever search fails first.
    serve(detail(sfw('Forest', 'Lake')), {
      '+"Forest" +"Lake"': { status: 503, body: {} },
      '+"Forest"': failing,
      '+"Lake"': failing,
    });
    await expect(getSimilarWallpapers({ id: freshId(), category: 'General' })).rejects.toThrow(
      new Error('Wallhaven error 503'),
    );
  });

  it('fails with the tag lookup\'s failure', async () => {
    serve({ status: 502, body: {} });
    await expect(getSimilarWallpapers({ id: freshId(), category: 'General' })).rejects.toThrow(
      new Error('Wallhaven error 502'),
    );
    expect(searchesSent()).toHaveLength(0);
  });

  it('counts a search that lists a wallpaper twice only once', async () => {
    // b is listed twice by one search and keeps a score of 1. Counted twice, it would tie with x
    // and y at 2 and, having arrived before y, come out ahead of it.
    serve(detail(sfw('Forest', 'Lake')), { '+"Forest" +"Lake"': ['x', 'y'], '+"Forest"': ['b', 'b'], '+"Lake"': ['z'] });
    const found = await getSimilarWallpapers({ id: freshId(), category: 'General' });
    expect(found.map((w) => w.id)).toEqual(['x', 'y', 'b', 'z']);
  });

  it('sends the searches together, before any of them answers', async () => {
    const id = freshId();
    serve(detail(sfw('Forest', 'Lake')));
    // Fills the tag cache, so after the reset the searches are the only requests to come.
    await getSimilarTags(id);
    fakeHttp.reset();
    const pending = getSimilarWallpapers({ id, category: 'General' });
    await flush();
    // The combined search and the two single-tag ones make three; sent one after another, only the
    // first would be pending here.
    expect(fakeHttp.pending()).toHaveLength(3);
    for (const request of fakeHttp.pending()) request.respond(200, { data: [] });
    await expect(pending).resolves.toEqual([]);
  });
});
