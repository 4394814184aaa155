// The browser build's identity client against the real Auth emulator, driven through the
// Firebase JS SDK in Node, with Google tokens made the way the account chooser makes them.
import { mintGoogleIdToken } from '../../src/platform/googleSignIn/googleToken';
import { createIdentityPlatform } from '../../src/platform/identity/identityClient';
import type { IdentityAuth, IdentityUser } from '../../src/platform/identity/types';

import type { IdentityEmulator } from '.';
import { startTestEmulator } from './testing';

const CLIENT_ID = 'stand-in-web-client.apps.googleusercontent.com';
const OPTIONS = { projectId: 'demo-mirelune', apiKey: 'demo-api-key' };

function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as Record<string, unknown>;
}

const google = (email: string, name?: string) => ({
  kind: 'google' as const,
  idToken: mintGoogleIdToken(name ? { email, name } : { email }, CLIENT_ID),
});

let emulator: IdentityEmulator;
let instances = 0;

/** A client instance of its own, so that no test sees another's signed-in user. */
function freshAuth(): IdentityAuth {
  instances += 1;
  return createIdentityPlatform(emulator.url).startIdentity(`identity-test-${instances}`, OPTIONS);
}

async function signedIn(auth: IdentityAuth): Promise<IdentityUser> {
  const user = auth.currentUser();
  if (!user) throw new Error('nobody is signed in');
  return user;
}

beforeAll(async () => {
  emulator = await startTestEmulator('identity-client');
}, 90_000);

afterAll(async () => {
  await emulator?.stop();
}, 20_000);

describe('the identity client against the Auth emulator', () => {
  it('gives the same instance for the same name, and connects an instance to the emulator only once', async () => {
    const platform = createIdentityPlatform(emulator.url);
    const first = platform.startIdentity('identity-test-same', OPTIONS);
    expect(platform.startIdentity('identity-test-same', OPTIONS)).toBe(first);
    await first.signInWithCredential(google('grace.hopper@example.com', 'Grace Hopper'));

    // Another platform finds the app already started and leaves its connection alone: the SDK
    // refuses a second, different connection once the instance has talked to the emulator.
    const again = createIdentityPlatform('http://127.0.0.1:9').startIdentity('identity-test-same', OPTIONS);
    expect(again.currentUser()?.uid).toBe(first.currentUser()?.uid);
    await expect(again.currentUser()?.getIdToken(true)).resolves.toEqual(expect.any(String));
  });

  it('signs in with a chooser-made Google token, as the same user for the same address however typed', async () => {
    const auth = freshAuth();
    const seen: (string | null)[] = [];
    const stop = auth.onAuthStateChanged((user) => seen.push(user ? user.profile().email : null));

    await auth.signInWithCredential(google('Ada.Moreau@Example.com', 'Ada Moreau'));
    const user = await signedIn(auth);
    expect(user.profile()).toEqual({
      uid: user.uid,
      email: 'ada.moreau@example.com',
      displayName: 'Ada Moreau',
      photoURL: null,
      emailVerified: true,
      providerData: [{ providerId: 'google.com' }],
    });
    // The emulator's own identity token names the user and the project.
    const claims = claimsOf(await user.getIdToken(false));
    expect(claims).toMatchObject({ user_id: user.uid, email: 'ada.moreau@example.com', aud: 'demo-mirelune' });
    expect(claimsOf(await user.getIdToken(true)).user_id).toBe(user.uid);

    const uid = user.uid;
    await auth.signOut();
    expect(auth.currentUser()).toBeNull();
    await auth.signInWithCredential(google('ada.moreau@example.com', 'Ada Moreau'));
    expect((await signedIn(auth)).uid).toBe(uid);
    stop();
    expect(seen).toEqual([null, 'ada.moreau@example.com', null, 'ada.moreau@example.com']);
  });

  it('changes the display name and removes it with null, on the emulator as well as in the snapshot', async () => {
    const auth = freshAuth();
    await auth.signInWithCredential(google('kenji.sato@example.com', 'Kenji Sato'));
    const user = await signedIn(auth);
    const before = user.profile();

    await user.updateDisplayName('Kenji S.');
    expect(user.profile().displayName).toBe('Kenji S.');
    // Snapshots are plain copies: the one taken earlier did not change.
    expect(before.displayName).toBe('Kenji Sato');

    await user.updateDisplayName(null);
    expect(user.profile().displayName).toBeNull();
    await user.reload();
    expect(user.profile().displayName).toBeNull();
    expect(claimsOf(await user.getIdToken(true)).name).toBeFalsy();
  });

  it('links a password to a Google user, re-authenticates with it, and keeps the SDK code of a wrong one', async () => {
    const auth = freshAuth();
    await auth.signInWithCredential(google('noor.haddad@example.com'));
    const user = await signedIn(auth);
    expect(user.profile().displayName).toBeNull();

    // The emulator refuses a password for the address the Google account already has, which
    // the real service allows, so the password comes with an address of its own.
    const password = { kind: 'password' as const, email: 'noor.h@example.com', password: 'a-long-password' };
    await user.linkWithCredential(password);
    expect(user.profile().providerData.map((p) => p.providerId).sort()).toEqual(['google.com', 'password']);
    await expect(user.reauthenticateWithCredential(password)).resolves.toBeUndefined();

    const wrong = user.reauthenticateWithCredential({ ...password, password: 'not-the-password' });
    await expect(wrong).rejects.toMatchObject({ code: expect.stringMatching(/^auth\/(wrong-password|invalid-credential)$/) });
    // Linking the same provider twice is refused with the SDK's code too.
    await expect(user.linkWithCredential(password)).rejects.toMatchObject({ code: 'auth/provider-already-linked' });
  });

});
