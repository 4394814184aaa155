// The identity service as the account client sees it: one named client instance, its signed-in
// user and the credential operations. The web build talks to the Auth emulator of the dev
// stack through the Firebase JS SDK; Android uses React Native Firebase.

/** The identity client's options as the account service's configuration serves them. */
export interface IdentityOptions {
  projectId: string;
  apiKey?: string;
  authDomain?: string;
  appId?: string;
  databaseURL?: string;
  storageBucket?: string;
  messagingSenderId?: string;
}

export interface IdentityProviderEntry {
  /** "password" for email and password, "google.com" for Google. */
  providerId: string;
}

/** A snapshot of the signed-in user's fields the app reads. */
export interface IdentityProfile {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  emailVerified: boolean;
  providerData: readonly IdentityProviderEntry[];
}

/** A credential to sign in, link or re-authenticate with; the adapter turns it into the SDK's own. */
export type IdentityCredential =
  | { readonly kind: 'google'; readonly idToken: string }
  | { readonly kind: 'password'; readonly email: string; readonly password: string };

/** The signed-in user. Failures keep the identity service's own `code` ("auth/…"). */
export interface IdentityUser {
  readonly uid: string;
  /** The user's fields as they are now (a fresh object on every call). */
  profile(): IdentityProfile;
  /** The identity token: the cached one unless `forceRefresh`. */
  getIdToken(forceRefresh: boolean): Promise<string>;
  reload(): Promise<void>;
  /** Sets the display name, or removes it when `null`. */
  updateDisplayName(name: string | null): Promise<void>;
  sendEmailVerification(): Promise<void>;
  linkWithCredential(credential: IdentityCredential): Promise<void>;
  reauthenticateWithCredential(credential: IdentityCredential): Promise<void>;
}

/** The authentication object of one client instance. */
export interface IdentityAuth {
  currentUser(): IdentityUser | null;
  /** Reports the sign-in state at once, then on every change; returns the stop operation. */
  onAuthStateChanged(listener: (user: IdentityUser | null) => void): () => void;
  signInWithCredential(credential: IdentityCredential): Promise<void>;
  signOut(): Promise<void>;
}

export interface IdentityPlatform {
  /**
   * Finds the client instance called `name`, or creates it from `options`, and returns its
   * authentication object. The same name always gives the same instance.
   */
  startIdentity(name: string, options: IdentityOptions): IdentityAuth;
}
