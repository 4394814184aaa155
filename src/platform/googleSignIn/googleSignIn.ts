// Google sign-in in the browser build: the account chooser stands in for Google's sheet and
// answers with an identity token the dev stack's Auth emulator accepts.
import { openAccountChooser } from './accountChooser';
import { mintGoogleIdToken, TEST_GOOGLE_ACCOUNTS } from './googleToken';
import type { GoogleSignInPlatform, GoogleSignInResult } from './types';

const APP_NAME = 'Mirelune';
export const NOT_CONFIGURED_MESSAGE = 'Google sign-in is not configured: call configure({ webClientId }) first.';

export function createGoogleSignIn(): GoogleSignInPlatform {
  let clientId: string | undefined;
  let open: Promise<GoogleSignInResult> | undefined;

  async function choose(webClientId: string): Promise<GoogleSignInResult> {
    const account = await openAccountChooser({ appName: APP_NAME, accounts: TEST_GOOGLE_ACCOUNTS });
    return account ? { type: 'success', idToken: mintGoogleIdToken(account, webClientId) } : { type: 'cancelled' };
  }

  return {
    configure({ webClientId }) {
      clientId = webClientId;
    },
    async hasPlayServices() {
      return true;
    },
    signIn() {
      if (clientId === undefined) return Promise.reject(new Error(NOT_CONFIGURED_MESSAGE));
      // A second press while the chooser shows gets the same answer, not a second chooser.
      if (!open) {
        const running = choose(clientId).finally(() => {
          if (open === running) open = undefined;
        });
        open = running;
      }
      return open;
    },
    async signOut() {},
  };
}

export const googleSignInPlatform: GoogleSignInPlatform = createGoogleSignIn();
