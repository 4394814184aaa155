// Applying the chosen crop to the phone, and the sheet's life around it: editing, applying,
// a short "set" confirmation, then closing.
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { recordWallpaperSignal, SIGNAL } from '@/catalog/interests';
import type { Wallpaper } from '@/catalog/wallpaper';
import { haptic } from '@/device/haptics';
import { setDeviceWallpaper, type WallpaperCrop } from '@/device/wallpaperActions';
import type { HapticKind, WallpaperTarget } from '@/platform/nativeModules';
import { analyticsFailure, trackEvent, type AnalyticsParams } from '@/prefs/analytics';
import { recordFailure, recordWallpaperSet } from '@/prefs/engagement';
import { useAppStore } from '@/state/appStore';

import { isCustomCrop } from './cropGeometry';

export type ApplyPhase = 'options' | 'busy' | 'success';

/** Everything an apply does outside the sheet; tests hand in fakes. */
export interface ApplyEffects {
  setDeviceWallpaper(url: string, target: WallpaperTarget, crop: WallpaperCrop): Promise<void>;
  trackEvent(name: string, params: AnalyticsParams): void;
  haptic(kind: HapticKind): void;
  recordWallpaperSignal(wallpaper: Wallpaper, weight: number): void;
  recordWallpaperSet(): void;
  recordFailure(): void;
  showToast(text: string, type: 'error'): void;
  /** The applied history, and the crop of a favourite. */
  recordApplied(wallpaper: Wallpaper, target: WallpaperTarget, crop: WallpaperCrop): void;
}

export const appEffects: ApplyEffects = {
  setDeviceWallpaper,
  trackEvent,
  haptic,
  recordWallpaperSignal,
  recordWallpaperSet: () => recordWallpaperSet(),
  recordFailure: () => recordFailure(),
  showToast: (text, type) => useAppStore.getState().showToast(text, type),
  recordApplied: (wallpaper, target, crop) => useAppStore.getState().recordApplied(wallpaper, target, crop),
};

/** A phone that never answers must not hold the sheet for ever. */
export const APPLY_TIMEOUT_MS = 90_000;
export const APPLY_TIMEOUT_MESSAGE = 'Setting the wallpaper timed out. Please try again.';
export const APPLY_FAILED_MESSAGE = 'Failed to set wallpaper.';
/** How long "Wallpaper Set!" stays before the sheet closes by itself. */
export const SUCCESS_CLOSE_MS = 900;

function failureText(error: unknown): string {
  // Native modules often reject with plain objects that carry a message.
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : APPLY_FAILED_MESSAGE;
}

/** Settles with the call, or fails with the timeout message first; the call itself runs on. */
function withinTimeLimit(call: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(APPLY_TIMEOUT_MESSAGE)), APPLY_TIMEOUT_MS);
  });
  return Promise.race([call, limit]).finally(() => clearTimeout(timer));
}

/**
 * The apply state machine, apart from React. One apply at a time; closing is refused while it
 * runs. Once the sheet is gone a late answer is still counted, but the sheet is no longer told.
 */
export class WallpaperApply {
  private phase: ApplyPhase = 'options';
  private running = false;
  private attached = true;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private onClose: () => void,
    private readonly effects: ApplyEffects = appEffects,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getPhase = (): ApplyPhase => this.phase;

  get isRunning(): boolean {
    return this.running;
  }

  setOnClose(onClose: () => void): void {
    this.onClose = onClose;
  }

  /** Back to editing, as on every opening. An apply under way keeps its overlay until it ends. */
  readonly reset = (): void => {
    if (!this.running) this.setPhase('options');
  };

  /** The close button and the back key. */
  readonly close = (): void => {
    if (this.running) return;
    this.cancelCloseTimer();
    this.onClose();
  };

  /** `crop` is read only once the apply has started. */
  readonly apply = async (wallpaper: Wallpaper | undefined, target: WallpaperTarget, crop: () => WallpaperCrop) => {
    if (!wallpaper || this.phase !== 'options' || this.running) return;
    // Set before anything can wait, so a second press finds it.
    this.running = true;
    this.setPhase('busy');
    const category = wallpaper.category || 'unknown';
    const { effects } = this;
    try {
      effects.trackEvent('wallpaper_set_started', { target, category });
      const chosen = crop();
      try {
        await withinTimeLimit(effects.setDeviceWallpaper(wallpaper.url, target, chosen));
      } catch (error) {
        this.failed(error, target, category);
        return;
      }
      effects.trackEvent('wallpaper_set', { target, category, custom_crop: isCustomCrop(chosen) });
      this.setPhase('success');
      effects.haptic('confirm');
      effects.recordWallpaperSignal(wallpaper, SIGNAL.setWallpaper);
      effects.recordWallpaperSet();
      try {
        effects.recordApplied(wallpaper, target, chosen);
      } catch (error) {
        // The wallpaper is set; forgetting it must not spoil the confirmation.
        console.error('Error remembering the applied wallpaper:', error);
      }
      if (this.attached) {
        this.closeTimer = setTimeout(() => {
          this.closeTimer = undefined;
          this.onClose();
        }, SUCCESS_CLOSE_MS);
      }
    } finally {
      this.running = false;
    }
  };

  /** For an effect: the sheet is on screen; the returned function takes it off. */
  attach(): () => void {
    this.attached = true;
    return () => {
      this.attached = false;
      this.cancelCloseTimer();
    };
  }

  private failed(error: unknown, target: WallpaperTarget, category: string): void {
    const { effects } = this;
    effects.trackEvent('wallpaper_set_failed', { target, category, reason: analyticsFailure(error) });
    effects.recordFailure();
    // Closed first: the toast belongs to the screen underneath.
    this.setPhase('options');
    if (this.attached) this.onClose();
    effects.haptic('reject');
    effects.showToast(failureText(error), 'error');
  }

  private cancelCloseTimer(): void {
    clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
  }

  private setPhase(phase: ApplyPhase): void {
    if (this.phase === phase) return;
    this.phase = phase;
    if (!this.attached) return;
    for (const listener of this.listeners) listener();
  }
}

export interface ApplyView {
  phase: ApplyPhase;
  apply(target: WallpaperTarget, crop: () => WallpaperCrop): void;
  close(): void;
  reset(): void;
}

/** One sheet's apply; its close timer goes with the sheet. */
export function useApplyWallpaper(
  wallpaper: Wallpaper | undefined,
  onClose: () => void,
  effects: ApplyEffects = appEffects,
): ApplyView {
  const [machine] = useState(() => new WallpaperApply(onClose, effects));
  useLayoutEffect(() => {
    machine.setOnClose(onClose);
  });
  useEffect(() => machine.attach(), [machine]);
  const phase = useSyncExternalStore(machine.subscribe, machine.getPhase, machine.getPhase);
  return useMemo(
    () => ({
      phase,
      apply: (target: WallpaperTarget, crop: () => WallpaperCrop) => void machine.apply(wallpaper, target, crop),
      close: machine.close,
      reset: machine.reset,
    }),
    [machine, phase, wallpaper],
  );
}
