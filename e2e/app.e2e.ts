import { cardRatios, clearCatalogueFault, expect, openApp, setCatalogueFault, test } from './fixtures';

test.afterEach(clearCatalogueFault);

test.describe('the web build', () => {
  test('opens on the first-run screen, then shows page 1 of Popular phone-first', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Mirelune');
    await page.getByRole('button', { name: 'Get started' }).click();

    const cards = page.getByTestId('feed-card');
    await expect(cards).toHaveCount(18);
    const ratios = await cardRatios(page);
    const phone = (r: number) => r >= 0.42 && r <= 0.75;
    const firstOther = ratios.findIndex((r) => !phone(r));
    // Phone-shaped ones first: none comes after the first card of another shape.
    expect(firstOther).toBeGreaterThan(0);
    expect(ratios.slice(firstOther).some(phone)).toBe(false);
  });

  test('shows the cached page at once on a second launch while the catalogue is slow', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('feed-card')).toHaveCount(18);
    const firstLaunch = await page.getByTestId('feed-card').first().getAttribute('aria-label');

    await setCatalogueFault({ latencyMs: 3000, match: '/search' });
    const started = Date.now();
    await page.reload();
    await expect(page.getByTestId('feed-card')).toHaveCount(18, { timeout: 2000 });
    expect(Date.now() - started).toBeLessThan(2500);
    await expect(page.getByTestId('feed-card').first()).toHaveAttribute('aria-label', firstLaunch ?? '');
  });

  test('keeps the cached page and offers a retry when the catalogue fails', async ({ page, allowConsole }) => {
    allowConsole(/status of 500/);
    await openApp(page);
    await expect(page.getByTestId('feed-card')).toHaveCount(18);

    await setCatalogueFault({ status: 500, match: '/search' });
    await page.reload();
    await expect(page.getByText('Could not load wallpapers. Check your connection and retry.')).toBeVisible();
    await expect(page.getByTestId('feed-card')).toHaveCount(18);

    await clearCatalogueFault();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText('Could not load wallpapers. Check your connection and retry.')).toHaveCount(0);
  });
});
