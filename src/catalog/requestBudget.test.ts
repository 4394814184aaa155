/*
 * Checks the request budget against a clock moved by hand, so a wait of a minute takes no real
 * time and each send has an exact time. The manual clock feeds the harness, which builds a budget
 * with a window of 60,000 ms and logs a label and the time whenever a send runs. Tests schedule
 * labelled requests with scripted answers, move the clock, then compare the log. Answers are
 * handled in promise callbacks, so a test has to let those settle before it reads the log or
 * schedules something that depends on them.
 */
import { createRequestBudget, retryAfterMs, type BudgetAnswer, type BudgetClock, type RequestPriority } from './requestBudget';

/**
 * setImmediate runs after the promise callbacks already queued and those they queue in turn, so
 * awaiting this lets a whole chain of thens finish.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** A clock that moves only when the test moves it, running due timers in time order. */
function manualClock() {
  let time = 0;
  let serial = 0;
  const setBack = (to: number) => {
    time = to;
  };
  const timers = new Map<number, { at: number; run: () => void }>();
  const clock: BudgetClock = {
    now: () => time,
    setTimeout: (run, ms) => {
      timers.set(++serial, { at: time + ms, run });
      return serial;
    },
    clearTimeout: (handle) => timers.delete(handle as number),
  };
  async function advanceTo(target: number): Promise<void> {
    await flush();
    for (;;) {
      // Looked up afresh each round, because running one timer may set or clear others; ties run
      // in the order they were set.
      const due = [...timers.entries()].filter(([, t]) => t.at <= target).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      timers.delete(due[0]);
      // The clock stops at the timer's own due time, so the sends it causes are logged at 60,000,
      // say, and not at a later target.
      time = due[1].at;
      due[1].run();
      await flush();
    }
    time = target;
    await flush();
  }
  return { clock, advanceTo, setBack, pending: () => [...timers.values()].map((t) => t.at - time) };
}

const answer = (status: number, retryAfter?: string): BudgetAnswer => ({
  status,
  header: (name) => (name.toLowerCase() === 'retry-after' ? (retryAfter ?? null) : null),
});

/** A budget of `limit` a minute whose sends are recorded with the time they went out. */
function harness(limit: number, pageReserve = 0) {
  const { clock, advanceTo, setBack, pending } = manualClock();
  const budget = createRequestBudget({ limit, windowMs: 60_000, pageReserve, defaultRetryAfterMs: 10_000, maxRetryAfterMs: 60_000, clock });
  const sent: { label: string; at: number }[] = [];
  const request = (label: string, priority: RequestPriority, answers: BudgetAnswer[] = [answer(200)], signal?: AbortSignal) => {
    let tries = 0;
    return budget.schedule(
      async () => {
        sent.push({ label, at: clock.now() });
        return answers[Math.min(tries++, answers.length - 1)] as BudgetAnswer;
      },
      { priority, signal },
    );
  };
  return { budget, sent, request, advanceTo, setBack, pending, labels: () => sent.map((s) => s.label) };
}

describe('the request budget', () => {
  it.each([
    ['pages before look-ups, each in arrival order', ['lookup', 'page', 'lookup', 'page'], ['P2', 'P4', 'L1', 'L3']],
    ['look-ups alone in arrival order', ['lookup', 'lookup', 'lookup'], ['L1', 'L2', 'L3']],
    ['a page behind a waiting look-up overtakes it', ['lookup', 'lookup', 'page'], ['P3', 'L1', 'L2']],
  ] as const)('sends what waited for a full window %s', async (_label, priorities, order) => {
    const { request, sent, advanceTo, labels } = harness(2);
    void request('first', 'page');
    void request('second', 'page');
    priorities.forEach((priority, i) => void request(`${priority === 'page' ? 'P' : 'L'}${i + 1}`, priority));
    // A send made at 0 leaves the window at exactly 60,000, so one millisecond earlier nothing
    // more may go.
    await advanceTo(59_999);
    expect(labels()).toEqual(['first', 'second']);
    // The two first sends leave the window at 60 s, the next two at 120 s.
    await advanceTo(200_000);
    expect(labels().slice(2)).toEqual(order);
    expect(sent.slice(2).map((s) => s.at)).toEqual(order.map((_, i) => (i < 2 ? 60_000 : 120_000)));
  });

  it('keeps any rolling minute at the limit, sending each waiting request the moment a slot frees', async () => {
    const { request, sent, advanceTo, budget } = harness(3);
    void request('a', 'page');
    await advanceTo(20_000);
    void request('b', 'page');
    void request('c', 'page');
    void request('d', 'page');
    void request('e', 'page');
    // At 20,000 the window holds a, b and c. d waits for a to leave at 60,000, and e for b to
    // leave at 80,000.
    expect(budget.waiting()).toBe(2);
    await advanceTo(130_000);
    expect(sent).toEqual([
      { label: 'a', at: 0 },
      { label: 'b', at: 20_000 },
      { label: 'c', at: 20_000 },
      { label: 'd', at: 60_000 },
      { label: 'e', at: 80_000 },
    ]);
    for (const { at } of sent) expect(sent.filter((s) => s.at >= at && s.at < at + 60_000).length).toBeLessThanOrEqual(3);
  });

  it('waits a whole window, not a spin of 1 ms timers, after the clock is set back', async () => {
    const { request, advanceTo, setBack, pending, labels } = harness(2);
    await advanceTo(500_000);
    void request('a', 'page');
    void request('b', 'page');
    // Both sends now lie ahead of the clock and are re-dated to 1,000, so the slot for c frees at
    // 61,000, a wait of 60,000 ms.
    setBack(1000);
    void request('c', 'page');
    await advanceTo(1000);
    expect(labels()).toEqual(['a', 'b']);
    expect(pending()).toEqual([60_000]);
    await advanceTo(61_000);
    expect(labels()).toEqual(['a', 'b', 'c']);
  });

  it('sends at once, in the same turn, while the window has room', () => {
    const { request, labels } = harness(2);
    void request('a', 'lookup');
    // No await comes before this check: schedule calls send itself when a slot is free, with no
    // promise in between.
    expect(labels()).toEqual(['a']);
  });

  it('leaves the reserve of the window to pages', async () => {
    // Look-ups may fill 4 - 2 = 2 slots, so L3 waits; a waiting look-up does not block the pages,
    // which take the other two.
    const { request, labels, budget } = harness(4, 2);
    void request('L1', 'lookup');
    void request('L2', 'lookup');
    void request('L3', 'lookup');
    void request('P1', 'page');
    void request('P2', 'page');
    await flush();
    expect(labels()).toEqual(['L1', 'L2', 'P1', 'P2']);
    expect(budget.waiting()).toBe(1);
  });

  it('takes a cancelled request out of the queue at once, failing it as cancelled, and lets the next one have its place', async () => {
    const { request, labels, advanceTo, budget } = harness(1);
    void request('a', 'page');
    const controller = new AbortController();
    // The catch is attached before the abort, so the rejection is handled and can be compared as a
    // value.
    const cancelled = request('b', 'page', undefined, controller.signal).catch((error: unknown) => error);
    void request('c', 'page');
    controller.abort();
    expect(await cancelled).toMatchObject({ name: 'AbortError' });
    expect(budget.waiting()).toBe(1);
    await advanceTo(60_000);
    expect(labels()).toEqual(['a', 'c']);
  });

  it('never sends a request whose signal is already cancelled, and counts no slot for it', async () => {
    const { request, budget } = harness(1);
    const controller = new AbortController();
    controller.abort();
    await expect(request('a', 'page', undefined, controller.signal)).rejects.toMatchObject({ name: 'AbortError' });
    expect(budget.sentInWindow()).toBe(0);
  });
});

describe('a 429 answer', () => {
  it.each([
    ['Retry-After in seconds', '3', 3_000],
    ['Retry-After as a date', new Date(7_000).toUTCString(), 7_000],
    ['no Retry-After', undefined, 10_000],
    ['an unreadable Retry-After', 'soon', 10_000],
    ['Retry-After of zero', '0', 0],
  ])('is asked once more after %s', async (_label, retryAfter, wait) => {
    // A limit of 45 keeps the window from filling, so the wait seen here comes from the 429 alone.
    const { request, sent, advanceTo } = harness(45);
    const outcome = request('a', 'page', [answer(429, retryAfter), answer(200)]);
    await advanceTo(wait - 1);
    // With a wait of 0 the retry has already gone out during the flush, so the single-send check
    // does not apply.
    if (wait > 0) expect(sent).toHaveLength(1);
    await advanceTo(wait);
    expect(sent).toEqual([
      { label: 'a', at: 0 },
      { label: 'a', at: wait },
    ]);
    expect((await outcome).status).toBe(200);
  });

  it.each([
    ['a second 429, with no third try', [answer(429, '2'), answer(429, '2'), answer(200)], 2],
    ['a wait longer than a minute at once', [answer(429, '61'), answer(200)], 1],
  ])('hands back %s', async (_label, answers, tries) => {
    const { request, sent, advanceTo } = harness(45);
    const outcome = request('a', 'page', answers);
    await advanceTo(120_000);
    // The unused 200 at the end of each list would change the final status if one try too many
    // were made.
    expect(sent).toHaveLength(tries);
    expect((await outcome).status).toBe(429);
  });

  it('holds every other request until the wait is over, then sends the retry ahead of later ones', async () => {
    const { request, sent, advanceTo } = harness(45);
    void request('a', 'lookup', [answer(429, '5'), answer(200)]);
    // The 429 must be handled first: until it sets the pause, b and c would find room and go out
    // at 0.
    await flush();
    void request('b', 'lookup');
    void request('c', 'page');
    await advanceTo(4_999);
    expect(sent).toHaveLength(1);
    await advanceTo(5_000);
    // The page first; then the retry, which kept its place ahead of the later look-up.
    expect(sent.map((s) => `${s.label}@${s.at}`)).toEqual(['a@0', 'c@5000', 'a@5000', 'b@5000']);
  });

  it('can be cancelled while it waits for its retry', async () => {
    const { request, sent, advanceTo } = harness(45);
    const controller = new AbortController();
    const outcome = request('a', 'page', [answer(429), answer(200)], controller.signal).catch((error: unknown) => error);
    // Puts the retry in the queue, so the abort has to remove a waiting entry instead of being
    // noticed before queueing.
    await flush();
    controller.abort();
    expect(await outcome).toMatchObject({ name: 'AbortError' });
    await advanceTo(20_000);
    expect(sent).toHaveLength(1);
  });
});

describe('retryAfterMs', () => {
  it.each([
    ['12', 12_000],
    [' 7 ', 7_000],
    [new Date(5_000).toUTCString(), 4_000],
    [new Date(0).toUTCString(), 0],
    ['-3', undefined],
    ['1.5', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads %j as %j ms at 1 s past the epoch', (value, expected) => {
    // Dates count from now: 5,000 - 1,000 gives 4,000, and a past date gives 0 instead of a
    // negative wait. "-3" and "1.5" are not whole seconds and name no month, so they give
    // undefined and the budget uses its default wait.
    expect(retryAfterMs(value, 1_000)).toBe(expected);
  });
});
