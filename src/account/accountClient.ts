// The one way to the account service and the identity client behind it. Every request goes
// through `request`; every operation that acts for the signed-in user takes an
// `accountSession` first and checks it after each awaited step, so nothing that belonged to
// one user lands after a sign-out or a switch to someone else.
import { ACCOUNT_API_URL, ACCOUNT_SERVICE_ENABLED, IDENTITY_PROJECT_ID } from '@/config';
import { isRecord } from '@/lib/jsonValues';
import { http, type HttpMethod } from '@/platform/http';
import type { GoogleSignInPlatform } from '@/platform/googleSignIn/types';
import type { IdentityAuth, IdentityCredential, IdentityOptions, IdentityUser } from '@/platform/identity/types';

import { AccountError, accountErrorMessage } from './accountErrors';
import { PASSWORD_PROVIDER_ID, useAccountStore } from './accountStore';

export const IDENTITY_INSTANCE_NAME = 'TalvoranIdentity';
const DEFAULT_TIME_LIMIT_MS = 12_000;
const NAME_LIMIT = 80;

// The identity SDK is large and only needed once accounts start, so it comes in its own chunk.
const loadIdentity = () => import('@/platform/identity').then((m) => m.identityPlatform);
const loadGoogle = (): Promise<GoogleSignInPlatform> =>
  import('@/platform/googleSignIn').then((m) => m.googleSignInPlatform);

let client: IdentityAuth | undefined;
let startup: Promise<IdentityAuth> | undefined;
let reportedUid: string | undefined;
let generation = 0;
let stopWatching: (() => void) | undefined;

export interface AccountSession {
  readonly user: IdentityUser;
  readonly uid: string;
  /** Fails with "SESSION_EXPIRED" once the user signed out, or someone else signed in. */
  assertCurrent(): void;
}

/** The signed-in user now, with the check that they are still the one signed in later. */
export function accountSession(): AccountSession {
  const user = client?.currentUser();
  if (!user) throw new AccountError('SIGN_IN_REQUIRED');
  const { uid } = user;
  const taken = generation;
  return {
    user,
    uid,
    assertCurrent: () => {
      if (generation !== taken || client?.currentUser()?.uid !== uid) throw new AccountError('SESSION_EXPIRED');
    },
  };
}

export interface RequestOptions {
  method?: HttpMethod;
  body?: unknown;
  authorised?: boolean;
  timeLimitMs?: number;
}

function codeOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const code = (body as { code?: unknown }).code;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

/** One call to the account service; resolves with the parsed answer, or undefined for a 204. */
export async function request(path: string, options: RequestOptions = {}): Promise<unknown> {
  const { method = 'GET', body, authorised = true, timeLimitMs = DEFAULT_TIME_LIMIT_MS } = options;
  if (!ACCOUNT_SERVICE_ENABLED) throw new AccountError('NOT_READY');
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  let session: AccountSession | undefined;
  if (authorised) {
    session = accountSession();
    const token = await session.user.getIdToken(false);
    headers.Authorization = `Bearer ${token}`;
    session.assertCurrent();
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeLimitMs);
  try {
    const response = await http.send({ method, url: `${ACCOUNT_API_URL}${path}`, headers, body, signal: controller.signal });
    // Nothing to apply, so it stands even if the user changed meanwhile.
    if (response.status === 204) return undefined;
    session?.assertCurrent();
    const parsed = await response.json();
    session?.assertCurrent();
    if (response.ok) return parsed;
    throw new AccountError(codeOf(parsed) ?? 'SERVICE_UNAVAILABLE');
  } finally {
    clearTimeout(timer);
  }
}

/** The identity options from the service's configuration: text values only, two defaulted. */
function identityOptions(firebase: Record<string, unknown>): IdentityOptions {
  const options: Record<string, string> = { databaseURL: '', storageBucket: '' };
  for (const [name, value] of Object.entries(firebase)) {
    if (typeof value === 'string') options[name] = value;
  }
  return options as unknown as IdentityOptions;
}

async function startUp(): Promise<IdentityAuth> {
  // The SDK's code is fetched while the configuration is asked for; it is only used once the
  // configuration passed its checks.
  const identityCode = loadIdentity();
  const googleCode = loadGoogle();
  identityCode.catch(() => {});
  googleCode.catch(() => {});
  const config = await request('/config', { authorised: false, timeLimitMs: DEFAULT_TIME_LIMIT_MS });
  if (
    !isRecord(config) ||
    config.enabled !== true ||
    !isRecord(config.firebase) ||
    config.firebase.projectId !== IDENTITY_PROJECT_ID
  ) {
    throw new AccountError('NOT_READY');
  }
  const identity = await identityCode;
  const auth = identity.startIdentity(IDENTITY_INSTANCE_NAME, identityOptions(config.firebase));
  client = auth;
  const webClientId =
    typeof config.googleWebClientId === 'string' && config.googleWebClientId.trim() !== ''
      ? config.googleWebClientId
      : undefined;
  if (webClientId) (await googleCode).configure({ webClientId });
  useAccountStore.setState({ googleAvailable: webClientId !== undefined, error: undefined });

  reportedUid = auth.currentUser()?.uid;
  stopWatching?.();
  stopWatching = auth.onAuthStateChanged((user) => {
    const uid = user?.uid;
    if (uid !== reportedUid) {
      generation += 1;
      reportedUid = uid;
    }
    useAccountStore.setState({ user: user?.profile(), ready: true });
  });
  return auth;
}

/** Starts the identity client from the service's configuration, once; callers share one start. */
export function initializeAccounts(): Promise<IdentityAuth> {
  if (client && !startup) return Promise.resolve(client);
  if (!startup) {
    const running = startUp().then(
      (auth) => {
        if (startup === running) startup = undefined;
        return auth;
      },
      (error: unknown) => {
        if (startup === running) startup = undefined;
        useAccountStore.setState({ ready: true, error: accountErrorMessage(error) });
        throw error;
      },
    );
    startup = running;
  }
  return startup;
}

/** A fresh Google credential from the interactive Google sign-in. */
async function googleCredential(): Promise<IdentityCredential> {
  await initializeAccounts();
  if (!useAccountStore.getState().googleAvailable) throw new AccountError('NOT_READY');
  const google = await loadGoogle();
  const usable = await google.hasPlayServices({ showPlayServicesUpdateDialog: true });
  if (!usable) throw new AccountError('NOT_READY');
  const result = await google.signIn();
  if (result.type !== 'success') throw new AccountError('CANCELLED');
  if (!result.idToken) throw new AccountError('SESSION_EXPIRED');
  return { kind: 'google', idToken: result.idToken };
}

export async function googleSignIn(): Promise<void> {
  const credential = await googleCredential();
  const auth = await initializeAccounts();
  await auth.signInWithCredential(credential);
}

export async function refreshVerification(): Promise<void> {
  const session = accountSession();
  await session.user.reload();
  session.assertCurrent();
  await session.user.getIdToken(true);
  session.assertCurrent();
  useAccountStore.setState({ user: client?.currentUser()?.profile() });
}

export async function linkGoogle(): Promise<void> {
  const session = accountSession();
  const credential = await googleCredential();
  session.assertCurrent();
  await session.user.linkWithCredential(credential);
  session.assertCurrent();
  await refreshVerification();
}

/** The name as stored: trimmed and cut to 80 characters (whole characters, never half a pair). */
export function accountNameOf(name: string): string {
  return Array.from(name.trim()).slice(0, NAME_LIMIT).join('');
}

export async function changeAccountName(name: string): Promise<void> {
  const session = accountSession();
  const cut = accountNameOf(name);
  await session.user.updateDisplayName(cut === '' ? null : cut);
  session.assertCurrent();
  await refreshVerification();
}

export async function resendVerification(): Promise<void> {
  const user = client?.currentUser();
  if (!user) throw new AccountError('SIGN_IN_REQUIRED');
  await user.sendEmailVerification();
}

export async function signOutAccount(): Promise<void> {
  generation += 1;
  if (client) await client.signOut();
  useAccountStore.setState({ user: undefined });
  try {
    await (await loadGoogle()).signOut();
  } catch {
    // Google's own session does not decide who is signed in here.
  }
}

export async function deleteAccount(password: string): Promise<void> {
  const session = accountSession();
  const profile = session.user.profile();
  const credential: IdentityCredential = profile.providerData.some((p) => p.providerId === PASSWORD_PROVIDER_ID)
    ? { kind: 'password', email: profile.email ?? '', password }
    : await googleCredential();
  session.assertCurrent();
  await session.user.reauthenticateWithCredential(credential);
  session.assertCurrent();
  await session.user.getIdToken(true);
  session.assertCurrent();
  await request('/account', { method: 'DELETE' });
  await signOutAccount();
}

/** The `items` list of an answer; an answer without one is a failed request. */
export function itemsOf(answer: unknown): unknown[] {
  if (isRecord(answer) && Array.isArray(answer.items)) return answer.items;
  throw new AccountError('SERVICE_UNAVAILABLE');
}

/** Back to the state before the first start-up; for tests. */
export function resetAccountsForTests(): void {
  stopWatching?.();
  stopWatching = undefined;
  client = undefined;
  startup = undefined;
  reportedUid = undefined;
  generation = 0;
}
