export type ConsentStatus = 'granted' | 'denied';

/** The consent the client is told, one status per kind of storage. */
export interface AnalyticsConsentSettings {
  analyticsStorage: ConsentStatus;
  functionalityStorage: ConsentStatus;
  personalizationStorage: ConsentStatus;
  adStorage: ConsentStatus;
  adUserData: ConsentStatus;
  adPersonalization: ConsentStatus;
  securityStorage: ConsentStatus;
}

export type AnalyticsEventParams = Readonly<Record<string, string | boolean>>;

/**
 * The analytics service client. Any operation may fail, by throwing at once or by a promise
 * that rejects later; callers absorb both.
 */
export interface AnalyticsClient {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  setConsent(consent: AnalyticsConsentSettings): Promise<void>;
  /** Forgets what has been collected on the device, including its instance id. */
  resetAnalyticsData(): Promise<void>;
  logEvent(name: string, params: AnalyticsEventParams): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
}

/** Hands out the client instance; throws when the client cannot be reached. */
export type GetAnalyticsClient = () => AnalyticsClient;
