/*
 * Checks how a failure of an unknown shape becomes the text a user reads. The table feeds
 * accountErrorMessage coded objects, plain errors, a bare string and undefined, and expects the
 * general text wherever no known string code is found. The later tests cover AccountError, whose
 * message comes from that same lookup, and the choice of failures that lead to the account screen.
 */
import { AccountError, accountErrorMessage, needsAccountScreen } from './accountErrors';

const GENERAL = 'Could not complete this request. Please try again.';

describe('account error messages', () => {
  // 'toString' exists on every plain object's prototype, so its row holds only while the lookup
  // accepts the table's own keys and nothing inherited.
  it.each([
    [{ code: 'LIBRARY_FULL' }, 'Your account library has reached its 500-wallpaper limit. Remove an item first.'],
    [{ code: 'auth/wrong-password' }, 'Sign-in details could not be verified. Try again or reset your password.'],
    [{ code: 'auth/user-not-found' }, 'Sign-in details could not be verified. Try again or reset your password.'],
    [{ code: 'CANCELLED' }, 'Sign-in cancelled.'],
    // A failed request without a code in its body, and codes the table does not know.
    [{ code: 'SERVICE_UNAVAILABLE' }, GENERAL],
    [{ code: 'toString' }, GENERAL],
    [{ code: 42 }, GENERAL],
    [new Error('Rebuild the app to share original images.'), GENERAL],
    [undefined, GENERAL],
    ['SIGN_IN_REQUIRED', GENERAL],
  ])('%p reads as %p', (error, text) => {
    expect(accountErrorMessage(error)).toBe(text);
  });

  it('fixes an AccountError’s message by its code', () => {
    const error = new AccountError('SESSION_EXPIRED');
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe('Your session expired. Please sign in again.');
    expect(accountErrorMessage(error)).toBe(error.message);
  });

  it('sends only sign-in, session and verification failures to the account screen', () => {
    expect(['SIGN_IN_REQUIRED', 'SESSION_EXPIRED', 'VERIFY_EMAIL', 'LIBRARY_FULL'].map((code) => needsAccountScreen(new AccountError(code)))).toEqual([
      true,
      true,
      true,
      false,
    ]);
    // The code alone is not enough: it must be an account failure.
    expect(needsAccountScreen({ code: 'SIGN_IN_REQUIRED' })).toBe(false);
  });
});
