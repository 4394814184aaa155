/*
 * Checks the filter bar and its sheet through what is rendered: labels, checked states, callbacks
 * and whether the sheet's title can be found. Timers are faked throughout, so animations move on
 * only when time is advanced. The drag tests build touch events by hand, send them to the sheet's
 * header, and read the sheet's position from the `translateY` above its title.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { NativeModules, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { DiscoveryFilters, type DiscoveryFiltersProps } from './DiscoveryFilters';

// Jest lifts this call above the imports, which is why the factory loads the library's own mock
// itself instead of using an imported name.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * The defaults have one filter on, `hideAI`, so a bar drawn without overrides counts 1. Each call
 * makes new mocks, which keeps call counts separate between tests.
 */
function props(overrides: Partial<DiscoveryFiltersProps> = {}): DiscoveryFiltersProps {
  return {
    selectedCategory: 'mountains',
    selectedColor: 'any',
    fitToScreen: false,
    hideAI: true,
    hideSeen: false,
    onOpenCategories: jest.fn(),
    onSelectColor: jest.fn(),
    onToggleFit: jest.fn(),
    onToggleHideAI: jest.fn(),
    onToggleHideSeen: jest.fn(),
    ...overrides,
  };
}

const sheetOpen = () => screen.queryByText('Refine your walls') !== null;
// The sheet's code arrives on demand, so it is there a moment after the press.
const openSheet = async () => {
  // The name includes the number of active filters, so the pattern stops before it and fits any
  // props.
  fireEvent.press(screen.getByRole('button', { name: /^Filters, / }));
  await screen.findByText('Refine your walls');
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the filter bar', () => {
  // The count adds up the three switches and a colour other than "any". The last row gets its 4
  // from fit, seen, blue and the default `hideAI`; the first turns that default off and reaches 0,
  // where the caption drops its number.
  it.each([
    ['an unknown category, nothing on', { selectedCategory: 'nope', hideAI: false }, 'Discover', 'Filters', 0],
    ['only the AI filter', {}, 'Mountains', 'Filters (1)', 1],
    [
      'everything on and a colour',
      { fitToScreen: true, hideSeen: true, selectedColor: 'blue' },
      'Mountains',
      'Filters (4)',
      4,
    ],
  ])('with %s', (_, overrides, category, caption, count) => {
    const given = props(overrides);
    render(<DiscoveryFilters {...given} />);
    const categoryTrigger = screen.getByRole('button', { name: 'Choose wallpaper category' });
    expect(within(categoryTrigger).getByText(category)).toBeTruthy();
    // The spoken name gives the count even at 0, unlike the visible caption.
    const filtersTrigger = screen.getByRole('button', { name: `Filters, ${count} active` });
    expect(within(filtersTrigger).getByText(caption)).toBeTruthy();

    fireEvent.press(categoryTrigger);
    expect(given.onOpenCategories).toHaveBeenCalledTimes(1);
    expect(sheetOpen()).toBe(false);
  });
});

describe('the filter sheet', () => {
  it('shows the choices as given, reports presses and stays open', async () => {
    const given = props({ hideSeen: true, selectedColor: 'dark' });
    const { rerender } = render(<DiscoveryFilters {...given} />);
    await openSheet();

    // Looks the checkbox up on each call, so it also gives the current state after a rerender.
    const checked = (name: string) => screen.getByRole('checkbox', { name }).props.accessibilityState.checked;
    expect(['Fit my phone', 'Hide AI wallpapers', 'Hide wallpapers I’ve seen'].map(checked)).toEqual([
      false,
      true,
      true,
    ]);
    // Comparing the whole list also proves that no second colour is checked.
    expect(screen.getAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel)).toEqual(['Dark']);

    // The choices belong to the parent, so these presses only report; nothing shown changes until
    // new props arrive below.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Fit my phone' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Hide AI wallpapers' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Hide wallpapers I’ve seen' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Gold' }));
    expect(given.onToggleFit).toHaveBeenCalledTimes(1);
    expect(given.onToggleHideAI).toHaveBeenCalledTimes(1);
    expect(given.onToggleHideSeen).toHaveBeenCalledTimes(1);
    expect(given.onSelectColor).toHaveBeenCalledWith('gold');
    expect(sheetOpen()).toBe(true);

    // Plays the parent's part by passing the new values. With `hideAI` and `hideSeen` still on
    // from `given`, fit and gold bring the count to 4.
    rerender(<DiscoveryFilters {...given} fitToScreen selectedColor="gold" />);
    expect(checked('Fit my phone')).toBe(true);
    expect(screen.getByRole('radio', { name: 'Gold' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByRole('button', { name: 'Filters, 4 active' })).toBeTruthy();
  });

  // A string name must match in full, so "Close" does not also find "Close filters". The back key
  // is played by firing the modal's `requestClose` event, which climbs from the title to the
  // handler.
  it.each([
    ['the backdrop', () => fireEvent.press(screen.getByRole('button', { name: 'Close filters' }))],
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the back key', () => fireEvent(screen.getByText('Refine your walls'), 'requestClose')],
  ])('closes through %s', async (_, close) => {
    render(<DiscoveryFilters {...props()} />);
    await openSheet();
    close();
    expect(sheetOpen()).toBe(false);
  });
});

// Touch events as the responder system hands them to the drag area: one finger, page
// coordinates, times in milliseconds. The first point is where the finger comes down.
type Point = { x?: number; y: number; t: number };

/**
 * Distance and speed are worked out from the touch history, so it carries the start, previous and
 * current positions with their times. A point without `x` counts as 0, which makes the drag purely
 * vertical.
 */
function touchEvent(point: Point, previous: Point, start: Point) {
  return {
    nativeEvent: { touches: [{}], changedTouches: [{}], pageX: point.x ?? 0, pageY: point.y, timestamp: point.t },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: point.t,
      touchBank: [
        {
          touchActive: true,
          startPageX: start.x ?? 0,
          startPageY: start.y,
          startTimeStamp: start.t,
          currentPageX: point.x ?? 0,
          currentPageY: point.y,
          currentTimeStamp: point.t,
          previousPageX: previous.x ?? 0,
          previousPageY: previous.y,
          previousTimeStamp: previous.t,
        },
      ],
    },
  };
}

/**
 * Sends one whole gesture in the order the responder system uses: capture, grant, moves, release.
 * The tuple type demands at least a starting point.
 */
function drag(area: ReactTestInstance, [start, ...moves]: [Point, ...Point[]]) {
  fireEvent(area, 'startShouldSetResponderCapture', touchEvent(start, start, start));
  fireEvent(area, 'responderGrant', touchEvent(start, start, start));
  let previous = start;
  for (const point of moves) {
    fireEvent(area, 'responderMove', touchEvent(point, previous, start));
    previous = point;
  }
  // The last point serves as both current and previous, so letting go adds no movement.
  fireEvent(area, 'responderRelease', touchEvent(previous, previous, start));
}

// Springs run on the native side. The test double of the native animation module ends each one
// without its final value; here it reports the target, as a phone does, and drawing again
// reads the animated value as it now is.
type AnimationEnd = (result: { finished: boolean; value?: number }) => void;
beforeEach(() => {
  jest
    .mocked(NativeModules.NativeAnimatedModule.startAnimatingNode)
    .mockImplementation((_id: number, _node: number, config: { toValue?: number }, end: AnimationEnd) => {
      // Ends later rather than inside the start call, and on the faked clock, so an animation
      // finishes only once a test advances time.
      setTimeout(() => end({ finished: true, value: config.toValue }), 16);
    });
});

/**
 * Opens the sheet and returns a reader for its position. The reader redraws with the same props,
 * so nothing but the animated value can differ.
 */
async function renderSheet() {
  const given = props();
  const { rerender } = render(<DiscoveryFilters {...given} />);
  await openSheet();
  return () => {
    rerender(<DiscoveryFilters {...given} />);
    return sheetShift();
  };
}

/**
 * Climbs from the title to the nearest ancestor with a `translateY`. It throws when there is none,
 * so a lost transform cannot pass for a sheet at rest.
 */
function sheetShift(): number {
  let node: ReactTestInstance | null = screen.getByText('Refine your walls');
  while (node) {
    const transform = StyleSheet.flatten(node.props.style)?.transform as { translateY?: number }[] | undefined;
    const shift = transform?.find((t) => t.translateY !== undefined)?.translateY;
    // Compared with undefined because 0 is a real answer: the sheet in its place.
    if (shift !== undefined) return shift;
    node = node.parent;
  }
  throw new Error('no moving sheet');
}

describe('dragging the sheet by its header', () => {
  // The slow rows end at 41 and 40 units in 500 ms, about 0.08 per ms, so distance alone decides:
  // 81 dismisses and 80 does not. The flick covers only 30 but ends with 25 in 10 ms, or 2.5 per
  // ms. The sideways row ends even faster downwards, 30 in 10 ms, yet stays because it went 60
  // across against 31 down.
  it.each<[string, [Point, ...Point[]], boolean]>([
    ['a slow drag of 81 dismisses it', [{ y: 100, t: 100 }, { y: 140, t: 600 }, { y: 181, t: 1100 }], false],
    ['a slow drag of 80 springs back', [{ y: 100, t: 100 }, { y: 140, t: 600 }, { y: 180, t: 1100 }], true],
    ['a short flick faster than 0.8 per ms dismisses it', [{ y: 100, t: 100 }, { y: 105, t: 116 }, { y: 130, t: 126 }], false],
    [
      'a quick, mostly sideways move leaves it in place',
      [{ x: 0, y: 100, t: 100 }, { x: 2, y: 101, t: 105 }, { x: 60, y: 131, t: 115 }],
      true,
    ],
  ])('%s', async (_, points, staysOpen) => {
    const shiftNow = await renderSheet();
    drag(screen.getByText('Refine your walls'), points);
    // Far longer than the 16 ms each animation takes here; `act` applies the state changes that
    // follow.
    act(() => jest.advanceTimersByTime(2000));
    expect(sheetOpen()).toBe(staysOpen);
    if (staysOpen) expect(shiftNow()).toBe(0);
  });

  it('follows the finger down while dragged, and opens again at its place after a drag dismissed it', async () => {
    const shiftNow = await renderSheet();
    const header = screen.getByText('Refine your walls');
    const start = { y: 100, t: 100 };
    // Sent step by step instead of through `drag`, which would release before the position could
    // be read midway.
    fireEvent(header, 'startShouldSetResponderCapture', touchEvent(start, start, start));
    fireEvent(header, 'responderGrant', touchEvent(start, start, start));
    fireEvent(header, 'responderMove', touchEvent({ y: 150, t: 400 }, start, start));
    expect(shiftNow()).toBe(50);
    // The finger is now 40 above where it came down, but the sheet stops at 0 and does not rise
    // above its place.
    fireEvent(header, 'responderMove', touchEvent({ y: 60, t: 700 }, { y: 150, t: 400 }, start));
    expect(shiftNow()).toBe(0);
    // 200 below the start, well past the 80 limit, so the release dismisses the sheet.
    fireEvent(header, 'responderMove', touchEvent({ y: 300, t: 1000 }, { y: 60, t: 700 }, start));
    fireEvent(header, 'responderRelease', touchEvent({ y: 300, t: 1000 }, { y: 300, t: 1000 }, start));
    act(() => jest.advanceTimersByTime(2000));
    expect(sheetOpen()).toBe(false);

    // The bar keeps the sheet mounted once built, so a shift left over from the drag would show at
    // this second opening.
    await openSheet();
    expect(shiftNow()).toBe(0);
  });
});
