import type { HttpClient } from '../http/client';
import type { AnalyticsClient, AnalyticsConsentSettings } from './types';

/** A report that takes longer than this is given up; analytics never holds anything up. */
export const COLLECTOR_TIME_LIMIT_MS = 4000;
/** Events are gathered and posted together, at most one post in this long. */
export const BATCH_WINDOW_MS = 3000;
/** A batch never holds more; the rest waits for the next post. */
export const BATCH_LIMIT = 50;

export interface CollectorClientOptions {
  http: Pick<HttpClient, 'post'>;
  /** Base address; events go to "/events", user properties to "/user-properties". */
  collectorUrl: string;
  newInstanceId?: () => string;
}

export interface CollectorClient extends AnalyticsClient {
  /** Posts what is gathered now, so that it survives the page going away. */
  flush(): void;
}

interface QueuedEvent {
  name: string;
  params: Record<string, string | boolean>;
  instanceId: string;
}

function randomInstanceId(): string {
  const uuid = globalThis.crypto?.randomUUID?.();
  if (uuid) return uuid;
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

/**
 * An analytics client that posts events and user properties as JSON to a collector. It starts
 * closed and takes events only while collection is on and analytics storage is granted, so
 * nothing leaves the device before the app has configured it. Events are gathered and posted
 * together ("/batch"), at most one post every BATCH_WINDOW_MS; closing collection or denying
 * consent drops what is still gathered. A failed post loses its events, nothing more.
 */
export function createCollectorClient(options: CollectorClientOptions): CollectorClient {
  const newInstanceId = options.newInstanceId ?? randomInstanceId;
  let collecting = false;
  let consent: AnalyticsConsentSettings | undefined;
  let instanceId = newInstanceId();

  let queue: QueuedEvent[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;

  const open = () => collecting && consent?.analyticsStorage === 'granted';

  async function post(path: string, body: Record<string, unknown>, keepalive = false): Promise<void> {
    const response = await options.http.post(`${options.collectorUrl}${path}`, body, {
      timeoutMs: COLLECTOR_TIME_LIMIT_MS,
      ...(keepalive ? { keepalive } : {}),
    });
    if (!response.ok) throw new Error(`The analytics collector answered ${response.status}`);
  }

  function send(keepalive: boolean): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    const events = queue.slice(0, BATCH_LIMIT);
    queue = queue.slice(BATCH_LIMIT);
    if (queue.length > 0) timer = setTimeout(() => send(false), BATCH_WINDOW_MS);
    if (events.length === 0) return;
    post('/batch', { events }, keepalive).catch(() => {
      // Analytics is best effort: a batch that cannot be delivered is dropped.
    });
  }

  function drop(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    queue = [];
  }

  return {
    setCollectionEnabled: async (enabled) => {
      collecting = enabled;
      if (!open()) drop();
    },
    setConsent: async (settings) => {
      consent = { ...settings };
      if (!open()) drop();
    },
    resetAnalyticsData: async () => {
      instanceId = newInstanceId();
    },
    logEvent: async (name, params) => {
      if (!open()) return;
      queue.push({ name, params: { ...params }, instanceId });
      timer ??= setTimeout(() => send(false), BATCH_WINDOW_MS);
    },
    setUserProperty: async (name, value) => {
      if (!open()) return;
      await post('/user-properties', { name, value, instanceId });
    },
    flush: () => send(true),
  };
}
