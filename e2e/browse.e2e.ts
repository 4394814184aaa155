import type { Page } from '@playwright/test';

import { cardIds, cards, clearCatalogueFault, expect, openApp, setCatalogueFault, test, watchSearches } from './fixtures';
import { drag, line } from './gestures';
import { framesDrawn, holdClock } from './waits';

/** The catalogue searches the page makes from now on, as their query parameters. */
/** Width over height of every wallpaper the catalogue has sent the page so far. */
function watchRatios(page: Page): Map<string, number> {
  // The map is returned empty and fills as responses arrive. It has to be attached before the app
  // opens, or the first page's ratios are missed.
  const ratios = new Map<string, number>();
  page.on('response', async (response) => {
    if (!response.url().includes('/api/v1/search') || !response.ok()) return;
    // A body that is not JSON becomes an empty object, so it adds nothing instead of raising an
    // error inside the listener.
    const body = (await response.json().catch(() => ({}))) as { data?: { id: string; dimension_x: number; dimension_y: number }[] };
    for (const item of body.data ?? []) ratios.set(item.id, item.dimension_x / item.dimension_y);
  });
  return ratios;
}

/**
 * The button's name carries the number of active filters, so the pattern accepts any count.
 */
async function openFilters(page: Page) {
  await page.getByRole('button', { name: /^Filters, \d+ active$/ }).click();
}

test.afterEach(clearCatalogueFault);

test.describe('browsing the feed', () => {
  test('lays out two columns of 175 × 224 cards with badges', async ({ page }) => {
    await openApp(page);
    await expect(cards(page)).toHaveCount(18);
    const [left, right] = [await cards(page).nth(0).boundingBox(), await cards(page).nth(1).boundingBox()];
    expect(left).toMatchObject({ x: 16, width: 175, height: 224 });
    expect(right).toMatchObject({ x: 16 + 175 + 10, y: left?.y, width: 175, height: 224 });
    await expect(page.getByText('4K').first()).toBeVisible();
  });

  test('keeps a heart across a reload and lists it on the favourites tab', async ({ page }) => {
    await openApp(page);
    const first = cards(page).first();
    const id = (await cardIds(page))[0];
    const heart = first.getByRole('button', { name: 'Favorite' });
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');

    await page.reload();
    await expect(page.getByTestId(`wallpaper-card-${id}`).getByRole('button', { name: 'Favorite' })).toHaveAttribute('aria-pressed', 'true');

    await page.getByRole('tab', { name: 'Favorites' }).click();
    await expect(page.getByRole('tab', { name: 'Favorites' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('1 saved wallpapers')).toBeVisible();
    await expect(page.getByTestId('favorites-pane').getByTestId(`wallpaper-card-${id}`)).toBeVisible();
    // The back key (Escape in a browser) returns to the feed.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  });

  test('a heart takes a tap of its own, and a drag that starts on it scrolls the grid', async ({ page }) => {
    await page.clock.install();
    await openApp(page);
    const heart = cards(page).first().getByRole('button', { name: 'Favorite' });
    const box = (await heart.boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.touchscreen.tap(centre.x, centre.y);
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    // The tap was the heart's alone: past every press timer of the card under it (its long
    // press takes 340 ms), the app is still on the main screen, and no viewer opened.
    await page.clock.runFor(1000);
    await framesDrawn(page);
    expect(new URL(page.url()).pathname).toBe('/');
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    await expect(page.locator('[data-testid^="reel-page-"]')).toHaveCount(0);

    await drag(page, line(centre, { x: centre.x, y: centre.y - 300 }, 12));
    await expect.poll(async () => (await heart.boundingBox())?.y ?? box.y).toBeLessThan(box.y - 100);
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
  });

  test('shows suggestions on focus and searches, and an emptied field restores the category feed', async ({ page }) => {
    await openApp(page);
    await expect(cards(page)).toHaveCount(18);
    const searches = watchSearches(page);
    const field = page.getByRole('searchbox', { name: 'Search wallpapers' }).or(page.getByLabel('Search wallpapers'));
    await field.first().click();
    await expect(page.getByRole('button', { name: 'Search Cyberpunk' })).toBeVisible();

    await field.first().fill('  ocean  ');
    await page.keyboard.press('Enter');
    await expect.poll(() => searches.map((q) => q.get('q'))).toContain('ocean -ai -aiart -ai-generated');
    expect(searches.at(-1)?.get('sorting')).toBe('relevance');

    await field.first().fill('');
    await expect.poll(() => searches.at(-1)?.get('sorting')).toBe('toplist');
  });

  test('changes category from the drawer', async ({ page }) => {
    await openApp(page);
    await expect(cards(page)).toHaveCount(18);
    const searches = watchSearches(page);
    await page.getByRole('button', { name: 'Browse categories' }).click();
    await page.getByRole('radio', { name: 'Space' }).click();
    await expect.poll(() => searches.at(-1)?.get('q')).toBe('space galaxy nebula -ai -aiart -ai-generated');
    await expect(page.getByRole('button', { name: 'Choose wallpaper category' })).toContainText('Space');
    await expect(cards(page).first()).toBeVisible();
  });

  test('follows a colour tone and the three filters', async ({ page }) => {
    const ratio = watchRatios(page);
    await openApp(page);
    await expect(cards(page)).toHaveCount(18);
    const searches = watchSearches(page);

    await openFilters(page);
    await page.getByRole('radio', { name: 'Blue' }).click();
    await expect.poll(() => searches.at(-1)?.get('colors')).toBe('0066cc');

    // The page the filter then works on: Blue, AI wallpapers shown.
    const unfiltered = page.waitForResponse((response) => {
      const query = new URL(response.url()).searchParams;
      return response.url().includes('/api/v1/search') && query.get('colors') === '0066cc' && query.get('q') === null && query.get('page') === '1';
    });
    await page.getByRole('checkbox', { name: 'Hide AI wallpapers' }).click();
    await expect.poll(() => searches.at(-1)?.get('q')).toBeNull();
    const pageOne = ((await (await unfiltered).json()) as { data: { id: string }[] }).data.map((item) => item.id);

    await page.getByRole('checkbox', { name: 'Fit my phone' }).click();
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.getByRole('button', { name: /^Filters, 2 active$/ })).toBeVisible();

    // Every card left fits a 392 × 800 window: portrait, within 0.16 of its ratio. The page's
    // others are gone, its fitting ones lead the grid (laid out in two columns), and the grid
    // may go on with the next page's fitting ones as it fills the screen.
    const fits = (id: string) => Math.abs((ratio.get(id) ?? 9) - 392 / 800) <= 0.16;
    const fitting = pageOne.filter(fits);
    expect(fitting.length).toBeGreaterThan(0);
    expect(fitting.length).toBeLessThan(pageOne.length);
    await expect.poll(async () => (await cardIds(page)).slice(0, fitting.length).sort()).toEqual([...fitting].sort());
    expect((await cardIds(page)).filter((id) => !fits(id))).toEqual([]);
  });

  test('hides seen wallpapers once asked', async ({ page }) => {
    await openApp(page);
    const ids = await cardIds(page);
    const seen = ids.slice(0, 3);
    await page.evaluate((list) => localStorage.setItem('mmkv.default\\seenWallpapers', JSON.stringify(list)), seen);
    await page.reload();
    await expect(page.getByText('Seen').first()).toBeVisible();
    await openFilters(page);
    await page.getByRole('checkbox', { name: 'Hide wallpapers I’ve seen' }).click();
    for (const id of seen) await expect(page.getByTestId(`wallpaper-card-${id}`)).toHaveCount(0);
    await expect(page.getByTestId(`wallpaper-card-${ids[3]}`)).toHaveCount(1);
  });

  test('pages past the first 18 near the end of the list', async ({ page }) => {
    await openApp(page);
    await expect(cards(page)).toHaveCount(18);
    const nextPage = page.waitForRequest((r) => r.url().includes('/api/v1/search') && new URL(r.url()).searchParams.get('page') === '2');
    await cards(page).last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 4000);
    await nextPage;
    await expect.poll(async () => (await cardIds(page)).length).toBeGreaterThan(18);
  });

  test('a failed later page shows at the end with Retry, and reaching the end asks again', async ({ page, allowConsole }) => {
    await page.clock.install();
    allowConsole(/ERR_INTERNET_DISCONNECTED/);
    let offline = true;
    const page2: string[] = [];
    await page.route('**/api/v1/search?**', (route) => {
      const asked = new URL(route.request().url()).searchParams.get('page');
      if (asked !== '2') return route.continue();
      page2.push(asked);
      return offline ? route.abort('internetdisconnected') : route.continue();
    });
    await openApp(page);
    await expect(cards(page)).toHaveCount(18);
    await cards(page).last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 4000);
    await expect(page.getByText('Could not load wallpapers. Check your connection and retry.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();

    // Still offline: once the 2 s re-ask pause is over, a scroll at the end asks again (and fails
    // again). The app's clock stands still from here, so no pause runs out behind the test's back.
    const retry = page.getByRole('button', { name: 'Retry' });
    const asks = page2.length;
    await holdClock(page);
    await page.clock.fastForward(2000);
    // Away from the end and back, so the grid scrolls even when it already rests at its end.
    const atEnd = (await retry.boundingBox())!.y;
    await page.mouse.wheel(0, -300);
    await expect.poll(async () => (await retry.boundingBox())?.y ?? atEnd).toBeGreaterThan(atEnd);
    await page.mouse.wheel(0, 600);
    await expect.poll(() => page2.length).toBeGreaterThan(asks);
    await expect(retry).toBeVisible();

    // Retry brought into view still offline and inside the new pause, so neither that scroll nor
    // the click asks by itself: the press is the one ask made online.
    await retry.scrollIntoViewIfNeeded();
    offline = false;
    await retry.click();
    await page.clock.resume();
    await expect.poll(async () => (await cardIds(page)).length).toBeGreaterThan(18);
    await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
  });

  test('shows the error state with the fault switch on, and its retry recovers', async ({ page, allowConsole }) => {
    allowConsole(/status of 503/);
    await openApp(page);
    await expect(cards(page)).toHaveCount(18);
    await setCatalogueFault({ status: 503, match: '/search' });
    await page.getByRole('button', { name: 'Browse categories' }).click();
    await page.getByRole('radio', { name: 'Vehicles' }).click();
    await expect(page.getByText('Couldn’t load wallpapers')).toBeVisible();
    await expect(page.getByText('Could not load wallpapers. Check your connection and retry.')).toBeVisible();

    await clearCatalogueFault();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(cards(page).first()).toBeVisible();
    await expect(page.getByText('Couldn’t load wallpapers')).toHaveCount(0);
  });
});
