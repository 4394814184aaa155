// The preferences half of the AppStore. So far it holds what the feed and the app root need:
// the viewed history, recent searches, the onboarding flag and the pending toast.
import { defaultStore } from '@/platform/kv';

import { readStoredTextList } from './storedJson';

export const SEEN_LIMIT = 500;
export const RECENT_SEARCH_LIMIT = 6;

export type ToastType = 'success' | 'error';
export interface Toast {
  text: string;
  type: ToastType;
}

export interface PrefsSlice {
  seen: Record<string, true>;
  recentSearches: string[];
  onboardingDone: boolean;
  toast?: Toast;
  completeOnboarding(): void;
  showToast(text: string, type?: ToastType): void;
  hideToast(): void;
}

type Set = (partial: Partial<PrefsSlice>) => void;

export function readSeenIds(): string[] {
  return readStoredTextList('seenWallpapers', SEEN_LIMIT, 'last');
}

export function readRecentSearches(): string[] {
  return readStoredTextList('recentSearches', RECENT_SEARCH_LIMIT, 'first');
}

function readBoolean(key: string, fallback: boolean): boolean {
  try {
    return defaultStore().getBoolean(key) ?? fallback;
  } catch {
    return fallback;
  }
}

export function createPrefsSlice(set: Set): PrefsSlice {
  return {
    seen: Object.fromEntries(readSeenIds().map((id) => [id, true as const])),
    recentSearches: readRecentSearches(),
    onboardingDone: readBoolean('onboarding_done', false),
    toast: undefined,
    completeOnboarding: () => {
      defaultStore().set('onboarding_done', true);
      set({ onboardingDone: true });
    },
    showToast: (text, type = 'success') => set({ toast: { text, type } }),
    hideToast: () => set({ toast: undefined }),
  };
}

export { readBoolean };
