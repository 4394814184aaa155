// Google sign-in on Android: the Google sign-in library's own sheet.
import { GoogleSignin, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';

import type { GoogleSignInPlatform } from './types';

// The library answers a dismissed sheet with a cancelled response; some Play services builds
// still reject instead, with the sign-in-cancelled status (12501 on Android).
const CANCELLED_CODES = new Set<string>([statusCodes.SIGN_IN_CANCELLED, '12501']);

export const googleSignInPlatform: GoogleSignInPlatform = {
  configure({ webClientId }) {
    GoogleSignin.configure({ webClientId });
  },
  hasPlayServices({ showPlayServicesUpdateDialog }) {
    return GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog });
  },
  async signIn() {
    try {
      const response = await GoogleSignin.signIn();
      if (response.type === 'cancelled') return { type: 'cancelled' };
      return { type: 'success', idToken: response.data.idToken };
    } catch (error) {
      if (isErrorWithCode(error) && CANCELLED_CODES.has(String(error.code))) return { type: 'cancelled' };
      throw error;
    }
  },
  async signOut() {
    await GoogleSignin.signOut();
  },
};
