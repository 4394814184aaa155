// Google's own sign-in sheet. On Android it is the Google sign-in library; on the web build a
// small account chooser that mints identity tokens the dev stack's Auth emulator accepts.

export type GoogleSignInResult =
  | { readonly type: 'success'; readonly idToken: string | null }
  | { readonly type: 'cancelled' };

export interface GoogleSignInPlatform {
  configure(options: { webClientId: string }): void;
  /** Resolves when the phone's Google services can sign in; may show their update dialog first. */
  hasPlayServices(options: { showPlayServicesUpdateDialog: boolean }): Promise<boolean>;
  /** The interactive sign-in; a dismissed sheet is `cancelled`, not a failure. */
  signIn(): Promise<GoogleSignInResult>;
  signOut(): Promise<void>;
}
