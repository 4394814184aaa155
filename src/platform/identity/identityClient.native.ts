// The identity client on Android: React Native Firebase against the real identity service (the
// dev stack's emulator is on the development machine's loopback, out of a phone's reach). A
// named app other than the default one is created across the native bridge, so until it
// exists the client reports nobody signed in and queues its listeners and calls behind it.
import { getApp, getApps, initializeApp, type ReactNativeFirebase } from '@react-native-firebase/app';
import {
  EmailAuthProvider,
  getAuth,
  GoogleAuthProvider,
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
} from '@react-native-firebase/auth';

import type { IdentityAuth, IdentityCredential, IdentityOptions, IdentityPlatform, IdentityUser } from './types';

function sdkCredential(credential: IdentityCredential): AuthCredential {
  switch (credential.kind) {
    case 'google':
      return GoogleAuthProvider.credential(credential.idToken);
    case 'password':
      return EmailAuthProvider.credential(credential.email, credential.password);
  }
}

// The SDK hands out a new User object whenever the user's fields change, so every read takes
// the latest one of the same user.
function wrapUser(first: User, latest: () => User | null): IdentityUser {
  const user = () => {
    const now = latest();
    return now?.uid === first.uid ? now : first;
  };
  return {
    uid: first.uid,
    profile: () => {
      const u = user();
      return {
        uid: u.uid,
        email: u.email,
        displayName: u.displayName,
        photoURL: u.photoURL,
        emailVerified: u.emailVerified,
        providerData: u.providerData.map((entry) => ({ providerId: entry.providerId })),
      };
    },
    getIdToken: (forceRefresh) => user().getIdToken(forceRefresh),
    reload: () => reload(user()),
    updateDisplayName: (name) => updateProfile(user(), { displayName: name }),
    sendEmailVerification: () => sendEmailVerification(user()),
    linkWithCredential: async (credential) => {
      await linkWithCredential(user(), sdkCredential(credential));
    },
    reauthenticateWithCredential: async (credential) => {
      await reauthenticateWithCredential(user(), sdkCredential(credential));
    },
  };
}

function appOptions(options: IdentityOptions): ReactNativeFirebase.FirebaseAppOptions {
  return { ...options, appId: options.appId ?? '' };
}

function wrapAuth(ready: Promise<Auth>): IdentityAuth {
  let auth: Auth | undefined;
  void ready.then((started) => {
    auth = started;
  });
  const current = () => auth?.currentUser ?? null;
  return {
    currentUser: () => {
      const user = current();
      return user ? wrapUser(user, current) : null;
    },
    onAuthStateChanged: (listener) => {
      let stop: (() => void) | undefined;
      let stopped = false;
      void ready.then((started) => {
        if (!stopped) stop = onAuthStateChanged(started, (user) => listener(user ? wrapUser(user, current) : null));
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
    signInWithCredential: async (credential) => {
      await signInWithCredential(await ready, sdkCredential(credential));
    },
    signOut: async () => signOut(await ready),
  };
}

const started = new Map<string, IdentityAuth>();

export const identityPlatform: IdentityPlatform = {
  startIdentity(name, options) {
    const known = started.get(name);
    if (known) return known;
    const ready = getApps().some((app) => app.name === name)
      ? Promise.resolve(getAuth(getApp(name)))
      : initializeApp(appOptions(options), name).then((app) => getAuth(app));
    const identity = wrapAuth(ready);
    started.set(name, identity);
    return identity;
  },
};
