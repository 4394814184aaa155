/*
 * Checks how the account service fails on purpose, and how the settings for that are read. One
 * emulator and one signed-in user serve the whole run, while the first group builds a new server
 * for each test, so a fault left active can't reach the next one. Those tests set a fault over
 * `/__faults` and then watch ordinary requests. The second group calls the parsers directly and
 * starts one server with a fault taken from its environment.
 */
import type { FastifyInstance } from 'fastify';

import { ACCOUNT_PREFIX, buildAccountServer } from '.';
import { accountFaultFromEnv, parseAccountFault } from './faults';
import { googleSignIn, startTestEmulator, type TestUser } from './testing';

let emulator: Awaited<ReturnType<typeof startTestEmulator>>;
let user: TestUser;
/**
 * Replaced before each test of the first group; `get` and `setFault` read it when called, so they
 * reach the current server.
 */
let app: FastifyInstance;

beforeAll(async () => {
  emulator = await startTestEmulator();
  user = await googleSignIn(emulator);
}, 90_000);

afterAll(async () => {
  await emulator?.stop();
});

const bearer = () => ({ authorization: `Bearer ${user.idToken}` });
/**
 * Checks the 200 itself, so a rejected fault setting fails here and not later as a puzzling normal
 * answer.
 */
const setFault = async (fault: Record<string, unknown>) => {
  const response = await app.inject({ method: 'POST', url: `${ACCOUNT_PREFIX}/__faults`, payload: fault });
  expect(response.statusCode).toBe(200);
  return response.json<{ active: Record<string, unknown> | null; remaining: number | null }>();
};
const get = (path: string) => app.inject({ url: `${ACCOUNT_PREFIX}${path}`, headers: bearer() });

describe('the fault switch', () => {
  beforeEach(async () => {
    // The empty `env` keeps fault settings in the shell that runs the tests from reaching this
    // server.
    ({ app } = await buildAccountServer({ identityEmulatorHost: emulator.host, env: {} }));
  });

  afterEach(async () => {
    await app.close();
  });

  it('fails one route with the status and code for `count` requests, then clears itself', async () => {
    expect(await setFault({ status: 503, code: 'SERVICE_UNAVAILABLE', route: 'GET /library', count: 2 })).toMatchObject({
      active: { route: 'library' },
      remaining: 2,
    });
    // Requests to other routes pass and don't use up the count: /config here and /likes below
    // leave both failures to GET /library, whose third request succeeds.
    expect((await get('/config')).statusCode).toBe(200);
    const first = await get('/library');
    expect([first.statusCode, first.json()]).toEqual([503, expect.objectContaining({ code: 'SERVICE_UNAVAILABLE' })]);
    expect((await get('/likes')).statusCode).toBe(200);
    expect((await get('/library')).statusCode).toBe(503);
    expect((await get('/library')).statusCode).toBe(200);
    // `applied` keeps its total after the fault has cleared itself.
    expect((await get('/__faults')).json()).toMatchObject({ active: null, applied: 2 });
  });

  it('answers with the code asked for, such as an expired session', async () => {
    // No route and no count: the fault meets both paths below and doesn't wear off between them.
    await setFault({ status: 401, code: 'SESSION_EXPIRED' });
    for (const path of ['/config', '/export']) expect((await get(path)).json()).toMatchObject({ code: 'SESSION_EXPIRED' });
  });

  it('cuts answers short, an empty answer included, with status 200', async () => {
    await setFault({ brokenJson: true });
    const config = await get('/config');
    // The key was never saved, and such a removal normally answers 204 without a body. The fault
    // has to turn that into a 200 with JSON that doesn't parse.
    const removed = await app.inject({ method: 'DELETE', url: `${ACCOUNT_PREFIX}/library/wallhaven%3Anone`, headers: bearer() });
    for (const response of [config, removed]) {
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      expect(() => JSON.parse(response.body)).toThrow(SyntaxError);
    }
    // The answer is cut, not replaced: its beginning is still the real one.
    expect(config.body.startsWith('{"enabled":true')).toBe(true);
  });

  it('delays answers by latencyMs', async () => {
    await setFault({ latencyMs: 120, route: 'config' });
    const started = Date.now();
    expect((await get('/config')).statusCode).toBe(200);
    // Ten milliseconds under the requested 120, as timers and the clock may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(110);
  });

  it('holds hung and delayed requests until the server closes, then drops them', async () => {
    await setFault({ hang: true, count: 1 });
    // Tracks a request without awaiting it. Handling the rejection at once keeps a dropped request
    // from surfacing as an unhandled one.
    const outcome = (request: Promise<{ statusCode: number }>) => {
      const seen = { now: 'pending' };
      const settled = request.then(
        (r) => (seen.now = `answered ${r.statusCode}`),
        () => (seen.now = 'dropped'),
      );
      return { seen, settled };
    };
    const hung = outcome(get('/library'));
    // Ten minutes, far longer than the test may run, so this request can only end because the
    // server closes.
    await setFault({ latencyMs: 600_000 });
    const slow = outcome(get('/config'));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect([hung.seen.now, slow.seen.now]).toEqual(['pending', 'pending']);
    const started = Date.now();
    await app.close();
    await Promise.all([hung.settled, slow.settled]);
    expect([hung.seen.now, slow.seen.now]).toEqual(['dropped', 'dropped']);
    // Closing has to cut the ten-minute delay short rather than wait for it.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('leaves the test routes and unknown paths alone, and is cleared by DELETE', async () => {
    await setFault({ status: 500 });
    expect((await get('/__state')).statusCode).toBe(200);
    // NOT_FOUND rather than the 500 shows that the fault applies only to known routes.
    expect((await get('/nowhere')).json()).toMatchObject({ code: 'NOT_FOUND' });
    expect((await app.inject({ method: 'DELETE', url: `${ACCOUNT_PREFIX}/__faults` })).json()).toMatchObject({ active: null });
    expect((await get('/config')).statusCode).toBe(200);
  });
});

describe('fault settings', () => {
  // A route may be given as method and path, with the method in either case and the parameter as
  // `:key` or `{key}`, or by its operation name. All forms end as the operation name.
  it.each([
    ['GET /library', 'library'],
    ['delete /library/:key', 'remove'],
    ['DELETE /library/{key}', 'remove'],
    ['POST /polls/{pollId}', 'poll-answer'],
    ['set-like', 'set-like'],
  ])('reads the route "%s" as %s', (route, operation) => {
    expect(parseAccountFault({ status: 500, route })).toEqual({ ok: true, spec: { status: 500, route: operation } });
  });

  // The first row has only a count, which says how often but not what. In the third, a hung
  // request sends no answer that could carry a code.
  it.each([
    ['nothing to do', { count: 2 }],
    ['an unknown route', { status: 500, route: 'GET /nowhere' }],
    ['a code without a status', { hang: true, code: 'LIBRARY_FULL' }],
    ['a status that is no error', { status: 200 }],
    ['a code in lower case', { status: 409, code: 'library_full' }],
    ['an unknown field', { status: 500, match: '/library' }],
  ])('refuses %s', (_name, body) => {
    expect(parseAccountFault(body)).toMatchObject({ ok: false });
  });

  it('takes a fault from the environment at start, apart from the catalogue fault settings', async () => {
    // The catalogue's variable has no ACCOUNT in its name and must not set off a fault here.
    expect(accountFaultFromEnv({ MIRELUNE_FAULT_STATUS: '503' })).toBeNull();
    expect(
      accountFaultFromEnv({
        MIRELUNE_ACCOUNT_FAULT_STATUS: '409',
        MIRELUNE_ACCOUNT_FAULT_CODE: 'LIBRARY_FULL',
        MIRELUNE_ACCOUNT_FAULT_ROUTE: 'POST /library',
        MIRELUNE_ACCOUNT_FAULT_COUNT: '1',
      }),
    ).toEqual({ status: 409, code: 'LIBRARY_FULL', route: 'save', count: 1 });
    // An unreadable value throws with the variable's name instead of being taken as off.
    expect(() => accountFaultFromEnv({ MIRELUNE_ACCOUNT_FAULT_HANG: 'sometimes' })).toThrow(/MIRELUNE_ACCOUNT_FAULT_HANG/);

    // The fault is active from the start, so the very first answer is already broken without a
    // call to `/__faults`.
    const faulted = await buildAccountServer({ env: { MIRELUNE_ACCOUNT_FAULT_BROKEN_JSON: '1', MIRELUNE_ACCOUNT_FAULT_ROUTE: 'config' } });
    try {
      const { body } = await faulted.app.inject({ url: `${ACCOUNT_PREFIX}/config` });
      expect(() => JSON.parse(body)).toThrow(SyntaxError);
    } finally {
      await faulted.app.close();
    }
  });
});
