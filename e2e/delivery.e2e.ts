/*
 * Checks how the web build reaches the browser: compression and cache headers, the weight of fonts
 * and logos, and the paint shown before the app runs. Responses are recorded from before
 * navigation and picked out by path. The first paint is isolated in two ways, by turning
 * JavaScript off or by answering the app's scripts with empty bodies. The last test lets the app
 * start and checks that it keeps the same colours.
 */
import type { Page, Response } from '@playwright/test';

import { expect, openSignedIn, test } from './fixtures';

/**
 * 31536000 seconds is 365 days. Caching for that long suits files with a content hash in their
 * name, since changed content gets a new address.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * Written in the `rgb()` form because that is how `getComputedStyle` reports an opaque colour.
 */
const DARK_BACKGROUND = 'rgb(16, 14, 21)';
const LIGHT_BACKGROUND = 'rgb(255, 255, 255)';

/** Every response the page gets from the web build, in order. */
function recordResponses(page: Page): Response[] {
  // Returned at once and filled as responses arrive, so it has to be set up before the page
  // navigates.
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  return responses;
}

const pathOf = (response: Response) => new URL(response.url()).pathname;

async function openMainScreen(page: Page): Promise<void> {
  // Init scripts run before the page's own, so the app finds onboarding already done on its first
  // read.
  await page.addInitScript(() => localStorage.setItem('mmkv.default\\onboarding_done', 'true'));
  await openSignedIn(page);
  await expect(page.getByRole('button', { name: 'Browse categories' })).toBeVisible();
}

/** What the first paint shows: the page's background and its logo's place and picture. */
async function firstPaint(page: Page) {
  // The logo is found by role and name, and its picture read from the CSS background, because it
  // is drawn as a background and has no `src` to check.
  const logo = page.getByRole('img', { name: 'Mirelune' });
  await expect(logo).toBeVisible();
  return {
    background: await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor),
    box: await logo.boundingBox(),
    picture: await logo.evaluate((node) => getComputedStyle(node).backgroundImage),
  };
}

test.describe('delivery of the web build', () => {
  test('sends the page and its scripts compressed, and caches hashed files for good', async ({ page }) => {
    const responses = recordResponses(page);
    await openMainScreen(page);

    const document = responses.find((response) => pathOf(response) === '/');
    expect(document?.headers()['content-encoding']).toMatch(/^(br|gzip)$/);
    // `no-cache` allows storing but demands a check with the server before reuse. The page names
    // the hashed files, so a stale copy would point at an old build.
    expect(document?.headers()['cache-control']).toBe('no-cache');

    const main = responses.find((response) => /^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(pathOf(response)));
    expect(main, 'the main script').toBeDefined();
    expect(main?.headers()['content-encoding']).toMatch(/^(br|gzip)$/);
    expect(main?.headers()['cache-control']).toBe(IMMUTABLE);

    const logo = responses.find((response) => /\/logo-dark\.[0-9a-f]+\.webp$/.test(pathOf(response)));
    expect(logo?.status()).toBe(200);
    expect(logo?.headers()['cache-control']).toBe(IMMUTABLE);
  });

  test('answers an address of the app’s history with the page, compressed', async ({ page }) => {
    // Sent outside the page, so the accepted encodings are given explicitly. The path belongs to
    // the app's history, and the server must answer it with the page instead of a 404.
    const response = await page.request.get('/profile', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toMatch(/^text\/html/);
    expect(response.headers()['content-encoding']).toMatch(/^(br|gzip)$/);
    expect(response.headers()['cache-control']).toBe('no-cache');
    expect(await response.text()).toContain('<title>Mirelune</title>');
  });

  test('draws the first screen with WOFF2 faces within 100 kB and no TTF, and fetches one logo', async ({ page }) => {
    const responses = recordResponses(page);
    await openMainScreen(page);
    // Resolves once the pending font loads have finished, so the statuses read next are settled.
    await page.evaluate(() => document.fonts.ready);
    const loaded = await page.evaluate(() => {
      const families: string[] = [];
      document.fonts.forEach((face) => {
        // Declared faces that no text has used stay unloaded, so this lists the fonts the first
        // screen really needed.
        if (face.status === 'loaded') families.push(face.family);
      });
      return families;
    });
    expect(loaded).toContain('Manrope-SemiBold');

    const paths = responses.map(pathOf);
    expect(paths.filter((address) => /\.(ttf|otf)$/i.test(address))).toEqual([]);
    const fonts = responses.filter((response) => pathOf(response).endsWith('.woff2'));
    expect(fonts.length).toBeGreaterThan(0);
    // WOFF2 is already compressed, so the body length is close to what travels over the network.
    // The limit below is 102,400 bytes.
    const fontBytes = (await Promise.all(fonts.map((response) => response.body()))).reduce((sum, body) => sum + body.length, 0);
    expect(fontBytes).toBeLessThanOrEqual(100 * 1024);

    // The dark theme is the default: the light logo is never asked for, and the dark one once.
    expect(paths.filter((address) => address.includes('logo-light'))).toEqual([]);
    // A single request also means that the first paint and the app share one logo file.
    expect(paths.filter((address) => address.includes('logo-dark'))).toHaveLength(1);
  });

  test.describe('without JavaScript', () => {
    // With scripts off, what appears comes from the HTML and CSS alone.
    test.use({ javaScriptEnabled: false });

    test('the first paint is the dark background with the logo where the top bar holds it', async ({ page }) => {
      const responses = recordResponses(page);
      await page.goto('/');
      const paint = await firstPaint(page);
      expect(paint.background).toBe(DARK_BACKGROUND);
      expect(paint.picture).toMatch(/logo-dark\.[0-9a-f]+\.webp/);
      expect(paint.box?.height).toBeCloseTo(26, 0);
      // Keeps the logo's proportions: 623 by 120 scaled to a height of 26 is about 135 wide.
      expect(paint.box?.width).toBeCloseTo((26 * 623) / 120, 0);
      expect(paint.box?.y).toBeCloseTo(15, 0);
      // Left edge plus half the width must be 196, the middle of the 392-wide window. At a width
      // of 135 the logo starts near 128.5.
      expect((paint.box?.x ?? 0) + (paint.box?.width ?? 0) / 2).toBeCloseTo(392 / 2, 0);
      // Polled because the logo can be laid out before its picture has arrived. The exact list
      // also rules out a second fetch.
      await expect.poll(() => responses.filter((response) => pathOf(response).includes('logo-dark')).map((r) => r.status())).toEqual([200]);
    });
  });

  // The page's own script runs, the app's never arrives: what is seen is the page's first paint.
  for (const [stored, background, logo] of [
    ['false', LIGHT_BACKGROUND, 'logo-light'],
    ['true', DARK_BACKGROUND, 'logo-dark'],
  ] as const) {
    test(`before the app’s script, the stored theme flag "${stored}" paints ${logo} on its background`, async ({ page }) => {
      // The flag is passed as an argument because the function runs in the page, where variables
      // of the test do not exist.
      await page.addInitScript((flag) => localStorage.setItem('theme\\dark', flag), stored);
      // Answered with an empty script rather than aborted, so the app never starts and yet no load
      // fails.
      await page.route('**/_expo/static/js/**', (route) => route.fulfill({ contentType: 'application/javascript', body: '' }));
      const responses = recordResponses(page);
      await page.goto('/');
      const paint = await firstPaint(page);
      expect(paint.background).toBe(background);
      expect(paint.picture).toContain(logo);
      await expect.poll(() => responses.filter((response) => pathOf(response).includes(logo)).map((r) => r.status())).toEqual([200]);
      // The other theme's logo must not be fetched at all, not even before the stored flag is
      // applied.
      expect(responses.filter((response) => /logo-(dark|light)/.test(pathOf(response)) && !pathOf(response).includes(logo))).toEqual([]);
    });
  }

  test('the app takes over from the first paint in the same colours', async ({ page }) => {
    // Light is not the default theme, so the final colour shows that the stored flag was followed.
    await page.addInitScript(() => localStorage.setItem('theme\\dark', 'false'));
    await openMainScreen(page);
    await expect(page.getByRole('img', { name: 'Mirelune' })).toHaveCount(1);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe(LIGHT_BACKGROUND);
    // The page's own first-paint element must be gone, so that it does not stay behind or over the
    // app.
    expect(await page.locator('.first-paint').count()).toBe(0);
  });
});
