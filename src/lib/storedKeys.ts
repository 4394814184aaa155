// Every key the app keeps in its two stores, declared once with the type of its value. Readers
// and writers go through these handles: a read that fails reads as absent, and a write that
// fails (a full storage, a broken store) is logged with the key's own prefix and never breaks
// the action that asked for it; the in-memory state stays authoritative for the run.
import { defaultStore, themeStore, type KeyValueStore } from '@/platform/kv';

type Stores = { default: () => KeyValueStore; theme: () => KeyValueStore };
type StoreName = keyof Stores;

export interface StoredKey<T> {
  readonly key: string;
  readonly store: StoreName;
  /** The stored value, or undefined when it is absent, of another type or unreadable. */
  read(): T | undefined;
  /** The stored text itself, for a JSON value: to tell unreadable from absent, or to measure it. */
  readText(): string | undefined;
  /** Stores the value; false (after logging) when the store refused it. */
  write(value: T): boolean;
  remove(): boolean;
}

/** JSON values are read as `unknown`: the shape is checked by the reader of that shape. */
export type StoredJsonKey = StoredKey<unknown>;

type Kind = 'boolean' | 'number' | 'text' | 'json';

interface Logs {
  /** Prefix of a failed write's log line. */
  write?: string;
  /** Prefix of a failed read's log line; reads that fail are silent without it. */
  read?: string;
}

function handle<T>(stores: Stores, store: StoreName, key: string, kind: Kind, logs: Logs): StoredKey<T> {
  const failure = logs.write ?? `Error saving ${key}:`;
  const open = () => stores[store]();
  const guard = (run: (s: KeyValueStore) => void): boolean => {
    try {
      run(open());
      return true;
    } catch (error) {
      console.error(failure, error);
      return false;
    }
  };
  const attemptRead = <R>(run: (s: KeyValueStore) => R | undefined): R | undefined => {
    try {
      return run(open());
    } catch (error) {
      if (logs.read) console.error(logs.read, error);
      return undefined;
    }
  };
  return {
    key,
    store,
    read: () =>
      attemptRead((s) => {
        switch (kind) {
          case 'boolean':
            return s.getBoolean(key) as T | undefined;
          case 'number': {
            const n = s.getNumber(key);
            return (n !== undefined && Number.isFinite(n) ? n : undefined) as T | undefined;
          }
          case 'text':
            return s.getString(key) as T | undefined;
          case 'json': {
            const raw = s.getString(key);
            return (raw === undefined ? undefined : JSON.parse(raw)) as T | undefined;
          }
        }
      }),
    readText: () => attemptRead((s) => s.getString(key)),
    write: (value) =>
      guard((s) => s.set(key, kind === 'json' ? JSON.stringify(value) : (value as string | number | boolean))),
    remove: () => guard((s) => s.delete(key)),
  };
}

export function createStoredKeys(stores: Stores = { default: defaultStore, theme: themeStore }) {
  const at = <T>(key: string, kind: Kind, logs: Logs = {}, store: StoreName = 'default') =>
    handle<T>(stores, store, key, kind, logs);
  const cacheLogs = { write: 'Error caching wallpapers:', read: 'Error reading cached wallpapers:' };
  return {
    // Preferences kept on the device.
    /** Wallpaper[]: the saved records, in the order they were added. */
    favorites: at<unknown>('favorites', 'json', { write: 'Error saving favorites:' }),
    /** string[]: the viewed history, oldest first. */
    seenWallpapers: at<unknown>('seenWallpapers', 'json'),
    /** string[]: the newest search first. */
    recentSearches: at<unknown>('recentSearches', 'json'),
    dataSaver: at<boolean>('dataSaver', 'boolean'),
    /** Whether the system asked to save data when the user last set the switch. */
    dataSaverSystemAtChoice: at<boolean>('dataSaverSystemAtChoice', 'boolean'),
    autoRotate: at<boolean>('autoRotate', 'boolean'),
    autoRotateHours: at<number>('autoRotateHours', 'number'),
    /** Epoch milliseconds of the last automatic rotation. */
    lastAutoRotate: at<number>('lastAutoRotate', 'number'),
    displayName: at<string>('display_name', 'text'),
    onboardingDone: at<boolean>('onboarding_done', 'boolean'),
    /** The uid of the account whose hearts the favourites were last merged with. */
    favoritesAccountUid: at<string>('favoritesAccountUid', 'text'),
    hideAI: at<boolean>('hideAI', 'boolean'),
    /** PushRecord: the notification opt-out and the permission asks made. */
    pushState: at<unknown>('pushState', 'json'),
    // Analytics consent: "granted" or "denied", and whether the default has been applied.
    analyticsConsent: at<string>('analytics_consent_v1', 'text'),
    analyticsDefaultOn: at<boolean>('analytics_default_on_v1', 'boolean'),
    /** EngagementRecord: visits, sets, favourites added, review times, milestones. */
    engagement: at<unknown>('engagementState', 'json'),
    /** ContentPollState: whether the content poll was answered, and when it was last put off. */
    contentPoll: at<unknown>('contentPollState', 'json'),
    /** AppliedRecord[]: the last wallpapers applied on this phone, the newest first. */
    appliedHistory: at<unknown>('appliedHistory', 'json'),
    /** string[]: tags the user never wants to see, as typed (compared without case). */
    hiddenTags: at<unknown>('hiddenTags', 'json'),
    /** Record<favourite key, crop>: the crop last chosen when applying each favourite. */
    rememberedCrops: at<unknown>('rememberedCrops', 'json'),
    /** The release version whose update prompt was put off with "Later", and until when. */
    updateReminderVersion: at<string>('update_reminder_version_v1', 'text'),
    updateReminderUntil: at<number>('update_reminder_until_v1', 'number'),
    /** InterestProfile: the weights behind For you. */
    interestProfile: at<unknown>('interestProfile', 'json', { write: 'Error saving interest profile:' }),
    forYouEnabled: at<boolean>('forYouEnabled', 'boolean'),
    /** string[]: feed cache keys, the one written most recently first. */
    feedCacheIndex: at<unknown>('wallpaper_feed_cache_index_v1', 'json', { write: cacheLogs.write }),
    /** Wallpaper[]: the cached first page of one set of filters; `key` starts with FEED_CACHE_PREFIX. */
    feedCacheEntry: (key: string) => at<unknown>(key, 'json', cacheLogs),
    /** Every key of the default store (the feed cache finds its own entries with it). */
    allDefaultKeys: (): string[] => {
      try {
        return stores.default().getAllKeys();
      } catch {
        return [];
      }
    },
    // The "theme" store holds only the dark flag.
    dark: at<boolean>('dark', 'boolean', { write: 'Error saving the theme:' }, 'theme'),
  };
}

export type StoredKeys = ReturnType<typeof createStoredKeys>;

export const FEED_CACHE_PREFIX = 'wallpaper_feed_cache_v2';
/** Older key formats share this stem, so their entries are found and evicted too. */
export const FEED_CACHE_STEM = 'wallpaper_feed_cache_v';

/** The app's table over its real stores. */
export const storedKeys: StoredKeys = createStoredKeys();
