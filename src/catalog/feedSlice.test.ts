/*
 * Drives a whole app store through the feed's life: creation from the cache, page loads,
 * superseded loads, refreshes, cache eviction and the filter setters. A test usually seeds the
 * memory store, creates the app store, starts a load and answers the recorded fake request by
 * hand, so it controls when answers arrive. State is often checked between those steps, because
 * much of the behaviour concerns what shows while a load is pending. Seeding must come before
 * createAppStore, which reads the cached page and the AI setting as it builds the state.
 */
import { fakeHttp } from '@/platform/testing/fakeHttp';
import { memoryStores, resetMemoryStores } from '@/platform/testing/memoryKv';
import { takeConsoleCalls } from '@/testing/console';

import { createAppStore } from '@/state/appStore';
import { cacheKey, FEED_CACHE_INDEX_KEY } from './feedCache';
import { FEED_ERROR } from './feedSlice';
import { catalogueBudget } from './requestBudget';
import { catalogueItem, page } from './testing/fixtures';

// Jest hoists these calls above the imports, so the factories fetch their doubles with
// requireActual instead of using an imported name.
jest.mock('@/platform/nativeModules', () => jest.requireActual('@/platform/testing/fakeWallpaperModule').nativeModulesDouble);
jest.mock('@/platform/system/permissions', () => jest.requireActual('@/platform/testing/fakePermissions').permissionsDouble);

const store = memoryStores.default;
/**
 * The key of the default filters: Popular, an empty search (hence the double colon), any colour,
 * AI hidden. It is written out in full, so a change of key format fails here.
 */
const defaultKey = 'wallpaper_feed_cache_v2:popular::any:1';
/**
 * Waits until pending promise callbacks have run. It is for loads started by a setter, whose
 * promise the test does not hold.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const ids = (s: ReturnType<typeof createAppStore>) => s.getState().wallpapers.map((w) => w.id);
/**
 * Requests are indexed in the order they were sent, aborted ones included.
 */
const query = (i: number) => fakeHttp.requests[i]!.url.searchParams;

beforeEach(() => {
  resetMemoryStores();
  fakeHttp.reset();
  // The budget is shared by the whole module and outlives an app store, so it is cleared along
  // with the storage and the requests.
  catalogueBudget.clear();
});

describe('the feed at start-up', () => {
  it('is created holding the cached Popular page of the default filters', () => {
    // Of the four stored values just the first is a usable record: the others are a string, an
    // object with a numeric id and null.
    store.set(defaultKey, JSON.stringify([{ id: 'cached', url: 'u' }, 'junk', { id: 7 }, null]));
    const app = createAppStore();
    expect(ids(app)).toEqual(['cached']);
    expect(app.getState()).toMatchObject({ category: 'popular', searchQuery: '', colorFilter: 'any', hideAI: true });
  });

  it('reads "hideAI" when stored, and an unreadable cache as empty with a log', () => {
    store.set('hideAI', false);
    // The key ends in 0 because hideAI is stored as false. With the default setting the store
    // would read the key ending in 1 and never meet this broken text.
    store.set('wallpaper_feed_cache_v2:popular::any:0', '{not json');
    const app = createAppStore();
    expect(app.getState().hideAI).toBe(false);
    expect(app.getState().wallpapers).toEqual([]);
    expect(takeConsoleCalls('error')).toEqual([['Error reading cached wallpapers:', expect.any(SyntaxError)]]);
  });

  it('shows page 1 from the cache, then the network page phone-first, and caches it', async () => {
    store.set(defaultKey, JSON.stringify([{ id: 'old' }]));
    const app = createAppStore();
    const load = app.getState().fetchWallpapers(1);
    expect(app.getState()).toMatchObject({ isLoading: true, currentPage: 1 });
    expect(ids(app)).toEqual(['old']);

    // The answer repeats the id 'phone', and the list below has it once. The order below follows
    // shape: the phone-shaped image, then the other portrait, then the landscape in spite of its
    // 90,000 favourites.
    fakeHttp.last.respond(200, {
      data: [catalogueItem('land', 3840, 2160, 90000), catalogueItem('phone', 1080, 2400, 1), catalogueItem('tall', 900, 1000, 5), catalogueItem('phone', 1, 1)],
    });
    await load;
    expect(ids(app)).toEqual(['phone', 'tall', 'land']);
    // Four raw items are fewer than a full page of 18, so the feed counts as ended.
    expect(app.getState()).toMatchObject({ isLoading: false, hasMore: false });
    // The page is cached in the order shown, not the order received, so the next start-up can show
    // it without sorting.
    expect(JSON.parse(store.getString(defaultKey)!).map((w: { id: string }) => w.id)).toEqual(['phone', 'tall', 'land']);
    expect(JSON.parse(store.getString(FEED_CACHE_INDEX_KEY)!)).toEqual([defaultKey]);
  });

  it.each([
    [17, false],
    [18, true],
  ])('a first page of %i sets hasMore %s', async (count, hasMore) => {
    const app = createAppStore();
    const load = app.getState().fetchWallpapers(1);
    fakeHttp.last.respond(200, { data: page('p', count) });
    await load;
    expect(app.getState().hasMore).toBe(hasMore);
  });
});

describe('overlapping loads', () => {
  it('applies only the newest of two page-1 loads; the older one\'s failure shows nothing', async () => {
    const app = createAppStore();
    const first = app.getState().fetchWallpapers(1);
    // Starts request 1 and aborts request 0, which is why the next lines look at both by index.
    app.getState().setCategory('anime');
    expect(fakeHttp.requests[0]!.aborted).toBe(true);
    expect(query(1).get('categories')).toBe('010');

    // The aborted load ends without an answer. It must neither clear isLoading, which now belongs
    // to the newer load, nor report its cancellation as an error.
    await first;
    expect(app.getState()).toMatchObject({ isLoading: true, feedError: undefined });

    fakeHttp.requests[1]!.respond(200, { data: page('a', 18) });
    await flush();
    expect(ids(app)[0]).toBe('a0');
    expect(app.getState().isLoading).toBe(false);
  });

  it('drops a late answer of a superseded load and leaves the flags to the newer one', async () => {
    const app = createAppStore();
    void app.getState().fetchWallpapers(1);
    const older = fakeHttp.last;
    app.getState().setColorFilter('red');
    // The older request ignores its cancellation and answers anyway.
    older.settled = false;
    // Shows that aborting is not enough by itself: a load also has to check that it is still the
    // newest before it applies an answer.
    older.respond(200, { data: page('stale', 18) });
    await flush();
    expect(ids(app)).not.toContain('stale0');
    // The newer load was never answered, so a false here would mean that the older one had cleared
    // a flag it no longer owned.
    expect(app.getState().isLoading).toBe(true);
  });

  it('joins a second ask for the page already loading, so one request goes out', async () => {
    const app = createAppStore();
    const first = app.getState().fetchWallpapers(1);
    const second = app.getState().fetchWallpapers(1);
    expect(fakeHttp.requests).toHaveLength(1);
    fakeHttp.last.respond(200, { data: page('a', 18) });
    await Promise.all([first, second]);
    expect(ids(app)).toHaveLength(18);
    // Once it has ended, a new ask loads again, and a refresh never joins.
    void app.getState().fetchWallpapers(1);
    void app.getState().refreshWallpapers();
    // One joined request, one from the new ask and one from the refresh. The refresh supersedes
    // the plain load, so request 1 is aborted.
    expect(fakeHttp.requests).toHaveLength(3);
    expect(fakeHttp.requests[1]!.aborted).toBe(true);
  });

  it('ignores page 2 while page 1 is loading', async () => {
    const app = createAppStore();
    void app.getState().fetchWallpapers(1);
    // Awaiting this works because the ignored call resolves at once, while page 1 stays
    // unanswered.
    await app.getState().fetchWallpapers(2);
    expect(fakeHttp.requests).toHaveLength(1);
  });

  it('drops a load overtaken by the launch preference and still clears isLoading', async () => {
    const app = createAppStore();
    const load = app.getState().fetchWallpapers(1);
    // Changes the filters without sending a request, so the request answered next is still the one
    // for the old feed.
    app.getState().setLaunchPreference('space', 'blue');
    fakeHttp.last.respond(200, { data: page('p', 18) });
    await load;
    // The list stays empty, since the answer belonged to the Popular feed and the category is now
    // 'space'.
    expect(app.getState()).toMatchObject({ wallpapers: [], isLoading: false, category: 'space', colorFilter: 'blue', hideAI: true });
    expect(store.getBoolean('hideAI')).toBe(true);
  });

  it('cancels a load still under way for the launch preference, so the next screen can load the chosen feed', async () => {
    // Starts with the AI filter off, so the expected true below shows that setting the launch
    // preference turns it on.
    store.set('hideAI', false);
    const app = createAppStore();
    void app.getState().fetchWallpapers(1);
    app.getState().setLaunchPreference('anime', 'any');
    // Not busy any more: a screen that loads page 1 of an empty feed when it shows does so.
    expect(app.getState()).toMatchObject({ isLoading: false, wallpapers: [], category: 'anime', hideAI: true });
    expect(fakeHttp.requests[0]!.aborted).toBe(true);

    const chosen = app.getState().fetchWallpapers(1);
    // Index 1 is the second request overall, which confirms that the preference itself sent none.
    expect(query(1).get('categories')).toBe('010');
    fakeHttp.last.respond(200, { data: page('a', 18) });
    await chosen;
    expect(ids(app)).toHaveLength(18);
    expect(app.getState().isLoading).toBe(false);
  });

  it('reports a timeout as a load error and keeps the cached list', async () => {
    // Fake timers must be in place before the load starts, or its timeout would run on the real
    // clock. The finally block restores them because flush in later tests needs a real
    // setImmediate.
    jest.useFakeTimers();
    try {
      store.set(defaultKey, JSON.stringify([{ id: 'old' }]));
      const app = createAppStore();
      const load = app.getState().fetchWallpapers(1);
      jest.advanceTimersByTime(8000);
      await load;
      expect(app.getState()).toMatchObject({ feedError: FEED_ERROR, isLoading: false });
      expect(ids(app)).toEqual(['old']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps the visible list during a refresh until the answer arrives', async () => {
    const app = createAppStore();
    const first = app.getState().fetchWallpapers(1);
    fakeHttp.last.respond(200, { data: page('a', 18) });
    await first;

    const refresh = app.getState().refreshWallpapers();
    // A second refresh during a refresh resolves at once and sends nothing, so the count stays at
    // two: the first load and one refresh.
    await app.getState().refreshWallpapers();
    expect(fakeHttp.requests).toHaveLength(2);
    expect(app.getState()).toMatchObject({ isRefreshing: true, isLoading: true });
    expect(ids(app)[0]).toBe('a0');
    fakeHttp.last.respond(200, { data: page('b', 18) });
    await refresh;
    expect(ids(app)[0]).toBe('b0');
    expect(app.getState()).toMatchObject({ isRefreshing: false, isLoading: false });
  });
});

describe('later pages', () => {
  it('appends only new ids while hasMore follows the raw page size', async () => {
    const app = createAppStore();
    const first = app.getState().fetchWallpapers(1);
    fakeHttp.last.respond(200, { data: page('a', 18) });
    await first;

    const second = app.getState().fetchWallpapers(2);
    expect(query(1).get('page')).toBe('2');
    // Ten of the 18 items are already listed, so 18 + 8 gives 26. hasMore stays true because it
    // looks at the 18 received, not the 8 added.
    fakeHttp.last.respond(200, { data: [...page('a', 10), ...page('b', 8)] });
    await second;
    expect(ids(app)).toHaveLength(26);
    expect(app.getState()).toMatchObject({ currentPage: 2, hasMore: true });
  });
});

describe('the feed cache', () => {
  // Caches one small page under the category's key. The key must differ from the current category,
  // since an unchanged one sends no request and there would be nothing new to answer.
  async function loadCategory(app: ReturnType<typeof createAppStore>, key: string) {
    app.getState().setCategory(key);
    fakeHttp.last.respond(200, { data: page(key, 2) });
    await flush();
  }
  const index = () => JSON.parse(store.getString(FEED_CACHE_INDEX_KEY)!) as string[];
  const keyOf = (category: string) => cacheKey({ category, searchQuery: '', colorFilter: 'any', hideAI: true });

  it('evicts the key written longest ago at the ninth, and moves a rewritten key to the front', async () => {
    const app = createAppStore();
    // Eight names fill the index exactly. 'popular' is not among them: it is the category a new
    // store starts with, so setting it would load nothing.
    const names = ['recents', 'hot', 'top', 'random', 'nature', 'space', 'minimal', 'art'];
    for (const name of names) await loadCategory(app, name);
    expect(index()).toEqual(names.map(keyOf).reverse());

    await loadCategory(app, 'recents');
    expect(index()[0]).toBe(keyOf('recents'));
    expect(index()).toHaveLength(8);

    // Rewriting 'recents' moved it to the front and left 'hot' as the oldest, so the ninth key
    // pushes out 'hot' while 'top' stays.
    await loadCategory(app, 'people');
    expect(index()).not.toContain(keyOf('hot'));
    expect(store.getString(keyOf('hot'))).toBeUndefined();
    expect(store.getString(keyOf('top'))).toBeDefined();
  });

  it('builds a missing index from the stored cache keys, older formats included', async () => {
    // With no index stored, the first write gathers the keys that carry the cache's stem. The v1
    // key has it and gets listed, while 'unrelated' does not.
    store.set('wallpaper_feed_cache_v1:popular', '[]');
    store.set('unrelated', 'x');
    const app = createAppStore();
    await loadCategory(app, 'space');
    expect(index()).toEqual([keyOf('space'), 'wallpaper_feed_cache_v1:popular']);
  });

  it('evicts only its own keys, whatever its index names', async () => {
    const user = { favorites: '[{"id":"f1"}]', seenWallpapers: '["s1"]', onboarding_done: true, hideAI: true };
    for (const [key, value] of Object.entries(user)) store.set(key, value);
    // Four user keys stand ahead of eight cache keys. If they were not filtered out, they would
    // take up places in the index, and trimming it to eight could delete the user's data.
    store.set(FEED_CACHE_INDEX_KEY, JSON.stringify([...Object.keys(user), ...['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map(keyOf)]));
    const app = createAppStore();
    await loadCategory(app, 'space');
    for (const [key, value] of Object.entries(user)) expect(store.data.get(key)).toEqual(value);
    // The new key and eight old ones make nine, so the last one, 'h', drops out.
    expect(index()).toEqual([keyOf('space'), ...['a', 'b', 'c', 'd', 'e', 'f', 'g'].map(keyOf)]);
  });

  it('keeps its text under its cap, so a full storage still takes a heart', async () => {
    // Records of about 150 000 characters each, and a site storage of 5 million.
    store.limitTo(5_000_000);
    // Twenty such records make about 3,000,000 characters, so the page is halved from 20 to 10, 5,
    // 2 and then 1 record before it fits the 250,000 allowed for an entry.
    const big = (key: string) => page(key, 20).map((item) => ({ ...item, resolution: 'x'.repeat(150_000) }));
    const app = createAppStore();
    for (const name of ['recents', 'hot', 'top', 'random', 'nature', 'space']) {
      app.getState().setCategory(name);
      fakeHttp.last.respond(200, { data: big(name) });
      await flush();
    }
    const cached = store.getAllKeys().filter((key) => key.startsWith('wallpaper_feed_cache_v2'));
    const cachedChars = cached.reduce((sum, key) => sum + (store.getString(key)?.length ?? 0), 0);
    expect(cachedChars).toBeLessThanOrEqual(1_000_000);
    expect(index()[0]).toBe(keyOf('space'));
    expect(store.getString(keyOf('space'))).toBeDefined();
    // Beside a cache of at most 1,000,000 characters this leaves roughly 500,000 of the 5,000,000,
    // enough for a favourite of about 150,000. Without the cap, the cache could have used up that
    // room.
    store.set('ballast', 'x'.repeat(3_500_000));
    app.getState().toggleFavorite(app.getState().wallpapers[0]!);
    expect(JSON.parse(store.getString('favorites')!)).toHaveLength(1);
  });

  it.each(['C:\\wallpapers\\new', 'a:b/c?d', 'half \uD83D of a face'])('makes a plain key of the search %j', (search) => {
    const key = cacheKey({ category: 'popular', searchQuery: search, colorFilter: 'any', hideAI: true });
    // The class for the search part has no colon, slash, question mark or backslash, so the fields
    // of the key stay separable whatever was typed.
    expect(key).toMatch(/^wallpaper_feed_cache_v2:popular:[A-Za-z0-9%._~!*'()-]*:any:1$/);
  });

  it('logs a failed write and still applies the page', async () => {
    const app = createAppStore();
    store.failOn('set', new Error('disk full'));
    await loadCategory(app, 'space');
    expect(ids(app)).toEqual(['space0', 'space1']);
    // One log, not two: the index is written first, and when that fails the entry is not
    // attempted.
    expect(takeConsoleCalls('error')).toEqual([['Error caching wallpapers:', new Error('disk full')]]);
  });
});

describe('setters', () => {
  it('keeps one recent search per spelling, newest first, and searches inside the category', () => {
    // The number is dropped on reading, and 'Red Eyes' gives way to the new spelling because
    // searches are compared without regard to case.
    store.set('recentSearches', JSON.stringify(['Red Eyes', 'ocean', 3]));
    const app = createAppStore();
    app.getState().setCategory('anime');
    app.getState().setSearchQuery('  red eyes ');
    expect(app.getState().recentSearches).toEqual(['red eyes', 'ocean']);
    expect(JSON.parse(store.getString('recentSearches')!)).toEqual(['red eyes', 'ocean']);
    // The state keeps the text as typed, spaces included. Trimming applies to the recent searches
    // and to the request.
    expect(app.getState().searchQuery).toBe('  red eyes ');
    expect(query(1).get('categories')).toBe('010');
    // The excluded words are added because the AI filter is on by default; the user's own text
    // comes first.
    expect(query(1).get('q')).toBe('red eyes -ai -aiart -ai-generated');
  });

  it('does nothing for an unchanged category, colour or search', () => {
    const app = createAppStore();
    app.getState().setCategory('popular');
    app.getState().setColorFilter('any');
    app.getState().setSearchQuery('');
    expect(fakeHttp.requests).toHaveLength(0);
  });

  it('persists the AI filter and reloads even when unchanged', () => {
    const app = createAppStore();
    // True is already the default, so unlike the setters above this one does not skip an unchanged
    // value: it stores the choice and reloads.
    app.getState().setHideAI(true);
    expect(store.getBoolean('hideAI')).toBe(true);
    expect(fakeHttp.requests).toHaveLength(1);
  });
});

// Several tests end with a load still unanswered, so the fake is also reset afterwards.
afterEach(() => fakeHttp.reset());
