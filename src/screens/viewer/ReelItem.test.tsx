/*
 * Mounts a single viewer page outside its pager and drives it with presses, accessibility actions
 * and hand-fired image events, all on fake timers. The tests read results from the rendered tree,
 * from the favourites store and from the callback mocks. Image views are replaced by a mock that
 * draws nothing but records each mount, which is how a retry is told apart from a plain rerender.
 * The stores, mocks and mount list are shared by the whole module, so they are reset before each
 * test.
 */
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useLikesStore } from '@/account/likesStore';
import { wallpaper } from '@/catalog/testing/fixtures';
import type { Wallpaper } from '@/catalog/wallpaper';
import { haptic } from '@/device/haptics';
import { ImageView, type ImageViewProps } from '@/platform/images';
import { useAppStore } from '@/state/appStore';

import { ReelItem, type ReelItemProps } from './ReelItem';

// Hearts are kept on the phone here; the account service is not part of these tests.
jest.mock('@/account/likes', () => ({ ...jest.requireActual('@/account/likes'), submitLike: async () => {} }));

/** Addresses of the image views in the order they were mounted: a new entry is a new request. */
const mockMounts: string[] = [];

// Animated in JavaScript, as in the browser, so that fades finish on the test's clock.
jest.mock('@/platform/animation', () => ({ NATIVE_DRIVER: false }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@/device/haptics', () => ({ haptic: jest.fn() }));
// A page on its own, outside a navigator: only its account dialog would navigate.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: () => {} }),
}));
// Jest lifts this factory above the imports, so it may refer to an outer variable only if the name
// starts with `mock`, as `mockMounts` does. The array is touched later, in an effect, when it
// already exists.
jest.mock('@/platform/images', () => {
  // React is required in here because the lifted factory can't use the module's own imports.
  const { useEffect, useState } = jest.requireActual<typeof import('react')>('react');
  return {
    ImageView: function ImageView(props: { source: { uri: string } }) {
      // Kept from the first render, so a view that only re-renders records nothing new.
      const [uri] = useState(props.source.uri);
      // The uri never changes after the first render, so this runs once per mount. A second entry
      // for the same address therefore means that React built a new view, for instance under a new
      // key.
      useEffect(() => {
        mockMounts.push(uri);
      }, [uri]);
      return null;
    },
    // Does nothing, so `mockMounts` lists mounted views alone and no preloads.
    preloadImages: () => {},
  };
});

const hapticMock = jest.mocked(haptic);
/**
 * The assertions lean on these values: the category names the picture's button "Space wallpaper",
 * 2048 views are written as "2K", and zero favourites leave the Like button without a count.
 */
const space = wallpaper('w1', 1080, 2400, { category: 'Space', favorites: 0, views: 2048 });
const FULL = space.url;

const onToggleUi = jest.fn();
const onSetWallpaper = jest.fn();

/**
 * Returns an element instead of rendering it, so the same helper serves `render` and `rerender`.
 * Props left out fall back to these defaults on a rerender too: `rerender(page())` after `page({
 * active: true })` makes the page neither active nor warm.
 */
function page(props: Partial<ReelItemProps> = {}) {
  return (
    <ReelItem
      wallpaper={space}
      active={false}
      warm={false}
      width={392}
      height={800}
      insetBottom={0}
      uiVisible
      onToggleUi={onToggleUi}
      onSetWallpaper={onSetWallpaper}
      {...props}
    />
  );
}

// The picture's layers are decoration that screen readers skip.
const hidden = { includeHiddenElements: true };
/**
 * Wrapped in `act` so that state changes made by timers are rendered before the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const picture = () => screen.getByRole('button', { name: 'Space wallpaper' });
/**
 * Fires the event a screen reader sends when its user picks an action. It reaches the details card
 * and the like without any press timing.
 */
const a11yAction = (actionName: string) => fireEvent(picture(), 'accessibilityAction', { nativeEvent: { actionName } });
const details = () => screen.queryByTestId('wallpaper-details');
const heart = () => screen.queryByTestId('heart-burst', hidden);
/**
 * Matched by its beginning, since the label grows a count, as in "Like, 3 likes".
 */
const likeButton = () => screen.getByRole('togglebutton', { name: /^Like/ });
const favoriteIds = () => useAppStore.getState().favorites.map((f) => f.id);
const retryButton = () => screen.queryByRole('button', { name: 'Retry full-quality wallpaper' });
const fullLayer = () => screen.queryByTestId('reel-full-image', hidden);
/**
 * Looks the view up afresh on each call, so its handlers are those of the latest render. It throws
 * when the full layer is absent; use `fullLayer()` to test for absence.
 */
const fullImage = () => within(screen.getByTestId('reel-full-image', hidden)).UNSAFE_getByType(ImageView).props as ImageViewProps;
/**
 * Counts by address alone, so it is meaningful only while the preview layer shows a different
 * address.
 */
const fullMounts = () => mockMounts.filter((uri) => uri === FULL).length;

/** The details card's rows as label → value. */
function detailFacts(): Record<string, string> {
  // Relies on the card's texts alternating strictly between label and value. An extra heading or
  // note in the card would shift the pairs after it.
  const texts = within(screen.getByTestId('wallpaper-details'))
    .UNSAFE_getAllByType(Text)
    .map((t) => String(t.props.children));
  // Even positions start a pair and odd ones add nothing: ["Category", "Space", "Likes", "0"]
  // gives Category → Space and Likes → 0. A last label without a value gets an empty string.
  const pairs = texts.flatMap((label, i) => (i % 2 === 0 ? [[label, texts[i + 1] ?? '']] : []));
  return Object.fromEntries(pairs);
}

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the image mock pushes to this same array.
  mockMounts.length = 0;
  onToggleUi.mockClear();
  onSetWallpaper.mockClear();
  hapticMock.mockClear();
  useAppStore.setState({ favorites: [] });
  // With no entries, the Like count comes from the wallpaper's own favourites unless a test adds
  // one.
  useLikesStore.setState({ entries: {} });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ReelItem taps', () => {
  it('shows or hides the controls on a single tap only once the double-tap window has passed', () => {
    render(page());
    fireEvent.press(picture());
    // The window is 260 ms: at 259 the tap could still become a double tap, and one more
    // millisecond settles it as a single one.
    advance(259);
    expect(onToggleUi).not.toHaveBeenCalled();
    advance(1);
    expect(onToggleUi).toHaveBeenCalledTimes(1);
    expect(favoriteIds()).toEqual([]);
  });

  // At 259 ms the second tap still meets the first one's pending timer and becomes a like. At 260
  // ms that timer has already fired, so the taps count as two singles and toggle the controls
  // twice.
  it.each([
    { gap: 200, toggles: 0, liked: true },
    { gap: 259, toggles: 0, liked: true },
    { gap: 260, toggles: 2, liked: false },
  ])('reads two taps $gap ms apart as a like: $liked', ({ gap, toggles, liked }) => {
    render(page());
    fireEvent.press(picture());
    advance(gap);
    fireEvent.press(picture());
    // Long enough for the second tap's own 260 ms to run out, without which the last row would see
    // one toggle instead of two.
    advance(1000);
    expect(onToggleUi).toHaveBeenCalledTimes(toggles);
    expect(favoriteIds()).toEqual(liked ? ['w1'] : []);
    expect(likeButton().props.accessibilityState).toMatchObject({ checked: liked });
  });

  it('drops the pending toggle when a long press follows a tap', () => {
    render(page());
    fireEvent.press(picture());
    // The long press arrives while the tap's toggle is still pending, so it has to cancel it. The
    // 1000 ms afterwards would reveal a toggle that survived.
    advance(100);
    fireEvent(picture(), 'longPress');
    advance(1000);
    expect(onToggleUi).not.toHaveBeenCalled();
    expect(details()).not.toBeNull();
  });

  // Known fault. With a real finger the hold is recognised 320 ms after it lands, always later
  // than the 260 ms timer of the tap just before it, so the controls flip before the card shows.
  it('leaves the controls alone when a finger taps and at once holds', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    render(page());
    await user.press(picture());
    await user.longPress(picture(), { duration: 600 });
    expect(onToggleUi).not.toHaveBeenCalled();
  });

  it('still toggles once when the press that followed a tap turns into a scroll', () => {
    render(page());
    fireEvent.press(picture());
    advance(100);
    fireEvent(picture(), 'pressIn');
    // That is 500 ms after the tap, well past the window, yet the toggle waits because a finger is
    // down and might still complete a double tap.
    advance(400);
    expect(onToggleUi).not.toHaveBeenCalled();
    // A scroll ends the touch without a press event, so the release itself must let the held
    // toggle go.
    fireEvent(picture(), 'pressOut');
    advance(1);
    expect(onToggleUi).toHaveBeenCalledTimes(1);
  });

  it('only hides the details card on a tap while it shows, leaving the controls as they are', () => {
    render(page());
    // Opens the card without a finger on the picture, so it stays up until something dismisses it.
    a11yAction('details');
    expect(details()).not.toBeNull();
    expect(picture().props.accessibilityActions).toContainEqual({ name: 'details', label: 'Hide details' });

    fireEvent.press(picture());
    // Waits out both the card's fade and the double-tap window, so a toggle wrongly queued by this
    // tap would show.
    advance(1000);
    expect(details()).toBeNull();
    expect(onToggleUi).not.toHaveBeenCalled();
    expect(picture().props.accessibilityActions).toContainEqual({ name: 'details', label: 'Show details' });
  });
});

describe('ReelItem likes', () => {
  it('bursts the heart and ticks on a double tap of a favourite, and keeps it a favourite', () => {
    // Starting as a favourite is the point: a double tap that toggled would remove it.
    useAppStore.setState({ favorites: [space] });
    render(page());
    expect(heart()).toBeNull();

    fireEvent.press(picture());
    advance(100);
    fireEvent.press(picture());
    expect(heart()).not.toBeNull();
    // Only the page's own tick: removing it would tick again through the store.
    expect(hapticMock.mock.calls).toEqual([['light']]);
    advance(2000);
    expect(favoriteIds()).toEqual(['w1']);
    expect(heart()).toBeNull();
    expect(onToggleUi).not.toHaveBeenCalled();
  });

  it('likes through the screen reader action the same way, adding only', () => {
    render(page());
    a11yAction('like');
    // The repeat proves that the action only adds; a toggle would end with no favourites.
    a11yAction('like');
    expect(heart()).not.toBeNull();
    expect(favoriteIds()).toEqual(['w1']);
  });

  // Unlike the double tap and the screen reader action, the rail button also removes.
  it('toggles the favourite both ways from the rail’s Like button', () => {
    useAppStore.setState({ favorites: [space] });
    render(page());
    expect(likeButton().props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(likeButton());
    expect(favoriteIds()).toEqual([]);
    expect(likeButton().props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(likeButton());
    expect(favoriteIds()).toEqual(['w1']);
  });
});

describe('ReelItem details card', () => {
  it('shows on a long press with a tick, and fades away once the finger lifts', () => {
    render(page());
    fireEvent(picture(), 'longPress');
    expect(details()).not.toBeNull();
    expect(hapticMock).toHaveBeenCalledWith('light');
    expect(detailFacts()).toMatchObject({ Resolution: '1080 × 2400', Category: 'Space', Likes: '0', Views: '2K' });

    fireEvent(picture(), 'pressOut');
    // Still there while it fades out.
    expect(details()).not.toBeNull();
    // Outlasts the fade, after which the card is unmounted and not merely transparent.
    advance(300);
    expect(details()).toBeNull();
    expect(onToggleUi).not.toHaveBeenCalled();
  });

  it('stays up when a plain tap lifts its finger, since only a long press is held', () => {
    render(page());
    a11yAction('details');
    // A release with no long press before it, as at the end of a plain tap. It must not close a
    // card opened by the action.
    fireEvent(picture(), 'pressOut');
    advance(300);
    expect(details()).not.toBeNull();
  });

  it('takes touches only when pinned by the action, not as a peek under the finger', () => {
    // Starts active so that the later rerender is a real change from current to not current, which
    // is what drops the card.
    const { rerender } = render(page({ active: true }));
    fireEvent(picture(), 'longPress');
    expect(details()?.props.pointerEvents).toBe('none');
    fireEvent(picture(), 'pressOut');
    advance(300);

    a11yAction('details');
    // With `box-none` the card's container lets touches through to the picture while its children
    // can still take them.
    expect(details()?.props.pointerEvents).toBe('box-none');
    // A page scrolled away drops its card.
    rerender(page({ active: false }));
    advance(300);
    expect(details()).toBeNull();
  });
});

describe('ReelItem full image', () => {
  // The current page's image is requested ahead of its neighbours', which load early but must not
  // compete with it.
  it.each([
    { state: 'the current page', props: { active: true, warm: false }, priority: 'high' },
    { state: 'a neighbour', props: { active: false, warm: true }, priority: 'low' },
  ])('loads the full image of $state at $priority priority', ({ props, priority }) => {
    render(page(props));
    expect(fullImage()).toMatchObject({ source: { uri: FULL }, priority });
  });

  it('has no full layer on a page away from the current one', () => {
    render(page());
    expect(fullLayer()).toBeNull();
    expect(fullMounts()).toBe(0);
  });

  it('fades the full image in when it loads and drops the loading badge', () => {
    render(page({ active: true }));
    expect(screen.getByLabelText('Loading full quality')).toBeTruthy();
    expect(fullLayer()).toHaveStyle({ opacity: 0 });

    // The mocked view never loads anything, so the test calls the handler the page passed to it.
    // The failure and progress tests do the same.
    act(() => fullImage().onLoad?.({} as never));
    advance(400);
    expect(fullLayer()).toHaveStyle({ opacity: 1 });
    expect(screen.queryByLabelText('Loading full quality')).toBeNull();
    // A loaded image is never declared stalled.
    advance(30000);
    expect(retryButton()).toBeNull();
  });

  it('offers the retry at once when the full image fails to load', () => {
    render(page({ active: true }));
    act(() => fullImage().onError?.({ error: 'broken' }));
    expect(retryButton()).not.toBeNull();
    expect(within(retryButton()!).getByText('Retry full quality')).toBeTruthy();
  });

  // The limit counts from the last progress, not from the start: bytes at 15 s move the deadline
  // from 20 s to 35 s, so at 34.999 s there is still no retry.
  it('gives up after 20 s without bytes, restarting the wait on progress, and retries under a new identity', () => {
    render(page({ active: true }));
    advance(15000);
    act(() => fullImage().onProgress?.({ loaded: 10, total: 100 }));
    advance(19999);
    expect(retryButton()).toBeNull();
    advance(1);
    expect(retryButton()).not.toBeNull();
    // The preview stays underneath.
    expect(mockMounts).toContain(space.preview);

    expect(fullMounts()).toBe(1);
    fireEvent.press(retryButton()!);
    expect(retryButton()).toBeNull();
    // The second mount shows that the retry replaced the view and so made a new request; the same
    // view rerendered would leave the count at 1.
    expect(fullMounts()).toBe(2);
    expect(screen.getByLabelText('Loading full quality')).toBeTruthy();
    // The new attempt gets a full 20 s of its own.
    advance(19999);
    expect(retryButton()).toBeNull();
    advance(1);
    expect(retryButton()).not.toBeNull();
  });

  it('runs the watchdog only on the current page', () => {
    render(page({ warm: true }));
    // Longer than the whole limit, so a wait that had run while the page was merely warm would
    // offer the retry as soon as the page becomes current.
    advance(25000);
    screen.rerender(page({ active: true }));
    expect(retryButton()).toBeNull();
    advance(19999);
    expect(retryButton()).toBeNull();
    advance(1);
    expect(retryButton()).not.toBeNull();
  });

  it('starts over when a page goes cold and comes back', () => {
    render(page({ active: true }));
    advance(20000);
    expect(retryButton()).not.toBeNull();

    // Neither active nor warm, the page drops its full layer, and the stalled state has to go with
    // it.
    screen.rerender(page());
    expect(fullLayer()).toBeNull();
    screen.rerender(page({ active: true }));
    expect(retryButton()).toBeNull();
    expect(screen.getByLabelText('Loading full quality')).toBeTruthy();
    // One mount before the page went cold and one after, so the image is requested anew.
    expect(fullMounts()).toBe(2);
    advance(19999);
    expect(retryButton()).toBeNull();
  });

  it('hides a loaded image again once the page went cold, until it loads anew', () => {
    render(page({ active: true }));
    act(() => fullImage().onLoad?.({} as never));
    advance(400);
    // Going cold unmounts the loaded view. Had the page kept its loaded state, the new view would
    // show at full opacity before it had any picture.
    screen.rerender(page());
    screen.rerender(page({ active: true }));
    expect(fullLayer()).toHaveStyle({ opacity: 0 });
    expect(screen.getByLabelText('Loading full quality')).toBeTruthy();
  });
});

describe('ReelItem preview layer', () => {
  // Tells the layers apart by priority: the full image uses "high" or "low", and the preview
  // "normal". Gives undefined when no such view is mounted.
  const previewUri = () =>
    screen
      .UNSAFE_getAllByType(ImageView)
      .map((view) => view.props as ImageViewProps)
      .find((props) => props.priority === 'normal')?.source;

  it.each<{ name: string; extra: Partial<Wallpaper>; uri: string }>([
    { name: 'the preview', extra: {}, uri: space.preview },
    { name: 'the thumbnail without a preview', extra: { preview: '' }, uri: space.thumb },
    { name: 'the full address without preview or thumbnail', extra: { preview: '', thumb: '' }, uri: space.url },
  ])('shows $name', ({ extra, uri }) => {
    render(page({ wallpaper: { ...space, ...extra } }));
    expect(previewUri()).toEqual({ uri });
  });
});

describe('ReelItem rail and counts', () => {
  // The catalogue's favourites and the account's likes are added: 1000 + 500 is written "1.5K". A
  // sum of zero is not shown as a number; the caption then falls back to the word "Like".
  it.each([
    { favorites: 0, entry: undefined, label: 'Like', caption: 'Like' },
    { favorites: 1500, entry: undefined, label: 'Like, 1.5K likes', caption: '1.5K' },
    { favorites: 1000, entry: 500, label: 'Like, 1.5K likes', caption: '1.5K' },
    { favorites: 0, entry: 3, label: 'Like, 3 likes', caption: '3' },
  ])('names the Like button "$label" from $favorites catalogue favourites and the account’s likes', ({ favorites, entry, label, caption }) => {
    // The key must be the one the page looks up for this wallpaper, source and id together, or the
    // entry would not be counted.
    if (entry !== undefined) useLikesStore.setState({ entries: { 'wallhaven:w1': { count: entry, liked: false } } });
    render(page({ wallpaper: { ...space, favorites } }));
    const button = screen.getByRole('togglebutton', { name: label });
    expect(within(button).getByText(caption)).toBeTruthy();
  });

  // Zero and unknown differ on the card alone: zero views is a row reading "0", while an unknown
  // count has no row. Under the rail both are left out.
  it.each([
    { case: '2048 views', views: 2048, text: '2K views', detail: '2K' },
    { case: 'no views yet', views: 0, text: undefined, detail: '0' },
    { case: 'an unknown view count', views: undefined, text: undefined, detail: undefined },
  ])('counts views under the rail and on the card for $case', ({ views, text, detail }) => {
    render(page({ wallpaper: { ...space, views } }));
    // With no matching text the query gives null and the chain undefined, which is what the two
    // rows without a text expect.
    expect(screen.queryByText(/views$/)?.props.children).toBe(text);
    a11yAction('details');
    expect(detailFacts().Views).toBe(detail);
    expect(detailFacts().Likes).toBe('0');
  });

  it('with the controls hidden keeps only "Show controls", which brings them back', () => {
    // The handler is passed so that the missing "More like this" button is due to the hidden
    // controls and not to a missing handler.
    render(page({ uiVisible: false, onMoreLikeThis: jest.fn() }));
    // Compares the whole list in order, so any further plain button left on the page fails the
    // test.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Space wallpaper',
      'Show controls',
    ]);
    expect(screen.queryByText('2K views')).toBeNull();
    expect(screen.queryByLabelText('Slide to set wallpaper')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Show controls' }));
    expect(onToggleUi).toHaveBeenCalledTimes(1);
  });

  it('offers More like this only when the viewer does, handing over the record', () => {
    const onMoreLikeThis = jest.fn();
    render(page());
    expect(screen.queryByRole('button', { name: 'More like this' })).toBeNull();
    // The button depends on the handler being given; the same mounted page gains it on this
    // rerender.
    screen.rerender(page({ onMoreLikeThis }));
    fireEvent.press(screen.getByRole('button', { name: 'More like this' }));
    expect(onMoreLikeThis).toHaveBeenCalledWith(space);
    fireEvent.press(screen.getByRole('button', { name: 'Hide controls' }));
    expect(onToggleUi).toHaveBeenCalledTimes(1);
  });
});
