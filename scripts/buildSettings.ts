// The rule for the service addresses fixed into a build. Each must be https, except that plain
// http is fine on loopback, where the local stand-ins run; an unset address falls back to those
// stand-ins. The app config applies it, so `expo export` stops before making a bundle that
// would send tokens or fetch the catalogue in the clear.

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

/** What is wrong with one setting's value, or null when it may be built in. */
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

/** Every problem with the checked settings in this environment, in the order of CHECKED_SETTINGS. */
export function buildSettingProblems(env: Readonly<Record<string, string | undefined>>): string[] {
  return CHECKED_SETTINGS.map((setting) => addressProblem(setting, env[setting.name])).filter(
    (problem): problem is string => problem !== null,
  );
}

/** Throws one error naming every bad setting, so a build fails with all of them at once. */
export function assertBuildSettings(env: Readonly<Record<string, string | undefined>>): void {
  const problems = buildSettingProblems(env);
  if (problems.length > 0) {
    throw new Error(`Build settings refused:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  }
}
