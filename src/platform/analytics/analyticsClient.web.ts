import { ANALYTICS_COLLECTOR_URL } from '@/config';
import { http } from '@/platform/http';

import { createCollectorClient } from './collectorClient';
import type { AnalyticsClient, GetAnalyticsClient } from './types';

let client: AnalyticsClient | undefined;

// The web build reports to the dev stack's collector. What is gathered is posted at once when
// the page is hidden (a tab switched, the browser closed), when it may never come back.
export const getAnalyticsClient: GetAnalyticsClient = () => {
  if (!client) {
    const collector = createCollectorClient({ http, collectorUrl: ANALYTICS_COLLECTOR_URL });
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') collector.flush();
      });
    }
    client = collector;
  }
  return client;
};
