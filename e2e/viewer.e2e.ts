import type { Page } from '@playwright/test';

import { cardIds, cards, clearCatalogueFault, expect, onPlainStack, openApp, setCatalogueFault, STACK_URL, test } from './fixtures';
import { holdClock, scrollMoves, scrollsRest, stepClockUntil, watchScrolls } from './waits';

const STATS = `${STACK_URL}/wallhaven/__stats`;
/** How long the viewer waits before a page counts as seen. */
const SEEN_AFTER_MS = 1200;

/** The id of the viewer page that fills the screen, once the list has come to rest on one. */
async function currentPage(page: Page): Promise<string> {
  return page.evaluate(() => {
    // What lies under the middle of the screen, on the topmost viewer.
    const node = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)?.closest('[data-testid^="reel-page-"]');
    // A page still sliding, say with its top at 300, gives an empty string, and so does a spot
    // with no page under it. The two pixels allow for a scroll position that is not quite whole.
    if (!node || Math.abs(node.getBoundingClientRect().top) >= 2) return '';
    return (node.getAttribute('data-testid') ?? '').replace('reel-page-', '');
  });
}

async function expectCurrent(page: Page, id: string | undefined): Promise<void> {
  // An undefined id can never match, because currentPage answers with a string, so an id the card
  // list did not supply fails here once the poll times out.
  await expect.poll(() => currentPage(page), { intervals: [50] }).toBe(id);
}

/** The list comes to rest on a page other than `left`; returns it. */
async function restsPast(page: Page, left: string): Promise<string> {
  await expect.poll(() => currentPage(page), { intervals: [50] }).not.toMatch(new RegExp(`^(${left})?$`));
  return currentPage(page);
}

/** The page the viewer itself takes as current: the one whose full picture it asks for first. */
function viewersPage(page: Page): Promise<string> {
  return page.evaluate(() => {
    const node = document.querySelector('[data-testid^="reel-page-"]:has([data-testid="reel-full-image"] img[fetchpriority="high"])');
    return (node?.getAttribute('data-testid') ?? '').replace('reel-page-', '');
  });
}

/** The page's sharp picture has arrived and faded in over its preview. */
async function sharpShown(page: Page, id: string): Promise<void> {
  const layer = page.getByTestId(`reel-page-${id}`).getByTestId('reel-full-image');
  await expect(layer.locator('img')).toHaveJSProperty('complete', true);
  await expect(layer).toHaveCSS('opacity', '1');
}

/** A finger dragged up (or down) most of the screen's height, as a person pages. */
async function swipe(page: Page, direction: 'up' | 'down'): Promise<void> {
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const session = await page.context().newCDPSession(page);
  const [from, to] = direction === 'up' ? [620, 180] : [180, 620];
  const point = (y: number) => [{ x: 196, y, id: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let step = 1; step <= 8; step += 1) {
    // Eight moves of 55 pixels take the finger from 620 to 565 and on to 180, so the list receives
    // a drag and not one jump.
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from + ((to - from) * step) / 8) });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

async function resetStats(): Promise<void> {
  await fetch(STATS, { method: 'DELETE' });
}

async function stats(): Promise<{ images: { full: number }; peakOpenFull: number }> {
  return (await fetch(STATS)).json() as Promise<{ images: { full: number }; peakOpenFull: number }>;
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`mmkv.default\\${k}`), key);
const seenIds = async (page: Page): Promise<string[]> => JSON.parse((await stored(page, 'seenWallpapers')) ?? '[]');

test.afterEach(clearCatalogueFault);

test.describe('the wallpaper viewer', () => {
  test('pages one wallpaper per swipe and marks seen only the pages stayed on', async ({ page }) => {
    await page.clock.install();
    await openApp(page);
    await expect(cards(page)).toHaveCount(18);
    const ids = await cardIds(page);
    await cards(page).first().click();
    await expectCurrent(page, ids[0]);
    // From here the viewer's time moves only as the test moves it, so every stay lasts exactly
    // as long as the test makes it, however slowly the swipes go through.
    await holdClock(page);
    await page.clock.runFor(SEEN_AFTER_MS);
    await expect.poll(() => seenIds(page)).toContain(ids[0]);

    // Each swipe ends once the viewer has taken the new page as its own (its list reports the
    // scroll's end on a timer): the second page is left as soon as it is reached.
    for (const id of [ids[1], ids[2]]) {
      await swipe(page, 'up');
      await expectCurrent(page, id);
      await stepClockUntil(page, async () => (await viewersPage(page)) === id, 400);
    }
    await page.clock.runFor(SEEN_AFTER_MS);
    await expect.poll(() => seenIds(page)).toContain(ids[2]);
    await page.clock.resume();

    await page.goBack();
    await expect(cards(page).first()).toBeVisible();
    const seenChip = (id: string | undefined) => page.getByTestId(`wallpaper-card-${id}`).getByText('Seen', { exact: true });
    await expect(seenChip(ids[0])).toBeVisible();
    await expect(seenChip(ids[2])).toBeVisible();
    await expect(seenChip(ids[1])).toHaveCount(0);
    await expect(seenChip(ids[3])).toHaveCount(0);
  });

  test('a double tap likes without ever unliking, and a long press shows the details', async ({ page }) => {
    await page.clock.install();
    await openApp(page);
    await expect(cards(page)).toHaveCount(18);
    const [first] = await cardIds(page);
    const item = (await (await fetch(`${STACK_URL}/wallhaven/api/v1/w/${first}`)).json()).data as { dimension_x: number; dimension_y: number };
    await cards(page).first().click();
    const picture = page.getByTestId(`reel-page-${first}`).getByRole('button', { name: /wallpaper$/ }).first();
    await expect(picture).toBeVisible();

    const favourites = async () => JSON.parse((await stored(page, 'favorites')) ?? '[]').map((f: { id: string }) => f.id);
    // The viewer's time stands still through each double tap, so its two taps always fall
    // inside the double-tap window.
    await holdClock(page);
    await picture.dblclick();
    await expect(page.getByTestId('heart-burst')).toBeVisible();
    // The stored write follows the frame the heart is drawn in, or a 100 ms fallback.
    await page.clock.runFor(100);
    await expect.poll(favourites).toEqual([first]);
    await page.clock.resume();
    await expect(page.getByTestId('heart-burst')).toHaveCount(0);

    await holdClock(page);
    await picture.dblclick();
    await expect(page.getByTestId('heart-burst')).toBeVisible();
    // Past the double-tap window (260 ms) and the fallback of the work after a frame: all a
    // second double tap does is done by then, and it has not taken the heart back.
    await page.clock.runFor(500);
    expect(await favourites()).toEqual([first]);
    await expect(page.getByTestId(`reel-page-${first}`).getByRole('button', { name: /^Like, / })).toHaveAttribute('aria-pressed', 'true');
    await page.clock.resume();

    const box = await picture.boundingBox();
    await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 300);
    await page.mouse.down();
    const card = page.getByTestId('wallpaper-details');
    await expect(card).toBeVisible();
    await expect(card.getByText(`${item?.dimension_x} × ${item?.dimension_y}`)).toBeVisible();
    await expect(card.getByText(/^\d+(\.\d)? (KB|MB)$/)).toBeVisible();
    await page.mouse.up();
    await expect(card).toHaveCount(0);
  });

  test('"More like this" opens one similar viewer, deeper ones replace it, and Back returns to the feed page', async ({ page }) => {
    await openApp(page);
    await expect(cards(page)).toHaveCount(18);
    const ids = await cardIds(page);
    await cards(page).first().click();
    await expectCurrent(page, ids[0]);
    await swipe(page, 'up');
    await expectCurrent(page, ids[1]);

    await page.getByTestId(`reel-page-${ids[1]}`).getByRole('button', { name: 'More like this' }).click();
    const pill = page.getByText('More like this', { exact: true });
    await expect(pill).toBeVisible();
    await expectCurrent(page, ids[1]);
    await swipe(page, 'up');
    await expect.poll(() => currentPage(page)).not.toMatch(new RegExp(`^(${ids[1]})?$`));
    const similar = await currentPage(page);

    // One level deeper replaces the similar viewer: it opens on the record it was asked for.
    await page.getByTestId(`reel-page-${similar}`).getByRole('button', { name: 'More like this' }).click();
    await expect(pill).toBeVisible();
    await expectCurrent(page, similar);
    await page.getByRole('button', { name: 'Go back' }).click();
    await expectCurrent(page, ids[1]);
    await expect(pill).toHaveCount(0);
    await page.goBack();
    await expect(cards(page).first()).toBeVisible();
  });

  test('a favourite no longer in the feed opens as the first page; keys, the wheel and Escape work', async ({ page }) => {
    const outside = {
      id: 'zz9zz9',
      url: `${STACK_URL}/wallhaven/full/zz/wallhaven-zz9zz9.jpg`,
      path: `${STACK_URL}/wallhaven/full/zz/wallhaven-zz9zz9.jpg`,
      preview: '',
      thumb: '',
      category: 'Space',
      colors: [],
      width: 1080,
      height: 2400,
    };
    await page.clock.install();
    await openApp(page);
    await expect(cards(page)).toHaveCount(18);
    const ids = await cardIds(page);
    await page.evaluate((list) => localStorage.setItem('mmkv.default\\favorites', JSON.stringify(list)), [outside]);
    await page.reload();
    await page.getByRole('tab', { name: 'Favorites' }).click();
    await page.getByTestId('favorites-pane').getByTestId('wallpaper-card-zz9zz9').click();
    await expectCurrent(page, 'zz9zz9');
    await page.keyboard.press('ArrowDown');
    await expectCurrent(page, ids[0]);
    await watchScrolls(page);
    let moves = await scrollMoves(page);
    await page.keyboard.press('ArrowUp');
    await expectCurrent(page, 'zz9zz9');
    await scrollsRest(page, moves);
    // However far one turn of the wheel goes, it moves one page: past the wheel's quiet window
    // and the key scroll's (180 and 450 ms) all it sets off has begun, and at rest the list
    // stands one page on.
    await page.mouse.move(196, 400);
    moves = await scrollMoves(page);
    await page.mouse.wheel(0, 2400);
    await page.clock.runFor(700);
    await scrollsRest(page, moves);
    expect(await currentPage(page)).toBe(ids[0]);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('favorites-pane')).toBeVisible();
  });
});

/** A key nothing in the app answers, pressed to learn when the browser has reported the events before it. */
const MARK_KEY = 'x';

test.describe('the viewer answering taps', () => {
  test('double-tap like, controls toggle and details each take under 200 ms from input to paint', async ({ page }) => {
    await page.addInitScript((mark) => {
      const w = window as unknown as { interactions: { name: string; duration: number; id: number }[]; marksReported: number };
      w.interactions = [];
      w.marksReported = 0;
      // The mark key, which the app ignores, is held up long enough that the browser reports its
      // event for certain; it reports events in order, so every one before it is in by then.
      window.addEventListener(
        'keydown',
        (event) => {
          if (event.key !== mark) return;
          const until = performance.now() + 30;
          while (performance.now() < until) {
            // held up on purpose
          }
        },
        true,
      );
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
          if (entry.name.startsWith('key')) {
            if (entry.name === 'keydown') w.marksReported += 1;
          } else if (entry.interactionId) {
            w.interactions.push({ name: entry.name, duration: entry.duration, id: entry.interactionId });
          }
        }
      }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
    }, MARK_KEY);
    await openApp(page);
    await expect(cards(page)).toHaveCount(18);
    const [first] = await cardIds(page);
    await cards(page).first().click();
    const picture = page.getByTestId(`reel-page-${first}`).getByRole('button', { name: /wallpaper$/ }).first();
    await expect(picture).toBeVisible();
    // Settled, as a reader sees it: the sharp picture in, and the page idle.
    await sharpShown(page, first!);
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));

    /** The longest interaction the action caused, in milliseconds (0 when all were under 16). */
    const measure = async (act: () => Promise<void>, shown: () => Promise<void>) => {
      await page.evaluate(() => ((window as unknown as { interactions: unknown[] }).interactions = []));
      await act();
      await shown();
      const marks = await page.evaluate(() => (window as unknown as { marksReported: number }).marksReported);
      await page.keyboard.press(MARK_KEY);
      await page.waitForFunction((before) => (window as unknown as { marksReported: number }).marksReported > before, marks);
      return page.evaluate(() =>
        Math.max(0, ...(window as unknown as { interactions: { duration: number }[] }).interactions.map((e) => e.duration)),
      );
    };
    const box = (await picture.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 3 };

    const like = await measure(
      async () => {
        await page.touchscreen.tap(at.x, at.y);
        await page.touchscreen.tap(at.x, at.y);
      },
      () => expect(page.getByTestId('heart-burst')).toBeVisible(),
    );
    await expect(page.getByTestId('heart-burst')).toHaveCount(0);
    const toggle = await measure(
      () => page.touchscreen.tap(at.x, at.y),
      () => expect(page.getByRole('button', { name: 'Show controls' }).first()).toBeVisible(),
    );
    const details = await measure(
      async () => {
        await page.mouse.move(at.x, at.y);
        await page.mouse.down();
        await expect(page.getByTestId('wallpaper-details')).toBeVisible();
        await page.mouse.up();
      },
      () => expect(page.getByTestId('wallpaper-details')).toHaveCount(0),
    );
    console.log(`viewer taps, longest interaction: double-tap like ${like} ms, controls toggle ${toggle} ms, details ${details} ms`);
    for (const duration of [like, toggle, details]) expect(duration).toBeLessThan(200);
  });
});

/** How often a held key repeats. */
const KEY_REPEAT_MS = 40;

test.describe('the viewer over a long feed', () => {
  for (const [name, dataSaver, limit] of [
    ['full images for the current page and its neighbours', false, 3],
    ['with data saver, only for the current page', true, 1],
  ] as const) {
    test(`keeps its mounted pages bounded and asks ${name}`, async ({ page }) => {
      test.setTimeout(180_000);
      if (dataSaver) await page.addInitScript(() => localStorage.setItem('mmkv.default\\dataSaver', 'true'));
      // A record without small images shows its full file as the preview too; those previews are
      // answered here, so that the stand-in counts only the full-quality layers.
      const previewIsFull = new Set<string>();
      let stand: Buffer | undefined;
      page.on('response', async (response) => {
        if (!response.url().includes('/api/v1/search')) return;
        const body = (await response.json().catch(() => ({}))) as { data?: { path: string; thumbs?: { small?: string } }[] };
        for (const item of body.data ?? []) {
          if (!item.thumbs?.small) previewIsFull.add(new URL(item.path).pathname);
          else stand ??= Buffer.from(await (await fetch(onPlainStack(item.thumbs.small))).arrayBuffer());
        }
      });
      await page.route('**/wallhaven/full/**', async (route) => {
        if (!stand || !previewIsFull.has(new URL(route.request().url()).pathname)) return route.continue();
        return route.fulfill({ status: 200, contentType: 'image/jpeg', body: stand });
      });
      await openApp(page);
      await expect(cards(page)).toHaveCount(18);
      await cards(page).first().click();
      await expect.poll(() => currentPage(page)).not.toBe('');

      // At a reader's pace, each page looked at once its sharp picture is in, with full images
      // answering slowly, the stand-in sees how many of them were asked for at once.
      await setCatalogueFault({ latencyMs: 300, images: true, match: '/full/' });
      await resetStats();
      let id = await currentPage(page);
      for (let turn = 0; turn < 12; turn += 1) {
        await page.keyboard.press('PageDown');
        id = await restsPast(page, id);
        await sharpShown(page, id);
      }
      const paced = await stats();
      await clearCatalogueFault();

      // Then 200 pages as fast as a held key repeats (every 40 ms, about a keyboard's repeat
      // rate; the pace is the input's own, which the feed must keep up with): the pages kept
      // mounted stay within the list's window.
      let mostMounted = 0;
      let mostFullLayers = 0;
      for (let turn = 0; turn < 200; turn += 1) {
        await page.keyboard.press('PageDown');
        await page.waitForTimeout(KEY_REPEAT_MS);
        const counts = await page.evaluate(() => ({
          mounted: document.querySelectorAll('[data-testid^="reel-page-"]').length,
          full: document.querySelectorAll('[data-testid="reel-full-image"]').length,
        }));
        mostMounted = Math.max(mostMounted, counts.mounted);
        mostFullLayers = Math.max(mostFullLayers, counts.full);
      }
      await expect.poll(() => currentPage(page), { timeout: 20_000 }).not.toBe('');
      const travelled = await page.evaluate(() => {
        let node = document.querySelector('[data-testid^="reel-page-"]')?.parentElement ?? null;
        while (node && node.scrollHeight <= node.clientHeight + 1) node = node.parentElement;
        return node ? Math.round(node.scrollTop / node.clientHeight) : 0;
      });
      console.log(
        `viewer (${name}): reached page ${travelled}, at most ${mostMounted} pages mounted and ${mostFullLayers} full layers over 200 pages; ` +
          `at a reader's pace ${paced.peakOpenFull} full requests at once, ${paced.images.full} in 12 turns`,
      );
      expect(travelled).toBeGreaterThanOrEqual(100);
      expect(mostMounted).toBeLessThanOrEqual(21);
      expect(mostFullLayers).toBeLessThanOrEqual(limit);
      expect(paced.peakOpenFull).toBeLessThanOrEqual(limit);
      expect(paced.images.full).toBeGreaterThanOrEqual(6);
    });
  }
});
