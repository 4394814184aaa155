// What GET /config tells the app: whether accounts are on, the identity client's options and
// the Google web client id. Plugin options come first, then the environment, then defaults.

export const DEFAULT_PROJECT_ID = 'demo-mirelune';
export const DEFAULT_GOOGLE_WEB_CLIENT_ID = 'mirelune-dev.apps.googleusercontent.com';

export interface FirebaseWebOptions {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
}

export interface ConfigSettings {
  enabled: boolean;
  projectId: string;
  /** null: Google sign-in is not offered. */
  googleWebClientId: string | null;
}

export interface ConfigOptions {
  enabled?: boolean;
  projectId?: string;
  googleWebClientId?: string | null;
}

export interface ConfigAnswer {
  enabled: boolean;
  firebase: FirebaseWebOptions;
  googleWebClientId?: string;
  /** Where the web build's identity client should talk to, when an emulator is connected. */
  identityEmulator: string | null;
}

function flag(env: Readonly<Record<string, string | undefined>>, name: string): boolean | undefined {
  const text = env[name]?.trim().toLowerCase() ?? '';
  if (text === '') return undefined;
  if (['1', 'true', 'on', 'yes'].includes(text)) return true;
  if (['0', 'false', 'off', 'no'].includes(text)) return false;
  throw new Error(`${name} must be 1 or 0, got "${env[name]}"`);
}

/**
 * MIRELUNE_ACCOUNTS=0 answers `enabled: false`; MIRELUNE_GOOGLE_SIGN_IN=0 leaves the Google
 * client id out; MIRELUNE_GOOGLE_WEB_CLIENT_ID replaces it.
 */
export function configSettings(options: ConfigOptions, env: Readonly<Record<string, string | undefined>>): ConfigSettings {
  const envClientId = env.MIRELUNE_GOOGLE_WEB_CLIENT_ID?.trim() || DEFAULT_GOOGLE_WEB_CLIENT_ID;
  const googleFromEnv = flag(env, 'MIRELUNE_GOOGLE_SIGN_IN') === false ? null : envClientId;
  return {
    enabled: options.enabled ?? flag(env, 'MIRELUNE_ACCOUNTS') ?? true,
    projectId: options.projectId ?? DEFAULT_PROJECT_ID,
    googleWebClientId: options.googleWebClientId !== undefined ? options.googleWebClientId : googleFromEnv,
  };
}

export function configAnswer(settings: ConfigSettings, emulatorHost: string | null): ConfigAnswer {
  return {
    enabled: settings.enabled,
    firebase: {
      apiKey: 'demo-api-key',
      authDomain: `${settings.projectId}.firebaseapp.com`,
      projectId: settings.projectId,
      appId: '1:000000000000:web:0000000000000000000000',
      messagingSenderId: '000000000000',
    },
    ...(settings.googleWebClientId ? { googleWebClientId: settings.googleWebClientId } : {}),
    identityEmulator: emulatorHost ? `http://${emulatorHost}` : null,
  };
}
