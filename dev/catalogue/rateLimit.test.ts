/*
 * Exercises the limiter in two ways: directly, with a clock the test moves by hand so that window
 * edges are exact, and through a built catalogue server that gets injected requests. The direct
 * tests check decisions, counters and the reading of the environment setting. The server tests
 * check what counts towards the limit, the 429 answer and the admin route that switches it. Each
 * server test builds its own app, which a hook closes afterwards, while the cache directory is
 * shared.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildCatalogueServer } from '.';
import { getCollection } from './collection';
import { RateLimiter, rateLimitFromEnv, type RateLimitState } from './rateLimit';

describe('the rate limiter', () => {
  it('answers past the limit of a rolling minute with the seconds until a slot frees', () => {
    let now = 0;
    const limiter = new RateLimiter(3, () => now);
    const at = (time: number) => {
      now = time;
      return limiter.take();
    };
    expect([at(0), at(10_000), at(10_000)]).toEqual([{ ok: true }, { ok: true }, { ok: true }]);
    // The answer given at 0 s leaves at 60 s, 29.5 s from now, and the wait is rounded up to 30 so
    // that a client obeying it is not refused again.
    expect(at(30_500)).toEqual({ ok: false, retryAfterSeconds: 30 });
    expect(at(59_999)).toEqual({ ok: false, retryAfterSeconds: 1 });
    // The first answer leaves the window at 60 s; refusals never held a slot.
    expect(at(60_000)).toEqual({ ok: true });
    // Served answers now stand at 10, 10 and 60 s; the oldest leaves at 70 s, so 9.999 s rounds up
    // to 10.
    expect(at(60_001)).toEqual({ ok: false, retryAfterSeconds: 10 });
    // Seven requests arrived, and the one at 0 s has left the window, which makes both the current
    // count and the peak 6.
    expect(limiter.state()).toEqual({
      limit: 3,
      windowMs: 60_000,
      servedLastMinute: 3,
      receivedLastMinute: 6,
      peakPerMinute: 6,
      refused: 3,
    });
  });

  it('only counts while off, and starts afresh when switched', () => {
    let now = 0;
    const limiter = new RateLimiter(null, () => now);
    for (let i = 0; i < 50; i++) expect(limiter.take()).toEqual({ ok: true });
    now = 30_000;
    limiter.take();
    now = 70_000;
    // The 50 requests at 0 s have been pruned by 70 s, but the peak keeps the 51 that once shared
    // a window.
    expect(limiter.state()).toMatchObject({ limit: null, servedLastMinute: 1, peakPerMinute: 51, refused: 0 });
    limiter.set(1);
    expect(limiter.state()).toMatchObject({ limit: 1, servedLastMinute: 0, peakPerMinute: 0 });
  });

  it.each([
    [{}, null],
    [{ MIRELUNE_RATE_LIMIT: '' }, null],
    [{ MIRELUNE_RATE_LIMIT: '0' }, null],
    [{ MIRELUNE_RATE_LIMIT: ' 45 ' }, 45],
  ])('reads %j as %j', (env, limit) => {
    expect(rateLimitFromEnv(env)).toBe(limit);
  });

  it.each(['45/min', '-1', '100001'])('refuses MIRELUNE_RATE_LIMIT=%s', (value) => {
    expect(() => rateLimitFromEnv({ MIRELUNE_RATE_LIMIT: value })).toThrow(/MIRELUNE_RATE_LIMIT/);
  });
});

describe('the catalogue with its rate limit', () => {
  const SEARCH = '/wallhaven/api/v1/search?per_page=1';
  const DETAIL = `/wallhaven/api/v1/w/${getCollection().items[0]?.id ?? ''}`;
  const MISSING_IMAGE = '/wallhaven/full/zz/wallhaven-zzzzzz.jpg';
  let app: FastifyInstance;
  let cacheDir: string;

  beforeAll(() => {
    cacheDir = mkdtempSync(path.join(os.tmpdir(), 'catalogue-rate-'));
  });
  afterAll(() => rmSync(cacheDir, { recursive: true, force: true }));
  afterEach(async () => {
    await app.close();
  });

  const state = async () => (await app.inject({ url: '/wallhaven/__rate-limit' })).json<RateLimitState>();

  it('is on from MIRELUNE_RATE_LIMIT: searches and details share it, images and admin routes are not counted', async () => {
    // The outer parentheses are needed: a statement that starts with a brace would be read as a
    // block.
    ({ app } = await buildCatalogueServer({ cacheDir, env: { MIRELUNE_RATE_LIMIT: '2' } }));
    expect((await app.inject({ url: SEARCH })).statusCode).toBe(200);
    expect((await app.inject({ url: DETAIL })).statusCode).toBe(200);
    expect((await app.inject({ url: MISSING_IMAGE })).statusCode).toBe(404);
    const refused = await app.inject({ url: SEARCH });
    expect(refused.statusCode).toBe(429);
    // Real time passes between the first answer and the refusal, so 59 leaves room for a slow run.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(59);
    expect(refused.json()).toEqual({ error: 'Too many requests' });
    expect(await state()).toMatchObject({ limit: 2, servedLastMinute: 2, receivedLastMinute: 3, refused: 1 });
  });

  it('is switched on, shown and off at run time', async () => {
    ({ app } = await buildCatalogueServer({ cacheDir, env: {} }));
    expect(await state()).toMatchObject({ limit: null });
    // Counted while the limit is off; switching on must forget it, or the next search would
    // already be refused.
    await app.inject({ url: SEARCH });

    const on = await app.inject({ method: 'POST', url: '/wallhaven/__rate-limit', payload: { limit: 1 } });
    expect(on.json()).toMatchObject({ limit: 1, servedLastMinute: 0 });
    expect((await app.inject({ url: SEARCH })).statusCode).toBe(200);
    expect((await app.inject({ url: SEARCH })).statusCode).toBe(429);

    expect((await app.inject({ method: 'DELETE', url: '/wallhaven/__rate-limit' })).json()).toMatchObject({ limit: null, refused: 0 });
    expect((await app.inject({ url: SEARCH })).statusCode).toBe(200);
  });

  it.each([{ limit: 0 }, { limit: 2.5 }, { limit: '45' }, { limit: 45, windowMs: 1000 }, []])('refuses the switch %j', async (body) => {
    ({ app } = await buildCatalogueServer({ cacheDir, env: {} }));
    const response = await app.inject({ method: 'POST', url: '/wallhaven/__rate-limit', payload: body as object });
    expect(response.statusCode).toBe(400);
    expect(await state()).toMatchObject({ limit: null });
  });
});
