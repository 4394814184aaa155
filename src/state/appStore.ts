import { create } from 'zustand';

import { createPrefsSlice, type PrefsSlice } from '@/prefs/prefsSlice';

import { createFeedSlice, type FeedSlice } from '@/catalog/feedSlice';

export type AppState = FeedSlice & PrefsSlice;

/** Builds a fresh AppStore; the app uses the one instance below, tests make their own. */
export function createAppStore() {
  return create<AppState>()((set, get) => ({
    ...createPrefsSlice(set, get),
    ...createFeedSlice(set, get),
  }));
}

export type AppStore = ReturnType<typeof createAppStore>;

/** The app's one AppStore, created when it is first used. */
export const useAppStore: AppStore = createAppStore();
