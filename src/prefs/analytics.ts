// Analytics entry points used across the app. Consent handling and the event vocabulary are
// not wired yet: until they are, nothing is sent and initialisation completes at once.

export type AnalyticsParamValue = string | number | boolean;
export type AnalyticsParams = Record<string, AnalyticsParamValue | undefined>;

/** Fire-and-forget; never fails. Not sent anywhere yet. */
export function trackEvent(name: string, params?: AnalyticsParams): void {
  void name;
  void params;
}

/** Brings the analytics client in line with the stored consent. Nothing to apply yet. */
export async function initializeAnalytics(): Promise<void> {}

export type LatencyBucket = 'under_500ms' | '500ms_2s' | '2s_5s' | 'over_5s';

export function latencyBucket(ms: number): LatencyBucket {
  if (ms < 500) return 'under_500ms';
  if (ms < 2000) return '500ms_2s';
  if (ms < 5000) return '2s_5s';
  return 'over_5s';
}

export type SearchLengthBucket = 'empty' | 'short' | 'medium' | 'long';

export function searchLengthBucket(text: string): SearchLengthBucket {
  const length = text.trim().length;
  if (length === 0) return 'empty';
  if (length <= 8) return 'short';
  if (length <= 20) return 'medium';
  return 'long';
}
