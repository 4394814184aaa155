/*
 * Tests the viewer screen inside a real navigation container and against the real app store.
 * Image, analytics, interest, like and similar-search modules are mocked, and their calls are
 * collected in one record. Each test seeds the store, opens the viewer, then turns pages by
 * calling the list's viewability callback and moves fake time forward to fire the stay timers.
 * Assertions read the list's data, the rendered pages, the recorded calls and the navigation
 * state.
 */
import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { getSimilarWallpapers } from '@/catalog/similar';
import { wallpaper } from '@/catalog/testing/fixtures';
import type { Wallpaper } from '@/catalog/wallpaper';
import type { RootStackParamList } from '@/screens/routes';
import { useAppStore } from '@/state/appStore';

import { ReelsScreen } from './ReelsScreen';

/**
 * The mock prefix matters: Jest lifts jest.mock calls above the other code and lets their
 * factories refer only to outside variables named this way. The mocks look up the arrays at call
 * time, so beforeEach can replace them with fresh ones.
 */
const mockRecord = {
  events: [] as { name: string; params?: unknown }[],
  signals: [] as [string, number][],
  likes: [] as string[][],
};

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Images render nothing and never report a load, so a full image's presence is judged by its
// wrapper's test ID.
jest.mock('@/platform/images', () => ({ ImageView: () => null, preloadImages: () => {} }));
jest.mock('@/prefs/analytics', () => ({
  ...jest.requireActual('@/prefs/analytics'),
  trackEvent: (name: string, params?: unknown) => mockRecord.events.push({ name, params }),
}));
// The real module is spread in first, so SIGNAL keeps its true weights and the tests check the
// numbers that are really sent.
jest.mock('@/catalog/interests', () => ({
  ...jest.requireActual('@/catalog/interests'),
  recordWallpaperSignal: (record: { id: string }, weight: number) => mockRecord.signals.push([record.id, weight]),
}));
jest.mock('@/account/likes', () => ({
  ...jest.requireActual('@/account/likes'),
  // Records the ids of each requested window in order, and resolves without loading anything.
  loadLikes: async (records: { id: string }[]) => {
    mockRecord.likes.push(records.map((r) => r.id));
  },
}));
// Has no default result; a test that opens a similar viewer sets one first.
jest.mock('@/catalog/similar', () => ({ getSimilarWallpapers: jest.fn() }));

const similarSearch = jest.mocked(getSimilarWallpapers);
const Stack = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();
/**
 * Six portrait records sharing one category. The ids double as the expected page order and appear
 * in the page test IDs.
 */
const feed = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => wallpaper(id, 1080, 2400, { category: 'Space' }));
/**
 * Does nothing to the store, so loading, error and page number change only when a test sets them.
 */
const fetchWallpapers = jest.fn(async (_page?: number) => {});

/**
 * Without params the viewer opens on the feed with no chosen record. Store state must be set
 * before this call, because the opening index is worked out on the first render.
 */
async function openViewer(params?: RootStackParamList['Reels']) {
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Reels" component={ReelsScreen} initialParams={params} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The container is ready once the first screen has mounted; on a busy machine that takes
  // more than one turn.
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  // An empty async act lets pending promises and the updates they cause settle before the test
  // goes on.
  await act(async () => {});
}

/** The list of the viewer on top of the stack. */
const topList = () => screen.UNSAFE_getAllByType(FlatList).at(-1)!;

/** The list reports a new page on screen, as it does once a swipe comes to rest. */
function turnTo(index: number) {
  // The callback is called directly because the test renderer does no layout or scrolling. The
  // screen takes its new index from the token, so nothing actually moves.
  const list = topList();
  const item = (list.props.data as Wallpaper[])[index];
  act(() => list.props.onViewableItemsChanged({ viewableItems: [{ index, item, key: item?.id, isViewable: true }], changed: [] }));
}

/**
 * Finds pages that mount a full image, which includes warm neighbours as well as the active page.
 * The image layer is hidden from accessibility, so the query has to ask for hidden elements.
 */
const activePages = () =>
  screen.queryAllByTestId(/^reel-page-/).filter((page) => within(page).queryByTestId('reel-full-image', { includeHiddenElements: true }) !== null);
/**
 * Reads the list's data rather than the rendered rows, since the list mounts only some of its
 * pages.
 */
const pageIds = () => (topList().props.data as Wallpaper[]).map((w) => w.id);
const events = (name: string) => mockRecord.events.filter((e) => e.name === name).map((e) => e.params);

// The app store outlives a single test, so the fields used here are set again each time. mockClear
// keeps fetchWallpapers' implementation, while mockReset also drops the search result set by an
// earlier test.
beforeEach(() => {
  jest.useFakeTimers();
  mockRecord.events = [];
  mockRecord.signals = [];
  mockRecord.likes = [];
  fetchWallpapers.mockClear();
  similarSearch.mockReset();
  useAppStore.setState({
    wallpapers: feed,
    isLoading: false,
    hasMore: true,
    currentPage: 1,
    feedError: undefined,
    dataSaver: false,
    seen: new Set(),
    favorites: [],
    fetchWallpapers,
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ReelsScreen pages', () => {
  // Page c is at index 2. Its neighbours may load as warm pages, but a is two away and must not.
  it('opens at the record’s place in the feed, loading full images around it only', async () => {
    await openViewer({ wallpaper: feed[2] });
    expect(pageIds()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    const hot = activePages().map((page) => page.props.testID);
    expect(hot).toContain('reel-page-c');
    expect(hot).not.toContain('reel-page-a');
    expect(events('reel_view')).toEqual([{ category: 'Space', orientation: 'portrait' }]);
  });

  // The missing record becomes index 0 and the feed follows in order. Data saver turns warming
  // off, which leaves the active page as the only one with a full image.
  it('puts a record the feed lacks first, and with data saver loads only its full image', async () => {
    useAppStore.setState({ dataSaver: true });
    await openViewer({ wallpaper: wallpaper('outside') });
    expect(pageIds()).toEqual(['outside', 'a', 'b', 'c', 'd', 'e', 'f']);
    expect(activePages().map((page) => page.props.testID)).toEqual(['reel-page-outside']);
  });

  // The feed is still empty when loading ends, so the screen's own guard is what prevents a second
  // automatic request. Pressing retry bypasses that guard and asks for page 1 again.
  it('over an empty feed asks once for page 1, then offers its error as the retry button', async () => {
    useAppStore.setState({ wallpapers: [] });
    await openViewer();
    expect(fetchWallpapers.mock.calls).toEqual([[1]]);
    act(() => useAppStore.setState({ isLoading: true }));
    expect(screen.getByText('Loading wallpapers')).toBeTruthy();
    expect(screen.getByText('Preparing the full-screen viewer…')).toBeTruthy();

    act(() => useAppStore.setState({ isLoading: false, feedError: 'Could not load wallpapers. Check your connection and retry.' }));
    expect(fetchWallpapers).toHaveBeenCalledTimes(1);
    const retry = screen.getByRole('button', { name: 'Retry wallpapers' });
    expect(within(retry).getByText('Could not load wallpapers. Check your connection and retry.')).toBeTruthy();
    fireEvent.press(retry);
    expect(fetchWallpapers.mock.calls).toEqual([[1], [1]]);
  });

  // Page a is left after 1100 ms, short of 1200, so its timers are cleared. Page b has nothing at
  // 1199, is seen at 1200, and a further 4800 reaches 6000 for the lingered signal. The weights
  // 0.5 and 1 arrive in that order.
  it('marks a page seen after 1.2 s and lingered after 6 s, and a page left sooner neither', async () => {
    await openViewer({ wallpaper: feed[0] });
    act(() => jest.advanceTimersByTime(1100));
    turnTo(1);
    act(() => jest.advanceTimersByTime(1199));
    expect(useAppStore.getState().seen.size).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect([...useAppStore.getState().seen]).toEqual(['b']);
    act(() => jest.advanceTimersByTime(4800));
    expect(mockRecord.signals).toEqual([
      ['b', 0.5],
      ['b', 1],
    ]);
  });

  // The 500 ms before the cover must not count. After returning, 1000 ms is still too short,
  // though the total is 1500; another 200 completes a fresh 1200.
  it('stops the timers while another screen covers it', async () => {
    await openViewer({ wallpaper: feed[0] });
    // A promise that never settles keeps the covering viewer's search pending for the whole test.
    similarSearch.mockReturnValue(new Promise(() => {}));
    act(() => navigation.dispatch(StackActions.push('Reels', { wallpaper: feed[3], similarTo: feed[3] })));
    act(() => jest.advanceTimersByTime(500));
    act(() => navigation.goBack());
    act(() => jest.advanceTimersByTime(1000));
    expect(useAppStore.getState().seen.has('a')).toBe(false);
    act(() => jest.advanceTimersByTime(200));
    expect(useAppStore.getState().seen.has('a')).toBe(true);
  });

  // The three reports are a, b and a again. Adding g gives a new list but the same current id, so
  // there is no fourth. The like windows show one page before the current one and three after: a
  // to d at index 0, c to g at index 3.
  it('reports a page each time it becomes current, not when the list changes under it', async () => {
    await openViewer({ wallpaper: feed[0] });
    turnTo(1);
    turnTo(0);
    act(() => useAppStore.setState({ wallpapers: [...feed, wallpaper('g')] }));
    expect(events('reel_view')).toHaveLength(3);
    expect(mockRecord.likes.at(0)).toEqual(['a', 'b', 'c', 'd']);
    turnTo(3);
    expect(mockRecord.likes.at(-1)).toEqual(['c', 'd', 'e', 'f', 'g']);
  });

  // With six pages, index 1 has four after it and asks for nothing; index 2 has three and asks for
  // page 3. Setting the error causes no new request, but the next turn does, again for page 3
  // because currentPage is still 2.
  it('asks for the next page within three pages of the end, and again after a failure only on a turn', async () => {
    useAppStore.setState({ currentPage: 2 });
    await openViewer({ wallpaper: feed[0] });
    turnTo(1);
    expect(fetchWallpapers).not.toHaveBeenCalled();
    turnTo(2);
    expect(fetchWallpapers.mock.calls).toEqual([[3]]);
    act(() => useAppStore.setState({ feedError: 'Could not load wallpapers. Check your connection and retry.' }));
    expect(fetchWallpapers).toHaveBeenCalledTimes(1);
    turnTo(3);
    expect(fetchWallpapers.mock.calls).toEqual([[3], [3]]);
  });
});

describe('More like this', () => {
  // Describes the stack from bottom to top by the id each viewer is similar to, with "feed" for
  // one that has no similarTo.
  const routes = () =>
    navigation.getRootState()?.routes.map((r) => (r.params as { similarTo?: Wallpaper } | undefined)?.similarTo?.id ?? 'feed');

  // From the feed viewer the new one is pushed; from a similar viewer it replaces the current one,
  // so the stack stays two deep. The opened record a comes first in the similar list, which is why
  // s1 is at index 1.
  it('stacks one similar viewer over the feed viewer and replaces it from inside', async () => {
    similarSearch.mockResolvedValue([wallpaper('s1'), wallpaper('s2')]);
    await openViewer({ wallpaper: feed[0] });
    fireEvent.press(within(screen.getByTestId('reel-page-a')).getByRole('button', { name: 'More like this' }));
    await act(async () => {});
    expect(routes()).toEqual(['feed', 'a']);
    expect(events('similar_opened')).toEqual([{ category: 'Space' }]);
    expect(screen.getByText('More like this')).toBeTruthy();

    turnTo(1);
    const similarPage = screen.getAllByTestId('reel-page-s1').at(-1)!;
    fireEvent.press(within(similarPage).getByRole('button', { name: 'More like this' }));
    await act(async () => {});
    expect(routes()).toEqual(['feed', 's1']);
  });

  // With no results the viewer still holds the record it was opened with, so the pill carries the
  // message and the empty cover is not shown.
  it('is not offered for records from elsewhere, and a search with no results says so', async () => {
    similarSearch.mockResolvedValue([]);
    // Its source differs from the feed records' and is what should make the screen pass no
    // onMoreLikeThis, so the rail draws no such button.
    const other = wallpaper('own', 1080, 2400, { source: { key: 'library', label: 'Library', pageUrl: '' } });
    await openViewer({ wallpaper: feed[1], similarTo: feed[1] });
    expect(screen.getByText('No similar wallpapers')).toBeTruthy();
    expect(pageIds()).toEqual(['b']);

    act(() => navigation.dispatch(StackActions.push('Reels', { wallpaper: other })));
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'More like this' })).toBeNull();
  });
});
