/*
 * Drives SimilarFeed without React, through a loader whose promises each test settles by hand, so
 * the state can be checked while a load is open as well as after it. Loads are recorded in call
 * order and answered by index, and the flush after an answer lets the feed finish its own steps
 * before the expectations run. The last test uses the feed's default loader over the fake HTTP
 * layer instead.
 */
import { abortError, fakeHttp } from '@/platform/testing/fakeHttp';

import { wallpaper } from './testing/fixtures';
import { SIMILAR_FEED_ERROR, SimilarFeed, type SimilarLoader, type SimilarSource } from './useSimilarFeed';
import type { Wallpaper } from './wallpaper';


/**
 * setImmediate fires after the waiting promise callbacks, so the await, catch and finally steps of
 * a load have run by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const list = (...ids: string[]) => ids.map((id) => wallpaper(id));
const ids = (feed: SimilarFeed) => feed.getState().items.map((w) => w.id);

interface Call {
  source: SimilarSource;
  page: number;
  hideAI: boolean;
  signal: AbortSignal;
  resolve(page: Wallpaper[]): void;
  reject(error: unknown): void;
}

/** A loader whose calls wait for the test to answer them; it ignores the signal, so a test can answer a cancelled load. */
function controlledLoader() {
  const calls: Call[] = [];
  // The promise body runs at once, so a call is in the list as soon as start, loadMore or retry
  // returns, with no flush needed.
  const load: SimilarLoader = (source, page, hideAI, signal) =>
    new Promise((resolve, reject) => calls.push({ source, page, hideAI, signal, resolve, reject }));
  return { load, calls };
}

const first: SimilarSource = { id: 'src', category: 'General' };
const second: SimilarSource = { id: 'other', category: 'Anime' };

let loader: ReturnType<typeof controlledLoader>;
let feed: SimilarFeed;

beforeEach(() => {
  fakeHttp.reset();
  loader = controlledLoader();
  feed = new SimilarFeed(loader.load);
});

/**
 * The index counts every load of the test from 0, cancelled ones included. Asking for a load that
 * was not made throws here.
 */
async function answer(index: number, result: Wallpaper[] | Error) {
  const call = loader.calls[index];
  if (!call) throw new Error(`no load #${index}`);
  if (result instanceof Error) call.reject(result);
  else call.resolve(result);
  await flush();
}

describe('the similar feed', () => {
  it('pages through results: a repeated page adds only new wallpapers, an empty page ends the list', async () => {
    feed.start(first, true);
    expect(feed.getState()).toMatchObject({ items: [], loading: true, loaded: false, hasMore: true });
    expect(loader.calls[0]).toMatchObject({ source: first, page: 1, hideAI: true });

    await answer(0, list('a', 'b'));
    expect(feed.getState()).toMatchObject({ loading: false, loaded: true, hasMore: true });

    feed.loadMore();
    // The first call has already set loading by the time it returns, so this one is turned away
    // and page 2 is asked for once.
    feed.loadMore();
    expect(loader.calls.map((c) => c.page)).toEqual([1, 2]);
    // Only c is new and goes after a and b. hasMore depends on the three results received, not on
    // the one added, so a page of nothing but repeats would not end the list.
    await answer(1, list('b', 'a', 'c'));
    expect(ids(feed)).toEqual(['a', 'b', 'c']);
    expect(feed.getState().hasMore).toBe(true);

    feed.loadMore();
    await answer(2, []);
    expect(feed.getState()).toMatchObject({ hasMore: false, loading: false });
    feed.loadMore();
    expect(loader.calls).toHaveLength(3);
  });

  it('does nothing on loadMore after an error, while retry asks for the failed page again', async () => {
    feed.start(first, false);
    await answer(0, list('a'));
    feed.loadMore();
    await answer(1, new Error('Wallhaven error 500'));
    expect(feed.getState()).toMatchObject({ error: SIMILAR_FEED_ERROR, loading: false, loaded: true });
    expect(ids(feed)).toEqual(['a']);

    // The error still in the state stops loadMore, so scrolling cannot repeat a failing request;
    // retry has no such guard.
    feed.loadMore();
    expect(loader.calls).toHaveLength(2);

    feed.retry();
    expect(loader.calls[2]?.page).toBe(2);
    expect(feed.getState()).toMatchObject({ error: undefined, loading: true });
    await answer(2, list('b'));
    expect(ids(feed)).toEqual(['a', 'b']);
  });

  it('retries page 1 when nothing has loaded yet, and does not offer more before it', async () => {
    feed.start(first, false);
    await answer(0, new Error('offline'));
    // Both the error and the page count of 0 block this call. Without those guards page 1 would be
    // asked for three times.
    feed.loadMore();
    feed.retry();
    expect(loader.calls.map((c) => c.page)).toEqual([1, 1]);
  });

  it('keeps the old list until a new wallpaper\'s first page replaces it, and drops the older load', async () => {
    feed.start(first, false);
    await answer(0, list('a'));
    feed.loadMore();
    feed.start(second, false);
    expect(loader.calls[1]?.signal.aborted).toBe(true);
    // loaded follows the page count, which is still 1 from the old list until the new first page
    // arrives.
    expect(feed.getState()).toMatchObject({ loading: true, loaded: true });
    expect(ids(feed)).toEqual(['a']);

    // A loader that answers in spite of the cancellation is not listened to.
    await answer(1, list('late'));
    expect(ids(feed)).toEqual(['a']);
    // The dropped load still reaches its finally block, but clears loading only if its controller
    // is the current one, and that now belongs to the second wallpaper's load.
    expect(feed.getState().loading).toBe(true);

    expect(loader.calls[2]).toMatchObject({ source: second, page: 1 });
    await answer(2, list('b'));
    expect(ids(feed)).toEqual(['b']);
    expect(feed.getState().loading).toBe(false);
  });

  it('retries a new wallpaper\'s failed first page as its page 1, not as the old list\'s next page', async () => {
    feed.start(first, false);
    await answer(0, list('a'));
    feed.loadMore();
    await answer(1, list('b'));
    feed.start(second, false);
    await answer(2, new Error('offline'));
    expect(feed.getState()).toMatchObject({ error: SIMILAR_FEED_ERROR, loading: false });

    // Two pages of the old list are loaded, so counting on from them would ask for page 3. The
    // remembered failed page, 1, takes precedence.
    feed.retry();
    expect(loader.calls[3]).toMatchObject({ source: second, page: 1 });
    await answer(3, list('c'));
    expect(ids(feed)).toEqual(['c']);
  });

  it('ends a stopped load silently', async () => {
    feed.start(first, false);
    feed.stop();
    expect(loader.calls[0]?.signal.aborted).toBe(true);
    // stop leaves the controller in place as the current one, so the finally block still clears
    // loading, while the catch returns before it can set an error.
    await answer(0, abortError());
    expect(feed.getState()).toMatchObject({ error: undefined, loading: false, loaded: false });
  });

  it('stays empty and idle without a wallpaper, and empties when the wallpaper goes', async () => {
    feed.start(undefined, false);
    feed.loadMore();
    feed.retry();
    expect(loader.calls).toHaveLength(0);
    expect(feed.getState()).toMatchObject({ items: [], loading: false, loaded: false, hasMore: true });

    feed.start(first, false);
    await answer(0, list('a'));
    feed.loadMore();
    // The page count goes back to 0 before the state is updated, which is what turns loaded off
    // again.
    feed.start(undefined, false);
    expect(loader.calls[1]?.signal.aborted).toBe(true);
    expect(feed.getState()).toMatchObject({ items: [], loading: false, loaded: false });
  });

  it('shows no error and offers no more for a wallpaper without safe tags', async () => {
    // The only tag offered has purity nsfw. The result must be an ordinary empty page, reached
    // with one request, which ends the list without an error.
    fakeHttp.autoRespond = () => ({ status: 200, body: { data: { tags: [{ name: 'Forest', purity: 'nsfw' }] } } });
    const real = new SimilarFeed();
    real.start({ id: 'untagged', category: 'General' }, false);
    await flush();
    expect(real.getState()).toMatchObject({ items: [], loading: false, loaded: true, hasMore: false, error: undefined });
    real.loadMore();
    expect(fakeHttp.requests).toHaveLength(1);
  });
});
