// One budget for every request to the catalogue, which answers 429 past 45 requests a minute.
// Requests over the budget wait in a queue, the page a person is waiting for ahead of the
// For-you and similar look-ups; a 429 that slips through anyway is waited out and retried once.
//
// A request's own time limit starts when it goes out, not when it joins the queue: a screen
// whose page waits for its turn keeps showing that it is loading, never an error for a wait
// that is the app's own. That wait is bounded: a page waits at most until the oldest request of
// the window is a minute old (plus a 429's wait), and leaving the screen cancels it at once.

/** "page": a feed page someone waits for. "lookup": For-you and similar searches and tag look-ups. */
export type RequestPriority = 'page' | 'lookup';

const RANK: Record<RequestPriority, number> = { page: 0, lookup: 1 };

/** What the budget reads of an answer. */
export interface BudgetAnswer {
  status: number;
  header(name: string): string | null;
}

export interface BudgetClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface BudgetOptions {
  /** Requests allowed in any rolling window. */
  limit: number;
  windowMs: number;
  /** Slots of the window that look-ups leave free, so a page never waits behind them. */
  pageReserve: number;
  /** How long to wait after a 429 that gives no usable Retry-After. */
  defaultRetryAfterMs: number;
  /** A 429 that asks for a longer wait is not retried: nobody watches a spinner that long. */
  maxRetryAfterMs: number;
  clock: BudgetClock;
}

export interface ScheduleOptions {
  priority?: RequestPriority;
  /** Cancelling it takes a waiting request out of the queue at once. */
  signal?: AbortSignal;
}

export interface RequestBudget {
  /**
   * Sends when the budget allows, and once more after a 429's wait. `send` is called at the
   * moment the request goes out, so a time limit it sets counts from then, not from the queue.
   */
  schedule<A extends BudgetAnswer>(send: () => Promise<A>, options?: ScheduleOptions): Promise<A>;
  /** Requests sent in the last window. */
  sentInWindow(): number;
  /** Requests waiting for their turn. */
  waiting(): number;
  /**
   * Starts a fresh window: forgets what was sent and any pause, and fails whatever waits as
   * cancelled. For tests, which share the process-wide budget.
   */
  clear(): void;
}

/** The error a cancelled request fails with, the same as the network layer's. */
export function cancellationError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

/**
 * Retry-After as milliseconds: whole seconds or an HTTP date. Absent or unreadable: undefined.
 */
export function retryAfterMs(value: string | null, now: number): number | undefined {
  const text = value?.trim() ?? '';
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  // Every HTTP date form names its month; without one, Date.parse would read "-3" as a year.
  if (!/[a-z]{3}/i.test(text)) return undefined;
  const date = Date.parse(text);
  return Number.isNaN(date) ? undefined : Math.max(0, date - now);
}

interface Waiting {
  priority: RequestPriority;
  order: number;
  go(): void;
  cancel(): void;
}

export function createRequestBudget(options: BudgetOptions): RequestBudget {
  const { limit, windowMs, pageReserve, clock } = options;
  // Send times within the window, oldest first.
  const sent: number[] = [];
  const queue: Waiting[] = [];
  let pausedUntil = 0;
  let orderCount = 0;
  let timer: unknown;

  const capacity = (priority: RequestPriority) => (priority === 'page' ? limit : Math.max(1, limit - pageReserve));

  function prune(now: number): void {
    // A clock set back (by the user, or by a test) must not leave sends "in the future": they
    // would never leave the window in order, and the wait for a slot would come out negative
    // and spin. Such a send counts as made now.
    for (let i = 0; i < sent.length; i += 1) if ((sent[i] as number) > now) sent[i] = now;
    sent.sort((a, b) => a - b);
    while (sent.length > 0 && (sent[0] as number) <= now - windowMs) sent.shift();
  }

  function next(): Waiting | undefined {
    let best: Waiting | undefined;
    for (const entry of queue) {
      if (!best || RANK[entry.priority] < RANK[best.priority] || (entry.priority === best.priority && entry.order < best.order)) {
        best = entry;
      }
    }
    return best;
  }

  function pump(): void {
    if (timer !== undefined) {
      clock.clearTimeout(timer);
      timer = undefined;
    }
    const now = clock.now();
    prune(now);
    if (now < pausedUntil) {
      if (queue.length > 0) timer = clock.setTimeout(pump, pausedUntil - now);
      return;
    }
    // Only the head of the queue may go: a look-up never overtakes a waiting page.
    for (let head = next(); head; head = next()) {
      if (sent.length >= capacity(head.priority)) {
        // The slot it needs frees when enough of the oldest sends leave the window.
        const freeing = sent[sent.length - capacity(head.priority)] as number;
        timer = clock.setTimeout(pump, Math.max(1, freeing + windowMs - now));
        return;
      }
      queue.splice(queue.indexOf(head), 1);
      sent.push(now);
      head.go();
    }
  }

  /** Waits for a slot; resolves once counted as sent, or fails at once when cancelled. */
  function slot(priority: RequestPriority, order: number, signal: AbortSignal | undefined): Promise<void> {
    return new Promise((resolve, reject) => {
      if (signal?.aborted) {
        reject(cancellationError());
        return;
      }
      const onAbort = () => {
        const index = queue.indexOf(entry);
        if (index >= 0) queue.splice(index, 1);
        reject(cancellationError());
        pump();
      };
      const entry: Waiting = {
        priority,
        order,
        go: () => {
          signal?.removeEventListener('abort', onAbort);
          resolve();
        },
        cancel: () => {
          signal?.removeEventListener('abort', onAbort);
          reject(cancellationError());
        },
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      queue.push(entry);
      pump();
    });
  }

  function schedule<A extends BudgetAnswer>(send: () => Promise<A>, { priority = 'page', signal }: ScheduleOptions = {}): Promise<A> {
    // The retry keeps the place in line of the first try.
    const order = orderCount++;
    // Already cancelled: it never goes out, so it takes no slot.
    if (signal?.aborted) return Promise.reject(cancellationError());
    const first = slotNow(priority) ? send() : slot(priority, order, signal).then(send);
    return first.then((answer) => {
      if (answer.status !== 429) return answer;
      const now = clock.now();
      const wait = retryAfterMs(answer.header('retry-after'), now) ?? options.defaultRetryAfterMs;
      if (wait > options.maxRetryAfterMs) return answer;
      // The catalogue says it is over its limit: nothing else goes before the wait is over either.
      pausedUntil = Math.max(pausedUntil, now + wait);
      return slot(priority, order, signal).then(send);
    });
  }

  /**
   * Takes a slot at once when nothing of the same or a higher priority waits and the window
   * has room, so such a request goes out in the same turn, as one without the budget would.
   */
  function slotNow(priority: RequestPriority): boolean {
    const now = clock.now();
    prune(now);
    if (now < pausedUntil || sent.length >= capacity(priority)) return false;
    if (queue.some((entry) => RANK[entry.priority] <= RANK[priority])) return false;
    sent.push(now);
    return true;
  }

  return {
    schedule,
    sentInWindow: () => {
      prune(clock.now());
      return sent.length;
    },
    waiting: () => queue.length,
    clear: () => {
      sent.length = 0;
      pausedUntil = 0;
      for (const entry of queue.splice(0)) entry.cancel();
      pump();
    },
  };
}

/** The catalogue's published limit, 45 requests a minute. */
export const CATALOGUE_LIMIT = { limit: 45, windowMs: 60_000 } as const;

const systemClock: BudgetClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The process-wide budget every catalogue request goes through. */
export const catalogueBudget = createRequestBudget({
  limit: CATALOGUE_LIMIT.limit,
  // A second more than the catalogue's minute: a request counted here when it is sent reaches
  // the catalogue a little later, and a slow one must not land in the catalogue's next window
  // beside one that was sent after it.
  windowMs: CATALOGUE_LIMIT.windowMs + 1_000,
  pageReserve: 5,
  defaultRetryAfterMs: 10_000,
  maxRetryAfterMs: 60_000,
  clock: systemClock,
});
