// The coarse words that stand for measured values in analytics events, so that no exact
// duration or search length ever leaves the device.
export type AnalyticsParamValue = string | boolean;
export type AnalyticsParams = Readonly<Record<string, AnalyticsParamValue | undefined>>;
export type TrackEvent = (name: string, params?: AnalyticsParams) => void;

export const LATENCY_BUCKETS = ['under_500ms', '500ms_2s', '2s_5s', 'over_5s'] as const;
export type LatencyBucket = (typeof LATENCY_BUCKETS)[number];

export const SEARCH_LENGTH_BUCKETS = ['empty', 'short', 'medium', 'long'] as const;
export type SearchLengthBucket = (typeof SEARCH_LENGTH_BUCKETS)[number];

export function latencyBucket(ms: number): LatencyBucket {
  if (ms < 500) return 'under_500ms';
  if (ms < 2000) return '500ms_2s';
  if (ms < 5000) return '2s_5s';
  return 'over_5s';
}

/** Counts characters, not UTF-16 units, so an emoji counts once. */
export function searchLengthBucket(text: string): SearchLengthBucket {
  const length = [...text.trim()].length;
  if (length === 0) return 'empty';
  if (length <= 8) return 'short';
  if (length <= 20) return 'medium';
  return 'long';
}
