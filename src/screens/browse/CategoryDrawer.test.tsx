/*
 * Drives the drawer through its rendered sheet with fake timers, so the slide, the springs and the
 * drags run on a clock the tests move by hand. setup opens the drawer and lets it settle; closers
 * and finger gestures then act on it, and the onSelect and onClose mocks record what the owner
 * hears. The mocks never hide the drawer themselves, so a test that needs a second opening must
 * call reopen. Reduced motion and the memory stores are shared between tests and are put back
 * around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import ImageIcon from 'lucide-react-native/icons/image';
import { StyleSheet } from 'react-native';

import { CATEGORIES } from '@/catalog/categories';
import { setForYouEnabled } from '@/catalog/interests';
import { fakeAccessibility } from '@/platform/testing/fakeAccessibility';
import { resetMemoryStores } from '@/platform/testing/memoryKv';

import { CategoryDrawer } from './CategoryDrawer';
import { categoryIconFor } from '@/ui/CategoryIcon';
import { fingerEvent } from '@/testing/touches';


jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * Moving the clock inside act lets state updates caused by timers reach the tree before the next
 * assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const setReducedMotion = (on: boolean) => act(() => fakeAccessibility.setReduceMotion(on));

function setup(selected = 'popular') {
  const onSelect = jest.fn();
  const onClose = jest.fn();
  const view = (visible: boolean) => (
    <CategoryDrawer visible={visible} selected={selected} onSelect={onSelect} onClose={onClose} />
  );
  const utils = render(view(true));
  // Let the opening spring settle, as it would before anyone reaches for the sheet.
  const settle = () => advance(1000);
  settle();
  // Hiding first matters: the drawer starts a new opening only when visible changes, so rendering
  // true again would leave the old one in place.
  const reopen = () => {
    utils.rerender(view(false));
    utils.rerender(view(true));
    settle();
  };
  return { onSelect, onClose, reopen };
}

// The backdrop button comes first, the round one in the header second.
const closeButtons = () => screen.getAllByRole('button', { name: 'Close categories' });
const radioLabels = () => screen.getAllByRole('radio').map((row) => row.props.accessibilityLabel as string);
/**
 * The backdrop, the sheet's moving parts and the icon tiles may be hidden from accessibility, and
 * queries could skip them without this option.
 */
const hidden = { includeHiddenElements: true };
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, hidden).props.style);

const CLOSERS = {
  'the close button': () => fireEvent.press(closeButtons()[1]!),
  'the backdrop': () => fireEvent.press(closeButtons()[0]!),
  'the back key': () => fireEvent(screen.getByTestId('category-drawer'), 'requestClose'),
};
type Closer = keyof typeof CLOSERS;
const closeBy = (way: Closer) => CLOSERS[way]();

/**
 * No real layout happens under test, so the height has to be reported by hand; until then the
 * drawer works with an unmeasured sheet.
 */
function layOut(height: number) {
  fireEvent(screen.getByTestId('category-drawer-sheet'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 392, height } },
  });
}

// One finger on the handle: the touch history the responder system would hand over.
function touchEvent(y: number, previousY: number, time: number, previousTime: number) {
  return fingerEvent({ y, previousY, time, previousTime });
}

/** A finger on the handle: grant, then moves to [distance down, time in ms] points, then release. */
function fingerOnHandle() {
  const area = screen.getByTestId('category-drawer-drag-area');
  // The last point is kept because every touch event carries both the present and the previous
  // position and time.
  let [y, time] = [0, 1];
  fireEvent(area, 'responderGrant', touchEvent(0, 0, time, time));
  return {
    // Points are measured from where the finger landed, not from the point before: 10 and then 30
    // means 30 down in all.
    moveTo(...points: [number, number][]) {
      for (const [nextY, nextTime] of points) {
        fireEvent(area, 'responderMove', touchEvent(nextY, y, nextTime, time));
        [y, time] = [nextY, nextTime];
      }
    },
    release() {
      // The release repeats the last point, so it adds no distance of its own.
      fireEvent(area, 'responderRelease', touchEvent(y, y, time, time));
    },
  };
}
// Over half a second: far too slow to count as a flick.
function slowDrag(distance: number) {
  const finger = fingerOnHandle();
  finger.moveTo([distance, 600]);
  finger.release();
}

beforeEach(() => {
  // Must come before any render, or the opening frame and the springs would be scheduled on the
  // real clock.
  jest.useFakeTimers();
  resetMemoryStores();
});
afterEach(() => {
  // The setting lives in a shared fake, so leaving it on would make later tests close without a
  // slide.
  setReducedMotion(false);
  jest.useRealTimers();
});

describe('the sections', () => {
  it('lists every category under its section, in table order, and marks the current one', () => {
    setup('hot');
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Browse',
      'TRENDING',
      'CURATED PICKS',
      'GENRE',
    ]);
    // The drawer groups rows by section, so equality with the whole table also proves that the
    // table is already sorted by section and that no row belongs to an unlisted group.
    expect(radioLabels()).toEqual(CATEGORIES.map((row) => row.label));
    expect(screen.getByRole('radio', { name: 'Hot' })).toBeChecked();
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
    // The icon tile is decoration inside the row.
    expect(screen.queryByTestId('category-icon-hot')).toBeNull();
    expect(screen.getByTestId('category-icon-hot', hidden).props.pointerEvents).toBe('none');
  });

  it('shows "For you" only while personalisation is on, as it stood when the drawer opened', () => {
    setForYouEnabled(false);
    const { reopen } = setup();
    expect(radioLabels()[0]).toBe('Popular');
    expect(screen.queryByRole('radio', { name: 'For you' })).toBeNull();

    setForYouEnabled(true);
    reopen();
    expect(radioLabels().slice(0, 2)).toEqual(['For you', 'Popular']);

    // Switched off while the drawer is open; the list is built again only by the reopening that
    // follows.
    setForYouEnabled(false);
    reopen();
    expect(radioLabels()[0]).toBe('Popular');
  });
});

describe('choosing', () => {
  it.each([
    ['another row', 'Hot', 'hot'],
    ['the selected row', 'Popular', 'popular'],
  ])('pressing %s reports it, then closes at once', (_, label, key) => {
    const { onSelect, onClose } = setup('popular');
    fireEvent.press(screen.getByRole('radio', { name: label }));
    expect(onSelect.mock.calls).toEqual([[key]]);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so the two orders can be compared: the owner learns the
    // choice before it is asked to hide the drawer.
    expect(onSelect.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]!);
    advance(500);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('tells the owner once when a row is pressed while the sheet slides away', () => {
    const { onSelect, onClose } = setup();
    closeBy('the close button');
    // The row press cuts the slide short and reports the close itself; the stopped animation must
    // not report it a second time.
    fireEvent.press(screen.getByRole('radio', { name: 'Space' }));
    expect(onSelect.mock.calls).toEqual([['space']]);
    advance(500);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('closing', () => {
  it.each(Object.keys(CLOSERS) as Closer[])(
    '%s closes after the slide, once per opening however often it is asked',
    (way) => {
      const { onClose, reopen } = setup();
      closeBy(way);
      // Asked again while the sheet is still sliding.
      closeBy('the close button');
      closeBy('the backdrop');
      closeBy('the back key');
      expect(onClose).not.toHaveBeenCalled();
      // 200 ms is enough for the whole slide, while the check just before shows that nothing is
      // reported at its start.
      advance(200);
      expect(onClose).toHaveBeenCalledTimes(1);
      advance(500);
      expect(onClose).toHaveBeenCalledTimes(1);

      reopen();
      closeBy(way);
      // A second call proves that the once-only rule is reset by each opening.
      advance(200);
      expect(onClose).toHaveBeenCalledTimes(2);
    },
  );

  it.each(Object.keys(CLOSERS) as Closer[])('with reduced motion, %s closes at once', (way) => {
    setReducedMotion(true);
    const { onClose } = setup();
    closeBy(way);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The first close already ended this opening, so asking again without a reopen changes
    // nothing.
    closeBy(way);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('dragging the sheet down', () => {
  it('closes only past the dismiss distance of the measured sheet, and springs back short of it', () => {
    const { onClose } = setup();
    layOut(700);
    // With a height of 700, 111 falls short and 112, which is 0.16 of the height, is enough. The
    // wait lets the sheet spring back, so the second drag starts from 0.
    slowDrag(111);
    advance(500);
    expect(onClose).not.toHaveBeenCalled();
    slowDrag(112);
    advance(200);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('needs 100 before the sheet is measured, and closes on a short quick flick', () => {
    const first = setup();
    slowDrag(99);
    advance(500);
    expect(first.onClose).not.toHaveBeenCalled();
    slowDrag(100);
    advance(200);
    expect(first.onClose).toHaveBeenCalledTimes(1);

    first.reopen();
    layOut(700);
    // 30 down in all, the last 20 of it in 10 ms.
    const finger = fingerOnHandle();
    // The closing stretch covers 20 in 10 ms, or 2 per ms, so speed decides here: 30 is far below
    // the 112 that a slow drag needs.
    finger.moveTo([10, 600], [30, 610]);
    finger.release();
    advance(200);
    expect(first.onClose).toHaveBeenCalledTimes(2);
  });

  it('keeps the gesture it claimed', () => {
    setup();
    const area = screen.getByTestId('category-drawer-drag-area');
    expect(area.props.onStartShouldSetResponder(touchEvent(0, 0, 1, 1))).toBe(true);
    // Refusing to hand over keeps another responder from taking the drag halfway.
    expect(area.props.onResponderTerminationRequest(touchEvent(0, 0, 1, 1))).toBe(false);
  });

  it('catching the sheet as it slides away keeps the drawer open, and closable again', () => {
    const { onClose } = setup();
    layOut(700);
    closeBy('the close button');
    // Landing on the handle takes the close back, and 20 is too short to dismiss, so the sheet
    // returns to rest.
    slowDrag(20);
    advance(500);
    expect(onClose).not.toHaveBeenCalled();
    closeBy('the back key');
    advance(200);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('with reduced motion, appears in place, follows the finger with the backdrop fading, and still slides away', () => {
    setReducedMotion(true);
    const { onClose } = setup();
    layOut(700);
    expect(styleOf('category-drawer-sheet').transform).toEqual([{ translateY: 0 }]);
    expect(styleOf('category-drawer-backdrop').opacity).toBe(1);

    const finger = fingerOnHandle();
    // Half of the 700 high sheet is off, so the backdrop is at half strength.
    finger.moveTo([350, 600]);
    expect(styleOf('category-drawer-sheet').transform).toEqual([{ translateY: 350 }]);
    expect(styleOf('category-drawer-backdrop').opacity).toBeCloseTo(0.5);
    // 900 is more than the sheet's height; the fade stops at 0 instead of going negative.
    finger.moveTo([900, 1200]);
    expect(styleOf('category-drawer-backdrop').opacity).toBe(0);
    // Above the starting point the offset is held at 0, so the sheet cannot be pulled up off its
    // edge.
    finger.moveTo([-40, 1800]);
    expect(styleOf('category-drawer-sheet').transform).toEqual([{ translateY: 0 }]);
    expect(styleOf('category-drawer-backdrop').opacity).toBe(1);

    finger.moveTo([200, 2400]);
    finger.release();
    // 200 is past the dismiss distance, yet the owner waits for the slide: a drag release animates
    // even under reduced motion, unlike the buttons.
    expect(onClose).not.toHaveBeenCalled();
    advance(200);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('CategoryIcon', () => {
  it('has an icon of its own for every category, and the picture icon for any other key', () => {
    for (const row of CATEGORIES) expect(categoryIconFor(row.key)).not.toBe(ImageIcon);
    expect(categoryIconFor('sunsets')).toBe(ImageIcon);
    // Every plain object inherits a property of this name, so a bare lookup in an icon table would
    // return a function instead of falling back.
    expect(categoryIconFor('constructor')).toBe(ImageIcon);
  });
});
