export { googleSignInPlatform } from './googleSignIn';
export type { GoogleSignInPlatform, GoogleSignInResult } from './types';
