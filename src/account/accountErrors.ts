// Account failures carry a code; what the user reads is looked up from it here, once, so that
// every screen shows the same words for the same failure.

const GENERAL_MESSAGE = 'Could not complete this request. Please try again.';
const CREDENTIAL_NOT_VERIFIED = 'Sign-in details could not be verified. Try again or reset your password.';

/** The text for each known code: the app's own codes, then the identity service's. */
export const ACCOUNT_ERROR_MESSAGES: Readonly<Record<string, string>> = {
  NOT_READY: 'Accounts are not available yet. Browsing and applying wallpapers still work.',
  SIGN_IN_REQUIRED: 'Sign in to your Talvoran account to continue.',
  SESSION_EXPIRED: 'Your session expired. Please sign in again.',
  VERIFY_EMAIL: 'Verify your email, then tap Check verification.',
  RECENT_LOGIN_REQUIRED: 'Sign in again before deleting your account.',
  LIBRARY_FULL: 'Your account library has reached its 500-wallpaper limit. Remove an item first.',
  ACCOUNT_DELETING: 'Account deletion is pending. Retry deletion to finish removing your account.',
  'auth/invalid-email': 'Enter a valid email address.',
  'auth/weak-password': 'Use a stronger password with at least 8 characters.',
  'auth/password-does-not-meet-requirements': 'Choose a stronger password that meets the account password policy.',
  'auth/too-many-requests': 'Too many attempts. Please wait and try again.',
  'auth/network-request-failed': 'Could not connect. Check your connection and try again.',
  'auth/email-already-in-use': 'Could not create this account. Try signing in or resetting your password.',
  'auth/account-exists-with-different-credential':
    'Sign in with your existing method, then link Google from your account.',
  'auth/credential-already-in-use': 'This Google account is already linked to another account.',
  'auth/invalid-credential': CREDENTIAL_NOT_VERIFIED,
  'auth/wrong-password': CREDENTIAL_NOT_VERIFIED,
  'auth/user-not-found': CREDENTIAL_NOT_VERIFIED,
  CANCELLED: 'Sign-in cancelled.',
};

function codeOf(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : '';
}

/**
 * The text to show for any failure: the table's entry for its `code`, or the general text for
 * an unknown code and for a failure without one. Never the failure's own message.
 */
export function accountErrorMessage(error: unknown): string {
  const code = codeOf(error);
  return Object.prototype.hasOwnProperty.call(ACCOUNT_ERROR_MESSAGES, code)
    ? (ACCOUNT_ERROR_MESSAGES[code] ?? GENERAL_MESSAGE)
    : GENERAL_MESSAGE;
}

/** A failure of an account operation; its message is fixed by its code when it is made. */
export class AccountError extends Error {
  readonly code: string;

  constructor(code: string) {
    super(accountErrorMessage({ code }));
    this.name = 'AccountError';
    this.code = code;
  }
}

/** The failures that the user can resolve on the account screen: sign in, or verify the email. */
export function needsAccountScreen(error: unknown): error is AccountError {
  return (
    error instanceof AccountError &&
    (error.code === 'SIGN_IN_REQUIRED' || error.code === 'SESSION_EXPIRED' || error.code === 'VERIFY_EMAIL')
  );
}
