// In-memory doubles of the identity client and of Google's sign-in sheet. A test maps
// '@/platform/identity' and '@/platform/googleSignIn' to `identityDouble` / `googleDouble`,
// signs users in and out, and can hold any step of a user's to see what happens meanwhile.
import type { GoogleSignInPlatform, GoogleSignInResult } from '../googleSignIn/types';
import type {
  IdentityAuth,
  IdentityCredential,
  IdentityOptions,
  IdentityPlatform,
  IdentityProfile,
  IdentityUser,
} from '../identity/types';

/**
 * Only these steps pass through a gate. Signing out and sending a verification mail are not among
 * them, so a test cannot hold or fail those through hold().
 */
type Step = 'getIdToken' | 'reload' | 'updateDisplayName' | 'reauthenticate' | 'link' | 'signIn';

/**
 * The test's end of a gate: it can open it or make the waiting step reject, but never sees the
 * promise itself.
 */
interface Held {
  release(): void;
  fail(error: unknown): void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return. That
 * is what makes the definite assignments above it sound.
 */
function deferred(): { promise: Promise<void>; release(): void; fail(error: unknown): void } {
  let release!: () => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<void>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { promise, release, fail };
}

export class FakeUser implements IdentityUser {
  tokens = 0;
  forcedTokens = 0;
  readonly calls: string[] = [];
  readonly linked: IdentityCredential[] = [];
  readonly reauthenticatedWith: IdentityCredential[] = [];

  constructor(
    private readonly owner: FakeIdentity,
    public fields: IdentityProfile,
  ) {}

  get uid(): string {
    return this.fields.uid;
  }

  /**
   * Copies the profile and each provider entry, so a caller that changes the result leaves the
   * user's own fields alone.
   */
  profile(): IdentityProfile {
    return { ...this.fields, providerData: this.fields.providerData.map((p) => ({ ...p })) };
  }

  async getIdToken(forceRefresh: boolean): Promise<string> {
    // Counting comes after the gate, so a call that is held or made to fail uses up no number. For
    // uid "ada" the first two successful calls give token-ada-1 and token-ada-2, whether forced or
    // not.
    await this.owner.step('getIdToken');
    this.tokens += 1;
    if (forceRefresh) this.forcedTokens += 1;
    return `token-${this.uid}-${this.tokens}`;
  }

  async reload(): Promise<void> {
    // Logged before the gate, so a test can see that the call has begun while it is still held.
    this.calls.push('reload');
    await this.owner.step('reload');
  }

  async updateDisplayName(name: string | null): Promise<void> {
    this.calls.push(`name:${name === null ? '<removed>' : name}`);
    await this.owner.step('updateDisplayName');
    // Replaces the object instead of changing it, so the profile the test passed in keeps its old
    // name. A failed step never gets here.
    this.fields = { ...this.fields, displayName: name };
  }

  async sendEmailVerification(): Promise<void> {
    this.calls.push('sendEmailVerification');
  }

  async linkWithCredential(credential: IdentityCredential): Promise<void> {
    // Recorded after the gate, unlike the entries in calls: a held or failed link leaves the list
    // as it was.
    await this.owner.step('link');
    this.linked.push(credential);
  }

  async reauthenticateWithCredential(credential: IdentityCredential): Promise<void> {
    await this.owner.step('reauthenticate');
    this.reauthenticatedWith.push(credential);
  }
}

/**
 * The extras are spread last and win over the defaults. A providerData given here replaces the
 * whole list and is not merged with the google.com entry.
 */
export function profileFor(uid: string, extra: Partial<IdentityProfile> = {}): IdentityProfile {
  return {
    uid,
    email: `${uid}@example.com`,
    displayName: uid,
    photoURL: null,
    emailVerified: true,
    providerData: [{ providerId: 'google.com' }],
    ...extra,
  };
}

export class FakeIdentity implements IdentityPlatform {
  readonly started: { name: string; options: IdentityOptions }[] = [];
  readonly signedInWith: IdentityCredential[] = [];
  user: FakeUser | null = null;
  signOuts = 0;
  private listeners = new Set<(user: IdentityUser | null) => void>();
  private held = new Map<Step, ReturnType<typeof deferred>>();
  /** Which user a credential signs in; by default one named after the token. */
  userForCredential: (credential: IdentityCredential) => IdentityProfile = (credential) =>
    profileFor(credential.kind === 'google' ? `g-${credential.idToken}` : credential.email);

  private readonly auth: IdentityAuth = {
    currentUser: () => this.user,
    onAuthStateChanged: (listener) => {
      this.listeners.add(listener);
      // A new subscriber hears the current user at once, null included, before it has its
      // unsubscribe function.
      listener(this.user);
      return () => this.listeners.delete(listener);
    },
    signInWithCredential: async (credential) => {
      await this.step('signIn');
      this.signedInWith.push(credential);
      this.signIn(this.userForCredential(credential));
    },
    signOut: async () => {
      // Counted even when nobody is signed in. Listeners hear null before the returned promise
      // settles.
      this.signOuts += 1;
      this.report(null);
    },
  };

  startIdentity(name: string, options: IdentityOptions): IdentityAuth {
    this.started.push({ name, options });
    return this.auth;
  }

  /** Signs this user in (or switches to them) and reports it, as the identity client would. */
  signIn(profile: IdentityProfile): FakeUser {
    const user = new FakeUser(this, profile);
    this.report(user);
    return user;
  }

  /** Sets the current user without reporting it yet (the SDK's own start-up order). */
  restore(profile: IdentityProfile): FakeUser {
    this.user = new FakeUser(this, profile);
    return this.user;
  }

  report(user: FakeUser | null): void {
    // Set before the loop, so a listener that asks currentUser() gets the user it is being told
    // about.
    this.user = user;
    // Iterates over a copy: a listener added during the loop was already told on subscribing and
    // would otherwise be called a second time.
    for (const listener of [...this.listeners]) listener(user);
  }

  /** Makes the next call of that step wait until the test lets it go. */
  hold(step: Step): Held {
    const gate = deferred();
    // One gate per step: holding a step again before it is used replaces the earlier gate, whose
    // handle then affects no call.
    this.held.set(step, gate);
    return { release: gate.release, fail: gate.fail };
  }

  async step(step: Step): Promise<void> {
    const gate = this.held.get(step);
    if (!gate) return;
    // Taken out before waiting, so one hold stops one call. After hold('reload'), the first
    // reload() waits and a second one passes straight through.
    this.held.delete(step);
    await gate.promise;
  }

  reset(): void {
    this.started.length = 0;
    this.signedInWith.length = 0;
    this.user = null;
    this.signOuts = 0;
    this.listeners.clear();
    // Drops gates no call has reached yet; a call already waiting keeps its own gate and still
    // depends on the test's handle.
    this.held.clear();
    this.userForCredential = (credential) =>
      profileFor(credential.kind === 'google' ? `g-${credential.idToken}` : credential.email);
  }
}

export class FakeGoogleSignIn implements GoogleSignInPlatform {
  readonly configured: string[] = [];
  signIns = 0;
  signOuts = 0;
  playServices = true;
  /** What the next sheets answer; an empty queue answers a success with token "ada". */
  readonly answers: (GoogleSignInResult | Error | Promise<GoogleSignInResult>)[] = [];

  configure({ webClientId }: { webClientId: string }): void {
    this.configured.push(webClientId);
  }

  async hasPlayServices(): Promise<boolean> {
    return this.playServices;
  }

  async signIn(): Promise<GoogleSignInResult> {
    this.signIns += 1;
    // With the default mapping in FakeIdentity, the token "ada" leads to the uid g-ada.
    const next = this.answers.shift() ?? { type: 'success', idToken: 'ada' };
    if (next instanceof Error) throw next;
    // A queued promise is adopted by the async function, so the sheet stays open until the test
    // settles it.
    return next;
  }

  async signOut(): Promise<void> {
    this.signOuts += 1;
  }

  reset(): void {
    this.configured.length = 0;
    this.signIns = 0;
    this.signOuts = 0;
    this.playServices = true;
    this.answers.length = 0;
  }
}

export const fakeIdentity = new FakeIdentity();
export const fakeGoogleSignIn = new FakeGoogleSignIn();
export const identityDouble = { identityPlatform: fakeIdentity };
export const googleDouble = { googleSignInPlatform: fakeGoogleSignIn };
