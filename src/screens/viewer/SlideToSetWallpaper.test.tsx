/*
 * Drives the track through its responder handlers with made-up touches and a fake clock, and
 * checks when a slide completes and where the handle ends up. setup renders the track and reports
 * its width, slide plays one whole touch, and advance then lets the animations run. Touch times
 * and the fake clock are separate: the times inside the events give the finger its speed, while
 * animations move only with advance.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { claimsSlideMove } from './slideGesture';
import { SlideToSetWallpaper } from './SlideToSetWallpaper';
import { fingerEvent } from '@/testing/touches';

// The browser's way, animated in JavaScript: the handle's position and the timings can be read.
jest.mock('@/platform/animation', () => ({ NATIVE_DRIVER: false }));

// On a phone 400 wide the track is 364, so the handle travels 364 − 52 − 12 = 300: 72 % of it is 216.
const TRACK_WIDTH = 364;
const TRAVEL = 300;

/**
 * Animation frames and the busy state change from timers, so the clock moves inside act, and React
 * has applied the updates before the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const track = () => screen.getByRole('adjustable', { name: 'Slide to set wallpaper' });
/**
 * Reads the position from the first entry of the rendered transform, so translateX has to stay
 * first in the handle's style.
 */
const handleX = () => {
  const [move] = StyleSheet.flatten(screen.getByTestId('slide-to-set-handle').props.style).transform as { translateX: number }[];
  return move!.translateX;
};

// One finger on the track: the touch history the responder system would hand over.
function touchEvent(x: number, previousX: number, time: number, previousTime: number) {
  return fingerEvent({ x, previousX, time, previousTime });
}

/** Grants a touch, moves it through [distance right, time in ms] points, then lifts or loses it. */
function slide(points: [number, number][], end: 'release' | 'terminate' = 'release') {
  // The times in points are absolute, not delays. Each move also carries the point before it, so
  // that [10, 600] followed by [40, 620] reads as 30 units in 20 ms.
  let [x, time] = [0, 1];
  fireEvent(track(), 'responderGrant', touchEvent(0, 0, time, time));
  for (const [nextX, nextTime] of points) {
    fireEvent(track(), 'responderMove', touchEvent(nextX, x, nextTime, time));
    [x, time] = [nextX, nextTime];
  }
  // The last event repeats the final point as both current and previous position, so lifting the
  // finger adds no movement of its own.
  fireEvent(track(), end === 'release' ? 'responderRelease' : 'responderTerminate', touchEvent(x, x, time, time));
}

/**
 * With measured set to false the layout event is left out, and the component never learns how far
 * its handle can travel.
 */
function setup({ measured = true } = {}) {
  const onComplete = jest.fn();
  const utils = render(<SlideToSetWallpaper bottomInset={24} accent="#C9B8F0" onComplete={onComplete} />);
  if (measured) {
    fireEvent(track(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: TRACK_WIDTH, height: 64 } } });
  }
  return { onComplete, ...utils };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SlideToSetWallpaper', () => {
  it('moves the handle with the finger, between the start and the end of the travel', () => {
    setup();
    let [x, time] = [0, 1];
    fireEvent(track(), 'responderGrant', touchEvent(0, 0, time, time));
    // The handle follows the total distance from where the touch began: 120 stays 120, −30 is held
    // at the start, and 500 is held at 300.
    for (const [nextX, expected] of [[120, 120], [-30, 0], [500, TRAVEL]] as const) {
      time += 200;
      fireEvent(track(), 'responderMove', touchEvent(nextX, x, time, time - 200));
      x = nextX;
      expect(handleX()).toBe(expected);
    }
  });

  // Both limits are exclusive. 216 of 300 is exactly 72 % and springs back, while 217 completes.
  // The last two rows stay far below that distance, so speed alone decides: 30 units in 20 ms is
  // 1.5 units/ms and completes, 23 units in 20 ms is 1.15 and does not.
  it.each`
    gesture                                          | points                        | completes
    ${'a slow release at 72 % of the travel'}        | ${[[216, 600]]}               | ${false}
    ${'a slow release just past 72 %'}               | ${[[217, 600]]}               | ${true}
    ${'a flick at 1.5 units/ms after only 40 units'} | ${[[10, 600], [40, 620]]}     | ${true}
    ${'a move at exactly 1.15 units/ms'}             | ${[[10, 600], [33, 620]]}     | ${false}
  `('$gesture completes: $completes', ({ points, completes }) => {
    const { onComplete } = setup();
    slide(points);
    advance(140);
    expect(onComplete).toHaveBeenCalledTimes(completes ? 1 : 0);
    // At the end when completing, else already on its way back.
    expect(handleX() === TRAVEL).toBe(completes);
    // Long enough for the rest at the end and the spring back. The count is checked again because
    // the way back must not report a second completion.
    advance(2000);
    expect(handleX()).toBe(0);
    expect(onComplete).toHaveBeenCalledTimes(completes ? 1 : 0);
  });

  it('rests at the end while busy, ignores a second slide until the handle is back, then slides again', () => {
    const { onComplete } = setup();
    slide([[280, 600]]);
    expect(track()).toBeBusy();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    // A second slide during the run to the end, then a short one and a flick during the rest.
    slide([[280, 610]]);
    advance(140);
    expect(onComplete).toHaveBeenCalledTimes(1);
    slide([[50, 600]]);
    // On an idle track this one would complete: 190 units in 10 ms is a flick at 19 units/ms.
    slide([[10, 600], [200, 610]]);
    // The ignored touches must neither move the handle nor cut its rest short, so 259 ms after the
    // completion it is still at the far end.
    advance(259);
    expect(handleX()).toBe(TRAVEL);
    expect(onComplete).toHaveBeenCalledTimes(1);

    advance(2000);
    expect(handleX()).toBe(0);
    expect(track()).not.toBeBusy();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    slide([[280, 600]]);
    advance(140);
    expect(onComplete).toHaveBeenCalledTimes(2);
  });

  it('stays busy when a completion cuts short the spring back of a slide let go early', () => {
    const { onComplete } = setup();
    slide([[100, 600]]);
    // The handle is still springing back from 100 when the accessibility action starts a
    // completion. Stopping an animation also calls its end callback, and that late call must not
    // clear the busy state the completion has just set.
    advance(50);
    fireEvent(track(), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    advance(140);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(track()).toBeBusy();
    slide([[280, 600]]);
    advance(140);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('holds on to its gesture, and springs back without completing when the system takes it anyway', () => {
    const { onComplete } = setup();
    const start = touchEvent(0, 0, 1, 1);
    // The track claims a touch in both the capture and the bubbling phase, and refuses to hand it
    // over when another view asks.
    expect(track().props.onStartShouldSetResponderCapture(start)).toBe(true);
    expect(track().props.onStartShouldSetResponder(start)).toBe(true);
    expect(track().props.onResponderTerminationRequest(start)).toBe(false);

    // 280 of 300 is past 72 % and would complete on release, so only the forced ending keeps
    // onComplete from being called.
    slide([[280, 600]], 'terminate');
    advance(2000);
    expect(handleX()).toBe(0);
    expect(onComplete).not.toHaveBeenCalled();
  });

  // Five units sideways are enough in either direction, four are not. The move must also be more
  // sideways than vertical: −5 by 4 is claimed, an even 20 by 20 is left alone.
  it.each([
    [{ dx: 5, dy: 0 }, true],
    [{ dx: -5, dy: 4 }, true],
    [{ dx: 4, dy: 0 }, false],
    [{ dx: 20, dy: 20 }, false],
    [{ dx: 6, dy: -30 }, false],
  ])('takes over a move of %o from elsewhere: %s', (move, claimed) => {
    expect(claimsSlideMove(move)).toBe(claimed);
  });

  it.each(['activate', 'increment'])('completes on the "%s" accessibility action, once measured', (actionName) => {
    const unmeasured = setup({ measured: false });
    fireEvent(track(), 'accessibilityAction', { nativeEvent: { actionName } });
    advance(500);
    expect(unmeasured.onComplete).not.toHaveBeenCalled();
    // track() looks for a single slider and throws on two, so the first render has to go before
    // the second.
    unmeasured.unmount();

    const { onComplete } = setup();
    fireEvent(track(), 'accessibilityAction', { nativeEvent: { actionName } });
    advance(140);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('leaves no timer behind when it goes away while resting at the end', () => {
    const { onComplete, unmount } = setup();
    slide([[280, 600]]);
    advance(140);
    expect(onComplete).toHaveBeenCalledTimes(1);
    // The rest before the spring back is the one timer left.
    expect(jest.getTimerCount()).toBe(1);
    // Unmounting has to cancel the pending rest, or its timer would later start a spring for a
    // handle that is gone.
    unmount();
    // Past the renderer's own zero-delay clean-up, nothing is pending.
    advance(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});
