// Failures of the account stand-in travel as { code, message } with a fixed status, so the
// app can tell them apart by code alone.

export type AccountCode =
  | 'INVALID_REQUEST'
  | 'PAYLOAD_TOO_LARGE'
  | 'SESSION_EXPIRED'
  | 'VERIFY_EMAIL'
  | 'RECENT_LOGIN_REQUIRED'
  | 'LIBRARY_FULL'
  | 'ACCOUNT_DELETING'
  | 'NOT_READY'
  | 'NOT_FOUND'
  | 'SERVICE_UNAVAILABLE'
  | 'INTERNAL';

/**
 * The Record type makes a code without a status a compile error. Statuses repeat, for example 409
 * for both LIBRARY_FULL and ACCOUNT_DELETING, so a status alone doesn't identify the failure.
 */
const STATUS: Readonly<Record<AccountCode, number>> = {
  INVALID_REQUEST: 400,
  PAYLOAD_TOO_LARGE: 413,
  SESSION_EXPIRED: 401,
  VERIFY_EMAIL: 403,
  RECENT_LOGIN_REQUIRED: 403,
  LIBRARY_FULL: 409,
  ACCOUNT_DELETING: 409,
  NOT_READY: 503,
  NOT_FOUND: 404,
  SERVICE_UNAVAILABLE: 503,
  INTERNAL: 500,
};

/**
 * Default texts, used when the thrower gives none. The sizes in them are plain text and must be
 * changed by hand along with the limits they quote.
 */
const MESSAGES: Readonly<Record<AccountCode, string>> = {
  INVALID_REQUEST: 'The request is not valid.',
  PAYLOAD_TOO_LARGE: 'The request body is larger than 64 KB.',
  SESSION_EXPIRED: 'Sign in again.',
  VERIFY_EMAIL: 'Verify your email address first.',
  RECENT_LOGIN_REQUIRED: 'Sign in again before deleting the account.',
  LIBRARY_FULL: 'The library holds 500 wallpapers at most.',
  ACCOUNT_DELETING: 'This account is being deleted; retry the deletion to finish it.',
  NOT_READY: 'Accounts are switched off.',
  NOT_FOUND: 'Nothing here.',
  SERVICE_UNAVAILABLE: 'The identity service did not answer.',
  INTERNAL: 'Internal error.',
};

export class AccountFailure extends Error {
  readonly code: AccountCode;
  readonly status: number;

  /**
   * A message of its own changes only the text; the status still follows the code, so LIBRARY_FULL
   * is 409 either way.
   */
  constructor(code: AccountCode, message: string = MESSAGES[code]) {
    super(message);
    this.name = 'AccountFailure';
    this.code = code;
    this.status = STATUS[code];
  }

  /**
   * Leaves the status out, so whoever sends the answer takes it from the `status` field.
   */
  body(): { code: AccountCode; message: string } {
    return { code: this.code, message: this.message };
  }
}
