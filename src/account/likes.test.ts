/*
 * Exercises likes.ts against a mocked service: first the key and payload rules, then loading
 * states, then sending hearts. The likes store and the account store are the real ones, so the
 * tests read the entries the code wrote, while the mocks show what would have gone out. The
 * bookkeeping in likes.ts lives at module level and outlasts a test, which is why each test starts
 * from a reset. Promises settled by hand hold an answer back, so a test can look at the state
 * between sending and answering.
 */
import type { Wallpaper } from '@/catalog/wallpaper';
import { wallpaper as catalogueWallpaper } from '@/catalog/testing/fixtures';

import { fetchLikeStates, setLikeOnServer } from './accountLikes';
import { INITIAL_ACCOUNT_STATE, useAccountStore } from './accountStore';
import { heartPayload } from './heartPayload';
import { loadLikes, resetLikes, submitLike } from './likes';
import { likeKeyOf, useLikesStore } from './likesStore';

// Jest lifts this above the imports, so likes.ts receives the same mocks as this file.
jest.mock('./accountLikes', () => ({ fetchLikeStates: jest.fn(), setLikeOnServer: jest.fn() }));

const states = jest.mocked(fetchLikeStates);
const setLike = jest.mocked(setLikeOnServer);

/**
 * The source key is fixed, so the like key is `wallhaven:` plus the id, which entry() relies on.
 * Extra fields are spread last and may replace the whole source.
 */
function wallpaper(id: string, extra: Partial<Wallpaper> = {}): Wallpaper {
  return catalogueWallpaper(id, 1080, 2400, {
    source: { key: 'wallhaven', label: 'Wallhaven', pageUrl: `https://wallhaven.cc/w/${id}` },
    ...extra,
  });
}

function controlled<T>() {
  // The Promise constructor runs its callback at once, so both functions are set before they are
  // returned; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Lets ten rounds of promise callbacks run. A queued submission starts only some callbacks after
 * the one before it has settled.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};
const entry = (id: string) => useLikesStore.getState().entries[`wallhaven:${id}`];

beforeEach(() => {
  // This also raises the epoch, so a call left hanging by an earlier test can no longer write into
  // the store.
  resetLikes();
  states.mockReset();
  setLike.mockReset();
});

describe('like keys and heart payloads', () => {
  // The long cases are one over their limits: 65 characters against 64 for the id, 33 against 32
  // for the source key.
  it.each([
    [{ id: 'abc123', source: { key: 'wallhaven' } }, 'wallhaven:abc123'],
    [{ id: 'abc123', source: { key: 'Wallhaven' } }, undefined],
    [{ id: 'a/b', source: { key: 'wallhaven' } }, undefined],
    [{ id: 'x'.repeat(65), source: { key: 'wallhaven' } }, undefined],
    [{ id: 'abc', source: { key: 'k'.repeat(33) } }, undefined],
  ])('%j has the like key %s', (record, key) => {
    expect(likeKeyOf(record as Wallpaper)).toBe(key);
  });

  it('keeps only the fields that pass their rules, in order', () => {
    // Each bad value breaks one rule, such as 181 characters of name against 180, or a size one
    // above the limit. Of the 13 colours `red` goes first, and the first 8 of the remaining 12
    // travel.
    const record = wallpaper('abc', {
      url: 'https://img/full.jpg',
      path: 'https://img/full.jpg',
      thumb: 'http://img/thumb.jpg',
      preview: '',
      name: 'n'.repeat(181),
      width: 1080.5,
      height: 2400,
      category: 'Anime',
      colors: ['#aabbcc', 'red', '#ABCDEF', ...Array.from({ length: 10 }, () => '#000000')],
      resolution: '1080x2400',
      size: 500_000_001,
      isAI: false,
    });
    const payload = heartPayload(record);
    expect(payload).toEqual({
      id: 'abc',
      url: 'https://img/full.jpg',
      path: 'https://img/full.jpg',
      height: 2400,
      source: { key: 'wallhaven', label: 'Wallhaven', pageUrl: 'https://wallhaven.cc/w/abc' },
      category: 'Anime',
      colors: ['#aabbcc', '#ABCDEF', '#000000', '#000000', '#000000', '#000000', '#000000', '#000000'],
      resolution: '1080x2400',
      isAI: false,
    });
    // toEqual looks neither at key order nor at keys holding undefined, so the keys are compared
    // separately.
    expect(Object.keys(payload!)).toEqual(['id', 'url', 'path', 'height', 'source', 'category', 'colors', 'resolution', 'isAI']);
  });

  it.each([
    ['an http address', { url: 'http://127.0.0.1/full.jpg' }],
    ['a blank in the address', { url: 'https://img/a b.jpg' }],
    ['nothing after the scheme', { url: 'https://' }],
    ['an overlong address', { url: `https://${'a'.repeat(2041)}` }],
    ['an overlong path', { path: `https://${'a'.repeat(2041)}` }],
  ])('sends no payload for %s', (_, change) => {
    // The change is spread over two valid addresses, so a single field is at fault in each case.
    // The overlong ones are one over: 2041 characters after the scheme for url, 2049 in all for
    // path.
    expect(heartPayload(wallpaper('abc', { url: 'https://img/a.jpg', path: 'https://img/a.jpg', ...change }))).toBeUndefined();
  });
});

describe('loadLikes', () => {
  it('asks for 30 states at most, then for the rest while the first are fresh', async () => {
    const list = Array.from({ length: 50 }, (_, i) => wallpaper(`w${i}`));
    states.mockImplementation(async (refs) => refs.map((r) => ({ ...r, count: 2, liked: false })));
    await loadLikes(list);
    // The first 30 are fresh by now, so this call passes over them and picks w30 to w49. The third
    // call finds nothing left to ask and makes no request.
    await loadLikes(list);
    await loadLikes(list);
    expect(states.mock.calls.map(([refs]) => refs.length)).toEqual([30, 20]);
    expect(states.mock.calls[1]![0][0]).toEqual({ sourceKey: 'wallhaven', id: 'w30' });
    expect(entry('w49')).toEqual({ count: 2, liked: false });
  });

  it('asks again once a state is three minutes old', async () => {
    // The same clock stamps the confirmed state, at 1,000,000. An age of 179,999 ms still counts
    // as fresh; at exactly 180,000 the `<` comparison fails and the state is fetched again.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    states.mockImplementation(async (refs) => refs.map((r) => ({ ...r, count: 1, liked: true })));
    await loadLikes([wallpaper('a')]);
    now.mockReturnValue(1_000_000 + 179_999);
    await loadLikes([wallpaper('a')]);
    now.mockReturnValue(1_000_000 + 180_000);
    await loadLikes([wallpaper('a')]);
    expect(states).toHaveBeenCalledTimes(2);
    now.mockRestore();
  });

  it('ignores an answer item that names another key than the one asked at its place, and failures', async () => {
    // Answers are matched by position. The first item stands where `a` was asked but names `b`, so
    // its count of 9 is dropped; the second is in its place and gives `b` its 3.
    states.mockResolvedValueOnce([
      { sourceKey: 'wallhaven', id: 'b', count: 9, liked: true },
      { sourceKey: 'wallhaven', id: 'b', count: 3, liked: false },
    ]);
    await loadLikes([wallpaper('a'), wallpaper('b')]);
    expect(entry('a')).toBeUndefined();
    expect(entry('b')).toEqual({ count: 3, liked: false });

    // A failed fetch must also release its key from the loading set, otherwise the next call would
    // skip `a` and its answer would never be asked for.
    states.mockRejectedValueOnce(new Error('offline'));
    await expect(loadLikes([wallpaper('a')])).resolves.toBeUndefined();
    states.mockResolvedValueOnce([{ sourceKey: 'wallhaven', id: 'a', count: 4, liked: false }]);
    await loadLikes([wallpaper('a')]);
    expect(entry('a')).toEqual({ count: 4, liked: false });
  });

  it('never asks for a key in flight or with a submission pending, and drops an answer from before a reset', async () => {
    const answer = controlled<{ sourceKey: string; id: string; count: number; liked: boolean }[]>();
    states.mockReturnValueOnce(answer.promise);
    const first = loadLikes([wallpaper('a')]);
    await loadLikes([wallpaper('a')]);
    expect(states).toHaveBeenCalledTimes(1);
    // The reset moves the epoch on while the fetch is still out, so the answer below belongs to an
    // older epoch and is ignored.
    resetLikes();
    answer.resolve([{ sourceKey: 'wallhaven', id: 'a', count: 7, liked: true }]);
    await first;
    expect(entry('a')).toBeUndefined();

    // A promise that never settles keeps `b` pending, so loadLikes has nothing to pick. The
    // submission is not awaited, as that would hang the test.
    setLike.mockReturnValueOnce(new Promise(() => {}));
    void submitLike(wallpaper('b'), true);
    await loadLikes([wallpaper('b')]);
    expect(states).toHaveBeenCalledTimes(1);
  });
});

describe('submitLike', () => {
  // Goes through the ordinary load, so there is both a shown entry and a confirmed state to fall
  // back to. The key must not be fresh yet, or the load is skipped and the prepared answer stays
  // queued for a later call.
  async function known(id: string, state: { count: number; liked: boolean }) {
    states.mockResolvedValueOnce([{ sourceKey: 'wallhaven', id, ...state }]);
    await loadLikes([wallpaper(id)]);
  }

  it('shows the change at once, sends the payload only with a heart, and settles on the answer', async () => {
    await known('a', { count: 4, liked: false });
    setLike.mockResolvedValueOnce({ count: 10, liked: true });
    const sent = submitLike(wallpaper('a', { url: 'https://img/a.jpg', path: 'https://img/a.jpg' }), true);
    // Read before the answer is awaited: 4 plus the user's own heart gives 5. The service's count
    // of 10 then replaces it instead of being added to.
    expect(entry('a')).toEqual({ count: 5, liked: true });
    await sent;
    expect(entry('a')).toEqual({ count: 10, liked: true });
    expect(setLike.mock.calls[0]![0]).toEqual({ sourceKey: 'wallhaven', id: 'a' });
    expect(setLike.mock.calls[0]![2]).toMatchObject({ id: 'a', url: 'https://img/a.jpg' });

    setLike.mockResolvedValueOnce({ count: 9, liked: false });
    await submitLike(wallpaper('a'), false);
    expect(setLike.mock.calls[1]![2]).toBeUndefined();
  });

  it('sends a quick heart and un-heart one after the other, and the last answer stands', async () => {
    await known('a', { count: 0, liked: false });
    const heart = controlled<{ count: number; liked: boolean }>();
    const unheart = controlled<{ count: number; liked: boolean }>();
    setLike.mockReturnValueOnce(heart.promise).mockReturnValueOnce(unheart.promise);
    const one = submitLike(wallpaper('a'), true);
    const two = submitLike(wallpaper('a'), false);
    // Both changes were applied without waiting, 0 to 1 and back to 0, although only the heart has
    // been sent.
    expect(entry('a')).toEqual({ count: 0, liked: false });
    await flush();
    expect(setLike).toHaveBeenCalledTimes(1);
    heart.resolve({ count: 1, liked: true });
    await one;
    // The older answer never covers the newer optimistic state.
    expect(entry('a')).toEqual({ count: 0, liked: false });
    // The un-heart waits for the settled form of the first call, which comes a few callbacks after
    // `one` itself.
    await flush();
    expect(setLike).toHaveBeenCalledTimes(2);
    expect(setLike.mock.calls.map((c) => c[1])).toEqual([true, false]);
    unheart.resolve({ count: 0, liked: false });
    await two;
    expect(entry('a')).toEqual({ count: 0, liked: false });
  });

  it('restores the last confirmed state when the call fails, and passes the failure on', async () => {
    await known('a', { count: 3, liked: false });
    setLike.mockRejectedValueOnce(Object.assign(new Error('no'), { code: 'SESSION_EXPIRED' }));
    // The caller receives the original error with its code, while the shown count goes from 4 back
    // to the confirmed 3.
    await expect(submitLike(wallpaper('a'), true)).rejects.toMatchObject({ code: 'SESSION_EXPIRED' });
    expect(entry('a')).toEqual({ count: 3, liked: false });

    // Nothing was ever confirmed for `z`, so there is no state to restore and its entry stays
    // absent.
    setLike.mockRejectedValueOnce(new Error('offline'));
    await expect(submitLike(wallpaper('z'), true)).rejects.toThrow('offline');
    expect(entry('z')).toBeUndefined();
  });

  it('never sends a wallpaper without a like key, and never counts below zero', async () => {
    await expect(submitLike(wallpaper('a', { source: { key: 'Upper', label: '', pageUrl: '' } }), true)).resolves.toBeUndefined();
    expect(setLike).not.toHaveBeenCalled();

    // A count of 0 with an own like would give -1 on un-hearting; the optimistic change stops at
    // 0.
    await known('b', { count: 0, liked: true });
    setLike.mockReturnValueOnce(new Promise(() => {}));
    void submitLike(wallpaper('b'), false);
    expect(entry('b')).toEqual({ count: 0, liked: false });
  });

  it('forgets every state when another user signs in, and a late answer from before lands nowhere', async () => {
    // Signing in is a change of user itself and empties the likes, so it has to come before the
    // state is loaded.
    useAccountStore.setState({ ...INITIAL_ACCOUNT_STATE, user: { uid: 'ada' } as never });
    await known('a', { count: 2, liked: true });
    const late = controlled<{ count: number; liked: boolean }>();
    setLike.mockReturnValueOnce(late.promise);
    const sent = submitLike(wallpaper('a'), false);
    // The account subscription in likes.ts runs within setState, so the entries are gone by the
    // next line.
    useAccountStore.setState({ user: { uid: 'grace' } as never });
    expect(useLikesStore.getState().entries).toEqual({});
    late.resolve({ count: 1, liked: false });
    // The submission still completes normally; it only skips writing, because its epoch has
    // passed.
    await sent;
    expect(useLikesStore.getState().entries).toEqual({});
    useAccountStore.setState({ ...INITIAL_ACCOUNT_STATE });
  });
});
