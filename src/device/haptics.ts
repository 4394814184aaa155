import { getWallpaperModule, type HapticKind } from '@/platform/nativeModules';

/** A haptic tick through the native module; nothing at all where the module cannot. Never fails. */
export function haptic(kind: HapticKind = 'light'): void {
  try {
    getWallpaperModule()?.haptic?.(kind);
  } catch {
    // A tick is never worth an error.
  }
}
