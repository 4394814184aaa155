/*
 * Checks the limiter twice: first as a bare object on a hand-moved clock, where every wait can be
 * worked out exactly, then through a catalogue server answering injected requests. The bare tests
 * change a local variable that the limiter reads as real time. The server tests drive the same
 * logic through the admin routes, which read the counts, switch the limit and hold the clock. Each
 * server test builds its own server, so no limit or count carries over, while the cache directory
 * is shared.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildCatalogueServer } from '.';
import { getCollection } from './collection';
import { parseClockHold, RateLimiter, rateLimitFromEnv, type RateLimitState } from './rateLimit';

describe('the rate limiter', () => {
  it('answers past the limit of a rolling minute with the seconds until a slot frees', () => {
    let now = 0;
    const limiter = new RateLimiter(3, () => now);
    const at = (time: number) => {
      now = time;
      return limiter.take();
    };
    expect([at(0), at(10_000), at(10_000)]).toEqual([{ ok: true }, { ok: true }, { ok: true }]);
    // The oldest served request, at 0, leaves at 60 000; 29 500 ms remain, and the wait is rounded
    // up to 30 s.
    expect(at(30_500)).toEqual({ ok: false, retryAfterSeconds: 30 });
    expect(at(59_999)).toEqual({ ok: false, retryAfterSeconds: 1 });
    // The first answer leaves the window at 60 s; refusals never held a slot.
    expect(at(60_000)).toEqual({ ok: true });
    // The served times are now 10 000, 10 000 and 60 000, so the next slot frees at 70 000: 9 999
    // ms away, rounded up to 10 s.
    expect(at(60_001)).toEqual({ ok: false, retryAfterSeconds: 10 });
    // Seven requests arrived and the one at 0 has left the window, hence six received. The peak is
    // also six because old arrivals are dropped before each new one is counted.
    expect(limiter.state()).toEqual({
      limit: 3,
      windowMs: 60_000,
      servedLastMinute: 3,
      receivedLastMinute: 6,
      peakPerMinute: 6,
      refused: 3,
      clock: 60_001,
      clockHeld: false,
    });
  });

  it('counts its minute on a clock a test can hold, move on and let run again from where it stands', () => {
    let real = 1_000;
    const limiter = new RateLimiter(2, () => real);
    limiter.holdClock(1_000);
    expect([limiter.take(), limiter.take()]).toEqual([{ ok: true }, { ok: true }]);
    // Real time passing does not empty a held minute.
    real = 100_000;
    expect(limiter.take()).toEqual({ ok: false, retryAfterSeconds: 60 });
    limiter.holdClock(60_999);
    expect(limiter.take()).toEqual({ ok: false, retryAfterSeconds: 1 });
    // Exactly 60 000 ms after the two answers at 1 000, both leave together, so only the new
    // request counts as served.
    limiter.holdClock(61_000);
    expect(limiter.take()).toEqual({ ok: true });
    expect(limiter.state()).toMatchObject({ servedLastMinute: 1, refused: 2, clock: 61_000, clockHeld: true });

    // Let go, it runs on from 61 000, not from the real 100 000.
    limiter.releaseClock();
    // Letting go at real 100 000 fixed an offset of 61 000 - 100 000 = -39 000, so real 100 500
    // reads as 61 500.
    real = 100_500;
    expect(limiter.state()).toMatchObject({ clock: 61_500, clockHeld: false, servedLastMinute: 1 });
    // Switching the limit puts it back on real time.
    limiter.set(2);
    expect(limiter.state()).toMatchObject({ clock: 100_500, clockHeld: false });
  });

  // Both ends of the range are accepted: the clock's own time and exactly one day ahead. One
  // millisecond beyond either end is refused, as are fractions, numeric strings, extra fields, a
  // missing `at` and arrays.
  it.each([
    [{ at: 5_000 }, { ok: true, at: 5_000 }],
    [{ at: 4_000 }, { ok: true, at: 4_000 }],
    [{ at: 4_000 + 86_400_000 }, { ok: true, at: 4_000 + 86_400_000 }],
    [{ at: 3_999 }, { ok: false }],
    [{ at: 4_001 + 86_400_000 }, { ok: false }],
    [{ at: 4_500.5 }, { ok: false }],
    [{ at: '5000' }, { ok: false }],
    [{ at: 5_000, limit: 2 }, { ok: false }],
    [{}, { ok: false }],
    [[5_000], { ok: false }],
  ])('reads the clock hold %j against a clock at 4000 as %j', (body, outcome) => {
    expect(parseClockHold(body, 4_000)).toMatchObject(outcome);
  });

  it('only counts while off, and starts afresh when switched', () => {
    let now = 0;
    const limiter = new RateLimiter(null, () => now);
    for (let i = 0; i < 50; i++) expect(limiter.take()).toEqual({ ok: true });
    now = 30_000;
    limiter.take();
    now = 70_000;
    // At 70 000 the fifty requests from time 0 are gone and the one from 30 000 remains. The peak
    // keeps the 51 that once shared a window, since it falls only on a reset.
    expect(limiter.state()).toMatchObject({ limit: null, servedLastMinute: 1, peakPerMinute: 51, refused: 0 });
    limiter.set(1);
    expect(limiter.state()).toMatchObject({ limit: 1, servedLastMinute: 0, peakPerMinute: 0 });
  });

  // Zero has to be taken as "off" before the range check, which accepts nothing below 1.
  it.each([
    [{}, null],
    [{ MIRELUNE_RATE_LIMIT: '' }, null],
    [{ MIRELUNE_RATE_LIMIT: '0' }, null],
    [{ MIRELUNE_RATE_LIMIT: ' 45 ' }, 45],
  ])('reads %j as %j', (env, limit) => {
    expect(rateLimitFromEnv(env)).toBe(limit);
  });

  // The first two fail the digits-only check; 100001 passes it and fails the upper bound instead.
  // Both errors must name the variable.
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

  // Reading the state goes through an admin route that is not counted, so looking at the numbers
  // does not change them.
  const state = async () => (await app.inject({ url: '/wallhaven/__rate-limit' })).json<RateLimitState>();

  it('is on from MIRELUNE_RATE_LIMIT: searches and details share it, images and admin routes are not counted', async () => {
    ({ app } = await buildCatalogueServer({ cacheDir, env: { MIRELUNE_RATE_LIMIT: '2' } }));
    expect((await app.inject({ url: SEARCH })).statusCode).toBe(200);
    expect((await app.inject({ url: DETAIL })).statusCode).toBe(200);
    expect((await app.inject({ url: MISSING_IMAGE })).statusCode).toBe(404);
    const refused = await app.inject({ url: SEARCH });
    expect(refused.statusCode).toBe(429);
    // This server runs on real time, so the wait is 60 s less whatever has passed since the first
    // search; the bound tolerates just under two seconds.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(59);
    expect(refused.json()).toEqual({ error: 'Too many requests' });
    expect(await state()).toMatchObject({ limit: 2, servedLastMinute: 2, receivedLastMinute: 3, refused: 1 });
  });

  it('is switched on, shown and off at run time', async () => {
    ({ app } = await buildCatalogueServer({ cacheDir, env: {} }));
    expect(await state()).toMatchObject({ limit: null });
    // Served before the switch, so the zero below shows that switching clears earlier counts.
    await app.inject({ url: SEARCH });

    const on = await app.inject({ method: 'POST', url: '/wallhaven/__rate-limit', payload: { limit: 1 } });
    expect(on.json()).toMatchObject({ limit: 1, servedLastMinute: 0 });
    expect((await app.inject({ url: SEARCH })).statusCode).toBe(200);
    expect((await app.inject({ url: SEARCH })).statusCode).toBe(429);

    expect((await app.inject({ method: 'DELETE', url: '/wallhaven/__rate-limit' })).json()).toMatchObject({ limit: null, refused: 0 });
    expect((await app.inject({ url: SEARCH })).statusCode).toBe(200);
  });

  it('holds, moves and lets go of its clock at run time', async () => {
    ({ app } = await buildCatalogueServer({ cacheDir, env: {} }));
    await app.inject({ method: 'POST', url: '/wallhaven/__rate-limit', payload: { limit: 1 } });
    // A hold may not lie before the limiter's clock, which is still running here; the extra second
    // below leaves room for time passing between the two requests.
    const { clock } = await state();
    const hold = (at: number) => app.inject({ method: 'PUT', url: '/wallhaven/__rate-limit/clock', payload: { at } });

    expect((await hold(clock + 1_000)).json()).toMatchObject({ clock: clock + 1_000, clockHeld: true });
    expect((await app.inject({ url: SEARCH })).statusCode).toBe(200);
    const refused = await app.inject({ url: SEARCH });
    expect(refused.statusCode).toBe(429);
    // Exact this time, because the held clock stands still between the answer and the refusal.
    expect(refused.headers['retry-after']).toBe('60');
    // A minute later on the held clock the slot is free again; the clock never runs back.
    expect((await hold(clock + 61_000)).statusCode).toBe(200);
    expect((await app.inject({ url: SEARCH })).statusCode).toBe(200);
    // The clock now stands at `clock + 61_000`, so this is one second backwards and is refused.
    expect((await hold(clock + 60_000)).statusCode).toBe(400);

    const released = (await app.inject({ method: 'DELETE', url: '/wallhaven/__rate-limit/clock' })).json<RateLimitState>();
    expect(released.clockHeld).toBe(false);
    expect(released.clock).toBeGreaterThanOrEqual(clock + 61_000);
    // The clock runs on from the held time, so the upper bound allows ten seconds for a slow run.
    expect(released.clock).toBeLessThan(clock + 71_000);
  });

  it.each([{ limit: 0 }, { limit: 2.5 }, { limit: '45' }, { limit: 45, windowMs: 1000 }, []])('refuses the switch %j', async (body) => {
    ({ app } = await buildCatalogueServer({ cacheDir, env: {} }));
    const response = await app.inject({ method: 'POST', url: '/wallhaven/__rate-limit', payload: body as object });
    expect(response.statusCode).toBe(400);
    // A refused body must leave the limit as it was, even when its `limit` field alone would have
    // been valid.
    expect(await state()).toMatchObject({ limit: null });
  });
});
