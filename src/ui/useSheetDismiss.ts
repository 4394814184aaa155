import { useLayoutEffect, useState } from 'react';
import { Animated, PanResponder, type GestureResponderHandlers } from 'react-native';

import { NATIVE_DRIVER } from '@/platform/animation';

/** Downward movement, in layout units, before a move on the drag area becomes a drag. */
export const SHEET_DRAG_SLOP = 6;
/** A release further down than this dismisses the sheet. */
export const SHEET_DISMISS_DISTANCE = 80;
/** A release moving down faster than this, in layout units per millisecond, dismisses it. */
export const SHEET_DISMISS_SPEED = 0.8;
/** Where the dismissing spring takes the sheet: below the bottom edge of any phone. */
export const SHEET_DISMISSED_OFFSET = 800;

export const SHEET_DISMISS_SPRING = {
  stiffness: 320,
  damping: 40,
  mass: 1,
  overshootClamping: true,
  restDisplacementThreshold: 40,
  restSpeedThreshold: 40,
} as const;
export const SHEET_RETURN_SPRING = { speed: 28 } as const;

export interface SheetGesture {
  /** Movement since the touch began; positive is down. */
  dx: number;
  dy: number;
  /** Current downward speed, in layout units per millisecond. */
  vy: number;
}

/** Whether a move on the drag area takes the gesture: clearly downward and mostly vertical. */
export function claimsSheetDrag({ dx, dy }: Pick<SheetGesture, 'dx' | 'dy'>, disabled: boolean): boolean {
  return !disabled && dy > SHEET_DRAG_SLOP && Math.abs(dy) > Math.abs(dx);
}

/** Where the sheet sits while dragged: under the finger, never above its resting place. */
export function sheetDragOffset(dy: number): number {
  return Math.max(0, dy);
}

/** What a released drag does: a long or quick one dismisses the sheet, any other returns it. */
export function sheetReleaseAction({ dy, vy }: Pick<SheetGesture, 'dy' | 'vy'>): 'dismiss' | 'return' {
  return dy > SHEET_DISMISS_DISTANCE || vy > SHEET_DISMISS_SPEED ? 'dismiss' : 'return';
}

export interface SheetDismiss {
  /** For the sheet's drag area: its handle or header. */
  dragHandlers: GestureResponderHandlers;
  /** Added to the sheet's own vertical position. */
  offset: Animated.Value;
}

interface DragSettings {
  onDismiss: () => void;
  disabled: boolean;
}

/** One sheet's drag state and gesture handlers; it lives as long as the sheet. */
class SheetDrag {
  readonly offset = new Animated.Value(0);
  readonly handlers: GestureResponderHandlers;
  private settings: DragSettings;
  // A dismissal belongs to one showing of the sheet: it is reported once, and not at all when
  // the sheet was shown again before its spring ended.
  private showing = 0;
  private dismissedShowing = -1;
  // A touch on the drag area is held from its start, but the sheet only follows it once the
  // movement qualifies as a drag, so a sideways swipe leaves it in place.
  private dragging = false;
  private claimedByMove = false;

  constructor(settings: DragSettings) {
    this.settings = settings;
    this.handlers = PanResponder.create({
      onStartShouldSetPanResponderCapture: () => {
        this.claimedByMove = false;
        return false;
      },
      onStartShouldSetPanResponder: () => !this.settings.disabled,
      // The capture phase lets a drag that starts on a button in the drag area move the sheet.
      onMoveShouldSetPanResponderCapture: (_, g) => this.claimMove(g),
      onMoveShouldSetPanResponder: (_, g) => this.claimMove(g),
      onPanResponderGrant: () => {
        this.offset.stopAnimation();
        this.dragging = this.claimedByMove;
        this.claimedByMove = false;
      },
      onPanResponderMove: (_, g) => {
        if (!this.dragging) this.dragging = claimsSheetDrag(g, false);
        if (this.dragging) this.offset.setValue(sheetDragOffset(g.dy));
      },
      onPanResponderRelease: (_, g) => this.release(g),
      onPanResponderTerminate: () => {
        this.dragging = false;
        this.springBack({});
      },
      onPanResponderTerminationRequest: () => false,
    }).panHandlers;
  }

  update(settings: DragSettings): void {
    this.settings = settings;
  }

  shown(): void {
    this.showing += 1;
    this.offset.stopAnimation();
    this.offset.setValue(0);
  }

  private claimMove(g: SheetGesture): boolean {
    const claimed = claimsSheetDrag(g, this.settings.disabled);
    if (claimed) this.claimedByMove = true;
    return claimed;
  }

  private springBack(config: object): void {
    Animated.spring(this.offset, { ...config, toValue: 0, useNativeDriver: NATIVE_DRIVER }).start();
  }

  private release(g: SheetGesture): void {
    const dragged = this.dragging;
    this.dragging = false;
    if (!dragged || this.settings.disabled || sheetReleaseAction(g) === 'return') {
      this.springBack(SHEET_RETURN_SPRING);
      return;
    }
    const showing = this.showing;
    Animated.spring(this.offset, {
      ...SHEET_DISMISS_SPRING,
      toValue: SHEET_DISMISSED_OFFSET,
      // The gesture measures per millisecond, the spring per second.
      velocity: g.vy * 1000,
      useNativeDriver: NATIVE_DRIVER,
    }).start(() => {
      // Also when cut short by a new drag: the sheet was let go to be dismissed.
      if (this.showing !== showing || this.dismissedShowing === showing) return;
      this.dismissedShowing = showing;
      this.settings.onDismiss();
    });
  }
}

/**
 * Drag-down-to-dismiss for a bottom sheet. The offset returns to 0 each time `visible` turns
 * true. `disabled` stops new drags, and a drag already under way when it turns on springs back
 * on release instead of dismissing.
 */
export function useSheetDismiss(visible: boolean, onDismiss: () => void, disabled = false): SheetDismiss {
  const [drag] = useState(() => new SheetDrag({ onDismiss, disabled }));
  useLayoutEffect(() => {
    drag.update({ onDismiss, disabled });
  });
  useLayoutEffect(() => {
    if (visible) drag.shown();
  }, [visible, drag]);
  return { dragHandlers: drag.handlers, offset: drag.offset };
}
