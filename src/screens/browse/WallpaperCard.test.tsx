/*
 * Tests the wallpaper card and the grid that shows it, inside a real navigator and against the
 * real app store. Images, preloading and analytics are replaced by mocks that write into
 * mockRecord, so a test reads there what was drawn, fetched or tracked. The store and the record
 * outlive a single test, so both are emptied before each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { useAppStore } from '@/state/appStore';
import { wallpaper } from '@/catalog/testing/fixtures';
import type { Wallpaper } from '@/catalog/wallpaper';

import { MasonryGrid } from './MasonryGrid';
import { WallpaperCard } from './WallpaperCard';

// Hearts are kept on the phone here; the account service is not part of these tests.
jest.mock('@/account/likes', () => ({ ...jest.requireActual('@/account/likes'), submitLike: async () => {} }));

/**
 * The mock prefix is required: Jest lifts the mock factories above this line and rejects outside
 * variables without it. The factories touch the record only when their functions run, by which
 * time it exists.
 */
const mockRecord = { events: [] as { name: string; params?: unknown }[], preloads: [] as string[][], images: [] as { url: string; loadOriginal?: boolean }[] };

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@/platform/images', () => ({
  ImageView: () => null,
  preloadImages: (urls: string[]) => mockRecord.preloads.push(urls),
}));
jest.mock('@/prefs/analytics', () => ({
  ...jest.requireActual('@/prefs/analytics'),
  trackEvent: (name: string, params?: unknown) => mockRecord.events.push({ name, params }),
}));
// Adds an entry on every render of an image, so the list counts redraws as well as first draws.
jest.mock('@/ui/WallpaperImage', () => ({
  WallpaperImage: (props: { wallpaper: { url: string }; loadOriginal?: boolean }) => {
    mockRecord.images.push({ url: props.wallpaper.url, loadOriginal: props.loadOriginal });
    return null;
  },
}));

const Stack = createNativeStackNavigator();
function Reels() {
  return <Text>Reels open</Text>;
}
/**
 * The card calls useNavigation, so it needs a container around it, and Reels must be a registered
 * route for a tap to land somewhere. Main is passed as a render callback, not as a component, so a
 * rerender with a new function updates the mounted grid instead of building a new one.
 */
function inApp(main: () => React.ReactElement) {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Main">{main}</Stack.Screen>
        <Stack.Screen name="Reels" component={Reels} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const noop = () => {};

beforeEach(() => {
  mockRecord.events = [];
  mockRecord.preloads = [];
  mockRecord.images = [];
  useAppStore.setState({ favorites: [], seen: new Set() });
});

describe('WallpaperCard', () => {
  // 3840 wide gives the 4K badge, and equal sides exercise the orientation tie.
  const square = wallpaper('sq', 3840, 3840, { category: 'Anime' });
  const card = () => (
    <WallpaperCard wallpaper={square} width={175} height={224} loadOriginal={false} onOriginalSettled={noop} onOriginalReset={noop} />
  );

  it('toggles the favourite from the heart without opening the viewer', async () => {
    render(inApp(card));
    // Lets pending asynchronous updates settle inside act before the test looks at the screen.
    await act(async () => {});
    const heart = screen.getByRole('togglebutton', { name: 'Favorite' });
    expect(heart.props.accessibilityState).toMatchObject({ checked: false });

    fireEvent.press(heart);
    expect(useAppStore.getState().favorites.map((f) => f.id)).toEqual(['sq']);
    expect(screen.getByRole('togglebutton', { name: 'Favorite' }).props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.queryByText('Reels open')).toBeNull();
  });

  it('redraws only the heart on a heart tap, not the image beside it', async () => {
    render(inApp(card));
    await act(async () => {});
    // Drops the entries of the first draw, so anything recorded from here on is a redraw caused by
    // the heart.
    mockRecord.images = [];
    fireEvent.press(screen.getByRole('togglebutton', { name: 'Favorite' }));
    expect(screen.getByRole('togglebutton', { name: 'Favorite' }).props.accessibilityState).toMatchObject({ checked: true });
    expect(mockRecord.images).toEqual([]);
  });

  it('opens the viewer on a tap and reports a square as landscape', async () => {
    // Marked as seen before the render, which is why the label looked up below ends in "seen".
    act(() => useAppStore.setState({ seen: new Set(['sq']) }));
    render(inApp(card));
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByLabelText('Open Anime wallpaper, 4K, seen')));
    expect(screen.getByText('Reels open')).toBeTruthy();
    expect(mockRecord.events).toContainEqual({
      name: 'wallpaper_open',
      params: { surface: 'grid', category: 'Anime', orientation: 'landscape' },
    });
  });
});

describe('MasonryGrid', () => {
  const list: Wallpaper[] = Array.from({ length: 10 }, (_, i) => wallpaper(`w${i}`, 1080, 2400, { preview: `p${i}` }));

  // The last column says whether the small previews are expected to be preloaded: data saver still
  // allows them, a hidden tab does not.
  it.each([
    ['data saver is on', { dataSaver: true }, true],
    ['its tab is hidden', { active: false }, false],
  ])('loads no original while %s', async (_label, props, preloads) => {
    render(inApp(() => <MasonryGrid wallpapers={list} {...props} />));
    await act(async () => {});
    // Needed because every() is true for an empty list; without it the next check would pass with
    // no image drawn.
    expect(mockRecord.images.length).toBeGreaterThan(0);
    expect(mockRecord.images.every((image) => image.loadOriginal === false)).toBe(true);
    // The small images of the first eight are still preloaded with data saver, never while hidden.
    expect(mockRecord.preloads).toEqual(preloads ? [['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7']] : []);
  });

  it('jumps to the top when the reset key changes, not when the grid is first built', async () => {
    // Spying on the prototype catches the call from whichever list instance the grid creates.
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const grid = (resetKey: string) => inApp(() => <MasonryGrid wallpapers={list} resetKey={resetKey} />);
    render(grid('popular'));
    await act(async () => {});
    expect(scrolls).not.toHaveBeenCalled();
    screen.rerender(grid('anime'));
    await act(async () => {});
    expect(scrolls).toHaveBeenCalledWith({ offset: 0, animated: false });
    scrolls.mockRestore();
  });
});
