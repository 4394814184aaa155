// The rule for the service addresses the app is given, at build time (the app config applies
// it, so `expo export` stops before making a bundle that would send tokens or fetch the
// catalogue in the clear) and at load on the web (the addresses the page's server hands it).
// Each must be https, except that plain http is fine on loopback, where the local stand-ins run.

export interface CheckedSetting {
  name: string;
  /** What the address reaches, for the message. */
  service: string;
}

export const CHECKED_SETTINGS: readonly CheckedSetting[] = [
  { name: 'EXPO_PUBLIC_ACCOUNT_API_URL', service: 'the account service' },
  { name: 'EXPO_PUBLIC_RELEASE_API_BASE', service: 'the release feed' },
  { name: 'EXPO_PUBLIC_WALLHAVEN_API_BASE', service: 'the catalogue API' },
  { name: 'EXPO_PUBLIC_WALLHAVEN_SITE_BASE', service: 'the catalogue site' },
  { name: 'EXPO_PUBLIC_IDENTITY_EMULATOR_URL', service: 'the identity emulator' },
];

const LOOPBACK = '127.0.0.0/8, localhost or [::1]';

/** For a host name as the URL parser leaves it (lowercase, IPv4 in dotted decimal, IPv6 in brackets). */
export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** What is wrong with one setting's value, or null when it may be used. */
export function addressProblem(setting: CheckedSetting, value: string | undefined): string | null {
  const text = value?.trim();
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return `${setting.name} must be an https address of ${setting.service}, got "${text}".`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:') {
    if (isLoopbackHost(url.hostname)) return null;
    return (
      `${setting.name} must use https: ${setting.service} is reached at "${text}", plain http on ` +
      `${url.hostname}. Plain http is allowed only on loopback (${LOOPBACK}).`
    );
  }
  return `${setting.name} must be an https address of ${setting.service}, got the ${url.protocol} address "${text}".`;
}

/**
 * The addresses a web page's server may hand the app at load, in place of the ones built in:
 * where the stand-ins of one run listen, so that one export serves every port.
 */
export const PAGE_SETTING_NAMES = [
  'EXPO_PUBLIC_WALLHAVEN_API_BASE',
  'EXPO_PUBLIC_WALLHAVEN_SITE_BASE',
  'EXPO_PUBLIC_ACCOUNT_API_URL',
  'EXPO_PUBLIC_IDENTITY_EMULATOR_URL',
  'EXPO_PUBLIC_RELEASE_API_BASE',
  'EXPO_PUBLIC_APP_SITE_URL',
  'EXPO_PUBLIC_CONTACT_PAGE_URL',
  'EXPO_PUBLIC_FEEDBACK_FORM_URL',
  'EXPO_PUBLIC_PUSH_CHANNEL_URL',
  'EXPO_PUBLIC_ANALYTICS_COLLECTOR_URL',
] as const;

export type PageSettingName = (typeof PAGE_SETTING_NAMES)[number];
export type PageSettings = Partial<Record<PageSettingName, string>>;

/** The global the page's server sets in an inline script ahead of the bundle. */
export const PAGE_SETTINGS_GLOBAL = '__MIRELUNE_SETTINGS__';

/**
 * Reads what the page was handed: known names with text values only, each checked address
 * passing the rule above. Anything else is left out, and the built-in value stands.
 */
export function readPageSettings(value: unknown): { settings: PageSettings; refused: string[] } {
  const settings: PageSettings = {};
  const refused: string[] = [];
  if (value === undefined || value === null) return { settings, refused };
  if (typeof value !== 'object' || Array.isArray(value)) return { settings, refused: ['the page settings are not an object'] };
  const given = value as Record<string, unknown>;
  for (const name of PAGE_SETTING_NAMES) {
    const entry = given[name];
    if (entry === undefined) continue;
    if (typeof entry !== 'string' || entry.trim() === '') {
      refused.push(`${name} must be an address`);
      continue;
    }
    const checked = CHECKED_SETTINGS.find((setting) => setting.name === name);
    const problem = checked ? addressProblem(checked, entry) : null;
    if (problem) refused.push(problem);
    else settings[name] = entry.trim();
  }
  return { settings, refused };
}
