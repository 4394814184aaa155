/*
 * Drives the app in a browser through setting, saving and sharing a wallpaper, then checks the
 * outcome outside the interface as well. The opening helpers chain: the feed is shown, the first
 * card's id is read, the viewer is opened, and the wallpaper's API record is fetched for the
 * expected values. Crops are checked against a record in the page's localStorage, downloads
 * against the served file's pixel size, and account saves against the account's state. Waiters,
 * routes and page probes are set up before the action they observe, and that order has to stay.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { accountState, asSeenByApp, cardIds, cards, expect, openApp, setAccountFault, STACK_URL, test, toast } from './fixtures';
import { drag, line, slideToSet } from './gestures';

/**
 * The part of the API's answer the tests rely on. The dimensions are the picture's full pixel size
 * and feed the crop geometry; `path` goes through `asSeenByApp` before it is compared with the
 * address the app stored.
 */
interface Detail {
  id: string;
  path: string;
  dimension_x: number;
  dimension_y: number;
}

/**
 * The request leaves from the test process, not the page, so a `page.route` that blocks or holds
 * the app's own fetches does not touch it.
 */
async function detail(id: string | undefined): Promise<Detail> {
  return ((await (await fetch(`${STACK_URL}/wallhaven/api/v1/w/${id}`)).json()) as { data: Detail }).data;
}

/**
 * Opens the app and waits for the feed's first card. The cards below the fold are drawn when
 * the browser has idle time, which a busy machine may not give it for seconds.
 */
async function openFeed(page: Page): Promise<void> {
  await openApp(page);
  await expect(cards(page).first()).toBeVisible();
}

/** Opens the viewer on the first card and slides its set control to the end. */
async function openSetSheet(page: Page): Promise<Detail> {
  await openFeed(page);
  // Reading the id before the click ties the card, the slide and the returned record to the same
  // wallpaper.
  const [first] = await cardIds(page);
  await cards(page).first().click();
  await slideToSet(page, first);
  return detail(first);
}

/**
 * Reads the applied wallpapers, keyed by target (`home`, `lock`). A missing storage entry reads as
 * `{}`, which lets a test assert that nothing was applied. Crop values are fractions of the
 * picture, not pixels.
 */
const applied = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('web_applied_wallpaper_v1') ?? '{}') as Record<string, { url: string; crop: Record<string, number> }>);

test.describe('setting a wallpaper from the viewer', () => {
  test('a drag moves the crop the geometry predicts, and "Both" applies it to both screens', async ({ page }) => {
    const item = await openSetSheet(page);
    const image = page.getByTestId('set-wallpaper-image');
    const before = (await image.boundingBox())!;
    // Bounding boxes are measured from the page's corner, so the sheet's own origin is subtracted
    // from the image's position below.
    const viewport = (await page.getByTestId('set-wallpaper-sheet').boundingBox())!;

    await drag(page, line({ x: 200, y: 420 }, { x: 140, y: 360 }, 20));
    const after = (await image.boundingBox())!;

    // The cover scale, the bounds and the clamped offset, worked out here independently.
    const [Vw, Vh, Iw, Ih] = [viewport.width, viewport.height, item.dimension_x, item.dimension_y];
    // The larger ratio makes the picture cover the sheet on both axes. With a 400 x 800 sheet and
    // a 2000 x 1000 picture the ratios are 0.2 and 0.8, so s is 0.8 and the picture is drawn at
    // 1600 x 800.
    const s = Math.max(Vw / Iw, Vh / Ih);
    // The furthest left and up the picture may go before an edge shows: -1200 and 0 in that
    // example. `Math.min` keeps a rounding error on the exactly fitting axis from giving a
    // positive bound.
    const [minX, minY] = [Math.min(0, Vw - Iw * s), Math.min(0, Vh - Ih * s)];
    const clamp = (v: number, min: number) => Math.min(0, Math.max(min, v));
    // The picture starts centred, at half of each bound, and the drag moves it 60 px left and up.
    // In the example x goes from -600 to -660, while y has no room and is clamped to 0.
    const offset = { x: clamp(minX / 2 - 60, minX), y: clamp(minY / 2 - 60, minY) };
    expect(before.x - viewport.x).toBeCloseTo(minX / 2, 0);
    expect(after.x - viewport.x).toBeCloseTo(offset.x, 0);
    expect(after.y - viewport.y).toBeCloseTo(offset.y, 0);

    await page.getByRole('button', { name: 'Set both wallpaper' }).click();
    await expect(page.getByText('Wallpaper Set!')).toBeVisible();
    await expect(page.getByTestId('set-wallpaper-sheet')).toHaveCount(0);
    const record = await applied(page);
    // Dividing by s turns screen pixels into picture pixels, and dividing by the picture's size
    // makes them fractions. The example gives x = 660 / 0.8 / 2000 = 0.4125, width 0.25, y 0 and
    // height 1.
    const expected = { x: -offset.x / s / Iw, y: -offset.y / s / Ih, width: Vw / s / Iw, height: Vh / s / Ih };
    for (const target of ['home', 'lock']) {
      expect(record[target]?.url).toBe(asSeenByApp(item.path));
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        expect(record[target]?.crop[side], `${target} ${side}`).toBeCloseTo(expected[side], 3);
      }
    }
  });

  test('a failed apply shows the error and the viewer can set again', async ({ page, allowConsole }) => {
    allowConsole(/Failed to load resource|net::ERR_FAILED/);
    const item = await openSetSheet(page);
    // The module fetches the file itself before it applies it; that fetch fails.
    await page.route('**/wallhaven/full/**', (route) =>
      route.request().resourceType() === 'fetch' ? route.abort() : route.continue(),
    );
    await page.getByRole('button', { name: 'Set home wallpaper' }).click();
    await expect(page.getByTestId('toast')).toBeVisible();
    await expect(page.getByTestId('set-wallpaper-sheet')).toHaveCount(0);
    // A failed apply must leave no record behind, not even a partial one for the home screen.
    expect(await applied(page)).toEqual({});

    // Without this the second attempt would fail on the same aborted fetch.
    await page.unroute('**/wallhaven/full/**');
    // The handle is still on its way back from the first slide; the slide waits for it.
    await slideToSet(page, item.id);
    await page.getByRole('button', { name: 'Set lock wallpaper' }).click();
    await expect(page.getByText('Wallpaper Set!')).toBeVisible();
    // A single key shows both that setting one target leaves the other alone and that the failed
    // home attempt was not stored later.
    expect(Object.keys(await applied(page))).toEqual(['lock']);
  });

  test('the sheet opens quickly and a 1 s drag of the picture keeps up with the finger', async ({ page }) => {
    // An init script runs before the page's own scripts, so it has to be registered before
    // `openSetSheet` loads the app.
    await page.addInitScript(() => {
      const w = window as unknown as { slideEnd: number; sheetShown: number; busyFrames: [number, number][] };
      // Listening in the capture phase on the window hears the touch before handlers further down
      // can stop it. Each touchend overwrites the time, so `slideEnd` is read before the next
      // drag.
      window.addEventListener('touchend', () => (w.slideEnd = performance.now()), true);
      // Keeps the time of the sheet's first appearance in the document; later mutations do not
      // change it.
      new MutationObserver(() => {
        if (!w.sheetShown && document.querySelector('[data-testid="set-wallpaper-sheet"]')) w.sheetShown = performance.now();
      }).observe(document, { childList: true, subtree: true });
      // Frames that took the page's own work (script, style, layout, paint) over 50 ms.
      w.busyFrames = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.busyFrames.push([entry.startTime, entry.startTime + entry.duration]);
      }).observe({ type: 'long-animation-frame' });
    });
    await openSetSheet(page);
    // The handle runs to the end of its track for 140 ms after the finger lifts, then the sheet is asked for.
    const opened = await page.evaluate(() => {
      const w = window as unknown as { slideEnd: number; sheetShown: number };
      // A touchend at 1000 ms and a sheet at 1200 ms give 60 ms of opening time.
      return w.sheetShown - w.slideEnd - 140;
    });

    await page.evaluate(() => {
      const w = window as unknown as { frameTimes: number[] };
      w.frameTimes = [];
      const tick = (t: number) => {
        w.frameTimes.push(t);
        // The cap ends the loop by itself; 400 frames are over six seconds at 60 Hz, well beyond
        // the drag.
        if (w.frameTimes.length < 400) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const from = { x: 200, y: 400 };
    await drag(page, [...line(from, { x: 80, y: 300 }, 30), ...line({ x: 80, y: 300 }, { x: 300, y: 500 }, 30)], 16);
    const gaps = await page.evaluate(() => {
      const { frameTimes: times, busyFrames } = window as unknown as { frameTimes: number[]; busyFrames: [number, number][] };
      // `slice(1)` shifts the index by one, so `times[i]` is the frame before t. Times 0, 16 and
      // 90 give gaps of 16 and 74, and the late one spans 16 to 90.
      const deltas = times.slice(1).map((t, i) => t - times[i]!);
      const late = deltas.map((d, i) => [times[i]!, times[i]! + d] as const).filter(([from, to]) => to - from > 50);
      // A late frame with no work of the page in it is the machine's: the browser got no CPU.
      const busy = late.filter(([from, to]) => busyFrames.some(([start, end]) => start < to && end > from));
      return { count: times.length, longest: Math.max(...deltas), late: late.length, busy: busy.length };
    });
    console.log(
      `set-wallpaper sheet: opened ${opened.toFixed(0)} ms after the slide completed; drag: ${gaps.count} frames, ` +
        `longest gap ${gaps.longest.toFixed(1)} ms, ${gaps.late} over 50 ms, ${gaps.busy} of them held up by the page's work`,
    );
    expect(opened).toBeLessThan(200);
    expect(gaps.busy).toBe(0);
  });
});

test.describe('setting a wallpaper from the main screen', () => {
  test('a long press on a card and "Set" in the favourites open the editor for that wallpaper', async ({ page }) => {
    await openFeed(page);
    const [first] = await cardIds(page);
    const item = await detail(first);
    const box = (await cards(page).first().boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 40);
    await page.mouse.down();
    // The button stays down until the sheet shows, so the test needs no press duration of its own.
    await expect(page.getByTestId('set-wallpaper-sheet')).toBeVisible();
    await page.mouse.up();
    await page.getByRole('button', { name: 'Set home wallpaper' }).click();
    await expect(page.getByText('Wallpaper Set!')).toBeVisible();
    await expect(page.getByTestId('set-wallpaper-sheet')).toHaveCount(0);
    expect((await applied(page)).home?.url).toBe(asSeenByApp(item.path));

    await page.getByTestId(`wallpaper-card-${first}`).getByRole('button', { name: 'Favorite' }).click();
    await page.getByRole('tab', { name: 'Favorites' }).click();
    // Names match by substring by default, so without `exact` this would also find buttons such as
    // "Set home wallpaper".
    await page.getByRole('button', { name: 'Set', exact: true }).click();
    await expect(page.getByTestId('set-wallpaper-sheet')).toBeVisible();
    await page.getByRole('button', { name: 'Close wallpaper preview' }).click();
    await expect(page.getByTestId('set-wallpaper-sheet')).toHaveCount(0);
    await expect(page.getByTestId('favorites-pane')).toBeVisible();
  });
});

test.describe('saving and sharing from the viewer', () => {
  async function openPage(page: Page) {
    await openFeed(page);
    const [first] = await cardIds(page);
    await cards(page).first().click();
    const pageView = page.getByTestId(`reel-page-${first}`);
    await expect(pageView.getByRole('button', { name: 'Download wallpaper' })).toBeVisible();
    return { pageView, item: await detail(first) };
  }

  test('"Phone fit" saves a JPEG that fits the screen in pixels, "Original" the file as served', async ({ page }) => {
    const { pageView, item } = await openPage(page);
    const served = await sharp(Buffer.from(await (await fetch(item.path)).arrayBuffer())).metadata();

    await pageView.getByRole('button', { name: 'Download wallpaper' }).click();
    // The waiter starts before the click that triggers the download, because an event fired
    // earlier would be missed. It is awaited afterwards.
    const phone = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Phone fit, 784 x 1600 max' }).click();
    const phoneFile = await (await phone).path();
    await expect(toast(page, 'Phone fit wallpaper saved to your gallery')).toBeVisible();
    const fitted = await sharp(phoneFile!).metadata();
    // The 1 prevents enlarging. A 3840 x 2160 file gets min(1, 0.204, 0.741) and becomes 784 x
    // 441; a 600 x 800 file keeps its size. The checks below allow one pixel for rounding.
    const scale = Math.min(1, 784 / served.width!, 1600 / served.height!);
    expect(fitted.format).toBe('jpeg');
    expect(Math.abs(fitted.width! - served.width! * scale)).toBeLessThanOrEqual(1);
    expect(Math.abs(fitted.height! - served.height! * scale)).toBeLessThanOrEqual(1);

    await pageView.getByRole('button', { name: 'Download wallpaper' }).click();
    const original = page.waitForEvent('download');
    await page.getByRole('button', { name: /^Original, / }).click();
    const download = await original;
    expect(download.suggestedFilename()).toContain(item.id);
    const whole = await sharp((await download.path())!).metadata();
    expect([whole.width, whole.height]).toEqual([served.width, served.height]);
  });

  test('the download button on the rail is busy and refuses presses while a save runs', async ({ page }) => {
    const { pageView } = await openPage(page);
    // The save fetches the file itself; that fetch waits until the test lets it go.
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // route is installed.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/wallhaven/full/**', async (route) => {
      // Other request types, such as the viewer's images, pass straight through.
      if (route.request().resourceType() === 'fetch') await held;
      await route.continue();
    });
    const download = pageView.getByRole('button', { name: 'Download wallpaper' });
    await expect(download).not.toHaveAttribute('aria-busy', 'true');

    await download.click();
    await page.getByRole('button', { name: 'Phone fit, 784 x 1600 max' }).click();
    await expect(download).toHaveAttribute('aria-busy', 'true');
    await expect(download).toBeDisabled();

    // The busy checks come before this, since the save can finish as soon as its fetch is let go.
    release();
    await expect(toast(page, 'Phone fit wallpaper saved to your gallery')).toBeVisible();
    await expect(download).toHaveAttribute('aria-busy', 'false');
    await expect(download).toBeEnabled();
  });

  test('the share menu copies the link, shares the original and saves to the account', async ({ page, context, allowConsole }) => {
    // The test reads the clipboard back from the page, which needs the permission granted first.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { pageView, item } = await openPage(page);

    await pageView.getByRole('button', { name: 'Share wallpaper' }).click();
    await page.getByRole('button', { name: 'Share link' }).click();
    await expect(toast(page, 'Link copied')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^Find this wallpaper and more on Mirelune:\nhttp/);

    await pageView.getByRole('button', { name: 'Share wallpaper' }).click();
    const shared = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share original image' }).click();
    expect((await shared).suggestedFilename()).toContain(item.id);

    await pageView.getByRole('button', { name: 'Share wallpaper' }).click();
    await page.getByRole('button', { name: 'Save to account' }).click();
    await expect(toast(page, 'Saved to your account.')).toBeVisible();
    // Polls because the account's state is read apart from the page. The exact list also requires
    // that the library held nothing else.
    await expect.poll(async () => (await accountState('ada')).library.map((entry) => entry.wallpaper.id)).toEqual([item.id]);

    // An account that still has to verify its email is sent to the account screen.
    allowConsole(/status of 403/);
    // Set only after the successful save above, so that the fault meets the second one.
    await setAccountFault({ route: 'save', status: 403, code: 'VERIFY_EMAIL' });
    await pageView.getByRole('button', { name: 'Share wallpaper' }).click();
    await page.getByRole('button', { name: 'Save to account' }).click();
    await expect(page.getByText('Verify your email, then tap Check verification.')).toBeVisible();
    // A click on several matches is an error in Playwright, so `last()` settles on the one latest
    // in the document.
    await page.getByRole('button', { name: 'Not now' }).last().click();
    await expect(page.getByText('Verify your email, then tap Check verification.')).toHaveCount(0);
    // Declining must lead back to the same wallpaper's page in the viewer.
    await expect(pageView.getByRole('button', { name: 'Share wallpaper' })).toBeVisible();
  });
});
