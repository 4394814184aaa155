// The user's analytics consent: what is stored, and bringing the analytics client in line
// with it. Applications run one after another through a queue; each takes a request number,
// and one that is no longer the newest stops at its next check. While any application is
// pending the applied consent is unknown, which holds back every event.
import type { AnalyticsClient, AnalyticsConsentSettings, ConsentStatus, GetAnalyticsClient } from '@/platform/analytics';
import { storedKeys } from '@/lib/storedKeys';
import type { KeyValueStore } from '@/platform/kv';

import { logVocabularyEvent } from './analyticsEvents';

// Read and written on the injected store itself: a store that throws here means "denied".
export const ANALYTICS_CONSENT_KEY = storedKeys.analyticsConsent.key;
export const ANALYTICS_DEFAULT_ON_KEY = storedKeys.analyticsDefaultOn.key;

export type AnalyticsConsent = ConsentStatus;
/** What the client has actually been configured to. */
export type AppliedConsent = AnalyticsConsent | 'unknown';

export interface AnalyticsDependencies {
  store: () => KeyValueStore;
  client: GetAnalyticsClient;
}

export interface AnalyticsConsentControl {
  getAnalyticsConsent(): AnalyticsConsent;
  initializeAnalytics(): Promise<void>;
  updateAnalyticsConsent(granted: boolean): Promise<AnalyticsConsent>;
  appliedConsent(): AppliedConsent;
}

/** Analytics and functionality storage follow the user; ads and personalisation are always off. */
export function consentSettings(analytics: AnalyticsConsent): AnalyticsConsentSettings {
  return {
    analyticsStorage: analytics,
    functionalityStorage: analytics,
    personalizationStorage: 'denied',
    adStorage: 'denied',
    adUserData: 'denied',
    adPersonalization: 'denied',
    securityStorage: 'granted',
  };
}

/** Runs one client step; true when it succeeded. A throw and a rejection both count as failure. */
async function attempt(step: () => Promise<void>): Promise<boolean> {
  try {
    await step();
    return true;
  } catch {
    return false;
  }
}

export function createAnalyticsConsent(deps: AnalyticsDependencies): AnalyticsConsentControl {
  let applied: AppliedConsent = 'unknown';
  let newestRequest = 0;
  let queue: Promise<void> = Promise.resolve();
  let initialisation: Promise<void> | null = null;
  // A denial the store failed to keep still holds for the rest of this run.
  let unsavedDenial = false;

  function getAnalyticsConsent(): AnalyticsConsent {
    if (unsavedDenial) return 'denied';
    let store: KeyValueStore;
    try {
      store = deps.store();
    } catch {
      return 'denied';
    }
    try {
      if (store.getBoolean(ANALYTICS_DEFAULT_ON_KEY) !== true) {
        store.set(ANALYTICS_CONSENT_KEY, 'granted');
        store.set(ANALYTICS_DEFAULT_ON_KEY, true);
      }
    } catch {
      // The rule is tried again on the next read.
    }
    try {
      // Absent, it is the default-on rule's grant; present, only an exact grant is consent, so
      // a damaged value ("Denied", a quoted or padded word) holds events back.
      const stored = store.getString(ANALYTICS_CONSENT_KEY);
      return stored === undefined || stored === 'granted' ? 'granted' : 'denied';
    } catch {
      // A choice that cannot be read cannot be taken as consent.
      return 'denied';
    }
  }

  function storeChoice(granted: boolean): void {
    unsavedDenial = false;
    try {
      // The flag first: a stored denial without it would be overwritten by the default-on rule.
      const store = deps.store();
      store.set(ANALYTICS_DEFAULT_ON_KEY, true);
      store.set(ANALYTICS_CONSENT_KEY, granted ? 'granted' : 'denied');
    } catch {
      if (!granted) unsavedDenial = true;
    }
  }

  async function grant(client: AnalyticsClient, stale: () => boolean, announce: boolean): Promise<void> {
    try {
      await client.setCollectionEnabled(false);
      if (stale()) return;
      await client.setConsent(consentSettings('granted'));
      if (stale()) return;
      await client.setCollectionEnabled(true);
      if (!stale()) {
        applied = 'granted';
        if (announce) logVocabularyEvent(client, 'analytics_opt_in', { source: 'in_app_consent' });
        return;
      }
      // A newer request came while collection was being switched on.
      await client.setCollectionEnabled(false);
    } catch {
      await attempt(() => client.setCollectionEnabled(false));
      await attempt(() => client.setConsent(consentSettings('denied')));
    }
  }

  async function deny(client: AnalyticsClient, stale: () => boolean): Promise<void> {
    // Each step is tried even when an earlier one failed.
    const disabled = await attempt(() => client.setCollectionEnabled(false));
    const consentSet = await attempt(() => client.setConsent(consentSettings('denied')));
    const reset = await attempt(() => client.resetAnalyticsData());
    if (!stale() && disabled && consentSet && reset) applied = 'denied';
  }

  async function apply(desired: AnalyticsConsent, request: number, announce: boolean): Promise<void> {
    const stale = () => request !== newestRequest;
    if (stale()) return;
    let client: AnalyticsClient;
    try {
      client = deps.client();
    } catch {
      return;
    }
    if (desired === 'granted') await grant(client, stale, announce);
    else await deny(client, stale);
  }

  function scheduleConsent(announce: boolean): Promise<void> {
    newestRequest += 1;
    const request = newestRequest;
    const desired = getAnalyticsConsent();
    applied = 'unknown';
    const run = queue.then(() => apply(desired, request, announce)).catch(() => {});
    queue = run;
    return run;
  }

  function initializeAnalytics(): Promise<void> {
    if (applied === getAnalyticsConsent()) return Promise.resolve();
    if (!initialisation) {
      const running = scheduleConsent(false).then(() => {
        initialisation = null;
      });
      initialisation = running;
    }
    return initialisation;
  }

  async function updateAnalyticsConsent(granted: boolean): Promise<AnalyticsConsent> {
    // Stored before the first wait, so a caller reads the new choice at once.
    storeChoice(granted);
    await scheduleConsent(granted);
    return getAnalyticsConsent();
  }

  return {
    getAnalyticsConsent,
    initializeAnalytics,
    updateAnalyticsConsent,
    appliedConsent: () => applied,
  };
}
