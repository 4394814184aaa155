// Test-only: a user already signed in, as the account store shows them once the identity client
// has started, so that screens behind the sign-in gate can be drawn.
import { profileFor } from '@/platform/testing/fakeIdentity';

import { INITIAL_ACCOUNT_STATE, useAccountStore } from '../accountStore';

export function showSignedIn(uid = 'ada'): void {
  useAccountStore.setState({ ...INITIAL_ACCOUNT_STATE, ready: true, googleAvailable: true, user: profileFor(uid) });
}
