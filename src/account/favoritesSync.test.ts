/*
 * Tests how the phone's favourites and an account's hearts are merged, with the heart fetch and
 * the like upload mocked and the clock faked. Which merge runs depends on the account uid in
 * stored keys: none recorded means a first merge that uploads, the same uid keeps some of the
 * phone's entries, and another uid replaces the list. The last group drives the merges through
 * sign-in changes in the account store instead of calling syncFavorites directly.
 */
import { wallpaper as catalogueWallpaper } from '@/catalog/testing/fixtures';
import type { Wallpaper } from '@/catalog/wallpaper';
import { storedKeys } from '@/lib/storedKeys';
import { resetMemoryStores } from '@/platform/testing/memoryKv';

import { fetchMyHearts, type RemoteHeart } from './accountLikes';
import { INITIAL_ACCOUNT_STATE, useAccountStore } from './accountStore';
import { startFavoritesSync, syncFavorites, type FavoritesAccess } from './favoritesSync';
import { submitLike } from './likes';

// Jest hoists these mocks above the imports, so favoritesSync receives the mocked functions too.
jest.mock('./accountLikes', () => ({ fetchMyHearts: jest.fn() }));
jest.mock('./likes', () => ({ submitLike: jest.fn() }));

const hearts = jest.mocked(fetchMyHearts);
const like = jest.mocked(submitLike);

function wallpaper(id: string, sourceKey = 'wallhaven'): Wallpaper {
  return catalogueWallpaper(id, 1080, 2400, { source: { key: sourceKey, label: 'Wallhaven', pageUrl: '' } });
}

/** A heart as the account gives it back, with the wallpaper payload unless told otherwise. */
function heart(id: string, withWallpaper = true): RemoteHeart {
  // The changed name tells the account's copy from the phone's copy of the same id, which lets a
  // test see which of the two survived.
  return { sourceKey: 'wallhaven', id, ...(withWallpaper ? { wallpaper: { ...wallpaper(id), name: `from account ${id}` } } : {}) };
}

function phone(initial: Wallpaper[]): FavoritesAccess & { current: Wallpaper[] } {
  // list reads access.current at each call, so a merge that reads again after replace sees the new
  // list, and the tests can inspect the same property.
  const access = {
    current: initial,
    list: () => access.current,
    replace: (list: Wallpaper[]) => {
      access.current = list;
    },
  };
  return access;
}

const ids = (list: readonly Wallpaper[]) => list.map((w) => w.id);
/**
 * Only uid is filled in, hence the cast. Zustand notifies its subscribers within setState, so a
 * started sync reacts before signIn returns.
 */
const signIn = (uid: string | undefined) =>
  useAccountStore.setState({ user: uid === undefined ? undefined : ({ uid } as never) });

beforeEach(() => {
  resetMemoryStores();
  // mockReset also drops implementations and queued one-time results, so the default success for
  // like has to be set again after it.
  hearts.mockReset();
  like.mockReset();
  like.mockResolvedValue(undefined);
  useAccountStore.setState({ ...INITIAL_ACCOUNT_STATE });
  jest.useFakeTimers();
});

afterEach(() => jest.useRealTimers());

describe('the first merge on a phone', () => {
  it('puts the account first, hearts the phone-only favourites 700 ms apart, then records the account', async () => {
    signIn('ada');
    hearts.mockResolvedValue([heart('acc1'), heart('p2', false)]);
    const favorites = phone([wallpaper('p1'), wallpaper('p2'), wallpaper('p3'), wallpaper('acc1'), wallpaper('Up', 'Upper')]);
    const merge = syncFavorites('ada', favorites);
    // Advancing by zero lets pending promises settle without passing any time: the list is merged
    // and the first upload made, and the merge then waits in its pause.
    await jest.advanceTimersByTimeAsync(0);
    expect(ids(favorites.current)).toEqual(['acc1', 'p1', 'p2', 'p3', 'Up']);
    expect(favorites.current[0]!.name).toBe('from account acc1');
    // p2's heart has no wallpaper, so it is sent again; the unlinkable one never is.
    expect(like.mock.calls.map(([w, liked]) => [w.id, liked])).toEqual([['p1', true]]);
    // The second upload is still held back at 699 ms and goes out at 700 ms.
    await jest.advanceTimersByTimeAsync(699);
    expect(like).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(like).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1400);
    await merge;
    expect(like.mock.calls.map(([w]) => w.id)).toEqual(['p1', 'p2', 'p3']);
    expect(storedKeys.favoritesAccountUid.read()).toBe('ada');
  });

  it('a failed upload ends the merge with the account unrecorded, so the next merge starts over', async () => {
    signIn('ada');
    hearts.mockResolvedValue([]);
    // The first upload succeeds and the second fails. A third would succeed by the default from
    // beforeEach, so the count of two calls below shows that the failure ended the loop.
    like.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('offline'));
    const favorites = phone([wallpaper('p1'), wallpaper('p2'), wallpaper('p3')]);
    const merge = syncFavorites('ada', favorites);
    // The handler is attached before the clock moves; otherwise the rejection would occur with
    // nobody listening and Jest could report it as unhandled.
    const outcome = merge.catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(2000);
    expect(await outcome).toEqual(new Error('offline'));
    expect(like).toHaveBeenCalledTimes(2);
    expect(storedKeys.favoritesAccountUid.read()).toBeUndefined();
    expect(ids(favorites.current)).toEqual(['p1', 'p2', 'p3']);
  });

  it('stops uploading once someone else is signed in', async () => {
    signIn('ada');
    hearts.mockResolvedValue([]);
    const favorites = phone([wallpaper('p1'), wallpaper('p2')]);
    const merge = syncFavorites('ada', favorites);
    await jest.advanceTimersByTimeAsync(0);
    // The switch falls in the pause after p1, so p2 is never sent. The merge still resolves
    // instead of rejecting, and no account is recorded.
    signIn('grace');
    await jest.advanceTimersByTimeAsync(2000);
    await merge;
    expect(like).toHaveBeenCalledTimes(1);
    expect(storedKeys.favoritesAccountUid.read()).toBeUndefined();
  });
});

describe('later merges: the account is the authority', () => {
  it('for the same account keeps the account, the hearts without a copy, and the unlinkable ones', async () => {
    storedKeys.favoritesAccountUid.write('ada');
    signIn('ada');
    // acc1 comes twice but is listed once. bare has no wallpaper of its own, so the phone's copy
    // fills in, while gone has no heart and is dropped.
    hearts.mockResolvedValue([heart('acc1'), heart('bare', false), heart('acc1')]);
    const favorites = phone([wallpaper('gone'), wallpaper('bare'), wallpaper('Up', 'Upper'), wallpaper('acc1')]);
    // Awaited without moving the fake clock, which works only because this kind of merge has no
    // timed pause.
    await syncFavorites('ada', favorites);
    expect(ids(favorites.current)).toEqual(['acc1', 'bare', 'Up']);
    expect(like).not.toHaveBeenCalled();
  });

  it('for another account shows exactly that account’s hearted wallpapers', async () => {
    storedKeys.favoritesAccountUid.write('ada');
    signIn('grace');
    hearts.mockResolvedValue([heart('g1'), heart('g2'), heart('bare', false)]);
    // bare is hearted by grace and present on the phone, yet it is left out: the phone's list
    // belongs to ada, so its copies are not used to fill gaps.
    const favorites = phone([wallpaper('p1'), wallpaper('Up', 'Upper'), wallpaper('bare')]);
    await syncFavorites('grace', favorites);
    expect(ids(favorites.current)).toEqual(['g1', 'g2']);
    expect(storedKeys.favoritesAccountUid.read()).toBe('grace');
  });

  it('changes nothing when the user changed while the hearts were fetched', async () => {
    storedKeys.favoritesAccountUid.write('ada');
    signIn('ada');
    // Signs out inside the fetch, so the answer arrives when its user is already gone.
    hearts.mockImplementation(async () => {
      signIn(undefined);
      return [heart('acc1')];
    });
    const favorites = phone([wallpaper('p1')]);
    await syncFavorites('ada', favorites);
    expect(ids(favorites.current)).toEqual(['p1']);
  });
});

describe('running the sync', () => {
  it('merges for the signed-in user, one merge at a time, the newest queued account next; sign-out runs nothing', async () => {
    signIn('ada');
    // Collects the resolver of each fetch, so the test decides when an answer arrives: answers[0]
    // belongs to ada's merge, answers[1] to noor's.
    const answers: ((list: RemoteHeart[]) => void)[] = [];
    hearts.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const favorites = phone([]);
    const stop = startFavoritesSync(favorites);
    // The user was signed in before the start, so the first merge begins at once, without waiting
    // for a store change.
    expect(hearts).toHaveBeenCalledTimes(1);

    signIn('grace');
    signIn('noor');
    expect(hearts).toHaveBeenCalledTimes(1);
    answers[0]!([heart('a1')]);
    await jest.advanceTimersByTimeAsync(0);
    // Ada's merge found Noor signed in and stopped; Noor's runs next, Grace's never.
    expect(hearts).toHaveBeenCalledTimes(2);
    answers[1]!([heart('n1')]);
    await jest.advanceTimersByTimeAsync(0);
    expect(ids(favorites.current)).toEqual(['n1']);

    // Signing out leaves both the list and the recorded uid as they were, so a later sign-in by
    // noor counts as the same account.
    signIn(undefined);
    expect(hearts).toHaveBeenCalledTimes(2);
    expect(ids(favorites.current)).toEqual(['n1']);
    expect(storedKeys.favoritesAccountUid.read()).toBe('noor');

    // After stop, a sign-in no longer starts a fetch.
    stop();
    signIn('ada');
    expect(hearts).toHaveBeenCalledTimes(2);
  });
});
