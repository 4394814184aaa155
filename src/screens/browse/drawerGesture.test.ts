/*
 * Pins the thresholds that decide whether a released drag closes the drawer, and how the sheet
 * tracks the finger before that. The functions under test are pure, so plain numbers stand in for
 * gestures and no component is rendered.
 */
import {
  closingTarget,
  dismissDistance,
  dragOffset,
  isDownwardDrag,
  releaseDismisses,
} from './drawerGesture';

describe('dismissing the drawer on release', () => {
  it.each([
    // height, slowest drag that dismisses, a little less that does not
    [700, 112, 111.9],
    [500, 100, 99.9],
    [undefined, 100, 99.9],
    [1000, 160, 159.9],
  ])('a sheet %p high needs a drag of %p', (height, enough, short) => {
    // 700 × 16 / 100 is exactly 112, while a height of 500 gives 80 and is raised to the floor of
    // 100.
    expect(dismissDistance(height)).toBe(enough);
    expect(releaseDismisses(enough, 0, height)).toBe(true);
    expect(releaseDismisses(short, 0, height)).toBe(false);
  });

  it('takes a quick downward flick however short, but not an upward one', () => {
    expect(releaseDismisses(5, 0.85, 700)).toBe(true);
    expect(releaseDismisses(5, 0.84, 700)).toBe(false);
    // Speed is signed, so -2 misses the 0.85 limit, and 90 falls short of the 100 that a 500 high
    // sheet needs.
    expect(releaseDismisses(90, -2, 500)).toBe(false);
  });

  it('closes to the measured height, or to 520 before the sheet was measured', () => {
    expect(closingTarget(undefined)).toBe(520);
    expect(closingTarget(640)).toBe(640);
  });
});

describe('following the finger', () => {
  it.each([
    [5, 0, true],
    [4, 0, false], // not past the slop
    [6, 6, false], // as much sideways as down
    [6, -5, true],
    [-20, 0, false], // upward
  ])('a move of dy %p, dx %p is a drag: %p', (dy, dx, expected) => {
    expect(isDownwardDrag(dx, dy)).toBe(expected);
  });

  it('adds the movement to where the drag began and never lifts the sheet above rest', () => {
    expect(dragOffset(30, 50)).toBe(80);
    expect(dragOffset(30, -50)).toBe(0);
  });
});
