/*
 * Drives the wallpaper editor through simulated layouts, touches, presses and native answers, and
 * checks where the picture lands, what reaches the phone and when the host is asked to close.
 * Analytics, interest signals, engagement counts, back-key listeners and image renders are
 * replaced by doubles that write into shared records, which are emptied before each test. A
 * typical test renders the open sheet, reports an editor size, drags by points and then reads the
 * picture's box or the recorded calls. Time is faked, so fades, the closing delay and the timeout
 * pass only when a test advances the clock, while promises need a separate flush.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { wallpaper } from '@/catalog/testing/fixtures';
import type { Wallpaper } from '@/catalog/wallpaper';
import { fakeWallpaperModule, resetNativeModulesDouble } from '@/platform/testing/fakeWallpaperModule';
import { useAppStore } from '@/state/appStore';

import { SetWallpaperSheet } from './SetWallpaperSheet';
import { fingerEvent } from '@/testing/touches';

/**
 * Jest's Babel plugin lifts the jest.mock calls above this declaration and lets their factories
 * refer to outside variables only if the name starts with `mock`. The factories touch this object
 * inside the functions they hand out, so it exists by the time those run.
 */
const mockEffects = {
  events: [] as { name: string; params: unknown }[],
  signals: [] as [string, number][],
  sets: 0,
  failures: 0,
  imageRenders: 0,
};
/** Back-key listeners, newest last, asked newest first as the system does. */
const mockBackHandlers: (() => boolean)[] = [];

// Animated in JavaScript, as in the browser, so that fades finish on the test's clock.
jest.mock('@/platform/animation', () => ({ NATIVE_DRIVER: false }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Counting renders of the image component shows whether the sheet itself was drawn again, because
// the sheet creates new image elements on each render.
jest.mock('@/platform/images', () => ({
  ImageView: () => {
    mockEffects.imageRenders += 1;
    return null;
  },
  preloadImages: () => {},
}));
jest.mock('@/platform/nativeModules', () => jest.requireActual('@/platform/testing/fakeWallpaperModule').nativeModulesDouble);
jest.mock('@/prefs/analytics', () => ({
  ...jest.requireActual('@/prefs/analytics'),
  trackEvent: (name: string, params?: unknown) => mockEffects.events.push({ name, params }),
}));
jest.mock('@/catalog/interests', () => ({
  ...jest.requireActual('@/catalog/interests'),
  recordWallpaperSignal: (w: { id: string }, weight: number) => mockEffects.signals.push([w.id, weight]),
}));
jest.mock('@/prefs/engagement', () => ({
  ...jest.requireActual('@/prefs/engagement'),
  recordWallpaperSet: () => (mockEffects.sets += 1),
  recordFailure: () => (mockEffects.failures += 1),
}));
// Keeps the real contract of subscribing and getting back an unsubscribe function. Searching from
// the end removes the newest entry if the same handler was added twice.
jest.mock('@/platform/system/backKey', () => ({
  onBackKey: (handler: () => boolean) => {
    mockBackHandlers.push(handler);
    return () => mockBackHandlers.splice(mockBackHandlers.lastIndexOf(handler), 1);
  },
}));

// 300 × 200 in a 100 × 200 editor: drawn 300 × 200, sliding over −200…0, centred at −100.
const wide = wallpaper('w1', 300, 200, { category: 'Space' });
const EDITOR = { width: 100, height: 200 };

/**
 * The picture is aria-hidden, and so are the controls once hidden, so queries for them by test id
 * must ask for hidden elements too.
 */
const hidden = { includeHiddenElements: true };
/**
 * Timers fire inside act so that the state changes and animation steps they cause are applied
 * before the next assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Lets pending promises run and their state updates land without moving the fake clock. A native
 * answer therefore needs this, and a delay needs `advance`.
 */
const settle = () => act(async () => {});
const button = (name: string) => screen.getByRole('button', { name });
const dragArea = () => screen.getByTestId('set-wallpaper-drag-area');
/**
 * Hidden controls stay mounted at opacity 0. This works because role queries skip elements hidden
 * from accessibility, so it tests what a screen reader can reach, not how opaque the bar is.
 */
const controlsShown = () => screen.queryByRole('button', { name: 'Set home wallpaper' }) !== null;
const moduleCalls = () => fakeWallpaperModule.calls.map(({ operation, args }) => [operation, ...args]);
const eventNames = () => mockEffects.events.map((e) => e.name);

/**
 * Reads the box from the rendered style. The transform must hold translateX first and translateY
 * second, as the destructuring goes by position.
 */
function imageBox() {
  const style = StyleSheet.flatten(screen.getByTestId('set-wallpaper-image', hidden).props.style);
  const [x, y] = style.transform as [{ translateX: number }, { translateY: number }];
  return { x: x.translateX, y: y.translateY, width: style.width, height: style.height };
}

/**
 * The test renderer computes no layout, so without this event the editor would keep the window's
 * size it starts with.
 */
function measure(size: { width: number; height: number }) {
  fireEvent(screen.getByTestId('set-wallpaper-sheet'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
}

// One finger: the touch history the responder system would hand over.
function touch(x: number, y: number, previous: [number, number], time: number) {
  return fingerEvent({ x, y, previousX: previous[0], previousY: previous[1], time, previousTime: time - 16 });
}

/** A finger down on the picture, through these points (from where it landed), and up. */
function drag(points: [number, number][]) {
  let at: [number, number] = [0, 0];
  let time = 16;
  fireEvent(dragArea(), 'responderGrant', touch(0, 0, at, time));
  for (const point of points) {
    time += 16;
    fireEvent(dragArea(), 'responderMove', touch(point[0], point[1], at, time));
    at = point;
  }
  fireEvent(dragArea(), 'responderRelease', touch(at[0], at[1], at, time + 16));
}

/**
 * Opens the sheet and measures it, so tests begin with the picture at −100. In `rerender`, leaving
 * out the wallpaper or passing undefined falls back to `record` through the default parameter, so
 * `visible` alone closes the sheet there.
 */
function setup(record: Wallpaper = wide) {
  const onClose = jest.fn();
  const sheet = (visible: boolean, w: Wallpaper | undefined = record) => (
    <SetWallpaperSheet visible={visible} wallpaper={w} onClose={onClose} />
  );
  const utils = render(sheet(true));
  measure(EDITOR);
  return { onClose, rerender: (visible: boolean, w?: Wallpaper) => utils.rerender(sheet(visible, w)) };
}

// The listener array is emptied in place because the mocked module holds on to that same array.
// Remembered crops and favourites are cleared too, or a crop applied in one test could decide
// where the next one opens.
beforeEach(() => {
  jest.useFakeTimers();
  resetNativeModulesDouble();
  mockEffects.events = [];
  mockEffects.signals = [];
  mockEffects.sets = 0;
  mockEffects.failures = 0;
  mockBackHandlers.length = 0;
  useAppStore.setState({ toast: undefined, favorites: [], rememberedCrops: new Map(), appliedHistory: [] });
});

afterEach(async () => {
  // A call still held fails now; its sheet is gone, but what it does afterwards belongs here.
  resetNativeModulesDouble();
  await act(async () => {});
  jest.useRealTimers();
});

describe('placing the wallpaper', () => {
  it('draws nothing without a wallpaper', () => {
    render(<SetWallpaperSheet visible onClose={jest.fn()} />);
    expect(screen.queryByTestId('set-wallpaper-sheet')).toBeNull();
  });

  it('covers the measured editor, centred', () => {
    setup();
    expect(imageBox()).toEqual({ x: -100, y: 0, width: 300, height: 200 });
  });

  // Each path starts from −100. A tap still shifts the picture by its few units (−100 + 3 = −97)
  // and flips the controls, while a drag leaves them shown. At the edges the sum is clamped: −100
  // − 400 = −500 becomes −200, and −100 + 250 = 150 becomes 0.
  it.each([
    { case: 'a touch that moves under 4 units is a tap', path: [[3, -3]], x: -97, shown: false },
    { case: 'a move of 4 units is a drag', path: [[-4, 0]], x: -104, shown: true },
    { case: 'a drag stops at the right-hand edge', path: [[-60, 0], [-400, 90]], x: -200, shown: true },
    { case: 'a drag stops at the left-hand edge', path: [[250, -30]], x: 0, shown: true },
  ] as { case: string; path: [number, number][]; x: number; shown: boolean }[])('$case', ({ path, x, shown }) => {
    setup();
    drag(path);
    // Only sideways: the image is exactly as tall as the editor.
    expect(imageBox()).toMatchObject({ x, y: 0 });
    expect(controlsShown()).toBe(shown);
  });

  // Five moves shift the picture from −100 to −150 with no React render, since the offset lives in
  // an animated value and not in state.
  it('follows the finger without drawing the sheet again', () => {
    setup();
    const before = mockEffects.imageRenders;
    drag([[-10, 0], [-20, 5], [-30, 0], [-40, -5], [-50, 0]]);
    expect(imageBox()).toMatchObject({ x: -150 });
    expect(mockEffects.imageRenders).toBe(before);
  });

  it('brings hidden controls back with a tap, or for a screen reader through the picture', () => {
    setup();
    fireEvent.press(button('Hide preview controls'));
    expect(controlsShown()).toBe(false);
    expect(screen.queryByRole('button', { name: 'Close wallpaper preview' })).toBeNull();
    drag([[1, 1]]);
    expect(controlsShown()).toBe(true);

    fireEvent.press(button('Hide preview controls'));
    // While the controls are hidden the drag area itself takes the button role and this label,
    // which is why a role query finds it.
    fireEvent(button('Show preview controls'), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(controlsShown()).toBe(true);
  });

  // Halfway, at 80 ms, the cubic ease-in has covered about 0.5³ = 0.125 of the way, so the
  // controls are still mostly opaque. They reach 0 at 160 ms.
  it('fades the controls over 160 ms', () => {
    setup();
    const opacity = () => StyleSheet.flatten(screen.getByTestId('set-wallpaper-controls', hidden).props.style).opacity;
    expect(opacity()).toBe(1);
    fireEvent.press(button('Hide preview controls'));
    advance(80);
    expect(opacity()).toBeGreaterThan(0);
    advance(80);
    expect(opacity()).toBe(0);
  });

  it('returns to the middle on "Center wallpaper"', () => {
    setup();
    drag([[-70, 0]]);
    fireEvent.press(button('Center wallpaper'));
    expect(imageBox()).toMatchObject({ x: -100, y: 0 });
  });

  it('starts centred, controls shown, on every opening and every new shape of the editor', () => {
    const { rerender } = setup();
    // Moves the picture to −40, then taps to hide the controls, so that reopening has both a
    // position and a visibility to restore.
    drag([[60, 0]]);
    drag([[0, 0]]);
    expect(controlsShown()).toBe(false);

    rerender(false);
    rerender(true);
    expect(imageBox()).toMatchObject({ x: -100, y: 0 });
    expect(controlsShown()).toBe(true);

    drag([[60, 0]]);
    // Wider: 300 × 200 still drawn at scale 1 in a 150 × 200 editor, now over −150…0.
    measure({ width: 150, height: 200 });
    expect(imageBox()).toEqual({ x: -75, y: 0, width: 300, height: 200 });
    // Turned sideways: a 200 × 100 editor draws it 200 × 133⅓, movable only up and down.
    measure({ width: 200, height: 100 });
    // The scale is max(200 / 300, 100 / 200) = 2/3, which leaves 133⅓ − 100 = 33⅓ units of spare
    // height. Half of that above the editor gives −50/3; closeTo absorbs the rounding.
    expect(imageBox()).toEqual({ x: 0, y: expect.closeTo(-50 / 3, 6), width: 200, height: expect.closeTo(400 / 3, 6) });
    // An empty layout, as while hidden, is no new shape.
    measure({ width: 0, height: 0 });
    expect(imageBox()).toMatchObject({ x: 0, width: 200 });
  });
});

describe('a favourite', () => {
  it('opens where it was last applied; "Center wallpaper" still centres it; others open in the middle', async () => {
    useAppStore.setState({ favorites: [wide] });
    const { rerender } = setup();
    // From −100 to −150 on a picture drawn 300 wide, so the crop starts at 150 / 300 = 0.5.
    // Reopening turns that fraction back into −150.
    drag([[-50, 0]]);
    fireEvent.press(button('Set home wallpaper'));
    await settle();
    advance(900);
    expect(useAppStore.getState().appliedHistory.map((entry) => [entry.wallpaper.id, entry.target, entry.crop?.x])).toEqual([
      ['w1', 'home', expect.closeTo(0.5, 9)],
    ]);

    rerender(false);
    rerender(true);
    expect(imageBox()).toMatchObject({ x: expect.closeTo(-150, 6), y: 0 });
    expect(controlsShown()).toBe(true);
    fireEvent.press(button('Center wallpaper'));
    expect(imageBox()).toMatchObject({ x: -100 });

    // No longer a favourite: the middle, as for any other wallpaper.
    rerender(false);
    // The change is made while the sheet is closed because the remembered crop is looked up at the
    // moment of opening.
    useAppStore.setState({ favorites: [] });
    rerender(true);
    expect(imageBox()).toMatchObject({ x: -100 });
  });
});

describe('applying', () => {
  it('applies the visible part, shows "Wallpaper Set!" and closes 900 ms later', async () => {
    // Holding the native call keeps the sheet in its applying state until `finish`, so the
    // progress text can be seen.
    fakeWallpaperModule.hold('setCroppedWallpaper');
    const { onClose } = setup();
    drag([[-50, 0]]);
    fireEvent.press(button('Set both wallpaper'));

    expect(screen.getByText('Applying selected crop…')).toBeTruthy();
    // Offset −150 of 300: the middle third of the image.
    expect(moduleCalls()).toEqual([['setCroppedWallpaper', wide.url, 'both', 0.5, 0, 1 / 3, 1]]);
    fakeWallpaperModule.lastHeld().finish();
    await settle();

    expect(screen.getByText('Wallpaper Set!')).toBeTruthy();
    expect(mockEffects.events).toEqual([
      { name: 'wallpaper_set_started', params: { target: 'both', category: 'Space' } },
      { name: 'wallpaper_set', params: { target: 'both', category: 'Space', custom_crop: true } },
    ]);
    expect(fakeWallpaperModule.callsOf('haptic')).toEqual([['confirm']]);
    expect(mockEffects.signals).toEqual([['w1', 4]]);
    expect(mockEffects.sets).toBe(1);
    // Stopping at 899 ms and then adding one pins the delay exactly: a shorter one fails the first
    // check, a longer one the second.
    advance(899);
    expect(onClose).not.toHaveBeenCalled();
    advance(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Closing by hand during the success must also cancel the pending automatic close, or the host
  // would hear `onClose` twice.
  it('closes at once when closed during the success', async () => {
    const { onClose } = setup();
    fireEvent.press(button('Set home wallpaper'));
    await settle();
    fireEvent.press(button('Close wallpaper preview'));
    expect(onClose).toHaveBeenCalledTimes(1);
    advance(900);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // With no dimensions the picture takes the editor's own size, so nothing can slide and the crop
  // is the full 0, 0, 1, 1. That counts as no custom crop. Event 0 is the start, event 1 the
  // result.
  it('applies the whole image of a record without dimensions', async () => {
    setup(wallpaper('w2'));
    expect(imageBox()).toEqual({ x: 0, y: 0, ...EDITOR });
    fireEvent.press(button('Set lock wallpaper'));
    await settle();
    expect(moduleCalls()[0]).toEqual(['setCroppedWallpaper', wallpaper('w2').url, 'lock', 0, 0, 1, 1]);
    expect(mockEffects.events[1]?.params).toMatchObject({ custom_crop: false });
  });

  it('ignores other targets, the close button and the back key while applying', async () => {
    fakeWallpaperModule.hold('setCroppedWallpaper');
    const { onClose } = setup();
    fireEvent.press(button('Set home wallpaper'));
    fireEvent.press(button('Set lock wallpaper'));
    fireEvent.press(button('Close wallpaper preview'));
    // The system's back press reaches a modal through this prop, so the test calls it directly.
    // The held call stays unanswered here and is released in afterEach.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    drag([[-40, 0]]);

    expect(onClose).not.toHaveBeenCalled();
    expect(fakeWallpaperModule.callsOf('setCroppedWallpaper')).toHaveLength(1);
    expect(imageBox()).toMatchObject({ x: -100 });
    expect(screen.getByText('Applying selected crop…')).toBeTruthy();
  });

  // A refusal arrives as a rejected promise and needs no time, while silence needs the full 90 s
  // on the fake clock. Both end alike: one close with no 900 ms pause, an error toast, a reject
  // haptic and a failure event whose reason tells them apart.
  it.each([
    {
      case: 'the phone refuses',
      fail: () => fakeWallpaperModule.failOn('setCroppedWallpaper', new Error('Native module not found. Please rebuild the app.')),
      wait: 0,
      text: 'Native module not found. Please rebuild the app.',
      reason: 'unavailable',
    },
    {
      case: 'the phone does not answer in 90 s',
      fail: () => fakeWallpaperModule.hold('setCroppedWallpaper'),
      wait: 90_000,
      text: 'Setting the wallpaper timed out. Please try again.',
      reason: 'timeout',
    },
  ])('closes at once with an error toast when $case', async ({ fail, wait, text, reason }) => {
    fail();
    const { onClose } = setup();
    fireEvent.press(button('Set home wallpaper'));
    advance(wait);
    await settle();

    expect(onClose).toHaveBeenCalledTimes(1);
    expect(useAppStore.getState().toast).toEqual({ text, type: 'error' });
    expect(fakeWallpaperModule.callsOf('haptic')).toEqual([['reject']]);
    expect(mockEffects.failures).toBe(1);
    expect(mockEffects.events[1]).toEqual({
      name: 'wallpaper_set_failed',
      params: { target: 'home', category: 'Space', reason },
    });
    expect(eventNames()).not.toContain('wallpaper_set');
  });
});

describe('the back key', () => {
  it('belongs to the sheet while it is open, and to the screen underneath again once closed', () => {
    const screenBehind = jest.fn(() => true);
    mockBackHandlers.push(screenBehind);
    const { rerender } = setup();
    // Asks a reversed copy from the newest listener down and stops at the first that returns true,
    // so an open sheet shields the screen registered before it.
    const press = () => [...mockBackHandlers].reverse().some((handler) => handler());

    expect(press()).toBe(true);
    expect(screenBehind).not.toHaveBeenCalled();
    rerender(false, undefined);
    press();
    expect(screenBehind).toHaveBeenCalledTimes(1);
  });
});
