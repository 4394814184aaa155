// Build settings. Each is read from an EXPO_PUBLIC_* variable when the bundle is built
// (Expo inlines them, so each must be spelled out literally) and falls back to the local
// stand-ins that `npm run stack` serves on loopback. On the web the page's own server may hand
// the service addresses over at load instead (`npm start` and the browser tests' servers do,
// so that one export serves stand-ins on any port); those pass the same address rule.
import { PAGE_SETTINGS_GLOBAL, readPageSettings } from './settingsRule';

const STACK = 'http://127.0.0.1:8787';

const fromPage = readPageSettings((globalThis as Record<string, unknown>)[PAGE_SETTINGS_GLOBAL]);
for (const problem of fromPage.refused) console.warn(`Page setting refused, the built-in one stays: ${problem}`);
const page = fromPage.settings;

function text(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  const normalized = value?.trim().toLowerCase();
  if (normalized === 'true' || normalized === '1' || normalized === 'on') return true;
  if (normalized === 'false' || normalized === '0' || normalized === 'off') return false;
  return fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Base address of the catalogue API; the client appends "/api/v1/…". */
export const WALLHAVEN_API_BASE = withoutTrailingSlash(
  text(page.EXPO_PUBLIC_WALLHAVEN_API_BASE ?? process.env.EXPO_PUBLIC_WALLHAVEN_API_BASE, `${STACK}/wallhaven`),
);

/** Base address of the catalogue's public site; a wallpaper's page is this + "/w/" + id. */
export const WALLHAVEN_SITE_BASE = withoutTrailingSlash(
  text(page.EXPO_PUBLIC_WALLHAVEN_SITE_BASE ?? process.env.EXPO_PUBLIC_WALLHAVEN_SITE_BASE, `${STACK}/wallhaven`),
);

export const ACCOUNT_SERVICE_ENABLED = flag(process.env.EXPO_PUBLIC_ACCOUNT_SERVICE_ENABLED, true);

export const ACCOUNT_API_URL = withoutTrailingSlash(
  text(page.EXPO_PUBLIC_ACCOUNT_API_URL ?? process.env.EXPO_PUBLIC_ACCOUNT_API_URL, `${STACK}/api/account`),
);

/** The identity emulator of the dev stack that the web build's identity client talks to. */
export const IDENTITY_EMULATOR_URL = withoutTrailingSlash(
  text(page.EXPO_PUBLIC_IDENTITY_EMULATOR_URL ?? process.env.EXPO_PUBLIC_IDENTITY_EMULATOR_URL, 'http://127.0.0.1:8887'),
);

/** The projectId the account service's identity configuration must name. */
export const IDENTITY_PROJECT_ID = text(process.env.EXPO_PUBLIC_IDENTITY_PROJECT_ID, 'demo-mirelune');

/** Base of the GitHub-compatible REST API that serves the release feed. */
export const RELEASE_API_BASE = withoutTrailingSlash(
  text(page.EXPO_PUBLIC_RELEASE_API_BASE ?? process.env.EXPO_PUBLIC_RELEASE_API_BASE, `${STACK}/github`),
);
export const RELEASE_REPO_OWNER = text(process.env.EXPO_PUBLIC_RELEASE_REPO_OWNER, 'mirelune');
export const RELEASE_REPO_NAME = text(process.env.EXPO_PUBLIC_RELEASE_REPO_NAME, 'mirelune-android');

export const APP_SITE_URL = text(page.EXPO_PUBLIC_APP_SITE_URL ?? process.env.EXPO_PUBLIC_APP_SITE_URL, `${STACK}/site`);
export const CONTACT_PAGE_URL = text(page.EXPO_PUBLIC_CONTACT_PAGE_URL ?? process.env.EXPO_PUBLIC_CONTACT_PAGE_URL, `${STACK}/site/contact`);
export const FEEDBACK_FORM_URL = text(
  page.EXPO_PUBLIC_FEEDBACK_FORM_URL ?? process.env.EXPO_PUBLIC_FEEDBACK_FORM_URL,
  `${STACK}/github-site/${RELEASE_REPO_OWNER}/${RELEASE_REPO_NAME}/issues/new`,
);

/** The dev stack's push channel, which the web build's messaging client registers with. */
export const PUSH_CHANNEL_URL = withoutTrailingSlash(text(page.EXPO_PUBLIC_PUSH_CHANNEL_URL ?? process.env.EXPO_PUBLIC_PUSH_CHANNEL_URL, `${STACK}/push`));

/** The local collector that the web build's analytics client posts events to. */
export const ANALYTICS_COLLECTOR_URL = withoutTrailingSlash(
  text(page.EXPO_PUBLIC_ANALYTICS_COLLECTOR_URL ?? process.env.EXPO_PUBLIC_ANALYTICS_COLLECTOR_URL, `${STACK}/analytics`),
);
