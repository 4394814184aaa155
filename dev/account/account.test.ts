/*
 * Drives the account service through injected HTTP requests, with real ID tokens from one identity
 * emulator that is started once and shared by the tests. Requests go through `call`, or through
 * `json` when the parsed body matters, and results are read back over the user routes or the
 * `/__state` test routes. Store contents and the server clock are shared as well, so both are put
 * back before each test. Tests that need other settings build a server of their own and close it
 * themselves.
 */
import type { FastifyInstance } from 'fastify';

import { ACCOUNT_PREFIX, buildAccountServer, type AccountService } from '.';
import { appHeartPayload, appWallpapers } from './fixtures';
import { LIBRARY_LIMIT } from './store';
import { googleSignIn, markVerified, signUp, startTestEmulator, type TestUser } from './testing';

let emulator: Awaited<ReturnType<typeof startTestEmulator>>;
/**
 * Assigned in `beforeAll`, so helpers may use it only inside a test or hook, not while the file is
 * loading.
 */
let app: FastifyInstance;
let account: AccountService;
/**
 * Milliseconds added to the server's clock. The sign-in time inside a token stays as it was
 * issued, so raising this makes an existing sign-in look older to the server.
 */
let shiftMs = 0;

// The emulator must be up first, because the server is given its host when it is built. The `now`
// closure reads `shiftMs` at the time of the call, so a test can move the clock long after this
// hook has run. The long timeout covers the emulator's start.
beforeAll(async () => {
  emulator = await startTestEmulator();
  ({ app, account } = await buildAccountServer({ identityEmulatorHost: emulator.host, now: () => Date.now() + shiftMs }));
}, 90_000);

// If `beforeAll` failed halfway, one or both of these are still undefined; the optional calls keep
// that first error from being buried under a second one.
afterAll(async () => {
  await app?.close();
  await emulator?.stop();
});

// Some tests count what the whole store holds, such as exactly three poll answers over two users,
// so leftovers from an earlier test would break them. The clock goes back too, or a shifted one
// would age the next test's sign-in.
beforeEach(() => {
  account.reset();
  shiftMs = 0;
});

/**
 * Shared by the tests, so a test that needs a variation spreads a record into a new object instead
 * of changing it here.
 */
const wallpapers = appWallpapers(6);

/**
 * Sends one request without opening a port. A null user sends no authorization header, which suits
 * the config and test routes. An undefined payload is left out entirely, so the request carries no
 * body.
 */
function call(user: TestUser | null, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) {
  return app.inject({
    method,
    url: `${ACCOUNT_PREFIX}${url}`,
    headers: user ? { authorization: `Bearer ${user.idToken}` } : {},
    ...(payload !== undefined ? { payload: payload as object } : {}),
  });
}

/**
 * Adds parsing to `call`. A 204 has an empty body, which `response.json()` would fail to parse, so
 * an empty body becomes undefined.
 */
async function json(user: TestUser | null, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) {
  const response = await call(user, method, url, payload);
  return { status: response.statusCode, body: response.body === '' ? undefined : (response.json() as Record<string, unknown>) };
}

/**
 * The library key the service gives a record whose source and id fit the like rules: id `abc`
 * gives `wallhaven:abc`. It holds for these fixtures only; other records get a key that starts
 * with `~`.
 */
const keyOf = (wallpaper: { id: string }) => `wallhaven:${wallpaper.id}`;
const ref = (wallpaper: { id: string }) => ({ sourceKey: 'wallhaven', id: wallpaper.id });

describe('configuration', () => {
  // A row holds plugin options, environment and the part of the answer it cares about. The last
  // row sets both for one setting, and the option wins over `MIRELUNE_ACCOUNTS=0`.
  it.each([
    ['defaults', {}, {}, { enabled: true, projectId: 'demo-mirelune', googleWebClientId: 'mirelune-dev.apps.googleusercontent.com' }],
    ['options', { projectId: 'demo-other', googleWebClientId: null }, {}, { enabled: true, projectId: 'demo-other', googleWebClientId: undefined }],
    ['accounts off', {}, { MIRELUNE_ACCOUNTS: '0' }, { enabled: false, projectId: 'demo-mirelune' }],
    ['no Google', {}, { MIRELUNE_GOOGLE_SIGN_IN: 'off' }, { enabled: true, googleWebClientId: undefined }],
    ['another Google client', {}, { MIRELUNE_GOOGLE_WEB_CLIENT_ID: 'other.apps.googleusercontent.com' }, { googleWebClientId: 'other.apps.googleusercontent.com' }],
    ['an option over the environment', { enabled: true }, { MIRELUNE_ACCOUNTS: '0' }, { enabled: true }],
  ])('answers GET /config from %s', async (_name, options, env, expected) => {
    const own = await buildAccountServer({ ...options, env });
    try {
      const answer = (await own.app.inject({ url: `${ACCOUNT_PREFIX}/config` })).json() as Record<string, unknown> & {
        firebase: Record<string, unknown>;
      };
      // What a row leaves out goes unchecked, so a field that is present but undefined has to be
      // told from an absent one. "no Google" names `googleWebClientId: undefined` and thereby
      // asserts that no client id is answered, while "accounts off" doesn't mention it; hence the
      // `in` tests below.
      const { projectId, ...rest } = expected as { projectId?: string; enabled?: boolean; googleWebClientId?: string };
      if (projectId) expect(answer.firebase).toMatchObject({ projectId, apiKey: 'demo-api-key', authDomain: `${projectId}.firebaseapp.com` });
      if ('enabled' in rest) expect(answer.enabled).toBe(rest.enabled);
      if ('googleWebClientId' in rest) expect(answer.googleWebClientId).toBe(rest.googleWebClientId);
      // No emulator host was passed to this server, so the answer has none to name.
      expect(answer.identityEmulator).toBeNull();
    } finally {
      await own.app.close();
    }
  });

  it('refuses a malformed setting at start', async () => {
    // The setting's name has to be in the message, so whoever starts the server can see which
    // variable to correct.
    await expect(buildAccountServer({ env: { MIRELUNE_ACCOUNTS: 'maybe' } })).rejects.toThrow(/MIRELUNE_ACCOUNTS/);
  });

  it('names its emulator, and answers NOT_READY for user routes while switched off at run time', async () => {
    const user = await googleSignIn(emulator);
    expect((await json(null, 'GET', '/config')).body).toMatchObject({ enabled: true, identityEmulator: `http://${emulator.host}` });
    // Changes the settings of the running server. The null client id makes the answer drop the
    // field altogether, which the next check looks for.
    expect((await json(null, 'PUT', '/__config', { enabled: false, googleWebClientId: null })).status).toBe(200);
    expect((await json(null, 'GET', '/config')).body).toEqual(expect.not.objectContaining({ googleWebClientId: expect.anything() }));
    // The token is still good, so the 503 comes from the switch and not from the sign-in.
    expect(await json(user, 'GET', '/library')).toMatchObject({ status: 503, body: { code: 'NOT_READY' } });
    // Returns to the settings the server started with; the same token then works again without a
    // new sign-in.
    await json(null, 'DELETE', '/__config');
    expect(await json(user, 'GET', '/library')).toEqual({ status: 200, body: { items: [] } });
  });

  it('without an emulator still answers GET /config, and refuses every token', async () => {
    const own = await buildAccountServer({ identityEmulatorHost: null });
    // The token comes from the shared emulator, which this server isn't connected to. It is well
    // formed and unexpired, and still gets 401.
    const user = await googleSignIn(emulator);
    try {
      expect((await own.app.inject({ url: `${ACCOUNT_PREFIX}/config` })).statusCode).toBe(200);
      const response = await own.app.inject({ url: `${ACCOUNT_PREFIX}/library`, headers: { authorization: `Bearer ${user.idToken}` } });
      expect([response.statusCode, response.json()]).toEqual([401, expect.objectContaining({ code: 'SESSION_EXPIRED' })]);
    } finally {
      await own.app.close();
    }
  });
});

describe('library', () => {
  it("keeps the app's own records newest first, updates a saved one in place, and removes", async () => {
    const user = await googleSignIn(emulator);
    const [first, second] = wallpapers as [(typeof wallpapers)[0], (typeof wallpapers)[0]];
    expect(await json(user, 'POST', '/library', first)).toEqual({ status: 200, body: { key: keyOf(first) } });
    expect((await json(user, 'POST', '/library', second)).status).toBe(200);
    // Saving under an existing key changes the content and keeps the place: the order below is
    // still second, then first, although first was written last.
    await json(user, 'POST', '/library', { ...first, name: 'Renamed' });

    const listed = (await json(user, 'GET', '/library')).body as { items: { key: string; wallpaper: unknown }[] };
    expect(listed.items.map((item) => item.key)).toEqual([keyOf(second), keyOf(first)]);
    // Compared with the record after a trip through JSON, since that is the form in which it
    // reached the server.
    expect(listed.items[0]!.wallpaper).toEqual(JSON.parse(JSON.stringify(second)));
    expect(listed.items[1]!.wallpaper).toMatchObject({ name: 'Renamed' });

    // The key holds a colon, so it is encoded for the path. Deleting the same key twice answers
    // 204 both times, so a client may repeat a removal whose answer it lost.
    expect((await call(user, 'DELETE', `/library/${encodeURIComponent(keyOf(second))}`)).statusCode).toBe(204);
    expect((await call(user, 'DELETE', `/library/${encodeURIComponent(keyOf(second))}`)).statusCode).toBe(204);
    expect(((await json(user, 'GET', '/library')).body as { items: unknown[] }).items).toHaveLength(1);
  });

  it('gives a record outside the like rules a stable key of its own', async () => {
    const user = await googleSignIn(emulator);
    // The id has spaces and a slash and the source key has capitals and a space, so `source:id`
    // can't serve as the key. The service answers `~` and 40 hex digits instead.
    const odd = { id: 'not a/like id', url: 'https://127.0.0.1:8788/odd.jpg', source: { key: 'Some Site', label: 'Some Site' } };
    const { body } = await json(user, 'POST', '/library', odd);
    const key = (body as { key: string }).key;
    expect(key).toMatch(/^~[0-9a-f]{40}$/);
    // A changed name gives the same key, so this save updates the record rather than adding
    // another. That is why one delete empties the library below.
    expect((await json(user, 'POST', '/library', { ...odd, name: 'again' })).body).toEqual({ key });
    expect((await call(user, 'DELETE', `/library/${encodeURIComponent(key)}`)).statusCode).toBe(204);
    expect((await json(user, 'GET', '/library')).body).toEqual({ items: [] });
  });

  it('takes saves only from verified addresses', async () => {
    const unverified = await signUp(emulator);
    expect(await json(unverified, 'POST', '/library', wallpapers[0])).toMatchObject({ status: 403, body: { code: 'VERIFY_EMAIL' } });
    // Only saving is held back; an unverified user can still read the library, and the refused
    // save left nothing in it.
    expect((await json(unverified, 'GET', '/library')).body).toEqual({ items: [] });
    // The next save uses the user returned here, not the one from sign-up, whose token was issued
    // before the address was verified.
    const verified = await markVerified(emulator, unverified);
    expect((await json(verified, 'POST', '/library', wallpapers[0])).status).toBe(200);
  });

  it(`holds ${LIBRARY_LIMIT} items: a new 501st is refused, a saved one still updates`, async () => {
    const user = await googleSignIn(emulator);
    const record = (id: string) => ({ id, url: `https://127.0.0.1:8788/${id}.jpg`, source: { key: 'wallhaven', label: 'Wallhaven' } });
    // Seeds the store directly to spare hundreds of requests. With a limit of 500 this writes
    // seed0 to seed498, so `last` is the 500th and `one-more` the 501st. The keys have the form
    // the route makes itself; otherwise saving `seed3` below would count as new and be refused.
    for (let i = 0; i < LIBRARY_LIMIT - 1; i++) account.store.save(user.uid, `wallhaven:seed${i}`, record(`seed${i}`), i);
    expect((await json(user, 'POST', '/library', record('last'))).status).toBe(200);
    expect(await json(user, 'POST', '/library', record('one-more'))).toMatchObject({ status: 409, body: { code: 'LIBRARY_FULL' } });
    expect((await json(user, 'POST', '/library', { ...record('seed3'), name: 'Updated' })).status).toBe(200);
    expect(((await json(user, 'GET', '/library')).body as { items: unknown[] }).items).toHaveLength(LIBRARY_LIMIT);
    // Removing one item makes room for exactly one, so the save that was refused before now
    // succeeds.
    await call(user, 'DELETE', '/library/wallhaven%3Aseed0');
    expect((await json(user, 'POST', '/library', record('one-more'))).status).toBe(200);
  });
});

describe('likes', () => {
  it("counts each user once, answers states in request order with each user's own flag", async () => {
    const [a, b] = await Promise.all([googleSignIn(emulator, 'a'), googleSignIn(emulator, 'b')]);
    const [w1, w2] = wallpapers as [(typeof wallpapers)[0], (typeof wallpapers)[0]];
    expect((await json(a, 'PUT', '/likes', { ...ref(w1), liked: true })).body).toEqual({ count: 1, liked: true });
    // The same heart again leaves the count at 1, so a repeated request is harmless. Only the
    // second user takes it to 2.
    expect((await json(a, 'PUT', '/likes', { ...ref(w1), liked: true })).body).toEqual({ count: 1, liked: true });
    expect((await json(b, 'PUT', '/likes', { ...ref(w1), liked: true })).body).toEqual({ count: 2, liked: true });

    // w2 is asked for twice and comes first, which shows that duplicates are answered in their own
    // places and the order isn't changed. The `liked` flag is a's own, while the count covers both
    // users.
    const states = await json(a, 'POST', '/likes/states', { items: [ref(w2), ref(w1), ref(w2)] });
    expect(states.body).toEqual({
      items: [
        { ...ref(w2), count: 0, liked: false },
        { ...ref(w1), count: 2, liked: true },
        { ...ref(w2), count: 0, liked: false },
      ],
    });
    expect((await json(b, 'PUT', '/likes', { ...ref(w1), liked: false })).body).toEqual({ count: 1, liked: false });
    // Taking back a heart that is already gone leaves the count at 1, so b's repeat doesn't cost
    // a's heart.
    expect((await json(b, 'PUT', '/likes', { ...ref(w1), liked: false })).body).toEqual({ count: 1, liked: false });
    expect((await json(b, 'POST', '/likes/states', { items: [ref(w1)] })).body).toEqual({ items: [{ ...ref(w1), count: 1, liked: false }] });
  });

  it("keeps the app's heart payloads, newest heart first, a newer payload replacing the old", async () => {
    const user = await googleSignIn(emulator);
    // Sent one after another on purpose: the order of arrival is what the list is checked against,
    // and parallel requests would leave it open.
    for (const wallpaper of wallpapers) {
      // Pairing the id with the status makes a failure show which wallpaper was refused.
      const answer = await json(user, 'PUT', '/likes', { ...ref(wallpaper), liked: true, wallpaper: appHeartPayload(wallpaper) });
      expect([wallpaper.id, answer.status]).toEqual([wallpaper.id, 200]);
    }
    const [w1, w2] = wallpapers as [(typeof wallpapers)[0], (typeof wallpapers)[0]];
    // Replaces the stored payload of the oldest heart. It must not count as a new heart, so w1
    // keeps its place at the end of the list.
    await json(user, 'PUT', '/likes', { ...ref(w1), liked: true, wallpaper: { ...appHeartPayload(w1), name: 'Newer' } });
    // A heart given again without a payload keeps the one it has.
    await json(user, 'PUT', '/likes', { ...ref(w1), liked: true });
    await json(user, 'PUT', '/likes', { ...ref(w2), liked: false });

    const { items } = (await json(user, 'GET', '/likes')).body as { items: { sourceKey: string; id: string; wallpaper?: { name?: string } }[] };
    // Of w1 to w6, w2 was taken back. Newest first leaves w6, w5, w4, w3 and then w1: `slice(2)`
    // reversed, with w1 added at the end.
    expect(items.map((item) => item.id)).toEqual(wallpapers.slice(2).reverse().concat(w1).map((w) => w.id));
    expect(items.at(-1)).toMatchObject({ sourceKey: 'wallhaven', id: w1.id, wallpaper: { ...appHeartPayload(w1), name: 'Newer' } });
  });

  // The rows are functions because the body is built from a fixture inside the test. Each breaks
  // one thing in an otherwise acceptable request, so a 400 points at that one rule.
  it.each([
    ['a payload of another wallpaper', (w: (typeof wallpapers)[0]) => ({ ...ref(w), liked: true, wallpaper: { ...appHeartPayload(w), id: 'other' } })],
    ['a payload of another source', (w: (typeof wallpapers)[0]) => ({ ...ref(w), liked: true, wallpaper: { ...appHeartPayload(w), source: { key: 'other', label: 'x' } } })],
    ['an image over http', (w: (typeof wallpapers)[0]) => ({ ...ref(w), liked: true, wallpaper: { ...appHeartPayload(w), url: 'http://127.0.0.1/x.jpg' } })],
    ['an unknown payload field', (w: (typeof wallpapers)[0]) => ({ ...ref(w), liked: true, wallpaper: { ...appHeartPayload(w), extra: 1 } })],
    ['a source key outside the rules', (w: (typeof wallpapers)[0]) => ({ sourceKey: 'Wall Haven', id: w.id, liked: true })],
    ['liked as text', (w: (typeof wallpapers)[0]) => ({ ...ref(w), liked: 'true' })],
    ['a uid of its own', (w: (typeof wallpapers)[0]) => ({ ...ref(w), liked: true, uid: 'someone-else' })],
  ])('refuses %s', async (_name, body) => {
    const user = await googleSignIn(emulator);
    expect(await json(user, 'PUT', '/likes', body(wallpapers[0]!))).toMatchObject({ status: 400, body: { code: 'INVALID_REQUEST' } });
    // A refused heart must leave no trace, not even one without its payload.
    expect((await json(user, 'GET', '/likes')).body).toEqual({ items: [] });
  });

  it('answers states for 30 references at most', async () => {
    const user = await googleSignIn(emulator);
    // One more than the limit: the first 30 pass and the full 31 are refused as a whole rather
    // than cut to 30.
    const items = Array.from({ length: 31 }, (_, i) => ({ sourceKey: 'wallhaven', id: `id${i}` }));
    expect((await json(user, 'POST', '/likes/states', { items: items.slice(0, 30) })).status).toBe(200);
    expect(await json(user, 'POST', '/likes/states', { items })).toMatchObject({ status: 400, body: { code: 'INVALID_REQUEST' } });
  });
});

describe('poll answers and the export', () => {
  it('keeps the latest answer per poll and user, lists them for tests, and exports everything of the account', async () => {
    const [a, b] = await Promise.all([googleSignIn(emulator, 'Ada'), googleSignIn(emulator, 'Bo')]);
    expect((await call(a, 'POST', '/polls/content-interest', { choices: ['Nature'] })).statusCode).toBe(204);
    // Replaces the answer above. Four answers are sent in this test, but two share a user and a
    // poll, so three remain.
    await call(a, 'POST', '/polls/content-interest', { choices: ['Space', 'Cities'], note: 'More night skies' });
    await call(a, 'POST', '/polls/app-rating', { choices: ['5'] });
    await call(b, 'POST', '/polls/content-interest', { choices: ['Anime'] });
    await json(a, 'POST', '/library', wallpapers[0]);
    await json(a, 'PUT', '/likes', { ...ref(wallpapers[1]!), liked: true, wallpaper: appHeartPayload(wallpapers[1]!) });
    // Data of the second user, there so the checks on a's state and export could notice it leaking
    // in.
    await json(b, 'POST', '/library', wallpapers[2]);

    const state = (await json(null, 'GET', '/__state')).body as { polls: { uid: string; pollId: string; choices: string[] }[]; likes: unknown[] };
    expect(state.polls).toHaveLength(3);
    expect(state.polls).toContainEqual(expect.objectContaining({ uid: a.uid, pollId: 'content-interest', choices: ['Space', 'Cities'], note: 'More night skies' }));
    // The overall state gives hearts as counts per wallpaper, without saying whose they are.
    expect(state.likes).toEqual([{ ...ref(wallpapers[1]!), count: 1 }]);
    const mine = (await json(null, 'GET', `/__state/users/${a.uid}`)).body as Record<string, unknown[]>;
    expect([mine.library!.length, mine.hearts!.length, mine.polls!.length]).toEqual([1, 1, 2]);

    const exported = (await json(a, 'GET', '/export')).body as Record<string, unknown> & {
      library: { key: string }[];
      hearts: { id: string; wallpaper?: unknown }[];
      polls: { pollId: string; choices: string[] }[];
    };
    expect(exported).toMatchObject({ uid: a.uid, email: a.email, displayName: 'Ada' });
    expect(Date.parse(String(exported.exportedAt))).not.toBeNaN();
    expect(exported.library.map((item) => item.key)).toEqual([keyOf(wallpapers[0]!)]);
    expect(exported.hearts).toEqual([expect.objectContaining({ id: wallpapers[1]!.id, wallpaper: appHeartPayload(wallpapers[1]!) })]);
    // Poll answers may come in either order, so only their presence is checked.
    expect(exported.polls.map((p) => [p.pollId, p.choices])).toEqual(
      expect.arrayContaining([['content-interest', ['Space', 'Cities']], ['app-rating', ['5']]]),
    );
    // Searches the whole text, so b's uid would be found at whatever depth it appeared.
    expect(JSON.stringify(exported)).not.toContain(b.uid);
  });

  // The `%20` in the first path decodes to spaces, so the poll id itself is at fault there. The
  // note is 1001 characters, one over the limit.
  it.each([
    ['a poll id outside the rules', '/polls/Not%20A%20Poll', { choices: ['x'] }],
    ['choices that are no list', '/polls/content-interest', { choices: 'x' }],
    ['an empty choice', '/polls/content-interest', { choices: [''] }],
    ['a note over 1000 characters', '/polls/content-interest', { choices: ['x'], note: 'n'.repeat(1001) }],
  ])('refuses an answer with %s', async (_name, url, body) => {
    const user = await googleSignIn(emulator);
    expect(await json(user, 'POST', url, body)).toMatchObject({ status: 400, body: { code: 'INVALID_REQUEST' } });
  });
});

describe('deleting an account', () => {
  // Leaves one library item, one heart and one poll answer, so a deletion has something to remove
  // in all three lists.
  async function withData(user: TestUser) {
    await json(user, 'POST', '/library', wallpapers[0]);
    await json(user, 'PUT', '/likes', { ...ref(wallpapers[0]!), liked: true });
    await call(user, 'POST', '/polls/app-rating', { choices: ['4'] });
  }

  // Reads over a test route without a token, so it still works once the user's own token is
  // refused.
  const userState = async (uid: string) => (await json(null, 'GET', `/__state/users/${uid}`)).body as Record<string, unknown[] | boolean>;

  it('asks for a recent sign-in: a token signed in more than five minutes ago cannot delete', async () => {
    const user = await googleSignIn(emulator);
    await withData(user);
    // 300,000 ms plus 5,000 ms, five seconds past the limit. The token was issued moments ago;
    // only the server's clock has moved.
    shiftMs = 5 * 60_000 + 5_000;
    expect(await json(user, 'DELETE', '/account')).toMatchObject({ status: 403, body: { code: 'RECENT_LOGIN_REQUIRED' } });
    // The age of the sign-in has to be checked before anything is removed, so a refused deletion
    // leaves the library whole.
    expect((await userState(user.uid)).library).toHaveLength(1);
  });

  it("removes the account's data and its identity, and leaves others' hearts counted", async () => {
    const [user, other] = await Promise.all([googleSignIn(emulator), googleSignIn(emulator)]);
    await withData(user);
    await json(other, 'PUT', '/likes', { ...ref(wallpapers[0]!), liked: true });
    // One minute inside the five-minute limit, so the sign-in still counts as recent.
    shiftMs = 4 * 60_000;
    expect((await call(user, 'DELETE', '/account')).statusCode).toBe(204);
    // An exact match: the lists are empty and `deleting` is false again, so the deletion has
    // finished and isn't merely under way.
    expect(await userState(user.uid)).toEqual({ uid: user.uid, deleting: false, library: [], hearts: [], polls: [] });
    // The wallpaper had two hearts. Only the deleted user's is taken off, which leaves 1, with the
    // other user's flag still set.
    expect((await json(other, 'POST', '/likes/states', { items: [ref(wallpapers[0]!)] })).body).toEqual({
      items: [{ ...ref(wallpapers[0]!), count: 1, liked: true }],
    });
    // The token hasn't run out, but the identity behind it is gone, and the service refuses it.
    expect(await json(user, 'GET', '/library')).toMatchObject({ status: 401, body: { code: 'SESSION_EXPIRED' } });
  });

  it('stays pending when the identity step fails: every request says so until a retry finishes', async () => {
    const user = await googleSignIn(emulator);
    await withData(user);
    // Arms a single failure of the identity step. The first deletion uses it up, which lets the
    // retry at the end succeed.
    expect((await json(null, 'POST', '/__deletion-failures')).body).toEqual({ pending: 1 });
    expect(await json(user, 'DELETE', '/account')).toMatchObject({ status: 409, body: { code: 'ACCOUNT_DELETING' } });
    // The data goes before the identity. After the failure the lists are already empty, and the
    // `deleting` mark is what records the unfinished half.
    expect(await userState(user.uid)).toMatchObject({ deleting: true, library: [], hearts: [], polls: [] });
    // Reads and writes are both tried. A write let through here would put data back into an
    // account whose data has already been removed.
    for (const [method, url, body] of [
      ['GET', '/library', undefined],
      ['POST', '/library', wallpapers[0]],
      ['PUT', '/likes', { ...ref(wallpapers[0]!), liked: true }],
      ['GET', '/export', undefined],
    ] as const) {
      // Method and url stand in both tuples so that a failure names the route.
      expect([method, url, await json(user, method, url, body)]).toEqual([method, url, { status: 409, body: expect.objectContaining({ code: 'ACCOUNT_DELETING' }) }]);
    }
    expect((await json(null, 'GET', '/__state')).body).toMatchObject({ deleting: [user.uid] });

    // The pending account may still call this one route, and the second call completes the
    // deletion and clears the mark.
    expect((await call(user, 'DELETE', '/account')).statusCode).toBe(204);
    expect((await json(null, 'GET', '/__state')).body).toMatchObject({ deleting: [] });
    // The answer has changed from ACCOUNT_DELETING to SESSION_EXPIRED, since there is no longer an
    // identity to report as pending.
    expect(await json(user, 'GET', '/library')).toMatchObject({ status: 401, body: { code: 'SESSION_EXPIRED' } });
  });
});
