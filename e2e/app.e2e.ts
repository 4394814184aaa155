/*
 * Launches the app and checks onboarding, the order of the first page, and that a cached page
 * survives a slow or failing catalogue. Faults are set on the catalogue rather than on the page,
 * so they are cleared after each test, even a failed one.
 */
import { cardIds, cards, catalogueSearch, clearCatalogueFault, expect, openApp, openSignedIn, POPULAR_PAGE_1, setCatalogueFault, test } from './fixtures';

test.afterEach(clearCatalogueFault);

test.describe('the web build', () => {
  test('opens on onboarding, then shows page 1 of Popular phone-first', async ({ page }) => {
    await openSignedIn(page);
    await expect(page).toHaveTitle('Mirelune');
    await page.getByRole('button', { name: 'Skip', exact: true }).click();

    await expect(cards(page)).toHaveCount(18);
    const items = await catalogueSearch(POPULAR_PAGE_1);
    const ratioOf = new Map(items.map((item) => [item.id, item.dimension_x / item.dimension_y]));
    // An id the direct search did not return becomes NaN, which the next line rejects; otherwise
    // it would pass for a card of another shape. For scale, 1080 × 1920 gives 0.5625, a phone
    // shape, and 1920 × 1080 gives 1.78.
    const ratios = (await cardIds(page)).map((id) => ratioOf.get(id) ?? NaN);
    expect(ratios.some(Number.isNaN)).toBe(false);
    const phone = (r: number) => r >= 0.42 && r <= 0.75;
    const firstOther = ratios.findIndex((r) => !phone(r));
    // Phone-shaped ones first: none comes after the first card of another shape.
    expect(firstOther).toBeGreaterThan(0);
    expect(ratios.slice(firstOther).some(phone)).toBe(false);
  });

  test('shows the cached page at once on a second launch while the catalogue is slow', async ({ page }) => {
    await openApp(page);
    await expect(cards(page)).toHaveCount(18);
    const firstLaunch = await cardIds(page);

    // The delay is longer than the 2000 ms allowed for the cards, so cards that appear in time
    // cannot have come from this search.
    await setCatalogueFault({ latencyMs: 3000, match: '/search' });
    const started = Date.now();
    await page.reload();
    await expect(cards(page)).toHaveCount(18, { timeout: 2000 });
    expect(Date.now() - started).toBeLessThan(2500);
    expect(await cardIds(page)).toEqual(firstLaunch);
  });

  test('keeps the cached page when the catalogue fails', async ({ page, allowConsole }) => {
    allowConsole(/status of 500/);
    await openApp(page);
    await expect(cards(page)).toHaveCount(18);

    await setCatalogueFault({ status: 500, match: '/search' });
    await page.reload();
    await expect(cards(page)).toHaveCount(18);
  });
});
