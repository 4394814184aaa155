/*
 * Renders the real App among doubles and checks what the root does: the launch duties and their
 * order, the clean-up, the first feed page, drawing before the fonts, and the reported screen
 * views. Several doubles write to one shared list, which shows the order across modules. That list
 * and screenViews outlive a test, so a later test that compares them empties them first, while the
 * first test relies on running first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showSignedIn } from '@/account/testing/signedIn';
import { useAppStore } from '@/state/appStore';
import { catalogueItem } from '@/catalog/testing/fixtures';
import { fakeAccessibility } from '@/platform/testing/fakeAccessibility';
import { fakeHttp } from '@/platform/testing/fakeHttp';

import { App } from './App';
import { askFeedEarly } from './startup';

// What the root started, in order, across every module it calls.
const calls: string[] = [];

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@/platform/images', () => ({
  ImageView: () => null,
  preloadImages: (urls: string[], options: { priority: string }) => calls.push(`preload ${urls.join(',')} ${options.priority}`),
}));
jest.mock('@/platform/kv', () => {
  const double = jest.requireActual('@/platform/testing/memoryKv');
  // The AppStore is created on first import: this launch has finished onboarding before and
  // has a cached Popular page.
  double.memoryStores.default.set('onboarding_done', true);
  // Preview and url differ, so the preload lines expected below show which address was asked for
  // at which priority.
  double.memoryStores.default.set(
    'wallpaper_feed_cache_v2:popular::any:1',
    JSON.stringify([{ id: 'c1', preview: 'https://img.example/p1.jpg', url: 'https://img.example/u1.jpg', width: 1080, height: 2400 }]),
  );
  return double.kvDouble;
});
jest.mock('@/account/favoritesSync', () => ({
  startFavoritesSync: () => {
    calls.push('startFavoritesSync');
    // The root gets a stop function, and calling it leaves its own line, so the clean-up on
    // unmount can be checked too.
    return () => calls.push('stopFavoritesSync');
  },
}));
jest.mock('@/device/notifications', () => ({
  connectNotificationAnalytics: () => {},
  startNotifications: () => {
    calls.push('startNotifications');
    return () => calls.push('stopNotifications');
  },
}));
// The root is under test, not the main screen: a stand-in that opens the viewer.
jest.mock('@/screens/browse/MainScreen', () => {
  // The factory can run before this file's own imports are ready, so it fetches react-native
  // itself.
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    MainScreen: ({ navigation }: { navigation: { navigate: (route: string) => void } }) => (
      <Pressable accessibilityRole="button" accessibilityLabel="Open a wallpaper" onPress={() => navigation.navigate('Reels')}>
        <Text>Main</Text>
      </Pressable>
    ),
  };
});
jest.mock('@/prefs/engagement', () => ({
  ...jest.requireActual('@/prefs/engagement'),
  recordAppOpen: () => calls.push('recordAppOpen'),
}));
jest.mock('@/prefs/analytics', () => ({
  ...jest.requireActual('@/prefs/analytics'),
  initializeAnalytics: async () => {
    calls.push('initializeAnalytics');
  },
  trackEvent: (name: string, params?: { screen?: string }) => {
    // Other events are left out, so they cannot disturb the exact list of launch calls.
    if (name === 'session_open') calls.push(name);
    if (name === 'app_screen_view') screenViews.push(params?.screen ?? '?');
  },
}));
const screenViews: string[] = [];
/**
 * An object, because the mocked hook reads `loaded` anew at each render; a test changes it before
 * rendering.
 */
const mockFonts = { loaded: true };
jest.mock('@/ui/theme/fonts', () => ({ useAppFonts: () => mockFonts.loaded }));

beforeEach(() => showSignedIn());

/** The launch intro ends as soon as the system says it wants reduced motion. */
async function endIntro() {
  // The tests that use this hold the answer back before rendering, so the intro lasts until they
  // choose to end it.
  await act(async () => fakeAccessibility.answerReduceMotion(true));
}

describe('App', () => {
  afterEach(() => {
    mockFonts.loaded = true;
  });

  it('starts the launch duties once, inner layers first, and stops them when it goes away', async () => {
    // Records the request without answering it, so the cached page is still in place when the
    // calls are compared.
    fakeHttp.autoRespond = () => {
      calls.push('catalogue request');
      return undefined as never;
    };
    const view = render(<App />);
    // An empty act lets effects and the promise callbacks they queued finish.
    await act(async () => {});

    // The whole list is compared, so a duty that ran twice would fail here as well.
    expect(calls).toEqual([
      'catalogue request',
      'startFavoritesSync',
      'startNotifications',
      'preload https://img.example/p1.jpg high',
      // The cached page's daily pick is the first screen's largest picture.
      'preload https://img.example/u1.jpg low',
      'initializeAnalytics',
      'session_open',
      'recordAppOpen',
    ]);

    // The network page replaces the cached one and is preloaded in turn.
    await act(async () => {
      fakeHttp.last.respond(200, { data: [catalogueItem('n1')] });
    });
    expect(useAppStore.getState().wallpapers.map((w) => w.id)).toEqual(['n1']);
    expect(calls.slice(-2)).toEqual(['preload https://img.example/lg/n1.jpg high', 'preload https://img.example/full/n1.jpg low']);

    view.unmount();
    expect(calls.slice(-2)).toEqual(['stopFavoritesSync', 'stopNotifications']);
  });

  it('leaves its first page to an ask made before it showed, once', async () => {
    // Lists the page of every recorded request, so `['1']` means exactly one request, for page 1.
    const pages = () => fakeHttp.requests.map((r) => r.url.searchParams.get('page'));
    // Uses the store's own fetch before anything is rendered, so the page lands where App will
    // look for it.
    askFeedEarly(useAppStore.getState().fetchWallpapers);
    // The early page may well have arrived before the first frame: it is not asked for again.
    await act(async () => fakeHttp.last.respond(200, { data: [catalogueItem('n1')] }));
    const first = render(<App />);
    await act(async () => {});
    expect(pages()).toEqual(['1']);
    first.unmount();

    // A content shown later, without an early ask, loads page 1 itself.
    fakeHttp.reset();
    render(<App />);
    await act(async () => {});
    expect(pages()).toEqual(['1']);
  });

  it('starts its duties and draws the main screen while the fonts are still on their way', async () => {
    fakeAccessibility.holdReduceMotionAnswer();
    mockFonts.loaded = false;
    calls.length = 0;
    fakeHttp.autoRespond = () => {
      calls.push('catalogue request');
      return undefined as never;
    };
    render(<App />);
    await act(async () => {});
    // Order and further calls don't matter here, only that the duties ran without the fonts.
    expect(calls).toEqual(expect.arrayContaining(['catalogue request', 'initializeAnalytics', 'session_open']));
    await endIntro();
    expect(screen.getByLabelText('Open a wallpaper')).toBeTruthy();
  });

  it('reports main, reels, main when a wallpaper is opened and left', async () => {
    fakeAccessibility.holdReduceMotionAnswer();
    screenViews.length = 0;
    // Answers at once, so there is a wallpaper in the feed before the viewer is opened.
    fakeHttp.autoRespond = () => ({ status: 200, body: { data: [catalogueItem('n1')] } });
    render(<App />);
    await act(async () => {});
    expect(screenViews).toEqual(['main']);
    await endIntro();

    await act(async () => fireEvent.press(screen.getByLabelText('Open a wallpaper')));
    expect(screenViews).toEqual(['main', 'reels']);
    await act(async () => fireEvent.press(screen.getByLabelText('Go back')));
    expect(screenViews).toEqual(['main', 'reels', 'main']);
  });
});
