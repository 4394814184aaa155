/*
 * Drives the catalogue server in process through Fastify's inject and checks how injected faults
 * and request counters behave from the outside. Each test gets its own server, so an active fault
 * or a count cannot leak into the next test, while the image cache directory is shared and removed
 * at the end. Faults are set through the admin endpoint or, for a server that starts faulted,
 * through the environment object. A status of 200 on a search or 404 on the missing image is the
 * sign that no fault was applied.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildCatalogueServer } from '.';
import { getCollection } from './collection';
import { faultFromEnv } from './faults';
import type { StatsSnapshot } from './stats';


const SEARCH = '/wallhaven/api/v1/search?per_page=2';
/**
 * The collection is generated from a fixed seed, so this is the same id on each run. The fallback
 * satisfies the type of an indexed read.
 */
const someId = getCollection().items[0]?.id ?? '';
const DETAIL = `/wallhaven/api/v1/w/${someId}`;
// An image URL that is 404 when it is not faulted, so these tests never render images.
const MISSING_IMAGE = '/wallhaven/full/zz/wallhaven-zzzzzz.jpg';

let app: FastifyInstance;
let cacheDir: string;

beforeAll(() => {
  cacheDir = mkdtempSync(path.join(os.tmpdir(), 'catalogue-faults-'));
});

afterAll(() => rmSync(cacheDir, { recursive: true, force: true }));

// The empty env supplies no fault settings, so the server starts without a fault.
beforeEach(async () => {
  ({ app } = await buildCatalogueServer({ cacheDir, env: {} }));
});

// The hang test has closed its app by this point, so for that one this is a second close.
afterEach(async () => {
  await app.close();
});

/**
 * Checks the answer at once, so a refused fault fails here and not as a puzzling status later.
 * Tests of refused bodies have to post directly instead.
 */
const setFault = async (fault: Record<string, unknown>) => {
  const response = await app.inject({ method: 'POST', url: '/wallhaven/__faults', payload: fault });
  expect(response.statusCode).toBe(200);
  return response.json<{ remaining: number | null }>();
};
const status = async (url: string) => (await app.inject({ url })).statusCode;

describe('the fault switch', () => {
  it('fails the next `count` API requests with the status, then clears itself', async () => {
    expect(await setFault({ status: 503, count: 2 })).toMatchObject({ remaining: 2 });
    const first = await app.inject({ url: SEARCH });
    expect(first.statusCode).toBe(503);
    expect(first.json()).toEqual({ error: expect.stringContaining('503') });
    // Search and detail draw on the same count: this request uses up the second and last failure.
    expect(await status(DETAIL)).toBe(503);
    expect(await status(SEARCH)).toBe(200);
    expect((await app.inject({ url: '/wallhaven/__faults' })).json()).toMatchObject({ active: null });
  });

  it('applies only to paths containing `match`', async () => {
    // "/wallhaven/" does not contain "/w/", so the search path escapes the match, while the detail
    // path has it after "v1".
    await setFault({ status: 500, match: '/w/' });
    expect(await status(SEARCH)).toBe(200);
    expect(await status(DETAIL)).toBe(500);
    // Without a count the fault stays active, so a repeated request fails again.
    expect(await status(DETAIL)).toBe(500);
  });

  it('cuts the JSON body short while keeping status 200', async () => {
    await setFault({ brokenJson: true });
    const response = await app.inject({ url: SEARCH });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    // The intact beginning shows that a real answer was cut, not replaced by an error body.
    expect(response.body.startsWith('{"data":[')).toBe(true);
    expect(() => JSON.parse(response.body)).toThrow(SyntaxError);
  });

  it('delays answers by latencyMs', async () => {
    await setFault({ latencyMs: 120 });
    const started = Date.now();
    expect(await status(SEARCH)).toBe(200);
    // Leaves 10 ms of slack under the configured 120, as timers and Date.now may round
    // differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(110);
  });

  it('holds a hung request until the server closes, then drops it', async () => {
    await setFault({ hang: true, count: 1 });
    let outcome = 'pending';
    // Not awaited here, because it cannot settle before the server closes. Handling both outcomes
    // also keeps the rejection from going unhandled.
    const hung = app.inject({ url: SEARCH }).then(
      (r) => (outcome = `answered ${r.statusCode}`),
      () => (outcome = 'dropped'),
    );
    // Gives the hung request time to arrive first and use up the single count; otherwise the next
    // search could be the one that hangs.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(outcome).toBe('pending');
    expect(await status(SEARCH)).toBe(200); // count 1: only the first hangs
    await app.close();
    await hung;
    expect(outcome).toBe('dropped');
  });

  it('spares images unless told otherwise', async () => {
    await setFault({ status: 503 });
    expect(await status(MISSING_IMAGE)).toBe(404);
    // Setting a fault replaces the active one, so no clearing is needed in between.
    await setFault({ status: 503, images: true });
    expect(await status(MISSING_IMAGE)).toBe(503);
  });

  it('is cleared by DELETE', async () => {
    await setFault({ status: 500 });
    const cleared = await app.inject({ method: 'DELETE', url: '/wallhaven/__faults' });
    expect(cleared.json()).toMatchObject({ active: null });
    expect(await status(SEARCH)).toBe(200);
  });

  // Each row is an argument list, hence the extra brackets; the last row passes an array as the
  // body. The rows cover bodies with no effect, values out of range or of the wrong type, and an
  // unknown key.
  it.each([
    [{}],
    [{ count: 2 }],
    [{ status: 99 }],
    [{ status: '500' }],
    [{ latencyMs: -1 }],
    [{ hang: 'yes' }],
    [{ status: 500, count: 0 }],
    [{ status: 500, match: '' }],
    [{ status: 500, colour: 'red' }],
    [[{ status: 500 }]],
  ])('refuses %j with 400 and changes nothing', async (body) => {
    const response = await app.inject({ method: 'POST', url: '/wallhaven/__faults', payload: body });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: expect.any(String) });
    // Shows that a refused body is not applied in part, such as the valid status next to a count
    // of 0.
    expect(await status(SEARCH)).toBe(200);
  });
});

describe('faults from the environment', () => {
  it('start the server faulted until cleared', async () => {
    const faulted = await buildCatalogueServer({ cacheDir, env: { MIRELUNE_FAULT_STATUS: '502', MIRELUNE_FAULT_LATENCY_MS: '20' } });
    try {
      expect((await faulted.app.inject({ url: SEARCH })).statusCode).toBe(502);
      expect((await faulted.app.inject({ url: SEARCH })).statusCode).toBe(502);
      await faulted.app.inject({ method: 'DELETE', url: '/wallhaven/__faults' });
      expect((await faulted.app.inject({ url: SEARCH })).statusCode).toBe(200);
    } finally {
      // afterEach closes just the shared app, so this second server has to be closed here even
      // when an expectation fails.
      await faulted.app.close();
    }
  });

  it.each([
    [{ MIRELUNE_FAULT_HANG: '1' }, { hang: true }],
    [{ MIRELUNE_FAULT_BROKEN_JSON: 'true', MIRELUNE_FAULT_MATCH: '/search' }, { brokenJson: true, match: '/search' }],
    [{ MIRELUNE_FAULT_HANG: '0', MIRELUNE_FAULT_STATUS: '' }, null],
  ])('reads %j', (env, expected) => {
    expect(faultFromEnv(env)).toEqual(expected);
  });

  it.each([[{ MIRELUNE_FAULT_STATUS: 'five hundred' }], [{ MIRELUNE_FAULT_HANG: 'maybe' }], [{ MIRELUNE_FAULT_STATUS: '42' }]])(
    'throws on a malformed setting %j',
    (env) => {
      // 42 is a valid number and is refused by the status range check, whose message speaks of
      // "status"; the pattern therefore accepts either wording.
      expect(() => faultFromEnv(env)).toThrow(/MIRELUNE_FAULT|status/);
    },
  );
});

describe('request stats', () => {
  it('count API, image and page requests, faulted ones included, and reset', async () => {
    await app.inject({ url: SEARCH });
    await app.inject({ url: DETAIL });
    await app.inject({ url: '/wallhaven/api/v1/unknown' });
    await app.inject({ url: MISSING_IMAGE });
    await app.inject({ url: '/wallhaven/thumbs/sm/zz/zzzzzz.jpg' });
    await app.inject({ url: `/wallhaven/w/${someId}` });
    await setFault({ status: 500, count: 1 });
    await app.inject({ url: SEARCH });

    const stats = (await app.inject({ url: '/wallhaven/__stats' })).json<StatsSnapshot>();
    // The faulted search counts as a search too, and the unknown path falls under other: 2 + 1 + 1
    // = 4.
    expect(stats.api).toEqual({ total: 4, search: 2, detail: 1, other: 1 });
    expect(stats.images).toMatchObject({ total: 2, full: 1, small: 1, large: 0 });
    expect(stats.pages).toBe(1);
    expect(stats.faulted).toBe(1);
    // Oldest first, and without the admin request that set the fault.
    expect(stats.recent.map((r) => r.url)).toEqual([
      SEARCH, DETAIL, '/wallhaven/api/v1/unknown', MISSING_IMAGE, '/wallhaven/thumbs/sm/zz/zzzzzz.jpg', `/wallhaven/w/${someId}`, SEARCH,
    ]);

    await app.inject({ method: 'DELETE', url: '/wallhaven/__stats' });
    const reset = (await app.inject({ url: '/wallhaven/__stats' })).json<StatsSnapshot>();
    // Counts cannot be negative, so a sum of 0 means that each of them is 0.
    expect(reset.api.total + reset.images.total + reset.pages + reset.faulted).toBe(0);
    expect(reset.recent).toEqual([]);
  });

  it('tell how many full-size images were being answered at once', async () => {
    await app.inject({ method: 'DELETE', url: '/wallhaven/__stats' });
    // Images must be named explicitly or the delay would pass them by. The 150 ms keep all three
    // requests open when the stats are read after about 50 ms.
    await setFault({ latencyMs: 150, images: true, match: '/full/' });
    const slow = [0, 1, 2].map(() => app.inject({ url: MISSING_IMAGE }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    const during = (await app.inject({ url: '/wallhaven/__stats' })).json<StatsSnapshot>();
    await Promise.all(slow);
    const after = (await app.inject({ url: '/wallhaven/__stats' })).json<StatsSnapshot>();
    expect([during.openFull, during.peakOpenFull]).toEqual([3, 3]);
    // The open count falls back to 0 once the answers are out, while the peak stays until the
    // stats are reset.
    expect([after.openFull, after.peakOpenFull]).toEqual([0, 3]);
  });
});
