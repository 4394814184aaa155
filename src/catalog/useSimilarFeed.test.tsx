/*
 * Checks how the useSimilarFeed hook ties a feed to its component's props, with the search itself
 * replaced by a mock. The long test keeps the resolve and signal of each search, then changes one
 * prop after another to see which changes start a new load and abort the one before.
 */
import { act, renderHook } from '@testing-library/react-native';

import { getSimilarWallpapers } from './similar';
import { wallpaper } from './testing/fixtures';
import { useSimilarFeed } from './useSimilarFeed';
import type { Wallpaper } from './wallpaper';

// Jest lifts this call above the imports, so the feed's default loader is already the mock when
// the hook builds its feed.
jest.mock('./similar', () => ({ getSimilarWallpapers: jest.fn() }));

const search = jest.mocked(getSimilarWallpapers);

// The mock is shared by the whole module; resetting it drops both its calls and its
// implementation, so the second test can expect no search at all.
beforeEach(() => search.mockReset());

describe('useSimilarFeed', () => {
  it('loads for its wallpaper, restarts on a new one, AI filter or smallest size, not on a fresh record, and cancels when it goes', async () => {
    const loads: { resolve(page: Wallpaper[]): void; signal?: AbortSignal }[] = [];
    search.mockImplementation((_source, _page, _hideAI, signal) => new Promise((resolve) => loads.push({ resolve, signal })));

    const { result, rerender, unmount } = renderHook(
      ({ shown, hideAI, atleast }: { shown?: Wallpaper; hideAI: boolean; atleast?: string }) => useSimilarFeed(shown, hideAI, atleast),
      { initialProps: { shown: wallpaper('src'), hideAI: false } as { shown?: Wallpaper; hideAI: boolean; atleast?: string } },
    );
    expect(result.current).toMatchObject({ loading: true, loaded: false });
    expect(search).toHaveBeenLastCalledWith({ id: 'src', category: 'General' }, 1, false, expect.any(AbortSignal), undefined);

    // The async act waits for the feed's promise steps and the render they cause.
    await act(async () => loads[0]?.resolve([wallpaper('a')]));
    expect(result.current).toMatchObject({ loading: false, loaded: true, items: [{ id: 'a' }] });

    // A new object with the same id and category: the effect depends on those two values, not on
    // the record, so nothing restarts.
    rerender({ shown: wallpaper('src'), hideAI: false });
    expect(search).toHaveBeenCalledTimes(1);

    rerender({ shown: wallpaper('src'), hideAI: true });
    expect(search).toHaveBeenLastCalledWith({ id: 'src', category: 'General' }, 1, true, expect.any(AbortSignal), undefined);
    expect(result.current).toMatchObject({ loading: true, items: [{ id: 'a' }] });

    rerender({ shown: wallpaper('next', 1, 1, { category: 'Anime' }), hideAI: true });
    // This load was never answered, so it was still open when the effect's cleanup stopped it.
    expect(loads[1]?.signal?.aborted).toBe(true);
    expect(search).toHaveBeenLastCalledWith({ id: 'next', category: 'Anime' }, 1, true, expect.any(AbortSignal), undefined);

    rerender({ shown: wallpaper('next', 1, 1, { category: 'Anime' }), hideAI: true, atleast: '1082x2402' });
    expect(loads[2]?.signal?.aborted).toBe(true);
    expect(search).toHaveBeenLastCalledWith({ id: 'next', category: 'Anime' }, 1, true, expect.any(AbortSignal), '1082x2402');

    unmount();
    expect(loads[3]?.signal?.aborted).toBe(true);
  });

  it('stays empty and idle without a wallpaper', () => {
    const { result } = renderHook(() => useSimilarFeed(undefined, false));
    act(() => result.current.retry());
    expect(search).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ items: [], loading: false, loaded: false, error: undefined });
  });
});
