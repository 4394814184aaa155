/*
 * Checks what the app keeps in the browser across a reload, and what is left when two tabs of one
 * browser context both change it. State is changed through the interface and read back from the
 * interface after reloading.
 */
import { cardIds, cards, expect, openApp, test } from './fixtures';

test('favourites, recent searches and the AI filter survive a reload', async ({ page }) => {
  await openApp(page);
  await expect(cards(page)).toHaveCount(18);
  const id = (await cardIds(page))[1];
  await page.getByTestId(`wallpaper-card-${id}`).getByRole('button', { name: 'Favorite' }).click();

  const field = page.getByLabel('Search wallpapers');
  await field.click();
  await field.fill('aurora');
  await page.keyboard.press('Enter');
  // Emptied after the search has been submitted, so 'aurora' can come back only as a recent
  // search.
  await field.fill('');
  await field.blur();

  // The filter starts on, so unticking it is the change that shows whether the choice was kept.
  await page.getByRole('button', { name: /^Filters, 1 active$/ }).click();
  await page.getByRole('checkbox', { name: 'Hide AI wallpapers' }).click();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('button', { name: /^Filters, 0 active$/ })).toBeVisible();

  await page.reload();
  // Onboarding stays done.
  await expect(page.getByRole('button', { name: /^Filters, 0 active$/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Skip', exact: true })).toHaveCount(0);
  await expect(page.getByTestId(`wallpaper-card-${id}`).getByRole('button', { name: 'Favorite' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByLabel('Search wallpapers').click();
  await expect(page.getByRole('button', { name: 'Search aurora' })).toBeVisible();
});

test('hearts given in two tabs of the app both stay', async ({ page, context }) => {
  // Each tab needs the first two cards; the ones below the fold wait for the browser's idle time.
  await openApp(page);
  await expect(cards(page).nth(1)).toBeVisible();
  // Opened before either heart is given, and sharing storage with the first tab: if a tab wrote
  // back its whole list from before the other's heart, the reload would count 1 and not 2.
  const other = await context.newPage();
  await other.goto('/');
  await expect(cards(other).nth(1)).toBeVisible();
  const [first, second] = await cardIds(page);

  await page.getByTestId(`wallpaper-card-${first}`).getByRole('button', { name: 'Favorite' }).click();
  await other.getByTestId(`wallpaper-card-${second}`).getByRole('button', { name: 'Favorite' }).click();
  await page.reload();
  await page.getByRole('tab', { name: 'Favorites' }).click();
  await expect(page.getByText('2 saved wallpapers')).toBeVisible();
  await other.close();
});
