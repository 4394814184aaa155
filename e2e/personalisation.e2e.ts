import { cardIds, cards, catalogueSearch, expect, openApp, STACK_URL, test } from './fixtures';
import { requestsSettle, watchRequests } from './waits';

type Stats = { api: { search: number; detail: number } };
const stats = async (): Promise<Stats> => (await (await fetch(`${STACK_URL}/wallhaven/__stats`)).json()) as Stats;
const resetStats = () => fetch(`${STACK_URL}/wallhaven/__stats`, { method: 'DELETE' });

test.describe('For you', () => {
  test('puts anime first after three anime hearts, leaves viewed ones out, and follows the switch', async ({ page }) => {
    await page.clock.install();
    await openApp(page);
    await expect(cards(page)).toHaveCount(18);
    await page.getByRole('button', { name: 'Browse categories' }).click();
    await page.getByRole('radio', { name: 'Anime' }).click();
    await expect(page.getByRole('button', { name: 'Choose wallpaper category' })).toContainText('Anime');
    await expect(cards(page).first()).toBeVisible();
    for (const id of (await cardIds(page)).slice(0, 3)) {
      await page.getByTestId(`wallpaper-card-${id}`).getByRole('button', { name: 'Favorite' }).click();
    }

    // Mark a few anime wallpapers as viewed, as the viewer would.
    const viewed = (await catalogueSearch('page=1&per_page=24&purity=100&categories=010&sorting=toplist&topRange=1M')).slice(0, 6).map((i) => i.id);
    await page.evaluate((ids) => {
      localStorage.setItem('mmkv.default\\seenWallpapers', JSON.stringify(ids));
      // Six viewed would bring up the content poll over the screen; this user answered it.
      localStorage.setItem('mmkv.default\\contentPollState', JSON.stringify({ answered: true }));
    }, viewed);
    await page.reload();
    await expect(cards(page).first()).toBeVisible();

    await resetStats();
    const searches = watchRequests(page, (request) => request.url().includes('/api/v1/search'));
    await page.getByRole('button', { name: 'Browse categories' }).click();
    await page.getByRole('radio', { name: 'For you' }).click();
    await expect(page.getByRole('button', { name: 'Choose wallpaper category' })).toContainText('For you');
    await expect.poll(async () => (await stats()).api.search).toBeGreaterThan(0);
    await expect(cards(page).first()).toBeVisible();
    // Past the list's own short timers (its batches of cards, the work left for idle time), every
    // search the page made is answered and none follows.
    await page.clock.runFor(1000);
    await requestsSettle(page, searches);
    const forYouRequests = (await stats()).api.search;
    console.log(`one For you page: ${forYouRequests} catalogue searches`);
    expect(forYouRequests).toBeLessThanOrEqual(3);

    const labels = await cards(page).evaluateAll((nodes) => nodes.map((n) => n.querySelector('button')?.getAttribute('aria-label') ?? ''));
    expect(labels.slice(0, 3).every((label) => label.startsWith('Open Anime'))).toBe(true);
    const shown = await cardIds(page);
    for (const id of viewed) expect(shown).not.toContain(id);

    // Personalisation off (the profile screen will offer the switch): the row goes.
    await page.evaluate(() => localStorage.setItem('mmkv.default\\forYouEnabled', 'false'));
    await page.reload();
    await page.getByRole('button', { name: 'Browse categories' }).click();
    await expect(page.getByRole('radio', { name: 'Popular' })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'For you' })).toHaveCount(0);
  });
});
