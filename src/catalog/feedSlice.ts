// The feed half of the AppStore: loading pages for the current filters, the on-device cache
// that shows page 1 at once, and the filter setters.
import { latencyBucket, searchLengthBucket, type TrackEvent } from '@/lib/analyticsBuckets';
import type { StoredKeys } from '@/lib/storedKeys';

import { getWallpapers } from './catalogueClient';
import { WALLPAPER_PAGE_SIZE, FOR_YOU } from './categories';
import { cacheKey, cacheWallpapers, clearCachedFeeds, readCachedWallpapers, type FeedFilters } from './feedCache';
import { hiddenTags as hiddenTagList, type HiddenTags, type HideTagOutcome } from './hiddenTags';
import { forYouEnabled, getForYouWallpapers, readInterests } from './interests';
import { orderPhoneFirst, uniqueById } from './phoneOrder';
import type { Wallpaper } from './wallpaper';

export const FEED_ERROR = 'Could not load wallpapers. Check your connection and retry.';

export interface FeedSlice {
  wallpapers: Wallpaper[];
  isLoading: boolean;
  isRefreshing: boolean;
  currentPage: number;
  hasMore: boolean;
  feedError?: string;
  /** The page whose load failed, while `feedError` stands. */
  failedPage?: number;
  category: string;
  searchQuery: string;
  colorFilter: string;
  fitToScreen: boolean;
  hideSeen: boolean;
  hideAI: boolean;
  fetchWallpapers(page?: number): Promise<void>;
  refreshWallpapers(): Promise<void>;
  setCategory(key: string): void;
  setSearchQuery(text: string): void;
  setColorFilter(key: string): void;
  setFitToScreen(on: boolean): void;
  setHideSeen(on: boolean): void;
  setHideAI(on: boolean): void;
  setLaunchPreference(categoryKey: string, colorKey: string): void;
  /** Adds a tag to the hidden list and, when it was added, reloads the feed without it. */
  hideTag(text: string): HideTagOutcome;
  /** Takes a tag off the hidden list and reloads the feed. */
  showTag(tag: string): void;
}

/** The effects the feed half's actions call; the store's composition passes the real ones. */
export interface FeedDeps {
  storage: StoredKeys;
  trackEvent: TrackEvent;
  recordSearchSignal(text: string): void;
  /** The hidden-tags list; the app's own when not given. */
  hiddenTags?: HiddenTags;
}

/** What the feed half reads and asks of the preferences half. */
export interface FeedPeers {
  seen: ReadonlySet<string>;
  rememberSearch(text: string): void;
}

type State = FeedSlice & FeedPeers;
type Set = (partial: Partial<State>) => void;
type Get = () => State;

const filtersOf = (state: FeedFilters): FeedFilters => ({
  category: state.category,
  searchQuery: state.searchQuery,
  colorFilter: state.colorFilter,
  hideAI: state.hideAI,
});

/** Fields that every filter change resets, so the next load starts a fresh list. */
const freshList = { currentPage: 1, hasMore: true, isRefreshing: false } as const;

export function createFeedSlice(set: Set, get: Get, deps: FeedDeps): FeedSlice {
  const { storage: keys, trackEvent } = deps;
  // Process-wide, not observable: the newest load's generation and cancellation source.
  let generation = 0;
  let current: AbortController | undefined;
  // The load under way, so that a second ask for the same page of the same filters joins it
  // instead of cancelling it and starting again.
  let running: { key: string; page: number; done: Promise<void> } | undefined;

  const hidden = deps.hiddenTags ?? hiddenTagList;
  const hideAI = keys.hideAI.read() ?? true;
  const initialFilters: FeedFilters = { category: 'popular', searchQuery: '', colorFilter: 'any', hideAI };

  function fetchWallpapers(page?: number): Promise<void> {
    const state = get();
    const target = page ?? state.currentPage;
    if ((state.isLoading || state.isRefreshing) && target !== 1) return Promise.resolve();
    const key = cacheKey(filtersOf(state));
    if (running && running.key === key && running.page === target && state.isLoading && !state.isRefreshing) {
      return running.done;
    }
    const done = load(target, key);
    running = { key, page: target, done };
    return done;
  }

  async function load(target: number, key: string): Promise<void> {
    const started = Date.now();
    const filters = filtersOf(get());
    const myGeneration = ++generation;
    current?.abort();
    const controller = new AbortController();
    current = controller;

    set({ isLoading: true, feedError: undefined, failedPage: undefined });

    if (target === 1) {
      const cached = readCachedWallpapers(key);
      if (!get().isRefreshing) {
        set({ wallpapers: cached, currentPage: 1, hasMore: true });
        if (cached.length > 0) {
          trackEvent('feed_loaded', { outcome: 'success', source: 'cache', latency: latencyBucket(Date.now() - started) });
        }
      }
    }

    const isCurrent = () => generation === myGeneration;
    try {
      const personal =
        filters.category === FOR_YOU && filters.searchQuery === '' && filters.colorFilter === 'any' && forYouEnabled();
      const page = personal
        ? await getForYouWallpapers(target, readInterests(), filters.hideAI, get().seen, controller.signal)
        : await getWallpapers(target, filters.category, filters.searchQuery, filters.colorFilter, filters.hideAI, controller.signal, undefined, undefined, {
            // The page on screen goes ahead of For-you and similar look-ups.
            priority: 'page',
          });

      if (!isCurrent() || cacheKey(filtersOf(get())) !== key) return;

      if (target === 1) {
        const list = orderPhoneFirst(uniqueById(page));
        cacheWallpapers(key, list);
        set({ wallpapers: list, currentPage: 1, hasMore: list.length >= WALLPAPER_PAGE_SIZE });
      } else {
        set({
          wallpapers: uniqueById([...get().wallpapers, ...page]),
          currentPage: target,
          hasMore: page.length >= WALLPAPER_PAGE_SIZE,
        });
      }
      trackEvent('feed_loaded', { outcome: 'success', source: 'network', latency: latencyBucket(Date.now() - started) });
    } catch {
      if (!isCurrent() || controller.signal.aborted) return;
      set({ feedError: FEED_ERROR, failedPage: target });
      trackEvent('feed_loaded', { outcome: 'failure', source: 'network', latency: latencyBucket(Date.now() - started) });
    } finally {
      // Only the newest load may clear the busy flags.
      if (isCurrent()) {
        running = undefined;
        set({ isLoading: false, isRefreshing: false });
      }
    }
  }

  // The feed key does not hold the hidden tags, so a load made under the old list must not be
  // joined: this one supersedes it.
  function reloadForHiddenTags(): void {
    running = undefined;
    set({ ...freshList });
    void fetchWallpapers(1);
  }

  return {
    wallpapers: readCachedWallpapers(cacheKey(initialFilters)),
    isLoading: false,
    isRefreshing: false,
    currentPage: 1,
    hasMore: true,
    feedError: undefined,
    failedPage: undefined,
    ...initialFilters,
    fitToScreen: false,
    hideSeen: false,

    fetchWallpapers,

    refreshWallpapers: async () => {
      if (get().isRefreshing) return;
      set({ isRefreshing: true });
      await fetchWallpapers(1);
    },

    setCategory: (key) => {
      if (key === get().category) return;
      set({ category: key, searchQuery: '', ...freshList });
      trackEvent('category_selected', { category: key });
      void fetchWallpapers(1);
    },

    setSearchQuery: (text) => {
      if (text === get().searchQuery) return;
      const trimmed = text.trim();
      if (trimmed) {
        deps.recordSearchSignal(trimmed);
        get().rememberSearch(trimmed);
      }
      set({ searchQuery: text, ...freshList });
      trackEvent('search_used', { has_query: trimmed !== '', length_bucket: searchLengthBucket(text) });
      void fetchWallpapers(1);
    },

    setColorFilter: (key) => {
      if (key === get().colorFilter) return;
      set({ colorFilter: key, ...freshList });
      trackEvent('color_filter_selected', { color: key });
      void fetchWallpapers(1);
    },

    setFitToScreen: (on) => {
      set({ fitToScreen: on });
      trackEvent('phone_fit_changed', { enabled: on });
    },

    setHideSeen: (on) => set({ hideSeen: on }),

    setHideAI: (on) => {
      keys.hideAI.write(on);
      set({ hideAI: on, ...freshList });
      trackEvent('human_filter_changed', { enabled: on });
      void fetchWallpapers(1);
    },

    setLaunchPreference: (categoryKey, colorKey) => {
      keys.hideAI.write(true);
      // A load of the old feed still under way would keep the busy flag up after the list was
      // emptied, and the screen that shows next would not load the chosen feed: it is dropped.
      generation += 1;
      current?.abort();
      current = undefined;
      running = undefined;
      set({
        category: categoryKey,
        colorFilter: colorKey,
        hideAI: true,
        searchQuery: '',
        wallpapers: [],
        currentPage: 1,
        hasMore: true,
        isLoading: false,
        isRefreshing: false,
        feedError: undefined,
        failedPage: undefined,
      });
    },

    hideTag: (text) => {
      const outcome = hidden.add(text);
      if (outcome.status === 'added') {
        // Any cached first page may hold wallpapers with the tag.
        clearCachedFeeds();
        reloadForHiddenTags();
      }
      return outcome;
    },

    showTag: (tag) => {
      if (hidden.remove(tag)) reloadForHiddenTags();
    },
  };
}
