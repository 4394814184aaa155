/*
 * Pins the boundary values that decide when a touch becomes a sheet drag, where the sheet sits
 * meanwhile, and how a release ends.
 */
import { claimsSheetDrag, sheetDragOffset, sheetReleaseAction } from './useSheetDismiss';

// Only the pure decisions are exercised here; the toolkit itself stays out of this Node suite.
jest.mock('react-native', () => ({}));

describe('sheet drags', () => {
  // Both comparisons are strict: 6 down is still within the slop, and the 7 by 7 diagonal is a tie
  // that goes unclaimed.
  it.each([
    [{ dx: 0, dy: 7 }, false, true],
    [{ dx: 0, dy: 6 }, false, false],
    [{ dx: 6, dy: 7 }, false, true],
    [{ dx: -7, dy: 7 }, false, false],
    [{ dx: 30, dy: 20 }, false, false],
    [{ dx: 0, dy: -40 }, false, false],
    [{ dx: 0, dy: 50 }, true, false],
  ])('a move of %o (disabled: %s) is taken as a drag: %s', (move, disabled, claimed) => {
    expect(claimsSheetDrag(move, disabled)).toBe(claimed);
  });

  // Passing either limit is enough, so 200 down dismisses even while moving back up at 1.5.
  it.each([
    [{ dy: 81, vy: 0.1 }, 'dismiss'],
    [{ dy: 80, vy: 0.1 }, 'return'],
    [{ dy: 12, vy: 0.81 }, 'dismiss'],
    [{ dy: 12, vy: 0.8 }, 'return'],
    [{ dy: 200, vy: -1.5 }, 'dismiss'],
  ])('a release at %o makes the sheet %s', (release, action) => {
    expect(sheetReleaseAction(release)).toBe(action);
  });

  it('follows the finger down but never lifts the sheet above its place', () => {
    expect(sheetDragOffset(42)).toBe(42);
    expect(sheetDragOffset(-15)).toBe(0);
  });
});
