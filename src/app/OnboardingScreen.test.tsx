/*
 * Tests the onboarding screen through what a user can reach: its text, buttons, radios and page
 * keys, plus what finishing leaves in the store, the key-value storage, analytics and navigation.
 * The window, font scale, page keys and reduce-motion answer are under the tests' control, so
 * layout and motion can be set up exactly. Tests go through show(), which sets those values before
 * rendering. The app store and the storage outlive a test, so the values that matter are put back
 * before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeAccessibility } from '@/platform/testing/fakeAccessibility';
import { memoryStores } from '@/platform/testing/memoryKv';
import type { PageKeys } from '@/platform/system/pageKeys';
import { trackEvent } from '@/prefs/analytics';
import type { ScreenProps } from '@/screens/routes';
import { useAppStore } from '@/state/appStore';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';

import { OnboardingScreen } from './OnboardingScreen';

jest.mock('@/platform/images', () => jest.requireActual('@/platform/testing/recordingImages').imagesDouble);
// The rest of the analytics module stays real; trackEvent becomes a spy so its calls can be
// compared.
jest.mock('@/prefs/analytics', () => ({ ...jest.requireActual('@/prefs/analytics'), trackEvent: jest.fn() }));
// The page motion runs on the test's clock when driven from JavaScript.
jest.mock('@/platform/animation', () => ({ NATIVE_DRIVER: false }));

/**
 * What the two doubles below share with the tests: the font scale the screen reads, and the key
 * listener it has registered. The mock prefix lets Jest's hoisted factories refer to it.
 */
const mockScreen = { fontScale: 1, keys: undefined as PageKeys | undefined };
// Sizes pass through unscaled, so a test's font scale acts on the layout decision and not on the
// text styles.
jest.mock('@/platform/system/fontScale', () => ({
  fontScale: () => mockScreen.fontScale,
  scaledText: (size: number) => size,
}));
// Keeps the registered listener so tests can call it as if keys were pressed. Unsubscribing clears
// it, as a removed listener would no longer hear anything.
jest.mock('@/platform/system/pageKeys', () => ({
  onPageKeys: (keys: PageKeys) => {
    mockScreen.keys = keys;
    return () => {
      mockScreen.keys = undefined;
    };
  },
}));

/**
 * The screen leaves through reset alone, so this is all of navigation it needs.
 */
const navigation = { reset: jest.fn() };

/**
 * Wrapped in act because Dimensions.set notifies a mounted useWindowDimensions, which may render
 * again.
 */
function setWindow(width: number, height: number) {
  act(() => Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 }, screen: { width, height, scale: 2, fontScale: 1 } }));
}

/**
 * Renders the screen in a given window, by default one that has room for everything. Font scale
 * and window are set first because the screen reads both while rendering.
 */
async function show({ width = 392, height = 800, fontScale = 1 } = {}) {
  mockScreen.fontScale = fontScale;
  setWindow(width, height);
  const view = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width, height }, insets: { top: 24, left: 0, right: 0, bottom: 16 } }}>
      <ThemeProvider>
        <OnboardingScreen {...({ navigation, route: { key: 'o', name: 'Onboarding' } } as unknown as ScreenProps<'Onboarding'>)} />
      </ThemeProvider>
    </SafeAreaProvider>,
  );
  // Lets promises that are already settled, such as the reduce-motion answer, reach the screen's
  // state before the test goes on.
  await act(async () => {});
  return view;
}

/**
 * getByRole throws for a missing or hidden button, so each press also checks that the button can
 * be reached.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const title = () => screen.getByRole('header').props.children as string;
/**
 * The checked state may sit in aria-checked or in accessibilityState; the first is preferred and
 * the second is the fallback.
 */
const checkedRadios = () =>
  screen.getAllByRole('radio').filter((radio) => radio.props['aria-checked'] ?? radio.props.accessibilityState?.checked);
/**
 * Styles arrive as nested arrays, so they are flattened before the opacity is read.
 */
const opacityOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;

// hideAI starts as false in both the store and the storage, so a later true can only have come
// from finishing with the main button.
beforeEach(() => {
  jest.mocked(trackEvent).mockClear();
  navigation.reset.mockClear();
  memoryStores.default.delete('onboarding_done');
  memoryStores.default.set('hideAI', false);
  useAppStore.setState({ category: 'popular', colorFilter: 'any', hideAI: false, onboardingDone: false });
});

describe('the onboarding pages', () => {
  it('walks forward and back through the three pages', async () => {
    await show();
    expect(screen.getByText('A fresh perspective')).toBeTruthy();
    expect(title()).toBe('A little more you.');
    expect(screen.getByText('Discover your next wallpaper.')).toBeTruthy();
    expect(screen.getByLabelText('Page 1 of 3')).toBeTruthy();
    // The first page has no Back: hidden from touch and screen readers alike.
    expect(screen.queryByRole('button', { name: 'Previous onboarding page' })).toBeNull();
    // Still mounted for its space in the row, but disabled.
    expect(screen.getByLabelText('Previous onboarding page', { includeHiddenElements: true })).toBeDisabled();

    press('Continue');
    expect(title()).toBe('Your screen. Your crop.');
    expect(screen.getByLabelText('Page 2 of 3')).toBeTruthy();
    press('Previous onboarding page');
    expect(title()).toBe('A little more you.');

    press('Continue');
    press('Continue');
    expect(title()).toBe('What feels like you?');
    expect(screen.getByText('Choose where to begin.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Start exploring' })).toBeTruthy();
    // The last page gives the stage's room to the category list.
    expect(screen.queryByTestId('onboarding-stage')).toBeNull();
  });

  it('shows the fanned wallpapers on the first two pages: the page’s own in front', async () => {
    await show();
    // The stage draws once it knows its size.
    fireEvent(screen.getByTestId('onboarding-stage'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 392, height: 420 } } });
    expect(screen.getAllByRole('image').map((tile) => tile.props.accessibilityLabel)).toEqual(
      expect.arrayContaining(['Nature', 'Illustrated', 'Space']),
    );
    press('Continue');
    fireEvent(screen.getByTestId('onboarding-stage'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 392, height: 420 } } });
    const labels = screen.getAllByRole('image').map((tile) => tile.props.accessibilityLabel);
    // The second page's fan carries the Nature label on two tiles. The missing Space shows that
    // the first page's tiles are gone.
    expect(labels.filter((label) => label === 'Nature')).toHaveLength(2);
    expect(labels).not.toContain('Space');
  });

  // Each row changes what the layout rules look at. Less height or larger text alone drops the
  // heading and detail; a window only 380 high loses the stage too. The title stays in every case.
  it.each`
    case                   | width  | height | fontScale | heading  | stage
    ${'a tall phone'}      | ${392} | ${800} | ${1}      | ${true}  | ${true}
    ${'a small phone'}     | ${360} | ${560} | ${1}      | ${false} | ${true}
    ${'large text'}        | ${392} | ${800} | ${1.3}    | ${false} | ${true}
    ${'a very short window'} | ${640} | ${380} | ${1}    | ${false} | ${false}
  `('on $case shows the small heading and detail: $heading, the stage: $stage', async ({ width, height, fontScale, heading, stage }) => {
    await show({ width, height, fontScale });
    expect(title()).toBe('A little more you.');
    expect(screen.queryByText('A fresh perspective') !== null).toBe(heading);
    expect(screen.queryByText('Discover your next wallpaper.') !== null).toBe(heading);
    expect(screen.queryByTestId('onboarding-stage') !== null).toBe(stage);
  });
});

describe('choosing where to begin', () => {
  async function onLastPage() {
    await show();
    press('Continue');
    press('Continue');
  }

  it('offers every category as a radio, Popular recommended and chosen first', async () => {
    await onLastPage();
    const radios = screen.getAllByRole('radio');
    // The size of the catalogue: adding or removing a category changes this number.
    expect(radios).toHaveLength(22);
    expect(radios[0]).toHaveProp('accessibilityLabel', 'For you');
    // Popular is chosen beforehand although "For you" comes first in the list.
    expect(checkedRadios().map((radio) => radio.props.accessibilityLabel)).toEqual(['Popular, recommended']);
    expect(screen.getByText('Recommended')).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: 'Anime' }));
    expect(checkedRadios().map((radio) => radio.props.accessibilityLabel)).toEqual(['Anime']);
  });

  it('starts the feed on the chosen category with the AI filter on, and replaces the stack with Main', async () => {
    await onLastPage();
    fireEvent.press(screen.getByRole('radio', { name: 'Anime' }));
    press('Start exploring');
    // The second press meets the leaving flag set by the first, so the event and the reset below
    // appear once.
    press('Start exploring');

    // Starting applies the chosen category and turns the AI filter on. Both the live state and the
    // stored flags are checked, since the next launch depends on the stored ones.
    expect(useAppStore.getState()).toMatchObject({ category: 'anime', colorFilter: 'any', hideAI: true, onboardingDone: true, wallpapers: [] });
    expect(memoryStores.default.getBoolean('hideAI')).toBe(true);
    expect(memoryStores.default.getBoolean('onboarding_done')).toBe(true);
    // Once, however often it was pressed.
    expect(jest.mocked(trackEvent).mock.calls).toEqual([['onboarding_completed']]);
    expect(navigation.reset.mock.calls).toEqual([[{ index: 0, routes: [{ name: 'Main' }] }]]);
  });

  it('skipping keeps the feed’s defaults and the stored AI filter', async () => {
    await show();
    // Skip finishes without applying a launch preference, so the category and filter set in
    // beforeEach survive while onboarding still counts as done.
    press('Skip');
    expect(useAppStore.getState()).toMatchObject({ category: 'popular', hideAI: false, onboardingDone: true });
    expect(memoryStores.default.getBoolean('hideAI')).toBe(false);
    expect(memoryStores.default.getBoolean('onboarding_done')).toBe(true);
    expect(jest.mocked(trackEvent).mock.calls).toEqual([['onboarding_completed']]);
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Main' }] });
  });

  it('turns pages with the keys and presses the main button with Enter', async () => {
    await show();
    // Read afresh on each use, so the test talks to whichever listener is registered at that
    // moment.
    const keys = () => mockScreen.keys as PageKeys;
    // Going back from the first page stays there.
    act(() => keys().previous());
    expect(title()).toBe('A little more you.');
    // From page 0, next leads to page 1 and activate, which is the main button's action, to page
    // 2. Separate act calls let the screen update its key actions in between.
    act(() => keys().next());
    act(() => keys().activate());
    expect(title()).toBe('What feels like you?');
    // Next stops at the last page and does not finish onboarding; activate is what does.
    act(() => keys().next());
    expect(title()).toBe('What feels like you?');
    act(() => keys().activate());
    expect(navigation.reset).toHaveBeenCalledTimes(1);
    expect(useAppStore.getState()).toMatchObject({ category: 'popular', hideAI: true });
  });
});

describe('the page motion', () => {
  // The mocked NATIVE_DRIVER keeps the animation in JavaScript, so advancing fake timers moves it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fades each new page in when motion is allowed', async () => {
    await show();
    press('Continue');
    // The fade restarts from 0 as soon as the page changes.
    expect(opacityOf('onboarding-text')).toBe(0);
    // Halfway through the 240 ms motion.
    act(() => jest.advanceTimersByTime(120));
    expect(opacityOf('onboarding-text')).toBeGreaterThan(0);
    expect(opacityOf('onboarding-text')).toBeLessThan(1);
    // 120 + 200 = 320 ms, past the end of the motion.
    act(() => jest.advanceTimersByTime(200));
    expect(opacityOf('onboarding-text')).toBe(1);
  });

  it('shows pages at once with reduced motion, and until the system has answered', async () => {
    // Held before the render because the screen asks the system when it mounts.
    fakeAccessibility.holdReduceMotionAnswer();
    await show();
    press('Continue');
    // With no answer yet the screen assumes reduced motion, so the page is fully visible at once.
    expect(opacityOf('onboarding-text')).toBe(1);
    await act(async () => fakeAccessibility.answerReduceMotion(true));
    press('Continue');
    expect(opacityOf('onboarding-text')).toBe(1);
  });
});
