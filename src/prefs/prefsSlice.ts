// The preferences half of the AppStore: favourites, the viewed history, recent searches,
// settings kept on the device, the privacy reset, the onboarding flag and the pending toast.
import { SIGNAL } from '@/catalog/interests';
import type { Wallpaper } from '@/catalog/wallpaper';
import type { TrackEvent } from '@/lib/analyticsBuckets';
import type { StoredKeys } from '@/lib/storedKeys';
import type { HapticKind, WallpaperTarget } from '@/platform/nativeModules';

import type { AnalyticsConsent } from './analytics';
import { readAppliedHistory, withApplied, type AppliedRecord } from './appliedHistory';
import {
  readRememberedCrops,
  rememberCrop,
  writeRememberedCrops,
  type CropRect,
  type RememberedCrops,
} from './rememberedCrops';
import {
  readAutoRotateHours,
  readDataSaver,
  readDisplayName,
  readFavorites,
  readLastAutoRotate,
  readRecentSearches,
  readSeenIds,
  cleanDisplayName,
  RECENT_SEARCH_LIMIT,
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

/** The effects the preferences half's actions call; the store's composition passes the real ones. */
export interface PrefsDeps {
  storage: StoredKeys;
  haptic(kind: HapticKind): void;
  /** Runs a tap's follow-up work once the tap's result is on screen. */
  afterPaint(task: () => void): void;
  submitLike(wallpaper: Wallpaper, liked: boolean): Promise<void>;
  recordWallpaperSignal(wallpaper: Wallpaper, weight: number): void;
  clearInterests(): void;
  recordFavoriteAdded(): void;
  trackEvent: TrackEvent;
  getAnalyticsConsent(): AnalyticsConsent;
  updateAnalyticsConsent(granted: boolean): Promise<AnalyticsConsent>;
  setDeviceWallpaper(url: string, target: 'both', crop?: CropRect): Promise<unknown>;
  /** Whether the system (the browser's Save-Data, Android's Data Saver) asks to save data. */
  systemDataSaver(): boolean;
}

export interface PrefsSlice {
  favorites: Wallpaper[];
  /** Ids of the viewed wallpapers. */
  seen: ReadonlySet<string>;
  recentSearches: string[];
  dataSaver: boolean;
  autoRotate: boolean;
  autoRotateHours: number;
  displayName: string;
  analyticsConsent: AnalyticsConsent;
  onboardingDone: boolean;
  /** The last wallpapers applied on this phone, the newest first. */
  appliedHistory: AppliedRecord[];
  /** The crop last applied for each favourite, by id. */
  rememberedCrops: RememberedCrops;
  toast?: Toast;
  loadFavorites(): void;
  toggleFavorite(wallpaper: Wallpaper): void;
  isFavorite(id: string): boolean;
  replaceFavorites(list: Wallpaper[]): void;
  markSeen(id: string): void;
  rememberSearch(text: string): void;
  clearRecentSearches(): void;
  setDataSaver(on: boolean): void;
  setAutoRotate(on: boolean): void;
  setAutoRotateHours(hours: number): void;
  performAutoRotate(): Promise<void>;
  /** Remembers a successful apply, and for a favourite its crop. Never throws. */
  recordApplied(wallpaper: Wallpaper, target: WallpaperTarget, crop?: CropRect): void;
  /** Where the editor opens for this wallpaper: its remembered crop while it is a favourite. */
  rememberedCropFor(id: string): CropRect | undefined;
  /** Trims, cuts and stores the name (or removes it); false when the storage refused the change. */
  setDisplayName(text: string): boolean;
  setAnalyticsConsent(granted: boolean): Promise<void>;
  resetPrivacyData(): Promise<void>;
  completeOnboarding(): void;
  showToast(text: string, type?: ToastType): void;
  hideToast(): void;
}

type Set = (partial: Partial<PrefsSlice>) => void;
type Get = () => PrefsSlice;

const toSeenSet = (ids: readonly string[]): ReadonlySet<string> => new Set(ids);
const enabled = (on: boolean) => (on ? 'enabled' : 'disabled');

export function createPrefsSlice(set: Set, get: Get, deps: PrefsDeps): PrefsSlice {
  const { storage: keys, trackEvent } = deps;
  const saveFavorites = (list: readonly Wallpaper[]) => keys.favorites.write(list);
  // The viewed history in order, oldest first; `seen` is rebuilt from it on every change.
  let seenIds = readSeenIds(keys);
  // Counts toggles per wallpaper, so that a failed like undoes only the newest toggle.
  const toggles = new Map<string, number>();

  const setFavorites = (list: Wallpaper[]) => {
    set({ favorites: list });
    saveFavorites(list);
  };

  return {
    favorites: readFavorites({}, keys) ?? [],
    seen: toSeenSet(seenIds),
    recentSearches: readRecentSearches(keys),
    dataSaver: readDataSaver(deps.systemDataSaver(), keys),
    autoRotate: keys.autoRotate.read() ?? false,
    autoRotateHours: readAutoRotateHours(keys),
    displayName: readDisplayName(keys),
    analyticsConsent: deps.getAnalyticsConsent(),
    onboardingDone: keys.onboardingDone.read() ?? false,
    appliedHistory: readAppliedHistory(keys),
    rememberedCrops: readRememberedCrops(keys),
    toast: undefined,

    loadFavorites: () => {
      const stored = readFavorites({ logFailure: true }, keys);
      if (stored) set({ favorites: stored });
    },

    toggleFavorite: (wallpaper) => {
      const { id } = wallpaper;
      const wasFavorite = get().isFavorite(id);
      const next = wasFavorite ? get().favorites.filter((f) => f.id !== id) : [...get().favorites, wallpaper];
      set({ favorites: next });
      const serial = (toggles.get(id) ?? 0) + 1;
      toggles.set(id, serial);

      // The heart shows its new state first; the rest follows once that is drawn.
      deps.afterPaint(() => {
        deps.haptic('light');
        deps.recordWallpaperSignal(wallpaper, wasFavorite ? SIGNAL.unheart : SIGNAL.heart);
        if (!wasFavorite) deps.recordFavoriteAdded();
        trackEvent('favorite_changed', { action: wasFavorite ? 'removed' : 'added', category: wallpaper.category || 'unknown' });
        // What is stored is the list as it is by now, should anything have changed it since.
        saveFavorites(get().favorites);
        deps.submitLike(wallpaper, !wasFavorite).catch(() => {
          // Undo only while this is still the newest toggle of the wallpaper (its state is then
          // still the one set above).
          if (toggles.get(id) === serial && get().isFavorite(id) === !wasFavorite) {
            setFavorites(wasFavorite ? [...get().favorites, wallpaper] : get().favorites.filter((f) => f.id !== id));
          }
          get().showToast(LIKE_FAILED, 'error');
        });
      });
    },

    isFavorite: (id) => get().favorites.some((f) => f.id === id),

    replaceFavorites: (list) => setFavorites(list),

    markSeen: (id) => {
      if (!id || get().seen.has(id)) return;
      seenIds = [...seenIds, id].slice(-SEEN_LIMIT);
      keys.seenWallpapers.write(seenIds);
      set({ seen: toSeenSet(seenIds) });
    },

    rememberSearch: (text) => {
      const lower = text.toLowerCase();
      const recent = [text, ...get().recentSearches.filter((entry) => entry.toLowerCase() !== lower)].slice(
        0,
        RECENT_SEARCH_LIMIT,
      );
      keys.recentSearches.write(recent);
      set({ recentSearches: recent });
    },

    clearRecentSearches: () => {
      keys.recentSearches.remove();
      set({ recentSearches: [] });
    },

    setDataSaver: (on) => {
      keys.dataSaver.write(on);
      keys.dataSaverSystemAtChoice.write(deps.systemDataSaver());
      set({ dataSaver: on });
      trackEvent('setting_changed', { setting: 'data_saver', value: enabled(on) });
    },

    setAutoRotate: (on) => {
      keys.autoRotate.write(on);
      set({ autoRotate: on });
      trackEvent('setting_changed', { setting: 'auto_rotate', value: enabled(on) });
    },

    setAutoRotateHours: (hours) => {
      keys.autoRotateHours.write(hours);
      set({ autoRotateHours: hours });
      trackEvent('setting_changed', { setting: 'auto_rotate_interval', value: `${hours}h` });
    },

    performAutoRotate: async () => {
      const { autoRotate, favorites, autoRotateHours } = get();
      if (!autoRotate || favorites.length === 0) return;
      if (Date.now() - readLastAutoRotate(keys) < autoRotateHours * HOUR_MS) return;
      const pick = favorites[Math.floor(Math.random() * favorites.length)];
      if (!pick) return;
      // The part the user chose for this favourite; without one the phone fits the picture.
      const crop = get().rememberedCropFor(pick.id);
      try {
        await deps.setDeviceWallpaper(pick.url, 'both', crop);
      } catch (error) {
        // Nothing for the user to see: the next opening tries again.
        console.error('Error rotating wallpaper:', error);
        return;
      }
      keys.lastAutoRotate.write(Date.now());
      get().recordApplied(pick, 'both', crop);
      get().showToast(ROTATED);
    },

    recordApplied: (wallpaper, target, crop) => {
      // The wallpaper is already on the phone: a failure here costs only the memory of it.
      try {
        const appliedHistory = withApplied(get().appliedHistory, { wallpaper, target, at: Date.now(), ...(crop ? { crop } : {}) });
        set({ appliedHistory });
        keys.appliedHistory.write(appliedHistory);
        if (!crop) return;
        const favoriteIds = new Set(get().favorites.map((f) => f.id));
        const rememberedCrops = rememberCrop(get().rememberedCrops, wallpaper.id, crop, favoriteIds);
        if (rememberedCrops === get().rememberedCrops) return;
        set({ rememberedCrops });
        writeRememberedCrops(keys, rememberedCrops);
      } catch (error) {
        console.error('Error remembering the applied wallpaper:', error);
      }
    },

    // A crop outlives an unheart until the next write, so hearting again brings it back.
    rememberedCropFor: (id) => (get().isFavorite(id) ? get().rememberedCrops.get(id) : undefined),

    setDisplayName: (text) => {
      const name = cleanDisplayName(text);
      const stored = name ? keys.displayName.write(name) : keys.displayName.remove();
      set({ displayName: name });
      return stored;
    },

    setAnalyticsConsent: async (granted) => {
      const applying = deps.updateAnalyticsConsent(granted);
      set({ analyticsConsent: deps.getAnalyticsConsent() });
      await applying;
    },

    resetPrivacyData: async () => {
      for (const key of [keys.displayName, keys.recentSearches, keys.seenWallpapers, keys.appliedHistory]) key.remove();
      seenIds = [];
      deps.clearInterests();
      const applying = deps.updateAnalyticsConsent(false);
      set({
        displayName: '',
        recentSearches: [],
        seen: new Set(),
        appliedHistory: [],
        analyticsConsent: deps.getAnalyticsConsent(),
      });
      await applying;
    },

    completeOnboarding: () => {
      keys.onboardingDone.write(true);
      set({ onboardingDone: true });
    },

    showToast: (text, type = 'success') => set({ toast: { text, type } }),
    hideToast: () => set({ toast: undefined }),
  };
}
