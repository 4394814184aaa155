// The category drawer's gesture and motion rules, kept free of React Native so they can be
// checked on their own. Offsets are layout units below the resting place; speeds are layout
// units per millisecond, as the gesture system reports them.

/** Used for the closing target until the sheet has been laid out once. */
export const ASSUMED_SHEET_HEIGHT = 520;
export const MIN_DISMISS_DISTANCE = 100;
/** Dismiss distance as a percentage of the sheet's height (16%). */
const DISMISS_PERCENT = 16;
export const DISMISS_SPEED = 0.85;
/** A move must go down by more than this before it counts as a drag. */
export const DRAG_SLOP = 4;

export const OPEN_START_OFFSET = 48;
export const OPEN_SPRING = { damping: 22, stiffness: 250, mass: 0.72 } as const;
export const RETURN_SPRING = { damping: 20, stiffness: 220, mass: 0.7 } as const;
export const CLOSE_MS = 180;

/** The measured height, or undefined while the sheet has not been laid out. */
export type SheetHeight = number | undefined;

/** Where the sheet ends up when it closes: just out of sight below its resting place. */
export function closingTarget(height: SheetHeight): number {
  return height ?? ASSUMED_SHEET_HEIGHT;
}

/** How far a drag must pull the sheet down to dismiss it on release. */
export function dismissDistance(height: SheetHeight): number {
  if (height === undefined) return MIN_DISMISS_DISTANCE;
  // Multiply before dividing: 0.16 * 700 is 112.00000000000001, which a 112 drag would miss.
  return Math.max(MIN_DISMISS_DISTANCE, (height * DISMISS_PERCENT) / 100);
}

/** Whether a move that began elsewhere (the close button) becomes a drag of the sheet. */
export function isDownwardDrag(dx: number, dy: number): boolean {
  return dy > DRAG_SLOP && Math.abs(dy) > Math.abs(dx);
}

/** The sheet follows the finger down, but never rises above its resting place. */
export function dragOffset(dragStart: number, dy: number): number {
  return Math.max(0, dragStart + dy);
}

/** On release: far enough down, or flicked down fast enough, and the sheet goes. */
export function releaseDismisses(offset: number, vy: number, height: SheetHeight): boolean {
  return offset >= dismissDistance(height) || vy >= DISMISS_SPEED;
}

/**
 * The backdrop's opacity for an offset: 1 at rest, fading linearly to 0 at the closing target.
 * Expressed as an interpolation so that it runs with the offset on the native side.
 */
export function backdropInterpolation(height: SheetHeight) {
  return {
    inputRange: [0, closingTarget(height)],
    outputRange: [1, 0],
    extrapolate: 'clamp' as const,
  };
}
