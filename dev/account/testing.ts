// Test helpers: an identity emulator on a free port, users made through its REST API (as the
// app's identity client would), and tokens cut by hand.
import { IDENTITY_PROJECT_ID, type IdentityEmulator } from '../identity';
import { startTestEmulator as startIdentityTestEmulator } from '../identity/testing';

export { freePort } from '../identity/testing';

/** An emulator of the account tests' own, on a free port. */
export const startTestEmulator = () => startIdentityTestEmulator('account-identity');

export interface TestUser {
  uid: string;
  idToken: string;
  refreshToken: string;
  email: string;
}

async function call(url: string, body: unknown, headers: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${url} answered ${response.status}: ${JSON.stringify(answer)}`);
  return answer;
}

const toolkit = (emulator: IdentityEmulator, method: string) => `${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=demo-api-key`;

function userFrom(answer: Record<string, unknown>): TestUser {
  return {
    uid: String(answer.localId),
    idToken: String(answer.idToken),
    refreshToken: String(answer.refreshToken),
    email: String(answer.email),
  };
}

let made = 0;

/** A new email-and-password user; unverified, as such accounts start. */
export async function signUp(emulator: IdentityEmulator, name = 'reader'): Promise<TestUser> {
  const email = `${name}-${process.pid}-${++made}@example.com`;
  return userFrom(await call(toolkit(emulator, 'signUp'), { email, password: 'a-long-password', returnSecureToken: true }));
}

export async function signIn(emulator: IdentityEmulator, email: string): Promise<TestUser> {
  return userFrom(await call(toolkit(emulator, 'signInWithPassword'), { email, password: 'a-long-password', returnSecureToken: true }));
}

/**
 * A Google sign-in: the emulator takes a JSON object of claims in place of Google's signed id
 * token, and makes (or finds) the user it names.
 */
export async function googleSignIn(emulator: IdentityEmulator, name = 'walker'): Promise<TestUser> {
  const n = ++made;
  const claims = { sub: `google-${process.pid}-${n}`, email: `${name}-${process.pid}-${n}@gmail.example`, email_verified: true, name };
  const postBody = `id_token=${encodeURIComponent(JSON.stringify(claims))}&providerId=google.com`;
  return userFrom(
    await call(toolkit(emulator, 'signInWithIdp'), { requestUri: 'http://127.0.0.1', postBody, returnSecureToken: true, returnIdpCredential: true }),
  );
}

/** Marks the user's email verified in the emulator; their next token says so. */
export async function markVerified(emulator: IdentityEmulator, user: TestUser): Promise<TestUser> {
  await call(
    `${emulator.url}/identitytoolkit.googleapis.com/v1/projects/${IDENTITY_PROJECT_ID}/accounts:update`,
    { localId: user.uid, emailVerified: true },
    { authorization: 'Bearer owner' },
  );
  return signIn(emulator, user.email);
}

export function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()) as Record<string, unknown>;
}

/** An unsigned token with these claims, shaped as the emulator's own. */
export function unsignedToken(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}
