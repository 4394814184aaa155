// The small engagement record behind the review rules, its three one-time milestones, and
// the decision to ask for a review right after a wallpaper was applied.
import { finiteNumber, isRecord, wholeCount } from '@/lib/jsonValues';
import { storedKeys } from '@/lib/storedKeys';
import { getReviewModule } from '@/platform/nativeModules';

import { getAnalyticsConsent, trackEvent } from './analytics';
import { isReturnVisit } from './localDay';
import { closeRatingPrompt, openRatingPrompt } from './ratingPrompt';

export { closeRatingPrompt, useRatingPrompt } from './ratingPrompt';
export { isReturnVisit, localDayNumber } from './localDay';

export const REVIEW_DELAY_MS = 1200;
const MIN_SESSIONS = 2;

export const REVIEW_RULES = {
  minSets: 2,
  minInstallAgeMs: 259_200_000,
  cooldownMs: 7_776_000_000,
  retryAfterNotNowMs: 1_209_600_000,
  quietAfterFailureMs: 600_000,
} as const;

export type Milestone = 'day2_return' | 'fifth_favorite' | 'third_wallpaper_set';

export interface EngagementRecord {
  firstOpenAt?: number;
  sessions: number;
  sets: number;
  favoritesAdded: number;
  lastFailureAt?: number;
  lastReviewAt?: number;
  milestones: Milestone[];
}

const MILESTONES: readonly Milestone[] = ['day2_return', 'fifth_favorite', 'third_wallpaper_set'];

const time = finiteNumber;
const counter = wholeCount;

/** The stored record; absent, unreadable or wrongly typed fields read as absent (counters 0). */
export function readEngagement(): EngagementRecord {
  const value = storedKeys.engagement.read();
  const stored = isRecord(value) ? value : {};
  const milestones = Array.isArray(stored.milestones)
    ? stored.milestones.filter((m): m is Milestone => MILESTONES.includes(m as Milestone))
    : [];
  return {
    firstOpenAt: time(stored.firstOpenAt),
    sessions: counter(stored.sessions),
    sets: counter(stored.sets),
    favoritesAdded: counter(stored.favoritesAdded),
    lastFailureAt: time(stored.lastFailureAt),
    lastReviewAt: time(stored.lastReviewAt),
    milestones: [...new Set(milestones)],
  };
}

function writeEngagement(record: EngagementRecord): void {
  // The record is a nicety: a failed write is logged and it reads as before next time.
  storedKeys.engagement.write(record);
}

/** Reports a milestone once, and remembers it only when it was reported. */
function reach(record: EngagementRecord, milestone: Milestone): void {
  if (record.milestones.includes(milestone) || getAnalyticsConsent() !== 'granted') return;
  trackEvent(milestone);
  record.milestones = [...record.milestones, milestone];
}

export function recordAppOpen(now = Date.now()): void {
  const record = readEngagement();
  if (record.firstOpenAt === undefined) record.firstOpenAt = now;
  else if (isReturnVisit(record.firstOpenAt, now)) reach(record, 'day2_return');
  record.sessions += 1;
  writeEngagement(record);
}

export function recordFavoriteAdded(): void {
  const record = readEngagement();
  record.favoritesAdded += 1;
  if (record.favoritesAdded >= 5) reach(record, 'fifth_favorite');
  writeEngagement(record);
}

export function recordFailure(now = Date.now()): void {
  const record = readEngagement();
  record.lastFailureAt = now;
  writeEngagement(record);
}

export function shouldAskForReview(record: EngagementRecord, now = Date.now()): boolean {
  const { firstOpenAt, lastFailureAt, lastReviewAt } = record;
  return (
    record.sessions >= MIN_SESSIONS &&
    record.sets >= REVIEW_RULES.minSets &&
    firstOpenAt !== undefined &&
    now - firstOpenAt >= REVIEW_RULES.minInstallAgeMs &&
    (lastFailureAt === undefined || now - lastFailureAt >= REVIEW_RULES.quietAfterFailureMs) &&
    (lastReviewAt === undefined || now - lastReviewAt >= REVIEW_RULES.cooldownMs)
  );
}

/** The store's review flow when the app came from the store, else the app's own prompt. */
export async function askForReview(): Promise<void> {
  const review = getReviewModule();
  try {
    if (review?.isPlayInstall && review.requestReview && (await review.isPlayInstall())) {
      trackEvent('review_prompt_shown', { surface: 'play' });
      await review.requestReview();
      return;
    }
  } catch {
    // Fall back to the app's own prompt.
  }
  trackEvent('review_prompt_shown', { surface: 'in_app' });
  openRatingPrompt();
}

export function recordWallpaperSet(now = Date.now()): void {
  const record = readEngagement();
  record.sets += 1;
  if (record.sets >= 3) reach(record, 'third_wallpaper_set');
  const ask = shouldAskForReview(record, now);
  if (ask) record.lastReviewAt = now;
  writeEngagement(record);
  // Counted now; asked once the apply sheet has closed.
  if (ask) setTimeout(() => void askForReview(), REVIEW_DELAY_MS);
}

/** "Not now": the next request becomes possible 14 days from now instead of 90. */
export function snoozeRatingPrompt(now = Date.now()): void {
  const record = readEngagement();
  record.lastReviewAt = now - REVIEW_RULES.cooldownMs + REVIEW_RULES.retryAfterNotNowMs;
  writeEngagement(record);
  trackEvent('prompt_dismissed', { prompt: 'rating' });
  closeRatingPrompt();
}
