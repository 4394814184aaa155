import type { HttpClient } from '../http/client';
import type { AnalyticsClient, AnalyticsConsentSettings } from './types';

/** A report that takes longer than this is given up; analytics never holds anything up. */
export const COLLECTOR_TIME_LIMIT_MS = 4000;

export interface CollectorClientOptions {
  http: Pick<HttpClient, 'post'>;
  /** Base address; events go to "/events", user properties to "/user-properties". */
  collectorUrl: string;
  newInstanceId?: () => string;
}

function randomInstanceId(): string {
  const uuid = globalThis.crypto?.randomUUID?.();
  if (uuid) return uuid;
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

/**
 * An analytics client that posts each event and user property as JSON to a collector.
 * It starts closed and posts only while collection is on and analytics storage is granted,
 * so nothing leaves the device before the app has configured it.
 */
export function createCollectorClient(options: CollectorClientOptions): AnalyticsClient {
  const newInstanceId = options.newInstanceId ?? randomInstanceId;
  let collecting = false;
  let consent: AnalyticsConsentSettings | undefined;
  let instanceId = newInstanceId();

  const open = () => collecting && consent?.analyticsStorage === 'granted';

  async function post(path: string, body: Record<string, unknown>): Promise<void> {
    const response = await options.http.post(`${options.collectorUrl}${path}`, body, {
      timeoutMs: COLLECTOR_TIME_LIMIT_MS,
    });
    if (!response.ok) throw new Error(`The analytics collector answered ${response.status}`);
  }

  return {
    setCollectionEnabled: async (enabled) => {
      collecting = enabled;
    },
    setConsent: async (settings) => {
      consent = { ...settings };
    },
    resetAnalyticsData: async () => {
      instanceId = newInstanceId();
    },
    logEvent: async (name, params) => {
      if (!open()) return;
      await post('/events', { name, params: { ...params }, instanceId });
    },
    setUserProperty: async (name, value) => {
      if (!open()) return;
      await post('/user-properties', { name, value, instanceId });
    },
  };
}
