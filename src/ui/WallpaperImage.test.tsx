/*
 * Follows a wallpaper from its small candidate images to the full-size original by firing loader
 * events by hand. A fake image view stands in for the real one and records what is mounted, while
 * fake timers run the stall limits without waiting. `setup` renders the component with callbacks
 * that log each settled and reset url, and the cases compare those logs with the images on screen,
 * the retry control and the analytics events. The logs are shared by the whole module and emptied
 * before each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Animated, Pressable, StyleSheet } from 'react-native';

import type { Wallpaper } from '@/catalog/wallpaper';
import type { ImageViewProps } from '@/platform/images';
import { keptParams } from '@/prefs/analyticsEvents';

import { WallpaperImage, type WallpaperImageProps } from './WallpaperImage';

// The fake image view keeps the latest props of every image on screen, by address, and a log
// of mounts, so a test can fire the loader's events and tell a fresh request from an old one.
const mockImages = new Map<string, { self: object; props: ImageViewProps }>();
/**
 * Jest lets a hoisted mock factory refer to outer variables only when their names begin with
 * `mock`, so these names must keep that prefix.
 */
const mockMounts: string[] = [];
const mockEvents: { name: string; params: unknown }[] = [];

// The factory runs while the imports are still loading, before the logs above exist. It therefore
// fetches React itself and touches the logs only inside functions that run later.
jest.mock('@/platform/images', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function FakeImageView(props: ImageViewProps) {
    const uri = (props.source as { uri: string }).uri;
    // An object made once per mount, which tells two layers with the same address apart.
    const [self] = React.useState(() => ({}));
    // No dependency list: it runs after each render, so a test fires the handlers of the latest
    // drawing.
    React.useLayoutEffect(() => {
      mockImages.set(uri, { self, props });
    });
    React.useLayoutEffect(() => {
      mockMounts.push(uri);
      return () => {
        // Removes the entry only while it still belongs to this mount, so an old layer cannot
        // erase a newer one with the same address.
        if (mockImages.get(uri)?.self === self) mockImages.delete(uri);
      };
    }, [self, uri]);
    return React.createElement(View, { testID: `image ${uri}` });
  }
  return { ImageView: FakeImageView, preloadImages: () => {} };
});
jest.mock('@/prefs/analytics', () => ({
  trackEvent: (name: string, params: unknown) => mockEvents.push({ name, params }),
}));

const URL = 'https://img.test/full/a1.jpg';
const PREVIEW = 'https://img.test/large/a1.jpg';
const THUMB = 'https://img.test/small/a1.jpg';

/**
 * The three addresses differ, so by default the candidates are the preview and then the thumb; a
 * case overrides fields to make them coincide or go missing.
 */
function record(fields: Partial<Wallpaper> = {}): Wallpaper {
  return {
    id: 'a1',
    url: URL,
    preview: PREVIEW,
    thumb: THUMB,
    name: '',
    path: URL,
    category: 'Nature',
    tags: [],
    colors: ['#0066cc'],
    source: { key: '', label: '', pageUrl: '' },
    isAI: false,
    ...fields,
  };
}

/**
 * A map keeps insertion order, so the list shows the candidate before an original mounted after
 * it.
 */
const onScreen = () => [...mockImages.keys()];
const image = (uri: string) => {
  const entry = mockImages.get(uri);
  if (!entry) throw new Error(`${uri} is not on screen; on screen: ${onScreen().join(', ') || 'nothing'}`);
  return entry.props;
};
/**
 * Calls the handlers the component passed to its image, inside `act` so that the resulting state
 * is drawn before the next assertion.
 */
const fire = {
  load: (uri: string) => act(() => image(uri).onLoad?.({} as never)),
  error: (uri: string) => act(() => image(uri).onError?.({ error: 'boom' })),
  progress: (uri: string, loaded: number) => act(() => image(uri).onProgress?.({ loaded, total: 4096 })),
};
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const opacityOf = (uri: string) => StyleSheet.flatten(image(uri).style)?.opacity;
const retryButton = (name: string) => screen.getByRole('button', { name });
/**
 * The pattern matches both names the control can have, so neither form may be present.
 */
const noRetry = () => expect(screen.queryByRole('button', { name: /^Retry/ })).toBeNull();
const mark = () => screen.getByTestId('wallpaper-image-mark', { includeHiddenElements: true });

function setup(props: Partial<WallpaperImageProps> = {}) {
  const settled: string[] = [];
  const reset: string[] = [];
  const base: WallpaperImageProps = {
    wallpaper: record(),
    onOriginalSettled: (url) => settled.push(url),
    onOriginalReset: (url) => reset.push(url),
    ...props,
  };
  const view = render(<WallpaperImage {...base} />);
  // Merges over the base props, not over the previous rerender: a prop left out of a later call
  // falls back to its value from `setup`.
  const rerender = (next: Partial<WallpaperImageProps>) => view.rerender(<WallpaperImage {...base} {...next} />);
  return { settled, reset, rerender };
}

beforeEach(() => {
  // The stall limits are timers, so they must be faked before the component mounts and starts its
  // first request.
  jest.useFakeTimers();
  mockImages.clear();
  // Emptied in place, because the mocks hold on to these same arrays.
  mockMounts.length = 0;
  mockEvents.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('WallpaperImage candidates', () => {
  it('shows the preview over the wallpaper-coloured fill, downscaled by 4, at high priority, fading in on load', () => {
    setup();
    expect(onScreen()).toEqual([PREVIEW]);
    expect(image(PREVIEW)).toMatchObject({ priority: 'high', contentFit: 'cover', transition: null });
    // A quarter of the width scaled by 4 covers the full width, and (100 - 25) / 2 = 37.5% on the
    // left keeps it centred.
    expect(StyleSheet.flatten(image(PREVIEW).style)).toMatchObject({ left: '37.5%', width: '25%', transform: [{ scale: 4 }] });

    // The fade runs on the native driver, so its end is not visible here: check how it starts.
    const fade = screen.getByTestId('wallpaper-image-fade', { includeHiddenElements: true });
    expect(fade.props.pointerEvents).toBe('none');
    expect(StyleSheet.flatten(fade.props.style).opacity).toBe(0);
    // Spied on only now, so the single call counted below is the one the load sets off.
    const timing = jest.spyOn(Animated, 'timing');
    fire.load(PREVIEW);
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0]?.[1]).toMatchObject({ toValue: 1, duration: 180, useNativeDriver: true });
    timing.mockRestore();
    expect(screen.queryByTestId('wallpaper-image-mark', { includeHiddenElements: true })).toBeNull();
    noRetry();
  });

  it('moves on to a fresh thumb request when the preview errors', () => {
    setup();
    fire.error(PREVIEW);
    expect(onScreen()).toEqual([THUMB]);
    fire.load(THUMB);
    noRetry();
  });

  // New bytes at 6 s restart the clock, which moves the limit to 18 s. The same count at 12 s is
  // not progress, so the preview is still there at 17,999 ms and gone one millisecond later.
  it('gives up on a preview after 12 s without new bytes; repeated byte counts do not extend it', () => {
    setup();
    advance(6000);
    fire.progress(PREVIEW, 1000);
    advance(6000);
    fire.progress(PREVIEW, 1000);
    advance(5999);
    expect(onScreen()).toEqual([PREVIEW]);
    advance(1);
    expect(onScreen()).toEqual([THUMB]);
    expect(mockMounts).toEqual([PREVIEW, THUMB]);
  });

  // The duplicate is left out of the candidate list, so a single failure exhausts it.
  it('tries an address shared by preview and thumb once, then offers "Retry wallpaper image"', () => {
    setup({ wallpaper: record({ thumb: PREVIEW }) });
    fire.error(PREVIEW);
    expect(onScreen()).toEqual([]);
    expect(mockMounts).toEqual([PREVIEW]);
    expect(mark()).toBeTruthy();
    expect(retryButton('Retry wallpaper image')).toBeTruthy();
  });

  it('starts again from the preview on retry once every candidate failed', () => {
    const { reset } = setup();
    fire.error(PREVIEW);
    fire.error(THUMB);
    fireEvent.press(retryButton('Retry wallpaper image'));

    expect(mockEvents).toEqual([{ name: 'image_retry', params: { quality: 'preview' } }]);
    // Checks that the event's parameter also survives the filter applied to analytics events.
    expect(keptParams('image_retry', mockEvents[0]?.params)).toEqual({ quality: 'preview' });
    expect(onScreen()).toEqual([PREVIEW]);
    expect(mockMounts).toEqual([PREVIEW, THUMB, PREVIEW]);
    // The first entry comes from mounting, the second from the retry.
    expect(reset).toEqual([URL, URL]);
    noRetry();
  });
});

describe('WallpaperImage original', () => {
  it('asks for the original only once its candidate shows, at low priority, hidden until it loads', () => {
    const { settled, rerender } = setup({ loadOriginal: true });
    expect(onScreen()).toEqual([PREVIEW]);

    fire.load(PREVIEW);
    // Both are mounted while the original loads, so the preview stays visible beneath the
    // transparent layer.
    expect(onScreen()).toEqual([PREVIEW, URL]);
    expect(image(URL).priority).toBe('low');
    expect(StyleSheet.flatten(image(URL).style)).toMatchObject({ top: 0, left: 0, opacity: 0 });

    fire.load(URL);
    expect(onScreen()).toEqual([URL]);
    expect(opacityOf(URL)).toBe(1);
    expect(settled).toEqual([URL]);

    // Leaving the queue after it loaded keeps the original on screen.
    rerender({ loadOriginal: false });
    // A loaded original no longer depends on `loadOriginal`, so withdrawing permission does not
    // bring the preview back.
    expect(onScreen()).toEqual([URL]);
  });

  it('keeps the preview when the original stalls, and retries only the original as a new request', () => {
    const { settled, reset } = setup({ loadOriginal: true });
    expect(reset).toEqual([URL]);
    fire.load(PREVIEW);
    // The original has 15 s: 14,999 ms, then a report of 0 bytes that does not restart the clock,
    // then the last millisecond.
    advance(14999);
    fire.progress(URL, 0); // no new bytes
    advance(1);
    expect(onScreen()).toEqual([PREVIEW]);
    expect(settled).toEqual([URL]);

    fireEvent.press(retryButton('Retry full-quality wallpaper'));
    expect(mockEvents).toEqual([{ name: 'image_retry', params: { quality: 'original' } }]);
    expect(reset).toEqual([URL, URL]);
    expect(onScreen()).toEqual([PREVIEW, URL]);
    // The address of the original appears twice but the preview once: with a candidate showing, a
    // retry leaves the candidate state alone.
    expect(mockMounts).toEqual([PREVIEW, URL, URL]);
    noRetry();

    fire.load(URL);
    expect(settled).toEqual([URL, URL]);
    expect(onScreen()).toEqual([URL]);
  });

  it('drops an original that leaves the queue without settling it, and asks afresh when it returns', () => {
    const { settled, rerender } = setup({ loadOriginal: true });
    fire.load(PREVIEW);
    // Kept while the layer is still mounted, since `image` throws once it has gone.
    const abandoned = image(URL);
    rerender({ loadOriginal: false });
    expect(onScreen()).toEqual([PREVIEW]);

    // Events of the removed layer and its stall clock are ignored.
    act(() => abandoned.onError?.({ error: 'late' }));
    // Four times the original's stall limit, so a clock left running would have reported a failure
    // by now.
    advance(60000);
    expect(settled).toEqual([]);
    noRetry();

    rerender({ loadOriginal: true });
    expect(mockMounts).toEqual([PREVIEW, URL, URL]);
    fire.load(URL);
    expect(settled).toEqual([URL]);
  });

  it('reports one outcome per request: an error after the stall limit is ignored', () => {
    const { settled } = setup({ loadOriginal: true });
    fire.load(PREVIEW);
    const original = image(URL);
    advance(15000);
    act(() => original.onError?.({ error: 'late' }));
    act(() => original.onLoad?.({} as never));
    expect(settled).toEqual([URL]);
    // The retry control also shows that the late load did not mark the original as loaded.
    expect(retryButton('Retry full-quality wallpaper')).toBeTruthy();
  });

  it('without candidates shows the icon, a spinner once allowed, then the original; its failure offers a retry', () => {
    // Candidates equal to the original's url are dropped, which leaves none. An empty list does
    // not count as exhausted, so no retry appears until the original fails.
    const { settled, rerender } = setup({ wallpaper: record({ preview: URL, thumb: URL }) });
    expect(onScreen()).toEqual([]);
    expect(screen.queryByTestId('wallpaper-image-mark', { includeHiddenElements: true })).not.toBeNull();
    const spinner = () => screen.UNSAFE_queryByType(ActivityIndicator);
    expect(spinner()).toBeNull();
    noRetry();

    rerender({ loadOriginal: true });
    // With no candidate to wait for, permission alone starts the original.
    expect(onScreen()).toEqual([URL]);
    expect(spinner()).not.toBeNull();

    fire.error(URL);
    expect(settled).toEqual([URL]);
    expect(spinner()).toBeNull();
    expect(mark()).toBeTruthy();

    fireEvent.press(retryButton('Retry wallpaper image'));
    // The quality tells whether a candidate was showing, not which address is asked for, so it
    // reads `preview` although the original is requested again.
    expect(mockEvents).toEqual([{ name: 'image_retry', params: { quality: 'preview' } }]);
    expect(onScreen()).toEqual([URL]);
    fire.load(URL);
    expect(screen.queryByTestId('wallpaper-image-mark', { includeHiddenElements: true })).toBeNull();
  });

  it('never requests a missing original and shows the retry control from the start', () => {
    const { settled } = setup({ wallpaper: record({ url: '' }), loadOriginal: true });
    // Without a url the original counts as failed from the first drawing. The control's name
    // changes once the preview loads, and nothing settles because no request was made.
    expect(retryButton('Retry wallpaper image')).toBeTruthy();
    fire.load(PREVIEW);
    expect(onScreen()).toEqual([PREVIEW]);
    expect(retryButton('Retry full-quality wallpaper')).toBeTruthy();
    expect(settled).toEqual([]);
  });
});

describe('WallpaperImage as part of a card', () => {
  it('starts afresh for a record with another url and announces it', () => {
    const { reset, rerender } = setup();
    fire.error(PREVIEW);
    const other = 'https://img.test/full/b2.jpg';
    // Only the id and url change. The preview that failed before is tried again because the
    // component is keyed by url and drops its old state.
    rerender({ wallpaper: record({ id: 'b2', url: other }) });
    expect(reset).toEqual([URL, other]);
    expect(onScreen()).toEqual([PREVIEW]);
  });

  it('does not announce the url again when the caller passes new callbacks', () => {
    const { reset, rerender } = setup();
    // The announcing effect depends on the url alone and reads the callback through a ref, so a
    // new function adds no `again` entry.
    rerender({ onOriginalReset: (url) => reset.push(`again ${url}`) });
    rerender({ onOriginalReset: (url) => reset.push(`again ${url}`) });
    expect(reset).toEqual([URL]);
  });

  it('keeps a retry press from reaching the card beneath', () => {
    const openCard = jest.fn();
    // A record without a url shows the retry control at once, with no failure to stage first.
    render(
      <Pressable accessibilityRole="button" accessibilityLabel="Open wallpaper" onPress={openCard}>
        <WallpaperImage wallpaper={record({ url: '' })} />
      </Pressable>,
    );
    fireEvent.press(screen.getByLabelText('Retry wallpaper image'));
    // Shows that the press did reach the retry control, so the card's silence is not just a missed
    // press.
    expect(mockEvents).toHaveLength(1);
    expect(openCard).not.toHaveBeenCalled();
  });

  it('hides its image layers from accessibility and touches', () => {
    setup();
    expect(screen.queryByTestId(`image ${PREVIEW}`)).toBeNull();
    const hidden = screen.getByTestId(`image ${PREVIEW}`, { includeHiddenElements: true });
    // The image itself doesn't block touches; a wrapper above it does, so the search climbs
    // through its ancestors.
    let node = hidden.parent;
    const pointerEvents: unknown[] = [];
    while (node) {
      pointerEvents.push(node.props.pointerEvents);
      node = node.parent;
    }
    expect(pointerEvents).toContain('none');
  });
});
