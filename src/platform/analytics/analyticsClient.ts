import type { AnalyticsClient, GetAnalyticsClient } from './types';

// The Android analytics client is not connected yet: every operation succeeds at once and
// nothing leaves the device.
const offlineClient: AnalyticsClient = {
  setCollectionEnabled: async () => {},
  setConsent: async () => {},
  resetAnalyticsData: async () => {},
  logEvent: async () => {},
  setUserProperty: async () => {},
};

export const getAnalyticsClient: GetAnalyticsClient = () => offlineClient;
