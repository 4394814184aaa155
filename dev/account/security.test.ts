/*
 * Drives the account service through inject() against a running identity emulator, checking that
 * users stay apart, that bad tokens are refused and that odd bodies or headers cause no server
 * error. The emulator, the server and an admin app are started once and shared by all tests.
 * Before each test the service's data, faults and planned failures are reset, but the emulator's
 * users are not, so tokens fetched in a beforeAll stay usable. Requests go through `call`, which
 * adds the prefix and the bearer header.
 */
import { createSign, generateKeyPairSync } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import * as fc from 'fast-check';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import { ACCOUNT_PREFIX, buildAccountServer, type AccountService } from '.';
import { appHeartPayload, appWallpapers } from './fixtures';
import { claimsOf, googleSignIn, signIn, signUp, startTestEmulator, unsignedToken, type TestUser } from './testing';

let emulator: Awaited<ReturnType<typeof startTestEmulator>>;
let app: FastifyInstance;
let account: AccountService;
let admin: App;

beforeAll(async () => {
  emulator = await startTestEmulator();
  // The emulator has to be up first, because its host is passed in here. No database is named, so
  // the store lives in memory.
  ({ app, account } = await buildAccountServer({ identityEmulatorHost: emulator.host }));
  admin = initializeApp({ projectId: 'demo-mirelune' }, 'security-test-admin');
}, 90_000);

// The guards matter when beforeAll fails halfway: what was never started is skipped, and the first
// error is not buried under a second one. The server closes before the emulator it talks to.
afterAll(async () => {
  if (admin) await deleteApp(admin);
  await app?.close();
  await emulator?.stop();
});

// Also brings the count of failing deletions back to 0, so the huge count set by the fuzz test
// below cannot leak into another test.
beforeEach(() => account.reset());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
const [w0, w1] = appWallpapers(2) as [ReturnType<typeof appWallpapers>[0], ReturnType<typeof appWallpapers>[0]];
/**
 * The source key has to match the one inside the heart payload, or PUT /likes refuses the pair
 * with INVALID_REQUEST.
 */
const ref = (wallpaper: { id: string }) => ({ sourceKey: 'wallhaven', id: wallpaper.id });

/**
 * A null token leaves the header out altogether instead of sending an empty one. An object payload
 * is turned into JSON by inject(), while a string goes out as it is, which is why the fuzz test
 * sets its own content type. `headers` is spread last and so wins over the bearer header.
 */
function call(token: string | null, method: Method, url: string, payload?: unknown, headers: Record<string, string> = {}) {
  return app.inject({
    method,
    url: `${ACCOUNT_PREFIX}${url}`,
    headers: { ...(token !== null ? { authorization: `Bearer ${token}` } : {}), ...headers },
    ...(payload !== undefined ? { payload: payload as object } : {}),
  });
}

/**
 * Does not check the status: an error answer has no `items`, so the result is undefined and a
 * comparison with [] fails as it should.
 */
const items = async (token: string, url: string) => (await call(token, 'GET', url)).json().items as { key?: string; id?: string }[];

describe('one user and another', () => {
  it("never lets a user list, remove, export or delete another user's items", async () => {
    const [a, b] = await Promise.all([googleSignIn(emulator, 'a'), googleSignIn(emulator, 'b')]);
    // The answers to these three writes are not checked here; the last three expectations of the
    // test prove that they were stored.
    await call(b.idToken, 'POST', '/library', w0);
    await call(b.idToken, 'PUT', '/likes', { ...ref(w1), liked: true, wallpaper: appHeartPayload(w1) });
    await call(b.idToken, 'POST', '/polls/app-rating', { choices: ['5'] });

    expect(await items(a.idToken, '/library')).toEqual([]);
    // The uid in the query must have no effect, since the routes take it from the token alone.
    expect(await items(a.idToken, `/library?uid=${b.uid}`)).toEqual([]);
    expect(await items(a.idToken, '/likes')).toEqual([]);
    // 204 does not mean that something was removed. That b's item survived is shown further down,
    // where b's library is listed.
    expect((await call(a.idToken, 'DELETE', `/library/${encodeURIComponent(`wallhaven:${w0.id}`)}`)).statusCode).toBe(204);
    const exported = (await call(a.idToken, 'GET', '/export')).json() as Record<string, unknown>;
    expect(exported).toMatchObject({ uid: a.uid, library: [], hearts: [], polls: [] });
    // A like answer shows the count, never whose hearts make it up.
    expect((await call(a.idToken, 'POST', '/likes/states', { items: [ref(w1)] })).json()).toEqual({ items: [{ ...ref(w1), count: 1, liked: false }] });

    expect((await call(a.idToken, 'DELETE', '/account')).statusCode).toBe(204);
    expect((await items(b.idToken, '/library')).map((item) => item.key)).toEqual([`wallhaven:${w0.id}`]);
    expect((await items(b.idToken, '/likes')).map((item) => item.id)).toEqual([w1.id]);
    // Polls have no listing route of their own, so b's single answer is read from the state route,
    // which is called here without a token.
    expect((await call(null, 'GET', `/__state/users/${b.uid}`)).json().polls).toHaveLength(1);
  });
});

describe('bearer tokens', () => {
  let a: TestUser;
  let b: TestUser;
  let unverified: TestUser;
  const nowS = () => Math.floor(Date.now() / 1000);

  beforeAll(async () => {
    [a, b, unverified] = await Promise.all([googleSignIn(emulator, 'a'), googleSignIn(emulator, 'b'), signUp(emulator)]);
  });

  // Signs true claims with a fresh RSA key, so the signature is the only thing wrong with the
  // token. The signed text is the header and claims, each in base64url and joined by a dot.
  function rs256(claims: Record<string, unknown>): string {
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const unsigned = `${part({ alg: 'RS256', typ: 'JWT', kid: 'made-up' })}.${part(claims)}`;
    return `${unsigned}.${createSign('RSA-SHA256').update(unsigned).sign(privateKey).toString('base64url')}`;
  }

  const altered = (user: TestUser, change: Record<string, unknown>) => {
    const claims = { ...claimsOf(user.idToken), ...change };
    // A change of undefined means that the claim is removed, which the case without expiry relies
    // on.
    for (const [name, value] of Object.entries(change)) if (value === undefined) delete claims[name];
    return unsignedToken(claims);
  };

  // The tokens are functions because this table is built while the tests are being collected,
  // before beforeAll has filled `a`, `b` and `unverified`. Times are in seconds. The future token
  // starts 600 s ahead and ends at 4200 s, an ordinary hour later, so its start is what is wrong
  // with it, not its length.
  const cases: [string, () => string | null][] = [
    ['no token', () => null],
    ['a token that is no JWT', () => 'not-a-token'],
    ['a token signed with a key of its own', () => rs256(claimsOf(a.idToken))],
    ["a token moved to another user's uid", () => altered(a, { sub: b.uid, user_id: b.uid })],
    ['an expired token', () => altered(a, { iat: nowS() - 7200, exp: nowS() - 3600, auth_time: nowS() - 7200 })],
    ["another project's token", () => altered(a, { aud: 'demo-other', iss: 'https://securetoken.google.com/demo-other' })],
    ['a token without expiry', () => altered(a, { exp: undefined })],
    ['a token that lives a day', () => altered(a, { exp: nowS() + 86_400 })],
    ['a token issued in the future', () => altered(a, { iat: nowS() + 600, auth_time: nowS() + 600, exp: nowS() + 4200 })],
    ['a token of a user the emulator does not know', () => altered(a, { sub: 'nobody-here', user_id: 'nobody-here' })],
    ['a token that claims a verified address the user has not', () => altered(unverified, { email_verified: true })],
    ['a token that claims a sign-in method the user has not', () => altered(unverified, { firebase: { sign_in_provider: 'google.com', identities: {} } })],
  ];

  // The bodies must be valid: the schema is checked before the token, so a malformed one would
  // give 400 instead of the 401 expected here. The empty `items` list passes, as the schema sets
  // no minimum.
  it.each(cases)('refuses %s with 401 on every route that acts for a user', async (_name, token) => {
    for (const [method, url, body] of [
      ['GET', '/library', undefined],
      ['POST', '/likes/states', { items: [] }],
      ['DELETE', '/account', undefined],
    ] as const) {
      const response = await call(token(), method, url, body);
      // Method and URL are part of the comparison so that a failure names the route it came from.
      expect([method, url, response.statusCode, response.json().code]).toEqual([method, url, 401, 'SESSION_EXPIRED']);
    }
  });

  it('takes the real token, as the control of the cases above', async () => {
    expect((await call(a.idToken, 'GET', '/library')).statusCode).toBe(200);
    // A user without a verified address may read the library; only saving to it asks for one.
    expect((await call(unverified.idToken, 'GET', '/library')).statusCode).toBe(200);
  });

  // What the emulator cannot give: its tokens are unsigned, so one cut by hand from a user's
  // true claims passes every check. Should firebase-admin ever start refusing these, the
  // note on the limit in dev/README.md needs changing.
  it('cannot tell a hand-made copy of true claims from the real token', async () => {
    expect((await call(altered(a, {}), 'GET', '/library')).statusCode).toBe(200);
  });

  it('refuses a revoked session, on deletion and elsewhere, and takes the next sign-in', async () => {
    const user = await signUp(emulator, 'revoked');
    // Leaves a heart behind, so that the test can show later that the refused deletion removed
    // nothing.
    await call(user.idToken, 'PUT', '/likes', { ...ref(w0), liked: true });
    // Revocation counts in whole seconds from the sign-in.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    // A sign-in at second 100 revoked at 101.1 is marked as valid from 101, so the old token is
    // too early. Within the same second both values could be 100 and the token would still pass.
    await getAuth(admin).revokeRefreshTokens(user.uid);
    // The two routes differ in how they are checked: only the deletion asks the gate for
    // `checkRevoked`, yet both have to refuse.
    for (const [method, url] of [['DELETE', '/account'], ['GET', '/likes']] as const) {
      expect([method, (await call(user.idToken, method, url)).statusCode]).toEqual([method, 401]);
    }
    // The preHandler threw before the route could call `startDeletion`, so the heart is still
    // stored.
    expect((await call(null, 'GET', `/__state/users/${user.uid}`)).json().hearts).toHaveLength(1);
    const again = await signIn(emulator, user.email);
    expect((await call(again.idToken, 'DELETE', '/account')).statusCode).toBe(204);
  });
});

describe('request bodies', () => {
  let user: TestUser;
  beforeAll(async () => {
    // Saving needs a verified address; the 200 expected in the size test depends on this user
    // having one.
    user = await googleSignIn(emulator, 'fuzz');
  });

  it('caps a body at 64 KB', async () => {
    // Spreads the bytes over many properties so that only the total size can be at fault: 60,000
    // gives 30 of them and 70,000 gives 35. Each text of 1990 characters stays below the schema's
    // cap of 2048 for an extra value.
    const padding = (bytes: number) => Object.fromEntries(Array.from({ length: Math.ceil(bytes / 2000) }, (_, i) => [`extra${i}`, 'x'.repeat(1990)]));
    const under = await call(user.idToken, 'POST', '/library', { ...w0, ...padding(60_000) });
    expect(under.statusCode).toBe(200);
    for (const [method, url, body] of [
      ['POST', '/library', { ...w0, ...padding(70_000) }],
      ['PUT', '/likes', { ...ref(w0), liked: true, pad: 'x'.repeat(70_000) }],
    ] as const) {
      // The size limit applies while the body is being read, before the schema. That is why the
      // PUT gets 413 although its unknown `pad` property would otherwise earn a 400.
      const response = await call(user.idToken, method, url, body);
      expect([url, response.statusCode, response.json().code]).toEqual([url, 413, 'PAYLOAD_TOO_LARGE']);
    }
  });

  // A valid sample with up to three of its fields replaced or dropped, so that many bodies
  // come close to valid and some are.
  const near = (sample: Record<string, unknown>) =>
    fc
      .tuple(
        fc.subarray(Object.keys(sample), { maxLength: Math.min(3, Object.keys(sample).length) }),
        fc.array(fc.oneof(fc.jsonValue(), fc.anything(), fc.constant(undefined)), { minLength: 3, maxLength: 3 }),
      )
      .map(([names, values]) => {
        // Works on a copy, because the same sample serves every run.
        const body: Record<string, unknown> = { ...sample };
        names.forEach((name, i) => {
          // At most three names are drawn and always three values, so `values[i]` exists for each
          // name. A value of undefined drops the field, since JSON.stringify leaves it out.
          body[name] = values[i];
        });
        return body;
      });
  // Mixes arbitrary JSON with raw text, which often does not parse at all, and adds the near-valid
  // bodies where a sample is given. The `json` or `raw` key tells the test whether to serialise
  // the value.
  const anyBody = (sample?: Record<string, unknown>) =>
    fc.oneof(
      fc.jsonValue().map((value) => ({ json: value })),
      fc.string().map((text) => ({ raw: text })),
      ...(sample ? [near(sample).map((value) => ({ json: value }))] : []),
    );
  // Mixes the one value that fits with arbitrary ones. Callers encode the result, so a slash in it
  // stays inside the single path segment.
  const segment = (typical: string) => fc.oneof(fc.constant(typical), fc.string({ maxLength: 120 }), fc.webSegment());

  // Holds one row for each entry of OPERATIONS; a new operation is not fuzzed until it gets a row
  // here. The record for `save` goes through JSON first, so that fields set to undefined vanish
  // and `near` picks only among fields that are really sent.
  const routes: [string, Method, fc.Arbitrary<string>, fc.Arbitrary<{ json?: unknown; raw?: string }>][] = [
    ['config', 'GET', fc.constant('/config'), anyBody()],
    ['library', 'GET', fc.constant('/library'), anyBody()],
    ['save', 'POST', fc.constant('/library'), anyBody(JSON.parse(JSON.stringify(w0)) as Record<string, unknown>)],
    ['remove', 'DELETE', segment(`wallhaven:${w0.id}`).map((key) => `/library/${encodeURIComponent(key)}`), anyBody()],
    ['export', 'GET', fc.constant('/export'), anyBody()],
    ['like states', 'POST', fc.constant('/likes/states'), anyBody({ items: [ref(w0), ref(w1)] })],
    ['my hearts', 'GET', fc.constant('/likes'), anyBody()],
    ['set like', 'PUT', fc.constant('/likes'), anyBody({ ...ref(w0), liked: true, wallpaper: appHeartPayload(w0) })],
    ['poll answer', 'POST', segment('content-interest').map((id) => `/polls/${encodeURIComponent(id)}`), anyBody({ choices: ['Nature'], note: 'x' })],
    ['delete account', 'DELETE', fc.constant('/account'), anyBody()],
  ];

  it.each(routes)('never answers %s with a server error, whatever the body', async (name, method, url, body) => {
    // A deletion that went through would end the user of the later runs: there, every one
    // stops at the failing identity step and stays pending instead.
    const deleting = name === 'delete account';
    const token = deleting ? (await googleSignIn(emulator, 'leaving')).idToken : user.idToken;
    // The count is far above the 1000 runs, so none of them reaches the real identity deletion.
    if (deleting) account.failIdentityDeletions(1_000_000);
    await fc.assert(
      fc.asyncProperty(url, body, async (path, sent) => {
        const payload = 'raw' in sent ? sent.raw : JSON.stringify(sent.json);
        // Without this content type the text would not be treated as JSON, and the parser and
        // schemas would go untested.
        const response = await call(token, method, path, payload, { 'content-type': 'application/json' });
        expect(response.statusCode).toBeLessThan(500);
        // Parser, schema and service errors must all come out in the same shape, with these two
        // texts and no further field.
        if (response.statusCode >= 400) expect(response.json()).toEqual({ code: expect.any(String), message: expect.any(String) });
      }),
      { numRuns: 1000 },
    );
  }, 60_000);

  it('answers any Authorization header with 401 at worst', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.string(), fc.string().map((text) => `Bearer ${text}`)), async (header) => {
        // Sets the header itself, as `call` would put "Bearer " in front of a token. "Bearer a b"
        // already fails the pattern in `bearerOf`, while "Bearer abc" passes it and has to be
        // refused by the gate.
        const response = await app.inject({ url: `${ACCOUNT_PREFIX}/library`, headers: { authorization: header } });
        expect([200, 401]).toContain(response.statusCode);
      }),
      { numRuns: 1000 },
    );
  });
});
