// The preferences half of the AppStore: favourites, the viewed history, recent searches,
// settings kept on the device, the privacy reset, the onboarding flag and the pending toast.
import { submitLike } from '@/account/likes';
import { haptic } from '@/device/haptics';
import { clearInterests, recordWallpaperSignal, SIGNAL } from '@/catalog/interests';
import type { Wallpaper } from '@/catalog/wallpaper';
import { setDeviceWallpaper } from '@/device/wallpaperActions';
import { defaultStore } from '@/platform/kv';

import { getAnalyticsConsent, trackEvent, updateAnalyticsConsent, type AnalyticsConsent } from './analytics';
import { recordFavoriteAdded } from './engagement';
import {
  readAutoRotateHours,
  readDisplayName,
  readFavorites,
  readLastAutoRotate,
  readRecentSearches,
  readSeenIds,
  readStoredBoolean,
  cleanDisplayName,
  SEEN_LIMIT,
} from './storedPrefs';

export type ToastType = 'success' | 'error';
export interface Toast {
  text: string;
  type: ToastType;
}

export const LIKE_FAILED = 'Couldn’t save your like. Try again.';
export const ROTATED = 'Wallpaper rotated - enjoy the new look!';
const HOUR_MS = 3_600_000;

export interface PrefsSlice {
  favorites: Wallpaper[];
  seen: Record<string, true>;
  recentSearches: string[];
  dataSaver: boolean;
  autoRotate: boolean;
  autoRotateHours: number;
  displayName: string;
  analyticsConsent: AnalyticsConsent;
  onboardingDone: boolean;
  toast?: Toast;
  loadFavorites(): void;
  toggleFavorite(wallpaper: Wallpaper): void;
  isFavorite(id: string): boolean;
  replaceFavorites(list: Wallpaper[]): void;
  markSeen(id: string): void;
  clearRecentSearches(): void;
  setDataSaver(on: boolean): void;
  setAutoRotate(on: boolean): void;
  setAutoRotateHours(hours: number): void;
  performAutoRotate(): Promise<void>;
  setDisplayName(text: string): void;
  setAnalyticsConsent(granted: boolean): Promise<void>;
  resetPrivacyData(): Promise<void>;
  completeOnboarding(): void;
  showToast(text: string, type?: ToastType): void;
  hideToast(): void;
}

type Set = (partial: Partial<PrefsSlice>) => void;
type Get = () => PrefsSlice;

const toSeenMap = (ids: readonly string[]) => Object.fromEntries(ids.map((id) => [id, true as const]));
const enabled = (on: boolean) => (on ? 'enabled' : 'disabled');

function saveFavorites(list: readonly Wallpaper[]): void {
  try {
    defaultStore().set('favorites', JSON.stringify(list));
  } catch (error) {
    console.error('Error saving favorites:', error);
  }
}

export function createPrefsSlice(set: Set, get: Get): PrefsSlice {
  // The viewed history in order, oldest first; `seen` is rebuilt from it on every change.
  let seenIds = readSeenIds();
  // Counts toggles per wallpaper, so that a failed like undoes only the newest toggle.
  const toggles = new Map<string, number>();

  const setFavorites = (list: Wallpaper[]) => {
    set({ favorites: list });
    saveFavorites(list);
  };

  return {
    favorites: readFavorites() ?? [],
    seen: toSeenMap(seenIds),
    recentSearches: readRecentSearches(),
    dataSaver: readStoredBoolean('dataSaver', false),
    autoRotate: readStoredBoolean('autoRotate', false),
    autoRotateHours: readAutoRotateHours(),
    displayName: readDisplayName(),
    analyticsConsent: getAnalyticsConsent(),
    onboardingDone: readStoredBoolean('onboarding_done', false),
    toast: undefined,

    loadFavorites: () => {
      const stored = readFavorites({ logFailure: true });
      if (stored) set({ favorites: stored });
    },

    toggleFavorite: (wallpaper) => {
      const { id } = wallpaper;
      const wasFavorite = get().isFavorite(id);
      const next = wasFavorite ? get().favorites.filter((f) => f.id !== id) : [...get().favorites, wallpaper];
      set({ favorites: next });
      haptic('light');
      recordWallpaperSignal(wallpaper, wasFavorite ? SIGNAL.unheart : SIGNAL.heart);
      if (!wasFavorite) recordFavoriteAdded();
      trackEvent('favorite_changed', { action: wasFavorite ? 'removed' : 'added', category: wallpaper.category || 'unknown' });
      saveFavorites(next);

      const serial = (toggles.get(id) ?? 0) + 1;
      toggles.set(id, serial);
      submitLike(wallpaper, !wasFavorite).catch(() => {
        // Undo only while this is still the newest toggle of the wallpaper (its state is then
        // still the one set above).
        if (toggles.get(id) === serial && get().isFavorite(id) === !wasFavorite) {
          setFavorites(wasFavorite ? [...get().favorites, wallpaper] : get().favorites.filter((f) => f.id !== id));
        }
        get().showToast(LIKE_FAILED, 'error');
      });
    },

    isFavorite: (id) => get().favorites.some((f) => f.id === id),

    replaceFavorites: (list) => setFavorites(list),

    markSeen: (id) => {
      if (!id || get().seen[id]) return;
      seenIds = [...seenIds, id].slice(-SEEN_LIMIT);
      defaultStore().set('seenWallpapers', JSON.stringify(seenIds));
      set({ seen: toSeenMap(seenIds) });
    },

    clearRecentSearches: () => {
      defaultStore().delete('recentSearches');
      set({ recentSearches: [] });
    },

    setDataSaver: (on) => {
      defaultStore().set('dataSaver', on);
      set({ dataSaver: on });
      trackEvent('setting_changed', { setting: 'data_saver', value: enabled(on) });
    },

    setAutoRotate: (on) => {
      defaultStore().set('autoRotate', on);
      set({ autoRotate: on });
      trackEvent('setting_changed', { setting: 'auto_rotate', value: enabled(on) });
    },

    setAutoRotateHours: (hours) => {
      defaultStore().set('autoRotateHours', hours);
      set({ autoRotateHours: hours });
      trackEvent('setting_changed', { setting: 'auto_rotate_interval', value: `${hours}h` });
    },

    performAutoRotate: async () => {
      const { autoRotate, favorites, autoRotateHours } = get();
      if (!autoRotate || favorites.length === 0) return;
      if (Date.now() - readLastAutoRotate() < autoRotateHours * HOUR_MS) return;
      const pick = favorites[Math.floor(Math.random() * favorites.length)];
      if (!pick) return;
      try {
        await setDeviceWallpaper(pick.url, 'both');
      } catch {
        // Silent: the next opening tries again.
        return;
      }
      defaultStore().set('lastAutoRotate', Date.now());
      get().showToast(ROTATED);
    },

    setDisplayName: (text) => {
      const name = cleanDisplayName(text);
      if (name) defaultStore().set('display_name', name);
      else defaultStore().delete('display_name');
      set({ displayName: name });
    },

    setAnalyticsConsent: async (granted) => {
      const applying = updateAnalyticsConsent(granted);
      set({ analyticsConsent: getAnalyticsConsent() });
      await applying;
    },

    resetPrivacyData: async () => {
      const store = defaultStore();
      for (const key of ['display_name', 'recentSearches', 'seenWallpapers']) store.delete(key);
      seenIds = [];
      clearInterests();
      const applying = updateAnalyticsConsent(false);
      set({ displayName: '', recentSearches: [], seen: {}, analyticsConsent: getAnalyticsConsent() });
      await applying;
    },

    completeOnboarding: () => {
      defaultStore().set('onboarding_done', true);
      set({ onboardingDone: true });
    },

    showToast: (text, type = 'success') => set({ toast: { text, type } }),
    hideToast: () => set({ toast: undefined }),
  };
}
