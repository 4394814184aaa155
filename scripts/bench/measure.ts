// The browser side of `npm run bench`: one run under one condition in a fresh browser context.
//
//   cold   a returning user (first run already done) with an empty HTTP cache and storage
//   warm   a reload in the same context: HTTP cache and the app's own stored feed in place
//
// Times come from the page itself (performance.now(), from the start of the navigation).
// Bytes come from the DevTools protocol: each response's encodedDataLength at loadingFinished.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../chromium';
import { signInThroughChooser } from '../googleChooser';

import { summariseBytes, type ConditionSpec, type LoadTimes, type Resource, type RunSample } from './figures';

const CARD = '[data-testid^="wallpaper-card-"]';
/** The first screen is over once the network has been quiet this long after the first grid image. */
const QUIET_MS = 1000;
/** …or at the latest this long after it. */
const SETTLE_CAP_MS = 30_000;

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
}

/**
 * Runs in the page before its own scripts, on every navigation: records the paint entries and
 * the first frame that shows a loaded card image, and marks first run as done. The app keeps
 * its default store in localStorage under "mmkv.default\<key>", booleans as "true"/"false".
 */
function pageProbe(): void {
  const w = window as unknown as { __bench: { firstImage: number | null; fcp: number | null; lcp: number | null } };
  localStorage.setItem('mmkv.default\\onboarding_done', 'true');
  const bench = { firstImage: null as number | null, fcp: null as number | null, lcp: null as number | null };
  w.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') bench.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    const last = list.getEntries().at(-1);
    if (last) bench.lcp = last.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });

  // A card image counts once it has loaded and nothing above it up to the card is fully
  // transparent (the small image fades in). Checked each frame before paint; the time is taken
  // in a task posted from that frame, which runs once the frame has been painted.
  const visible = (img: HTMLImageElement) => {
    if (!img.complete || img.naturalWidth === 0) return false;
    for (let node: Element | null = img; node && !node.matches('[data-testid^="wallpaper-card-"]'); node = node.parentElement) {
      if (Number(getComputedStyle(node).opacity) === 0) return false;
    }
    return true;
  };
  const afterPaint = (done: () => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = done;
    channel.port2.postMessage(0);
  };
  const frame = () => {
    const images = document.querySelectorAll<HTMLImageElement>('[data-testid^="wallpaper-card-"] img');
    if (Array.from(images).some(visible)) {
      afterPaint(() => (bench.firstImage = performance.now()));
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Follows every request of the page through the DevTools protocol. */
class NetworkLog {
  private readonly requests = new Map<string, { url: string; type: string; mimeType: string }>();
  private readonly open = new Set<string>();
  private finished: Resource[] = [];
  private lastActivity = Date.now();
  /** Set when the run is given up: a wait for quiet ends at once. */
  cancelled = false;

  constructor(session: CDPSession) {
    session.on('Network.requestWillBeSent', (event) => {
      // Streams that never end (server-sent events, sockets) would keep the network busy forever.
      if (event.type === 'EventSource' || event.type === 'WebSocket') return;
      this.requests.set(event.requestId, { url: event.request.url, type: event.type ?? '', mimeType: '' });
      this.open.add(event.requestId);
      this.lastActivity = Date.now();
    });
    session.on('Network.responseReceived', (event) => {
      const request = this.requests.get(event.requestId);
      if (request) request.mimeType = event.response.mimeType;
    });
    session.on('Network.loadingFinished', (event) => {
      const request = this.requests.get(event.requestId);
      if (!request || !this.open.delete(event.requestId)) return;
      this.finished.push({ url: request.url, type: request.type, mimeType: request.mimeType, bytes: event.encodedDataLength });
      this.lastActivity = Date.now();
    });
    session.on('Network.loadingFailed', (event) => {
      this.open.delete(event.requestId);
      this.lastActivity = Date.now();
    });
  }

  /** Starts over for a new page load: what the last one fetched is forgotten. */
  reset(): void {
    this.finished = [];
    this.open.clear();
  }

  resources(): Resource[] {
    return [...this.finished];
  }

  /** Resolves once nothing has been in flight for `quietMs`, or when `capMs` has passed. */
  async quiet(quietMs: number, capMs: number): Promise<void> {
    const until = Date.now() + capMs;
    while (Date.now() < until && !this.cancelled) {
      if (this.open.size === 0 && Date.now() - this.lastActivity >= quietMs) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

async function readTimes(page: Page): Promise<LoadTimes> {
  return page.evaluate(() => {
    const bench = (window as unknown as { __bench?: LoadTimes }).__bench;
    return { firstImage: bench?.firstImage ?? null, fcp: bench?.fcp ?? null, lcp: bench?.lcp ?? null };
  });
}

/** Loads the page (navigation or reload) and waits for its first screen to settle. */
async function load(page: Page, network: NetworkLog, navigate: () => Promise<unknown>, timeoutMs: number) {
  network.reset();
  await navigate();
  await page.waitForFunction(() => (window as unknown as { __bench?: LoadTimes }).__bench?.firstImage != null, null, {
    timeout: timeoutMs,
    polling: 100,
  });
  await network.quiet(QUIET_MS, SETTLE_CAP_MS);
  return { times: await readTimes(page), resources: network.resources() };
}

type Watch = { kind: 'heart'; testId: string; pressed: string | null } | { kind: 'cards'; ids: (string | null)[] };

/**
 * Arms a watch in the page that measures, in ms, from the first touch on the page to the frame
 * painted once the change watched for shows: the heart's aria-pressed flipped, or other cards
 * in the grid than before. Returns once armed; the function it returns waits for the result.
 */
async function armWatch(page: Page, watch: Watch, timeoutMs: number): Promise<() => Promise<number>> {
  await page.evaluate(
    ({ watch: w, timeoutMs: limit }) => {
      const changed = () => {
        if (w.kind === 'heart') {
          const heart = document.querySelector(`[data-testid="${w.testId}"] button[aria-label="Favorite"]`);
          return heart !== null && heart.getAttribute('aria-pressed') !== w.pressed;
        }
        const ids = Array.from(document.querySelectorAll('[data-testid^="wallpaper-card-"]')).map((n) => n.getAttribute('data-testid'));
        return ids.length > 0 && ids.join() !== w.ids.join();
      };
      let start: number | null = null;
      const onTouch = (event: Event) => {
        start ??= event.timeStamp;
      };
      const listen = (on: boolean) => {
        for (const type of ['pointerdown', 'touchstart']) {
          if (on) window.addEventListener(type, onTouch, { capture: true });
          else window.removeEventListener(type, onTouch, { capture: true });
        }
      };
      listen(true);
      (window as unknown as { __benchWatch: Promise<number> }).__benchWatch = new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('the page did not change in time')), limit);
        const frame = () => {
          if (start === null || !changed()) {
            requestAnimationFrame(frame);
            return;
          }
          // This frame shows the change; the task posted from it runs once it has been painted.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            clearTimeout(timer);
            listen(false);
            resolve(performance.now() - (start ?? 0));
          };
          channel.port2.postMessage(0);
        };
        requestAnimationFrame(frame);
      });
    },
    { watch, timeoutMs },
  );
  return () => page.evaluate(() => (window as unknown as { __benchWatch: Promise<number> }).__benchWatch);
}

/** From the tap on the first card's heart until its aria-pressed has flipped on screen. */
async function heartTap(page: Page, timeoutMs: number): Promise<number> {
  const card = page.locator(CARD).first();
  const heart = card.getByRole('button', { name: 'Favorite' });
  const testId = (await card.getAttribute('data-testid')) ?? '';
  const finish = await armWatch(page, { kind: 'heart', testId, pressed: await heart.getAttribute('aria-pressed') }, timeoutMs);
  await heart.tap({ timeout: timeoutMs });
  return finish();
}

/** From the tap on "Anime" in the drawer until the grid shows other cards than before. */
async function categoryPick(page: Page, timeoutMs: number): Promise<number> {
  await page.getByRole('button', { name: 'Browse categories' }).tap({ timeout: timeoutMs });
  const anime = page.getByRole('radio', { name: 'Anime' });
  await anime.waitFor({ state: 'visible', timeout: timeoutMs });
  // Let the drawer finish opening, so that the tap is not measured against its animation.
  await page.waitForTimeout(600);
  const ids = await page.locator(CARD).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
  const finish = await armWatch(page, { kind: 'cards', ids }, timeoutMs);
  await anime.tap({ timeout: timeoutMs });
  return finish();
}

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

const PHONE = { viewport: { width: 392, height: 800 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 } as const;

/**
 * A returning user's storage: signed in once through the account chooser in a throwaway
 * context, so that the measured load has the sign-in (kept in IndexedDB) but a cold cache.
 */
async function signedInStorage(browser: Browser, url: string, timeoutMs: number): Promise<StorageState> {
  const context = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: true });
  try {
    const page = await context.newPage();
    await page.goto(url, { timeout: timeoutMs });
    await signInThroughChooser(page, 'ada', timeoutMs);
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

async function newContext(browser: Browser, storageState?: StorageState): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: true, storageState });
  // tsx compiles this file keeping function names, through a helper `__name` that the page
  // lacks; the functions handed to the page call it, so the page gets a do-nothing one.
  await context.addInitScript('globalThis.__name ??= (fn) => fn;');
  await context.addInitScript(pageProbe);
  return context;
}

export interface RunOptions {
  url: string;
  condition: ConditionSpec;
  /** What to do after the cold load: nothing, the warm reload, or that and the two taps. */
  steps: 'cold' | 'warm' | 'all';
  /** Limit of the whole run: past it the context is closed and the steps left fail. */
  runTimeoutMs: number;
}

/** A cold load, then (as asked) a warm reload and the two interactions, in a fresh context. */
export async function measureRun(browser: Browser, options: RunOptions): Promise<RunSample> {
  const { url, condition, runTimeoutMs } = options;
  const stepTimeoutMs = runTimeoutMs;
  const sample: RunSample = {
    condition: condition.id,
    cold: null,
    warm: null,
    coldBytes: null,
    warmBytes: null,
    heartMs: null,
    categoryMs: null,
    errors: [],
  };
  const appOrigin = new URL(url).origin;
  let storage: StorageState;
  try {
    storage = await signedInStorage(browser, url, runTimeoutMs);
  } catch (error) {
    sample.errors.push(`sign-in: ${error instanceof Error ? (error.message.split('\n')[0] ?? error.name) : String(error)}`);
    return sample;
  }
  const context = await newContext(browser, storage);
  let timedOut = false;
  let network: NetworkLog | undefined;
  const timer = setTimeout(() => {
    timedOut = true;
    if (network) network.cancelled = true;
    void context.close().catch(() => undefined);
  }, runTimeoutMs);
  try {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    const log = new NetworkLog(session);
    network = log;
    await session.send('Network.enable');
    if (condition.network) await session.send('Network.emulateNetworkConditions', { offline: false, ...condition.network });
    if (condition.cpuRate !== 1) await session.send('Emulation.setCPUThrottlingRate', { rate: condition.cpuRate });

    const step = async (name: string, run: () => Promise<void>) => {
      try {
        await run();
        return true;
      } catch (error) {
        const reason = timedOut
          ? `the run passed its limit of ${runTimeoutMs / 1000} s`
          : error instanceof Error
            ? (error.message.split('\n')[0] ?? error.name)
            : String(error);
        sample.errors.push(`${name}: ${reason}`);
        return false;
      }
    };

    const coldOk = await step('cold load', async () => {
      const cold = await load(page, log, () => page.goto(url, { timeout: stepTimeoutMs }), stepTimeoutMs);
      sample.cold = cold.times;
      sample.coldBytes = summariseBytes(cold.resources, appOrigin);
    });
    if (!coldOk || options.steps === 'cold') return sample;
    const warmOk = await step('warm load', async () => {
      const warm = await load(page, log, () => page.reload({ timeout: stepTimeoutMs }), stepTimeoutMs);
      sample.warm = warm.times;
      sample.warmBytes = summariseBytes(warm.resources, appOrigin);
    });
    if (!warmOk || options.steps === 'warm') return sample;
    await page.waitForTimeout(500);
    await step('heart tap', async () => {
      sample.heartMs = await heartTap(page, stepTimeoutMs);
    });
    await step('category pick', async () => {
      sample.categoryMs = await categoryPick(page, stepTimeoutMs);
    });
    return sample;
  } finally {
    clearTimeout(timer);
    await context.close().catch(() => undefined);
  }
}
