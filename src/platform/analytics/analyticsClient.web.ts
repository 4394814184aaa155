import { ANALYTICS_COLLECTOR_URL } from '@/config';
import { http } from '@/platform/http';

import { createCollectorClient } from './collectorClient';
import type { AnalyticsClient } from './types';

let client: AnalyticsClient | undefined;

// The web build reports to the dev stack's collector.
export function getAnalyticsClient(): AnalyticsClient {
  client ??= createCollectorClient({ http, collectorUrl: ANALYTICS_COLLECTOR_URL });
  return client;
}
