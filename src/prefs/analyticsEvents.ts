// The closed analytics vocabulary: the only events and user properties that may leave the
// device, and for each parameter the values it may carry. Every value sent is a boolean or
// a word from a fixed list (or, for `category`, a name the catalogue itself uses).
import { CATEGORIES, COLOR_FILTERS } from '@/catalog/categories';
import type { AnalyticsClient, AnalyticsEventParams } from '@/platform/analytics';

import {
  LATENCY_BUCKETS,
  SEARCH_LENGTH_BUCKETS,
  type AnalyticsParamValue,
} from '@/lib/analyticsBuckets';

export {
  LATENCY_BUCKETS,
  SEARCH_LENGTH_BUCKETS,
  latencyBucket,
  searchLengthBucket,
  type AnalyticsParams,
  type AnalyticsParamValue,
  type LatencyBucket,
  type SearchLengthBucket,
} from '@/lib/analyticsBuckets';

type Validator = (value: unknown) => boolean;

const oneOf =
  (...words: readonly string[]): Validator =>
  (value) =>
    typeof value === 'string' && words.includes(value);

export const FAILURE_REASONS = ['network', 'permission', 'auth', 'cancelled', 'unavailable', 'timeout', 'unknown'] as const;
export type FailureReason = (typeof FAILURE_REASONS)[number];

const CATEGORY_WORDS = new Set([
  'unknown',
  'general',
  ...CATEGORIES.map((row) => row.key.toLowerCase()),
  ...CATEGORIES.map((row) => row.label.toLowerCase()),
]);

// A category passes by its lower-case form but is sent as the caller wrote it.
const category: Validator = (value) => typeof value === 'string' && CATEGORY_WORDS.has(value.toLowerCase());
const boolean: Validator = (value) => typeof value === 'boolean';
const color = oneOf(...COLOR_FILTERS.map((row) => row.key));
const reason = oneOf(...FAILURE_REASONS);
const latency = oneOf(...LATENCY_BUCKETS);
const outcome = oneOf('success', 'failure');
const orientation = oneOf('unknown', 'portrait', 'landscape');
const size = oneOf('original', 'phone', '4k', '2k', 'hd');
const target = oneOf('home', 'lock', 'both');
const provider = oneOf('google', 'email');
const shareMethod = oneOf('link', 'original');

const EVENTS: Readonly<Record<string, Readonly<Record<string, Validator>>>> = {
  session_open: {},
  analytics_opt_in: { source: oneOf('in_app_consent') },
  wallpaper_open: { surface: oneOf('grid'), category, orientation },
  reel_view: { category, orientation },
  similar_opened: { category },
  wallpaper_shared: { category },
  wallpaper_downloaded: { category, size },
  wallpaper_set: { category, target, custom_crop: boolean },
  category_selected: { category },
  search_used: { has_query: boolean, length_bucket: oneOf(...SEARCH_LENGTH_BUCKETS) },
  color_filter_selected: { color },
  phone_fit_changed: { enabled: boolean },
  human_filter_changed: { enabled: boolean },
  favorite_changed: { category, action: oneOf('added', 'removed') },
  app_screen_view: { screen: oneOf('onboarding', 'main', 'reels', 'profile', 'account', 'cloud_library') },
  onboarding_completed: {},
  login_started: { provider },
  login_completed: { provider },
  login_failed: { provider, reason },
  tab_selected: { tab: oneOf('home', 'favorites', 'reels', 'account') },
  feed_loaded: { outcome, source: oneOf('network', 'cache'), latency },
  feed_retry: {},
  image_retry: { quality: oneOf('preview', 'original') },
  download_started: { category, size },
  download_failed: { category, size, reason },
  wallpaper_set_started: { category, target },
  wallpaper_set_failed: { category, target, reason },
  share_completed: { category, method: shareMethod },
  share_failed: { category, method: shareMethod, reason },
  feedback_opened: {},
  feedback_handoff: { type: oneOf('bug', 'wallpaper', 'feature', 'download', 'signin', 'other') },
  feedback_failed: { reason },
  update_available: {},
  update_reminded_later: {},
  update_download_started: {},
  update_installer_opened: {},
  update_failed: { reason },
  third_wallpaper_set: {},
  fifth_favorite: {},
  day2_return: {},
  review_prompt_shown: { surface: oneOf('play', 'in_app') },
  app_rated: { stars: oneOf('1', '2', '3', '4', '5'), has_note: boolean },
  app_shared: { from: oneOf('rating_prompt') },
  notifications_changed: { enabled: boolean },
  prompt_dismissed: { prompt: oneOf('rating', 'notifications', 'poll') },
  poll_answered: { has_note: boolean },
  setting_changed: {
    setting: oneOf('data_saver', 'theme', 'auto_rotate', 'auto_rotate_interval'),
    value: oneOf('enabled', 'disabled', 'system', 'light', 'dark', '3h', '6h', '12h', '24h'),
  },
};

const USER_PROPERTIES: Readonly<Record<string, Validator>> = {
  notifications: oneOf('on', 'off'),
};

const own = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/**
 * The parameters of an event that may be sent: only those the vocabulary lists for it, and
 * only with values that pass their check. Undefined when the event is not in the vocabulary.
 */
export function keptParams(name: string, params: unknown): Record<string, AnalyticsParamValue> | undefined {
  if (typeof name !== 'string' || !own(EVENTS, name)) return undefined;
  const allowed = EVENTS[name] ?? {};
  const kept: Record<string, AnalyticsParamValue> = {};
  if (typeof params !== 'object' || params === null) return kept;
  for (const [key, accepts] of Object.entries(allowed)) {
    if (!own(params, key)) continue;
    const value = (params as Record<string, unknown>)[key];
    if (accepts(value)) kept[key] = value as AnalyticsParamValue;
  }
  return kept;
}

export function isAllowedUserProperty(name: string, value: unknown): boolean {
  if (typeof name !== 'string' || !own(USER_PROPERTIES, name)) return false;
  return USER_PROPERTIES[name]?.(value) ?? false;
}

/**
 * Logs an event from the vocabulary through the client with its allowed parameters. An
 * unknown event is not logged; a failure, at once or later, is ignored.
 */
export function logVocabularyEvent(client: AnalyticsClient, name: string, params: unknown): void {
  const kept = keptParams(name, params);
  if (!kept) return;
  try {
    Promise.resolve(client.logEvent(name, kept as AnalyticsEventParams)).catch(() => {});
  } catch {
    // An analytics failure never reaches the caller.
  }
}
