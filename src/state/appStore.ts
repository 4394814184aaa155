// The AppStore: one zustand store composed of the feed half (catalogue) and the preferences
// half, with the effects their actions call. Tests pass their own effects.
import { create } from 'zustand';

import { submitLike } from '@/account/likes';
import { createFeedSlice, type FeedDeps, type FeedSlice } from '@/catalog/feedSlice';
import { clearInterests, recordSearchSignal, recordWallpaperSignal } from '@/catalog/interests';
import { haptic } from '@/device/haptics';
import { setDeviceWallpaper } from '@/device/wallpaperActions';
import { storedKeys } from '@/lib/storedKeys';
import { afterPaint } from '@/platform/system/afterPaint';
import { systemDataSaver } from '@/platform/system/dataSaver';
import { getAnalyticsConsent, trackEvent, updateAnalyticsConsent } from '@/prefs/analytics';
import { recordFavoriteAdded } from '@/prefs/engagement';
import { createPrefsSlice, type PrefsDeps, type PrefsSlice } from '@/prefs/prefsSlice';

export type AppState = FeedSlice & PrefsSlice;
export type AppStoreDeps = FeedDeps & PrefsDeps;

export const realAppStoreDeps: AppStoreDeps = {
  storage: storedKeys,
  haptic,
  afterPaint,
  submitLike,
  recordWallpaperSignal,
  recordSearchSignal,
  clearInterests,
  recordFavoriteAdded,
  trackEvent,
  getAnalyticsConsent,
  updateAnalyticsConsent,
  setDeviceWallpaper,
  systemDataSaver,
};

/** Builds a fresh AppStore; the app uses the one instance below, tests make their own. */
export function createAppStore(deps: Partial<AppStoreDeps> = {}) {
  const effects: AppStoreDeps = { ...realAppStoreDeps, ...deps };
  return create<AppState>()((set, get) => ({
    ...createPrefsSlice(set, get, effects),
    ...createFeedSlice(set, get, effects),
  }));
}

export type AppStore = ReturnType<typeof createAppStore>;

/** The app's one AppStore, created when it is first used. */
export const useAppStore: AppStore = createAppStore();
