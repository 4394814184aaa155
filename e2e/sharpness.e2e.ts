/*
 * Checks that a wallpaper too small for the phone screen gets a softness notice in the set sheet,
 * and that the search for sharper ones keeps to the screen's size. The first feed page is fetched
 * straight from the stack and sorted by upscale into one small item and, if there is one, one
 * sharp enough. The browser then opens the sharp one and the small one in turn. The sizes of the
 * wallpapers it ends up listing are asked from the stack again through sizeOf.
 */
import { cards, catalogueSearch, expect, openApp, POPULAR_PAGE_1, STACK_URL, test } from './fixtures';
import { slideToSet } from './gestures';

// A phone of 412 × 915 layout units at density 2.625: 1082 × 2402 device pixels.
test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });
const SCREEN = { width: 1082, height: 2402 };

/** How much the phone enlarges the part of the image a full-screen editor shows. */
function upscale(width: number, height: number): number {
  // The larger ratio makes the image cover the screen, so 412 / scale is the width of image left
  // in view. An image of 1000 × 1000 gets 0.915, shows about 450 × 1000 of itself and is enlarged
  // about 2.4 times.
  const scale = Math.max(412 / width, 915 / height);
  return Math.max(SCREEN.width / (412 / scale), SCREEN.height / (915 / scale));
}

async function sizeOf(id: string): Promise<{ width: number; height: number }> {
  const response = await fetch(`${STACK_URL}/wallhaven/api/v1/w/${id}`);
  const { data } = (await response.json()) as { data: { dimension_x: number; dimension_y: number } };
  return { width: data.dimension_x, height: data.dimension_y };
}

test('a wallpaper smaller than the screen says so, and "Find a sharper one" lists only big enough ones', async ({ page }) => {
  const firstPage = await catalogueSearch(POPULAR_PAGE_1);
  const small = firstPage.find((item) => upscale(item.dimension_x, item.dimension_y) > 1.5);
  const sharp = firstPage.find((item) => upscale(item.dimension_x, item.dimension_y) <= 1.5);
  expect(small, 'a small wallpaper on the first page').toBeDefined();

  await openApp(page);
  await expect(cards(page).first()).toBeVisible();
  // The first page may hold no big enough wallpaper; this half is then skipped, while a small one
  // is required above.
  if (sharp) {
    // A big enough wallpaper gets no notice.
    await page.getByTestId(`wallpaper-card-${sharp.id}`).click();
    await slideToSet(page, sharp.id);
    await expect(page.getByText('Smaller than your screen: it may look soft.')).toHaveCount(0);
    await page.getByRole('button', { name: 'Close wallpaper preview' }).click();
    await expect(page.getByTestId('set-wallpaper-sheet')).toHaveCount(0);
    await page.getByRole('button', { name: 'Go back' }).click();
  }

  await page.getByTestId(`wallpaper-card-${small!.id}`).click();
  await slideToSet(page, small!.id);
  const notice = page.getByText('Smaller than your screen: it may look soft.');
  await expect(notice).toBeVisible();
  // Announced without interrupting, and applying is still there.
  await expect(page.locator('[aria-live="polite"]').filter({ has: notice })).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Set both wallpaper' })).toBeEnabled();

  // Collected only from here on, so the searches that filled the first feed page stay out.
  const searches: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/search')) searches.push(request.url());
  });
  await page.getByRole('button', { name: 'Find a sharper one' }).click();
  await expect(page.getByTestId('set-wallpaper-sheet')).toHaveCount(0);
  // The feed viewer stays beneath, hidden; the sharper ones are the pages on show.
  const similarPages = page.getByTestId(/^reel-page-/).locator('visible=true');
  await expect(similarPages.nth(1)).toBeAttached();
  // With no search recorded, the loop below would pass without checking anything.
  expect(searches.length).toBeGreaterThan(0);
  for (const url of searches) expect(new URL(url).searchParams.get('atleast')).toBe('1082x2402');

  const ids = await similarPages.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')!.replace('reel-page-', '')));
  // The small one itself is not among them.
  expect(ids).not.toContain(small!.id);
  expect(ids.length).toBeGreaterThan(0);
  for (const id of ids) {
    const size = await sizeOf(id);
    expect(size.width, id).toBeGreaterThanOrEqual(SCREEN.width);
    expect(size.height, id).toBeGreaterThanOrEqual(SCREEN.height);
  }
});
