import { expect, type Page, type Request } from '@playwright/test';

/**
 * Stops the page's clock (installed with `page.clock.install()`) a moment from now, so that the
 * app's time moves only when the test moves it: a stay, a window or a pause then lasts exactly
 * as long as the test says, however slowly the machine runs. Returns the time it stands at.
 */
export async function holdClock(page: Page): Promise<number> {
  // A little ahead of the page's time, which runs on while the call travels.
  const at = (await page.evaluate(() => Date.now())) + 500;
  await page.clock.pauseAt(at);
  return at;
}

/**
 * Moves a held clock on in small steps until `done` holds, at most `limitMs`, and returns how
 * far it went; throws if `done` never held. For waits on the app's own timers whose length the
 * test must keep short (a stay that must not count as a visit, say).
 */
export async function stepClockUntil(page: Page, done: () => Promise<boolean>, limitMs: number, stepMs = 50): Promise<number> {
  for (let moved = 0; ; moved += stepMs) {
    if (await done()) return moved;
    if (moved >= limitMs) throw new Error(`still waiting after ${limitMs} ms on the page's clock`);
    await page.clock.runFor(stepMs);
  }
}

type Scrolls = { moves: number; seen: number; stillFrames: number };

/** Starts counting the page's scroll moves, of any element. */
export async function watchScrolls(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { scrolls?: Scrolls };
    if (w.scrolls) return;
    const scrolls: Scrolls = { moves: 0, seen: 0, stillFrames: 0 };
    w.scrolls = scrolls;
    document.addEventListener('scroll', () => (scrolls.moves += 1), { capture: true, passive: true });
  });
}

/** How many scroll moves there have been since `watchScrolls`. */
export function scrollMoves(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { scrolls: Scrolls }).scrolls.moves);
}

/**
 * Waits until the page has scrolled since `moves` was read and has come to rest: three frames
 * in a row without a move. (A scroll moves every frame until it ends; the browser's own
 * "scrollend" is not sent for every scroll the list makes.)
 */
export async function scrollsRest(page: Page, moves: number): Promise<void> {
  await page.waitForFunction(
    (since) => {
      const { scrolls } = window as unknown as { scrolls: Scrolls };
      if (scrolls.moves === scrolls.seen) scrolls.stillFrames += 1;
      else [scrolls.seen, scrolls.stillFrames] = [scrolls.moves, 0];
      return scrolls.moves > since && scrolls.stillFrames >= 3;
    },
    moves,
    { polling: 'raf' },
  );
}

/**
 * Waits until the page has drawn `count` more frames. Work the page has queued by now (a state
 * change from a timer or an answer) has been drawn by then.
 */
export async function framesDrawn(page: Page, count = 2): Promise<void> {
  // Playwright polls on the browser's own frames, whatever the page's clock does.
  await page.waitForFunction(
    (frames) => {
      const w = window as unknown as { framesLeft?: number };
      w.framesLeft = (w.framesLeft ?? frames + 1) - 1;
      if (w.framesLeft > 0) return false;
      delete w.framesLeft;
      return true;
    },
    count,
    { polling: 'raf' },
  );
}

export interface RequestWatch {
  /** Requests started so far. */
  started(): number;
  /** Requests started and not yet answered or failed. */
  pending(): number;
}

/** Follows the page's requests that `matches` picks, from now on. */
export function watchRequests(page: Page, matches: (request: Request) => boolean): RequestWatch {
  const open = new Set<Request>();
  let started = 0;
  page.on('request', (request) => {
    if (!matches(request)) return;
    started += 1;
    open.add(request);
  });
  const settle = (request: Request) => void open.delete(request);
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  return { started: () => started, pending: () => open.size };
}

/**
 * Waits until none of the watched requests is under way, and none has started either once the
 * page has drawn two more frames: what their answers set off has begun by then.
 */
export async function requestsSettle(page: Page, watch: RequestWatch): Promise<void> {
  await expect
    .poll(
      async () => {
        if (watch.pending() > 0) return false;
        const started = watch.started();
        await framesDrawn(page);
        return watch.pending() === 0 && watch.started() === started;
      },
      { intervals: [50] },
    )
    .toBe(true);
}
