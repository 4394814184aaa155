import Constants from 'expo-constants';

const FALLBACK_VERSION = '1.0.0';

/** The version from app.json, which the web build carries in its manifest. */
export function appVersionName(): string {
  const version = Constants.expoConfig?.version;
  return typeof version === 'string' && version.trim() !== '' ? version : FALLBACK_VERSION;
}
