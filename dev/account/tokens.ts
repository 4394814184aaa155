// Checks the bearer tokens of the account service with firebase-admin against the stack's
// Auth emulator, and deletes identity users. The emulator's tokens are unsigned, and in
// emulator mode firebase-admin accepts unsigned tokens only; so on top of its checks, the
// token must agree with the user record the emulator holds (see `verify`).
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth, type DecodedIdToken, type UserRecord } from 'firebase-admin/auth';

import { AccountFailure } from './errors';

/** The identity this service acts for: what a checked token and the user record agree on. */
export interface VerifiedUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  /** When the user last signed in, in seconds since the epoch. */
  authTime: number;
  signInProvider: string;
}

/** Sign-in methods the app offers. */
const SIGN_IN_PROVIDERS = new Set(['password', 'google.com']);
/** Identity tokens live an hour; one that claims longer was not made by the emulator. */
const TOKEN_LIFETIME_S = 3600;
const CLOCK_SKEW_S = 60;
/** firebase-admin codes that mean "this token does not stand for a live session". */
const SESSION_CODES = new Set([
  'auth/argument-error',
  'auth/invalid-argument',
  'auth/id-token-expired',
  'auth/id-token-revoked',
  'auth/user-not-found',
  'auth/user-disabled',
  'auth/invalid-id-token',
]);

let instances = 0;

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

function expired(): AccountFailure {
  return new AccountFailure('SESSION_EXPIRED');
}

export class IdentityGate {
  private app: App | null = null;
  private auth: Auth | null = null;
  private host: string | null = null;
  private readonly name = `mirelune-account-${process.pid}-${++instances}`;

  constructor(
    private readonly projectId: string,
    private readonly now: () => number,
  ) {}

  /** The emulator's host:port, or null while none is connected. */
  emulatorHost(): string | null {
    return this.host;
  }

  /** Points the gate at an emulator ("127.0.0.1:8887"), or at none: then every token fails. */
  async connect(host: string | null): Promise<void> {
    await this.close();
    this.host = host;
    if (host === null) return;
    // firebase-admin reads this when the auth client is made and again on each call; without
    // it, calls would go to Google's servers.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = host;
    this.app = initializeApp({ projectId: this.projectId }, this.name);
    this.auth = getAuth(this.app);
  }

  async close(): Promise<void> {
    const app = this.app;
    this.app = null;
    this.auth = null;
    if (app) await deleteApp(app);
  }

  private admin(): Auth {
    if (!this.auth || !this.host) throw expired();
    process.env.FIREBASE_AUTH_EMULATOR_HOST = this.host;
    return this.auth;
  }

  /** Maps firebase-admin's failures: a bad session is 401, anything else the emulator's fault. */
  private async call<T>(step: (auth: Auth) => Promise<T>): Promise<T> {
    const auth = this.admin();
    try {
      return await step(auth);
    } catch (error) {
      if (SESSION_CODES.has(codeOf(error))) throw expired();
      throw new AccountFailure('SERVICE_UNAVAILABLE');
    }
  }

  /**
   * The user a bearer token stands for. firebase-admin checks the audience, issuer, subject,
   * expiry and (with `checkRevoked`) that the user exists, is enabled and has not had their
   * sessions revoked since signing in. It cannot check a signature, so this also refuses a
   * token whose claims disagree with the user record (email, verification, sign-in method),
   * that has no expiry or claims to live longer than an hour, or that was issued in the future.
   */
  async verify(token: string, { checkRevoked }: { checkRevoked: boolean }): Promise<VerifiedUser> {
    if (token === '' || token.length > 8192) throw expired();
    const decoded: DecodedIdToken = await this.call((auth) => auth.verifyIdToken(token, checkRevoked));
    const record: UserRecord = await this.call((auth) => auth.getUser(decoded.uid));
    const nowS = Math.floor(this.now() / 1000);
    const { iat, exp, auth_time: authTime } = decoded;
    const provider = decoded.firebase?.sign_in_provider;
    const providers = new Set(record.providerData.map((p) => p.providerId));
    const claimsHold =
      (decoded.user_id === undefined || decoded.user_id === decoded.uid) &&
      typeof exp === 'number' &&
      typeof iat === 'number' &&
      typeof authTime === 'number' &&
      exp > iat &&
      exp - iat <= TOKEN_LIFETIME_S &&
      iat <= nowS + CLOCK_SKEW_S &&
      authTime <= iat + CLOCK_SKEW_S &&
      typeof provider === 'string' &&
      SIGN_IN_PROVIDERS.has(provider) &&
      providers.has(provider) &&
      (decoded.email ?? null) === (record.email ?? null) &&
      (decoded.email_verified !== true || record.emailVerified) &&
      !record.disabled;
    const validAfter = record.tokensValidAfterTime ? Date.parse(record.tokensValidAfterTime) : NaN;
    if (!claimsHold || (Number.isFinite(validAfter) && authTime * 1000 < validAfter)) throw expired();
    return {
      uid: decoded.uid,
      email: record.email ?? null,
      emailVerified: decoded.email_verified === true,
      displayName: record.displayName ?? null,
      authTime,
      signInProvider: provider,
    };
  }

  /** Deletes the identity user; one that is gone already counts as deleted. */
  async deleteUser(uid: string): Promise<void> {
    const auth = this.admin();
    try {
      await auth.deleteUser(uid);
    } catch (error) {
      if (codeOf(error) !== 'auth/user-not-found') throw error;
    }
  }
}
