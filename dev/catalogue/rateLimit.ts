// The catalogue's rate limit: like the real service, past `limit` API requests in a rolling
// minute it answers 429 with a Retry-After. Off unless switched on (MIRELUNE_RATE_LIMIT=45, or at
// run time); the counts of the last minute are kept either way, for tests to read.
//
// Its minute is counted on a clock of its own, which runs with real time unless a test holds it:
// a browser test that moves the page's clock past the app's one-minute budget moves this one in
// step, so that both sides agree on when a minute is over.
import { faultSettings } from '../faults/settings';

export const RATE_WINDOW_MS = 60_000;
const MAX_LIMIT = 100_000;
/** How far ahead of where it stands a test may set the clock in one go: one day. */
const MAX_CLOCK_STEP_MS = 86_400_000;

export interface RateLimitState {
  /** Requests allowed a minute; null when the limit is off. */
  limit: number | null;
  windowMs: number;
  /** API requests answered (not refused) in the last minute. */
  servedLastMinute: number;
  /** API requests that arrived in the last minute, refused ones included. */
  receivedLastMinute: number;
  /** The most API requests that arrived within any one minute since the last reset. */
  peakPerMinute: number;
  /** 429s answered since the last reset. */
  refused: number;
  /** The limiter's time now, in milliseconds since 1970. */
  clock: number;
  /** True while a test holds the clock still. */
  clockHeld: boolean;
}

export type RateDecision = { ok: true } | { ok: false; retryAfterSeconds: number };

export type ParsedLimit = { ok: true; limit: number } | { ok: false; error: string };

/** A body `{ limit }` with a whole number of 1–100000. */
export function parseRateLimit(body: unknown): ParsedLimit {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { ok: false, error: 'Send a JSON object.' };
  const record = body as Record<string, unknown>;
  const unknown = Object.keys(record).filter((key) => key !== 'limit');
  if (unknown.length > 0) return { ok: false, error: `Unknown field(s): ${unknown.join(', ')}.` };
  const { limit } = record;
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT) {
    return { ok: false, error: `limit must be a whole number of 1–${MAX_LIMIT}.` };
  }
  return { ok: true, limit };
}

export type ParsedClock = { ok: true; at: number } | { ok: false; error: string };

/**
 * A body `{ at }`: the time to hold the clock at, in whole milliseconds since 1970, no earlier
 * than `now` (the clock never runs back) and at most a day ahead of it.
 */
export function parseClockHold(body: unknown, now: number): ParsedClock {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { ok: false, error: 'Send a JSON object.' };
  const record = body as Record<string, unknown>;
  const unknown = Object.keys(record).filter((key) => key !== 'at');
  if (unknown.length > 0) return { ok: false, error: `Unknown field(s): ${unknown.join(', ')}.` };
  const { at } = record;
  if (typeof at !== 'number' || !Number.isInteger(at)) return { ok: false, error: 'at must be a whole number of milliseconds since 1970.' };
  if (at < now) return { ok: false, error: `at must not be earlier than the clock's ${now}: it never runs back.` };
  if (at > now + MAX_CLOCK_STEP_MS) return { ok: false, error: `at must be at most a day (${MAX_CLOCK_STEP_MS} ms) ahead of the clock's ${now}.` };
  return { ok: true, at };
}

/** MIRELUNE_RATE_LIMIT: a whole number turns the limit on; unset, empty or 0 leaves it off. A typo throws. */
export function rateLimitFromEnv(env: Readonly<Record<string, string | undefined>>): number | null {
  const setting = faultSettings(env, 'MIRELUNE_RATE_LIMIT');
  if (setting.text('') === '') return null;
  const limit = setting.number('');
  if (limit === 0) return null;
  const parsed = parseRateLimit({ limit });
  if (!parsed.ok) throw new Error(`MIRELUNE_RATE_LIMIT: ${parsed.error}`);
  return parsed.limit;
}

export class RateLimiter {
  // Arrival times within the window, oldest first: all of them, and the served ones.
  private received: number[] = [];
  private served: number[] = [];
  private peak = 0;
  private refusedCount = 0;
  // The clock: real time plus `ahead`, or `heldAt` while a test holds it.
  private ahead = 0;
  private heldAt: number | undefined;

  constructor(
    private limit: number | null,
    private readonly realNow: () => number = Date.now,
  ) {}

  /** The limiter's time now. */
  now(): number {
    return this.heldAt ?? this.realNow() + this.ahead;
  }

  /** Turns the limit on (a number) or off (null), starts the counts afresh and puts the clock back on real time. */
  set(limit: number | null): void {
    this.limit = limit;
    this.ahead = 0;
    this.heldAt = undefined;
    this.reset();
  }

  /** Holds the clock at `at` (see parseClockHold) until it is held elsewhere or let go. */
  holdClock(at: number): void {
    this.heldAt = at;
  }

  /** Lets a held clock run on with real time from where it stands. */
  releaseClock(): void {
    if (this.heldAt === undefined) return;
    this.ahead = this.heldAt - this.realNow();
    this.heldAt = undefined;
  }

  reset(): void {
    this.received = [];
    this.served = [];
    this.peak = 0;
    this.refusedCount = 0;
  }

  /** Counts one API request and says whether it may be answered. */
  take(): RateDecision {
    const now = this.now();
    this.prune(now);
    this.received.push(now);
    this.peak = Math.max(this.peak, this.received.length);
    if (this.limit !== null && this.served.length >= this.limit) {
      this.refusedCount++;
      // The oldest answer of the window is the first to leave it.
      const frees = (this.served[this.served.length - this.limit] as number) + RATE_WINDOW_MS;
      return { ok: false, retryAfterSeconds: Math.max(1, Math.ceil((frees - now) / 1000)) };
    }
    this.served.push(now);
    return { ok: true };
  }

  state(): RateLimitState {
    const now = this.now();
    this.prune(now);
    return {
      limit: this.limit,
      windowMs: RATE_WINDOW_MS,
      servedLastMinute: this.served.length,
      receivedLastMinute: this.received.length,
      peakPerMinute: this.peak,
      refused: this.refusedCount,
      clock: now,
      clockHeld: this.heldAt !== undefined,
    };
  }

  private prune(now: number): void {
    const leaves = (list: number[]) => {
      while (list.length > 0 && (list[0] as number) <= now - RATE_WINDOW_MS) list.shift();
    };
    leaves(this.received);
    leaves(this.served);
  }
}
