import type { Page, Request } from '@playwright/test';

import { cardIds, cards, expect, openApp, test } from './fixtures';
import { requestsSettle, scrollMoves, scrollsRest, watchRequests, watchScrolls } from './waits';

type Kind = 'full' | 'large' | 'small' | 'other';
const kindOf = (url: string): Kind =>
  url.includes('/wallhaven/full/') ? 'full' : url.includes('/thumbs/lg/') ? 'large' : url.includes('/thumbs/sm/') ? 'small' : 'other';

/** Logs every image request of the page with its start order, and tracks originals in flight. */
function watchImages(page: Page) {
  const log: { url: string; kind: Kind }[] = [];
  const inFlight = new Set<Request>();
  let maxOriginalsInFlight = 0;
  const bytes = { small: 0, full: 0 };
  page.on('request', (request) => {
    const kind = kindOf(request.url());
    if (kind === 'other') return;
    log.push({ url: request.url(), kind });
    if (kind === 'full') {
      inFlight.add(request);
      maxOriginalsInFlight = Math.max(maxOriginalsInFlight, inFlight.size);
    }
  });
  const settle = async (request: Request) => {
    inFlight.delete(request);
    const sizes = await request.sizes().catch(() => undefined);
    const kind = kindOf(request.url());
    if (sizes && kind !== 'other') bytes[kind === 'full' ? 'full' : 'small'] += sizes.responseBodySize;
  };
  page.on('requestfinished', (r) => void settle(r));
  page.on('requestfailed', (r) => void settle(r));
  return { log, max: () => maxOriginalsInFlight, bytes, requests: watchRequests(page, (request) => kindOf(request.url()) !== 'other') };
}

test.describe('image loading on the web build', () => {
  test('asks for small images first and never has more than four originals in flight', async ({ page }) => {
    const images = watchImages(page);
    const sizes = new Map<string, number>();
    page.on('response', async (response) => {
      if (!response.url().includes('/api/v1/search')) return;
      const body = (await response.json().catch(() => ({}))) as { data?: { id: string; file_size: number }[] };
      for (const item of body.data ?? []) sizes.set(item.id, item.file_size);
    });
    await openApp(page);
    await expect(cards(page)).toHaveCount(18);

    // An item without any small image goes straight to its original; every other original
    // waits until the first screen's small images have been asked for.
    const idOf = (url: string) => /([a-z0-9]{6})\.jpg$/.exec(url)?.[1] ?? '';
    const smallIds = () => new Set(images.log.filter((e) => e.kind !== 'full').map((e) => idOf(e.url)));
    const firstOriginal = () => images.log.findIndex((e) => e.kind === 'full' && smallIds().has(idOf(e.url)));
    // Once the grid has begun on those originals (its cards count as seen after a short look),
    // every picture it asks for while nothing moves is in.
    await expect.poll(firstOriginal).toBeGreaterThan(0);
    await requestsSettle(page, images.requests);
    expect(images.log.slice(0, firstOriginal()).filter((e) => e.kind !== 'full').length).toBeGreaterThanOrEqual(8);
    expect(images.max()).toBeLessThanOrEqual(4);

    // What the first screen fetched against what the originals of its cards would cost: the
    // catalogue's declared file sizes (the stand-in serves smaller renders of them).
    const onScreen = (await cardIds(page)).slice(0, 6);
    const declared = onScreen.reduce((sum, id) => sum + (sizes.get(id) ?? 0), 0);
    const fetched = images.bytes.small + images.bytes.full;
    console.log(
      `first screen: ${images.log.length} image requests; small images ${images.bytes.small} B, originals ${images.bytes.full} B; ` +
        `originals of the ${onScreen.length} cards on screen would be ${declared} B; ratio ${(fetched / declared).toFixed(3)}; ` +
        `max originals in flight ${images.max()}`,
    );
  });

  for (const [label, init] of [
    ['with data saver on', () => localStorage.setItem('mmkv.default\\dataSaver', 'true')],
    ['when the browser asks to save data', () => Object.defineProperty(navigator, 'connection', { value: { saveData: true } })],
  ] as const) {
    test(`loads no original at all ${label}`, async ({ page }) => {
      await page.addInitScript(init);
      await page.clock.install();
      const images = watchImages(page);
      await openApp(page);
      await expect(cards(page)).toHaveCount(18);
      await watchScrolls(page);
      const moves = await scrollMoves(page);
      await page.mouse.wheel(0, 1500);
      // At rest, past the grid's short look before a card counts as seen (and its batches of
      // cards), every picture it asks for is in: an original would have been asked by then.
      await scrollsRest(page, moves);
      await page.clock.runFor(1000);
      await requestsSettle(page, images.requests);
      expect(images.log.filter((e) => e.kind === 'full').map((e) => e.url)).toEqual([]);
      expect(images.log.length).toBeGreaterThan(0);
    });
  }

  test('keeps the mounted cards bounded after scrolling through ten pages', async ({ page }) => {
    test.setTimeout(120_000);
    await openApp(page);
    await expect(cards(page)).toHaveCount(18);
    const seen = new Set<string>();
    for (let step = 0; step < 200 && seen.size < 180; step += 1) {
      for (const id of await cardIds(page)) seen.add(id);
      await page.mouse.wheel(0, 1200);
      // The grid has drawn cards the turn brought into view.
      await expect.poll(async () => (await cardIds(page)).some((id) => !seen.has(id)), { intervals: [20] }).toBe(true);
    }
    const mounted = (await cardIds(page)).length;
    console.log(`scrolled past ${seen.size} cards; ${mounted} card views mounted`);
    expect(seen.size).toBeGreaterThanOrEqual(180);
    expect(mounted).toBeLessThan(90);
  });
});
