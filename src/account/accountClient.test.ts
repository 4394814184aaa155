import { fakeHttp, type PendingRequest } from '@/platform/testing/fakeHttp';
import { fakeGoogleSignIn, fakeIdentity, profileFor } from '@/platform/testing/fakeIdentity';

import {
  changeAccountName,
  deleteAccount,
  googleSignIn,
  initializeAccounts,
  linkGoogle,
  refreshVerification,
  request,
  resetAccountsForTests,
  signOutAccount,
} from './accountClient';
import { accountErrorMessage } from './accountErrors';
import { accountLibrary } from './accountLibrary';
import { INITIAL_ACCOUNT_STATE, useAccountStore } from './accountStore';

const CONFIG = {
  enabled: true,
  firebase: { apiKey: 'demo-key', projectId: 'demo-mirelune', appId: 'app' },
  googleWebClientId: 'web-client.apps.googleusercontent.com',
};

/** Lets every pending promise step run. */
const settle = async () => {
  // These are turns of the promise queue rather than a timer, so the helper also works under fake
  // timers. A chain of more than ten steps may still be unfinished afterwards.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

async function nextRequest(): Promise<PendingRequest> {
  // The limit of 50 turns makes a request that never goes out fail with a clear message, instead
  // of hanging until the test times out.
  for (let i = 0; i < 50; i += 1) {
    const open = fakeHttp.pending();
    if (open.length > 0) return open[0]!;
    await Promise.resolve();
  }
  throw new Error('no request was sent');
}

async function started(config: unknown = CONFIG): Promise<void> {
  // The start is not awaited here: it cannot finish before the next line has answered its request,
  // so awaiting it first would block for good.
  const start = initializeAccounts();
  (await nextRequest()).respond(200, config);
  await start;
}

async function signedIn(uid = 'ada', extra = {}) {
  await started();
  return fakeIdentity.signIn(profileFor(uid, extra));
}

/** Runs the operation, answering each request in turn with `answer`. */
async function answering<T>(run: Promise<T>, answer: (request: PendingRequest) => void): Promise<T> {
  // Set on success and on failure alike, so the loop also ends when the operation rejects;
  // returning `run` then passes that rejection to the caller.
  let done = false;
  void run.then(
    () => (done = true),
    () => (done = true),
  );
  // The loop yields to promise steps only. An operation that waits for a real timer would never
  // finish here, because the timer gets no chance to fire.
  while (!done) {
    await settle();
    for (const pending of fakeHttp.pending()) answer(pending);
  }
  return run;
}

beforeEach(() => {
  resetAccountsForTests();
  useAccountStore.setState({ ...INITIAL_ACCOUNT_STATE });
});

describe('starting the identity client', () => {
  it('shares one configuration request between callers and starts the named instance once', async () => {
    // Both calls are made before any answer arrives, so the second has to join the start already
    // under way.
    const first = initializeAccounts();
    const second = initializeAccounts();
    await settle();
    expect(fakeHttp.requests).toHaveLength(1);
    const config = fakeHttp.last;
    expect(config.url.pathname).toBe('/api/account/config');
    expect(config.request.headers).toEqual({ Accept: 'application/json' });
    config.respond(200, CONFIG);
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    // A call after the start has finished gets the same instance and sends nothing, which the
    // unchanged request count confirms.
    expect(await initializeAccounts()).toBe(a);
    expect(fakeHttp.requests).toHaveLength(1);
    // The expected options hold two more keys than CONFIG.firebase: databaseURL and storageBucket
    // do not come from the configuration answer.
    expect(fakeIdentity.started).toEqual([
      {
        name: 'TalvoranIdentity',
        options: { databaseURL: '', storageBucket: '', apiKey: 'demo-key', projectId: 'demo-mirelune', appId: 'app' },
      },
    ]);
    expect(fakeGoogleSignIn.configured).toEqual(['web-client.apps.googleusercontent.com']);
    expect(useAccountStore.getState()).toMatchObject({ ready: true, googleAvailable: true, error: undefined, user: undefined });
  });

  it.each([
    ['another project', { ...CONFIG, firebase: { projectId: 'someone-else' } }, 'NOT_READY'],
    ['accounts switched off', { ...CONFIG, enabled: false }, 'NOT_READY'],
    ['no identity options', { enabled: true }, 'NOT_READY'],
    ['an error answer without a code', 500, 'SERVICE_UNAVAILABLE'],
  ])('refuses %s, leaving ready set and the message shown, and starts afresh next time', async (_, answer, code) => {
    const start = initializeAccounts();
    const pending = await nextRequest();
    // A number in the table is a status to answer with, sent with an empty object; an object is a
    // configuration sent with 200.
    if (typeof answer === 'number') pending.respond(answer, {});
    else pending.respond(200, answer);
    await expect(start).rejects.toMatchObject({ code });
    // `ready` is true after a failed start as well, so it means the attempt is over, not that
    // accounts work; `error` tells the two apart.
    expect(useAccountStore.getState()).toMatchObject({ ready: true, error: accountErrorMessage({ code }) });
    expect(fakeIdentity.started).toHaveLength(0);

    // A failed start is not kept: the next call sends a second configuration request, and its
    // success clears the message.
    const again = initializeAccounts();
    (await nextRequest()).respond(200, CONFIG);
    await again;
    expect(fakeHttp.requests).toHaveLength(2);
    expect(useAccountStore.getState().error).toBeUndefined();
  });

  it('without a Google client id starts with Google unavailable, and Google sign-in is not ready', async () => {
    await started({ ...CONFIG, googleWebClientId: undefined });
    expect(useAccountStore.getState().googleAvailable).toBe(false);
    await expect(googleSignIn()).rejects.toMatchObject({ code: 'NOT_READY' });
    // The refusal comes before the Google sheet is opened.
    expect(fakeGoogleSignIn.signIns).toBe(0);
  });

  it('reports the user who signed in on an earlier launch only once started, and follows changes', async () => {
    // The identity service already knows this user, yet the store stays without one until the
    // client has started.
    fakeIdentity.restore(profileFor('ada'));
    expect(useAccountStore.getState().user).toBeUndefined();
    await started();
    expect(useAccountStore.getState().user?.uid).toBe('ada');
    // The identity service reports nobody as null, while the store holds undefined.
    fakeIdentity.report(null);
    expect(useAccountStore.getState().user).toBeUndefined();
  });
});

describe('requests', () => {
  it('sends the headers, the JSON body and the token of the signed-in user', async () => {
    await signedIn('ada');
    const call = request('/likes', { method: 'PUT', body: { id: 'x' } });
    const pending = await nextRequest();
    expect(pending.request).toMatchObject({
      method: 'PUT',
      body: { id: 'x' },
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer token-ada-1' },
    });
    pending.respond(200, { count: 1, liked: true });
    await expect(call).resolves.toEqual({ count: 1, liked: true });
  });

  it('needs someone signed in for an authorised request', async () => {
    await started();
    await expect(accountLibrary()).rejects.toMatchObject({ code: 'SIGN_IN_REQUIRED' });
    // The one request is the configuration; the library call failed before anything was sent.
    expect(fakeHttp.requests).toHaveLength(1);
  });

  it.each([
    [{ code: 'LIBRARY_FULL' }, 409, 'Your account library has reached its 500-wallpaper limit. Remove an item first.'],
    [{}, 503, 'Could not complete this request. Please try again.'],
    ['not json at all', 200, 'Could not complete this request. Please try again.'],
  ])('turns the answer %j (%i) into its message', async (body, status, message) => {
    await signedIn();
    const call = request('/library', { method: 'POST', body: {} });
    const pending = await nextRequest();
    // The string in the table only labels the case. What goes out is a lone brace with status 200,
    // so the failure comes from reading the body, not from the status.
    if (typeof body === 'string') {
      pending.respond(status, '{');
    } else {
      pending.respond(status, body);
    }
    await expect(call).rejects.toThrow();
    expect(accountErrorMessage(await call.catch((e: unknown) => e))).toBe(message);
  });

  it('gives up after its time limit with the general text', async () => {
    // Fake timers go in before the request is made, so that its time limit is set on the clock the
    // test moves.
    jest.useFakeTimers();
    try {
      await signedIn();
      const call = request('/likes/states', { method: 'POST', body: { items: [] }, timeLimitMs: 8000 });
      // The handler is attached at once, because the rejection arrives while the clock is being
      // moved, before the test awaits it.
      const caught = call.catch((e: unknown) => e);
      // Lets the token be fetched and the request go out, so that there is something to abort
      // before the clock moves.
      await settle();
      // Stops one millisecond short of the limit of 8000: the request must still be open at 7999
      // and fail at the next step.
      jest.advanceTimersByTime(7999);
      await settle();
      expect(fakeHttp.last.aborted).toBe(false);
      jest.advanceTimersByTime(1);
      const error = await caught;
      expect(accountErrorMessage(error)).toBe('Could not complete this request. Please try again.');
    } finally {
      jest.useRealTimers();
    }
  });

  it('a 204 answer resolves even when the user changed meanwhile', async () => {
    await signedIn('ada');
    const call = request('/library/k', { method: 'DELETE' });
    const pending = await nextRequest();
    // Ada's request is already out when Grace signs in. An answer without content still counts as
    // success, unlike the library read in the next test, whose answer would bring the earlier
    // user's items.
    fakeIdentity.signIn(profileFor('grace'));
    pending.respond(204, '');
    await expect(call).resolves.toBeUndefined();
  });

  it('a sign-out during a library request ends it as an expired session, without the old items', async () => {
    await signedIn('ada');
    const call = accountLibrary();
    const pending = await nextRequest();
    // The sign-out completes before the answer is given, so the items arrive when nobody is signed
    // in and must be dropped.
    await signOutAccount();
    pending.respond(200, { items: [{ key: 'wallhaven:a', wallpaper: { id: 'a' } }] });
    await expect(call).rejects.toMatchObject({ code: 'SESSION_EXPIRED', message: 'Your session expired. Please sign in again.' });
  });

  it('a switch of user while the token is fetched stops the request before it is sent', async () => {
    await signedIn('ada');
    // The hold stops the operation at the token. The order matters: settle so that the call
    // reaches the hold, change the user, then release it.
    const token = fakeIdentity.hold('getIdToken');
    const call = accountLibrary();
    await settle();
    fakeIdentity.signIn(profileFor('grace'));
    token.release();
    await expect(call).rejects.toMatchObject({ code: 'SESSION_EXPIRED' });
    expect(fakeHttp.requests).toHaveLength(1);
  });
});

describe('Google sign-in', () => {
  it('signs in with the token the sheet gave', async () => {
    await started();
    fakeGoogleSignIn.answers.push({ type: 'success', idToken: 'tok' });
    await googleSignIn();
    expect(fakeIdentity.signedInWith).toEqual([{ kind: 'google', idToken: 'tok' }]);
    expect(useAccountStore.getState().user?.uid).toBe('g-tok');
  });

  // A sheet that reports success but gives no token is treated as an expired session, and in both
  // cases the identity service is never asked to sign in.
  it.each([
    [{ type: 'cancelled' } as const, 'Sign-in cancelled.'],
    [{ type: 'success', idToken: null } as const, 'Your session expired. Please sign in again.'],
  ])('a sheet answering %j fails with "%s"', async (answer, message) => {
    await started();
    fakeGoogleSignIn.answers.push(answer);
    const error = await googleSignIn().catch((e: unknown) => e);
    expect(accountErrorMessage(error)).toBe(message);
    expect(fakeIdentity.signedInWith).toHaveLength(0);
  });

  it('links Google to the signed-in user and publishes the refreshed user', async () => {
    const user = await signedIn('ada', { providerData: [{ providerId: 'password' }], emailVerified: false });
    fakeGoogleSignIn.answers.push({ type: 'success', idToken: 'g' });
    const linking = linkGoogle();
    await settle();
    // The change is made on the identity user, not in the store, so the store can show it below
    // only through the refreshed user being published.
    user.fields = { ...user.fields, emailVerified: true };
    await linking;
    expect(user.linked).toEqual([{ kind: 'google', idToken: 'g' }]);
    expect(user.forcedTokens).toBe(1);
    expect(useAccountStore.getState().user?.emailVerified).toBe(true);
  });
});

describe('account changes', () => {
  // Names are trimmed and cut to 80 characters, and a blank one removes the name. In the last row
  // 79 letters and two emoji make 81 characters but 83 UTF-16 units; cutting at 80 units would
  // split the first emoji, while cutting by characters keeps it whole.
  it.each([
    ['   ', '<removed>', null],
    ['  Ada  ', 'Ada', 'Ada'],
    ['x'.repeat(100), 'x'.repeat(80), 'x'.repeat(80)],
    // A name is cut by whole characters: no emoji is split in half.
    [`${'a'.repeat(79)}😀😀`, `${'a'.repeat(79)}😀`, `${'a'.repeat(79)}😀`],
  ])('stores the name %j as %j', async (typed, call, shown) => {
    const user = await signedIn('ada');
    await changeAccountName(typed);
    // The name is stored first and the user reloaded after it, so the published user carries the
    // new name.
    expect(user.calls).toEqual([`name:${call}`, 'reload']);
    expect(useAccountStore.getState().user?.displayName).toBe(shown);
  });

  it('a refresh that finds another user signed in publishes nothing', async () => {
    await signedIn('ada');
    // Holds Ada's reload open while Grace signs in. Once released, its result belongs to a user
    // who is no longer current, and Grace must stay in the store.
    const reload = fakeIdentity.hold('reload');
    const refresh = refreshVerification();
    await settle();
    fakeIdentity.signIn(profileFor('grace', { displayName: 'Grace' }));
    reload.release();
    await expect(refresh).rejects.toMatchObject({ code: 'SESSION_EXPIRED' });
    expect(useAccountStore.getState().user?.uid).toBe('grace');
  });

  it('deletes a password account with the typed password, then signs out', async () => {
    const user = await signedIn('ada', { providerData: [{ providerId: 'password' }] });
    await answering(deleteAccount('hunter22'), (pending) => pending.respond(204, ''));
    // The typed password is used to confirm the user again, together with the account's own email,
    // and no Google sheet is involved.
    expect(user.reauthenticatedWith).toEqual([{ kind: 'password', email: 'ada@example.com', password: 'hunter22' }]);
    expect(fakeGoogleSignIn.signIns).toBe(0);
    expect(fakeHttp.requests.map((r) => `${r.request.method} ${r.url.pathname}`)).toEqual([
      'GET /api/account/config',
      'DELETE /api/account/account',
    ]);
    // The request test above saw token 1. Token 2 here, with one forced refresh counted below,
    // shows that the deletion went out with a freshly fetched token.
    expect(fakeHttp.last.request.headers?.Authorization).toBe('Bearer token-ada-2');
    expect(user.forcedTokens).toBe(1);
    expect(useAccountStore.getState().user).toBeUndefined();
  });

  it('deletes a Google account after a fresh Google sign-in; a refusal keeps the user signed in', async () => {
    const user = await signedIn('ada');
    fakeGoogleSignIn.answers.push({ type: 'success', idToken: 'again' });
    const run = deleteAccount('');
    // `answering` passes on the failure of `run`, which is dropped here because the next line
    // checks the same promise.
    await answering(run, (pending) => pending.respond(401, { code: 'RECENT_LOGIN_REQUIRED' })).catch(() => {});
    await expect(run).rejects.toMatchObject({ message: 'Sign in again before deleting your account.' });
    expect(user.reauthenticatedWith).toEqual([{ kind: 'google', idToken: 'again' }]);
    // The local sign-out follows a successful deletion only; after the refusal Ada is still the
    // current user.
    expect(useAccountStore.getState().user?.uid).toBe('ada');
  });

  it('signing out signs out of both and survives a Google failure', async () => {
    await signedIn('ada');
    // Only the next Google sign-out fails. The identity sign-out must still happen once, and the
    // store must still end up without a user.
    jest.spyOn(fakeGoogleSignIn, 'signOut').mockRejectedValueOnce(new Error('offline'));
    await signOutAccount();
    expect(fakeIdentity.signOuts).toBe(1);
    expect(useAccountStore.getState().user).toBeUndefined();
  });
});
