// Google identity tokens for the dev stack's Auth emulator. The emulator reads the claims of a
// Google token without checking its signature, so the browser build mints unsigned ones
// ("alg": "none") shaped like Google's own.

export interface GoogleAccount {
  readonly email: string;
  /** Absent when the account has no name. */
  readonly name?: string;
}

/** The fixed test accounts the browser's account chooser offers. */
export const TEST_GOOGLE_ACCOUNTS: readonly Required<GoogleAccount>[] = [
  { name: 'Ada Moreau', email: 'ada.moreau@example.com' },
  { name: 'Kenji Sato', email: 'kenji.sato@example.com' },
  { name: 'Noor Haddad', email: 'noor.haddad@example.com' },
];

const TOKEN_LIFETIME_S = 3600;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function isEmailAddress(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

export function normalizedEmail(text: string): string {
  return text.trim().toLowerCase();
}

/** FNV-1a over the text's UTF-16 units, from a given start. */
function fnv1a(text: string, seed: number): number {
  let hash = seed >>> 0;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/**
 * Google's account number for an email: 21 digits like Google's own, the same for the same
 * address however it is typed, so that choosing it again signs in the same emulator user.
 */
export function googleSubjectFor(email: string): string {
  const key = normalizedEmail(email);
  const digits = [0x811c9dc5, 0x01234567, 0x89abcdef]
    .map((seed) => fnv1a(key, seed).toString().padStart(10, '0'))
    .join('');
  return `1${digits.slice(0, 20)}`;
}

// JSON with every character beyond ASCII escaped, so that btoa can take it as it is.
function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

function base64Url(text: string): string {
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** An unsigned Google identity token (a JWT with an empty signature) naming the account. */
export function mintGoogleIdToken(account: GoogleAccount, clientId: string, nowMs = Date.now()): string {
  const email = normalizedEmail(account.email);
  const iat = Math.floor(nowMs / 1000);
  const name = account.name?.trim();
  const claims: Record<string, unknown> = {
    iss: 'https://accounts.google.com',
    azp: clientId,
    aud: clientId,
    sub: googleSubjectFor(email),
    email,
    email_verified: true,
    iat,
    exp: iat + TOKEN_LIFETIME_S,
  };
  if (name) claims.name = name;
  return `${base64Url(asciiJson({ alg: 'none', typ: 'JWT' }))}.${base64Url(asciiJson(claims))}.`;
}
