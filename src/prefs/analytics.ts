// The app's only road to the analytics service. Events leave the device only while the user's
// consent allows and the client has been configured to it, and only from the closed
// vocabulary. Nothing here ever fails its caller.
import { getAnalyticsClient } from '@/platform/analytics';
import { defaultStore } from '@/platform/kv';

import {
  createAnalyticsConsent,
  type AnalyticsConsent,
  type AnalyticsDependencies,
  type AppliedConsent,
} from './analyticsConsent';
import { isAllowedUserProperty, logVocabularyEvent, type AnalyticsParams } from './analyticsEvents';

export { ANALYTICS_CONSENT_KEY, ANALYTICS_DEFAULT_ON_KEY, type AnalyticsConsent } from './analyticsConsent';
export {
  latencyBucket,
  searchLengthBucket,
  type AnalyticsParams,
  type AnalyticsParamValue,
  type FailureReason,
  type LatencyBucket,
  type SearchLengthBucket,
} from './analyticsEvents';
export { analyticsFailure } from './analyticsFailure';

export interface Analytics {
  getAnalyticsConsent(): AnalyticsConsent;
  initializeAnalytics(): Promise<void>;
  updateAnalyticsConsent(granted: boolean): Promise<AnalyticsConsent>;
  trackEvent(name: string, params?: AnalyticsParams): void;
  setAnalyticsUserProperty(name: string, value: string): Promise<void>;
  appliedConsent(): AppliedConsent;
}

export function createAnalytics(deps: AnalyticsDependencies): Analytics {
  const consent = createAnalyticsConsent(deps);

  function trackEvent(name: string, params: AnalyticsParams = {}): void {
    try {
      // Nothing is queued: an event dropped here is lost.
      if (consent.getAnalyticsConsent() !== 'granted' || consent.appliedConsent() !== 'granted') return;
      logVocabularyEvent(deps.client(), name, params);
    } catch {
      // An unreachable client loses the event, nothing more.
    }
  }

  async function setAnalyticsUserProperty(name: string, value: string): Promise<void> {
    try {
      if (!isAllowedUserProperty(name, value)) return;
      await consent.initializeAnalytics();
      if (consent.appliedConsent() !== 'granted') return;
      await deps.client().setUserProperty(name, value);
    } catch {
      // A property that cannot be set is left unset.
    }
  }

  return { ...consent, trackEvent, setAnalyticsUserProperty };
}

const app = createAnalytics({ store: defaultStore, client: getAnalyticsClient });

/** "granted" or "denied"; applies the default-on rule first. */
export function getAnalyticsConsent(): AnalyticsConsent {
  return app.getAnalyticsConsent();
}

/** Brings the analytics client in line with the stored consent; concurrent callers share one run. */
export function initializeAnalytics(): Promise<void> {
  return app.initializeAnalytics();
}

/** Stores the choice at once, applies it, and gives the consent after the change. */
export function updateAnalyticsConsent(granted: boolean): Promise<AnalyticsConsent> {
  return app.updateAnalyticsConsent(granted);
}

/** Fire-and-forget; never fails. Unknown events and unlisted or invalid parameters are dropped. */
export function trackEvent(name: string, params?: AnalyticsParams): void {
  app.trackEvent(name, params);
}

/** Sets one of the allowed user properties while consent is applied; never fails. */
export function setAnalyticsUserProperty(name: string, value: string): Promise<void> {
  return app.setAnalyticsUserProperty(name, value);
}
