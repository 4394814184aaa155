// The identity client of the browser build: the Firebase JS SDK, connected to the dev stack's
// Auth emulator. Only the account client loads this module, and only through import(), so
// the SDK stays out of the code the first screen needs.
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  EmailAuthProvider,
  getAuth,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  linkWithCredential,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  signInWithCredential,
  signOut,
  updateProfile,
  type Auth,
  type AuthCredential,
  type User,
} from 'firebase/auth';

import { IDENTITY_EMULATOR_URL } from '@/config';

import type {
  IdentityAuth,
  IdentityCredential,
  IdentityOptions,
  IdentityPlatform,
  IdentityProfile,
  IdentityUser,
} from './types';

function sdkCredential(credential: IdentityCredential): AuthCredential {
  switch (credential.kind) {
    case 'google':
      return GoogleAuthProvider.credential(credential.idToken);
    case 'password':
      return EmailAuthProvider.credential(credential.email, credential.password);
  }
}

function profileOf(user: User): IdentityProfile {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    emailVerified: user.emailVerified,
    providerData: user.providerData.map((entry) => ({ providerId: entry.providerId })),
  };
}

// The SDK keeps one User object per signed-in user, so one wrapper each keeps identity stable.
const wrappers = new WeakMap<User, IdentityUser>();

function wrapUser(user: User): IdentityUser {
  const known = wrappers.get(user);
  if (known) return known;
  const wrapped: IdentityUser = {
    uid: user.uid,
    profile: () => profileOf(user),
    getIdToken: (forceRefresh) => user.getIdToken(forceRefresh),
    reload: () => reload(user),
    // The Auth emulator refuses a null name (firebase-tools issue 6424) though the service takes
    // it; an empty one is stored instead, which the SDK reads back as no name.
    updateDisplayName: (name) => updateProfile(user, { displayName: name ?? '' }),
    sendEmailVerification: () => sendEmailVerification(user),
    linkWithCredential: async (credential) => {
      await linkWithCredential(user, sdkCredential(credential));
    },
    reauthenticateWithCredential: async (credential) => {
      await reauthenticateWithCredential(user, sdkCredential(credential));
    },
  };
  wrappers.set(user, wrapped);
  return wrapped;
}

function wrapAuth(auth: Auth): IdentityAuth {
  return {
    currentUser: () => (auth.currentUser ? wrapUser(auth.currentUser) : null),
    onAuthStateChanged: (listener) => onAuthStateChanged(auth, (user) => listener(user ? wrapUser(user) : null)),
    signInWithCredential: async (credential) => {
      await signInWithCredential(auth, sdkCredential(credential));
    },
    signOut: () => signOut(auth),
  };
}

function authOf(app: FirebaseApp): Auth {
  try {
    // The browser keeps the session in IndexedDB (localStorage where there is none), so a
    // sign-in survives a reload; under Node both fall back to memory.
    return initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  } catch (error) {
    // Someone started this app's auth already: use theirs.
    if ((error as { code?: unknown }).code === 'auth/already-initialized') return getAuth(app);
    throw error;
  }
}

/** The identity platform over the SDK, talking to the Auth emulator at `emulatorUrl`. */
export function createIdentityPlatform(emulatorUrl: string): IdentityPlatform {
  const started = new Map<string, IdentityAuth>();
  return {
    startIdentity(name, options: IdentityOptions) {
      const known = started.get(name);
      if (known) return known;
      const app = getApps().some((a) => a.name === name) ? getApp(name) : initializeApp(options, name);
      const auth = authOf(app);
      // Connected once: an instance that already talks to an emulator is left as it is.
      if (!auth.emulatorConfig) connectAuthEmulator(auth, emulatorUrl, { disableWarnings: true });
      const identity = wrapAuth(auth);
      started.set(name, identity);
      return identity;
    },
  };
}

export const identityPlatform: IdentityPlatform = createIdentityPlatform(IDENTITY_EMULATOR_URL);
