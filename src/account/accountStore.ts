// Who is signed in, as the screens see it. Filled by the account client from the identity
// client's reports; screens read and watch it.
import { create } from 'zustand';

import type { IdentityProfile } from '@/platform/identity/types';

/** The signed-in user's fields the app reads (a snapshot; a change publishes a new object). */
export type AccountUser = IdentityProfile;

export interface AccountState {
  user: AccountUser | undefined;
  /** True once the identity client first reported the sign-in state, or start-up failed. */
  ready: boolean;
  /** The message of the last failed start-up; cleared by one that succeeds. */
  error: string | undefined;
  /** Whether the service's configuration names a Google web client id. */
  googleAvailable: boolean;
}

export const INITIAL_ACCOUNT_STATE: AccountState = {
  user: undefined,
  ready: false,
  error: undefined,
  googleAvailable: false,
};

export const useAccountStore = create<AccountState>()(() => ({ ...INITIAL_ACCOUNT_STATE }));

/** The Google provider's id in `providerData`. */
export const GOOGLE_PROVIDER_ID = 'google.com';
export const PASSWORD_PROVIDER_ID = 'password';
