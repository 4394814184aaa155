export { getAnalyticsClient } from './analyticsClient';
export type {
  AnalyticsClient,
  AnalyticsConsentSettings,
  AnalyticsEventParams,
  ConsentStatus,
  GetAnalyticsClient,
} from './types';
