import { Animated, Easing, PanResponder, type GestureResponderHandlers } from 'react-native';

import { NATIVE_DRIVER } from '@/platform/animation';

export const SLIDE_HANDLE_SIZE = 52;
/** The handle's gap to the track's left and top edges, and the same at the far end. */
export const SLIDE_HANDLE_INSET = 6;
/** Sideways movement, in layout units, before a move that began elsewhere becomes a slide. */
const MOVE_SLOP = 4;
/** A release further than this share of the travel completes the slide. */
export const COMPLETE_SHARE = 0.72;
/** A release moving right faster than this, in layout units per millisecond, completes it too. */
export const COMPLETE_SPEED = 1.15;
const RUN_TO_END_MS = 140;
/** How long the handle rests at the end once the slide has completed. */
export const REST_AT_END_MS = 260;
const RETURN_SPRING = { speed: 18, bounciness: 5 } as const;

/** How far the handle can move on a track of this width. */
export function slideTravel(trackWidth: number): number {
  return Math.max(0, trackWidth - SLIDE_HANDLE_SIZE - 2 * SLIDE_HANDLE_INSET);
}

/** Whether a move takes the gesture: past the slop and more sideways than up or down. */
export function claimsSlideMove({ dx, dy }: { dx: number; dy: number }): boolean {
  return Math.abs(dx) > MOVE_SLOP && Math.abs(dx) > Math.abs(dy);
}

/** Where the handle sits under the finger: never before the start or past the end. */
export function slideOffset(dx: number, travel: number): number {
  return Math.min(travel, Math.max(0, dx));
}

/** What a release does: far enough or quick enough completes, anything else returns. */
export function slideReleaseAction({ dx, vx }: { dx: number; vx: number }, travel: number): 'complete' | 'return' {
  return dx > COMPLETE_SHARE * travel || vx > COMPLETE_SPEED ? 'complete' : 'return';
}

/**
 * One slide control's handle and gesture. While busy (from a completion until the handle is
 * back at the start) touches are still held, so the pager cannot take them, but move nothing.
 */
export class SlideGesture {
  readonly offset = new Animated.Value(0);
  readonly handlers: GestureResponderHandlers;
  private onComplete: () => void;
  private readonly onBusyChange: (busy: boolean) => void;
  private travel = 0;
  private busy = false;
  private attached = true;
  private restTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(onComplete: () => void, onBusyChange: (busy: boolean) => void) {
    this.onComplete = onComplete;
    this.onBusyChange = onBusyChange;
    this.handlers = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onStartShouldSetPanResponderCapture: () => true,
      onMoveShouldSetPanResponder: (_, g) => claimsSlideMove(g),
      onMoveShouldSetPanResponderCapture: (_, g) => claimsSlideMove(g),
      // Never let go: otherwise the vertical pager takes over a slide that wavers.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        if (!this.busy) this.offset.stopAnimation();
      },
      onPanResponderMove: (_, g) => {
        if (!this.busy) this.offset.setValue(slideOffset(g.dx, this.travel));
      },
      onPanResponderRelease: (_, g) => {
        if (this.busy) return;
        if (slideReleaseAction(g, this.travel) === 'complete' && this.travel > 0) this.complete();
        else this.springBack();
      },
      onPanResponderTerminate: () => {
        if (!this.busy) this.springBack();
      },
    }).panHandlers;
  }

  setOnComplete(onComplete: () => void): void {
    this.onComplete = onComplete;
  }

  layout(trackWidth: number): void {
    this.travel = slideTravel(trackWidth);
  }

  /** Runs the handle to the end and reports the slide; ignored while busy or before layout. */
  readonly complete = (): void => {
    if (this.busy || this.travel === 0) return;
    this.setBusy(true);
    Animated.timing(this.offset, {
      toValue: this.travel,
      duration: RUN_TO_END_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    }).start(() => {
      if (!this.attached) return;
      this.onComplete();
      this.restTimer = setTimeout(() => {
        this.restTimer = undefined;
        this.springBack();
      }, REST_AT_END_MS);
    });
  };

  /** For an effect: the control is on screen; the returned function takes it off. */
  attach(): () => void {
    this.attached = true;
    return () => {
      this.attached = false;
      clearTimeout(this.restTimer);
      this.restTimer = undefined;
      this.offset.stopAnimation();
    };
  }

  private springBack(): void {
    Animated.spring(this.offset, { ...RETURN_SPRING, toValue: 0, useNativeDriver: NATIVE_DRIVER }).start(({ finished }) => {
      // Cut short only by a new grab (never while busy) or a completion, which stays busy.
      if (finished) this.setBusy(false);
    });
  }

  private setBusy(busy: boolean): void {
    if (this.busy === busy) return;
    this.busy = busy;
    if (this.attached) this.onBusyChange(busy);
  }
}
