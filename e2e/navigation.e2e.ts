/*
 * Runs five browser scenarios against the app, each on its own page that `openApp` has signed in
 * and taken past onboarding. They press buttons and keys as a user would, then read the result
 * from roles, the address, the focused element or the requests sent. Waiting assertions come
 * before one-off reads such as `page.url()` or `evaluate`, which do not retry. The favourites
 * scenario also fetches wallpapers from Node and plants them in the page's local storage before it
 * reloads.
 */
import { cards, catalogueSearch, expect, openApp, test } from './fixtures';
import { requestsSettle, watchRequests } from './waits';

test.describe('moving around the app', () => {
  test('the browser’s Back and Forward move between screens, and a reload keeps the screen', async ({ page }) => {
    await openApp(page);
    await expect(cards(page).first()).toBeVisible();
    await page.getByRole('button', { name: 'Profile and account' }).click();
    await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
    // The address is read once, without retrying, so the heading above has to be visible first.
    expect(new URL(page.url()).pathname).toBe('/profile');

    await page.goBack();
    await expect(page.getByLabel('Search wallpapers')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
    await page.goForward();
    await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByLabel('Search wallpapers')).toBeVisible();
  });

  test('keyboard order follows the screen: top bar, search, filters, grid, then the bottom navigation', async ({ page }) => {
    await openApp(page);
    await expect(cards(page)).toHaveCount(18);
    const focusedName = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        // An element with neither label nor placeholder gives its whole text. If focus fell back
        // to the body, that would be the text of the entire page, which the length limit below is
        // there to catch.
        return el?.getAttribute('aria-label') ?? el?.getAttribute('placeholder') ?? el?.textContent ?? '';
      });
    await page.locator('body').focus();
    const order: string[] = [];
    // Stops at the first card, or after 40 presses if none is reached, in which case the last
    // check on `order` fails instead of the loop running on.
    for (let i = 0; i < 40 && !/^Open /.test(order.at(-1) ?? ''); i += 1) {
      await page.keyboard.press('Tab');
      order.push(await focusedName());
    }
    // Focus never falls out of the page on the way (the suggestions under the field included).
    expect(order.every((name) => name.length > 0 && name.length < 80)).toBe(true);
    // A missing name gives -1, so it fails the comparisons below: with the search field at 2, an
    // absent suggestion would need -1 > 2.
    const at = (name: string) => order.indexOf(name);
    expect(order.slice(0, 3)).toEqual(['Browse categories', 'Profile and account', 'Search wallpapers']);
    expect(at('Search Cyberpunk')).toBeGreaterThan(at('Search wallpapers'));
    expect(at('Choose wallpaper category')).toBeGreaterThan(at('Search Cyberpunk'));
    expect(at('Filters, 1 active')).toBe(at('Choose wallpaper category') + 1);
    expect(order.at(-1)).toMatch(/^Open /);

    // The bottom navigation comes after every card of the grid.
    const navAfterGrid = await page.evaluate(() => {
      const cardsNow = document.querySelectorAll('[data-testid^="wallpaper-card-"]');
      const lastCard = cardsNow[cardsNow.length - 1];
      const account = document.querySelector('[aria-label="Account"]');
      // The position is a bit mask, so the FOLLOWING bit is picked out with `&`. A missing card or
      // button gives false.
      return !!lastCard && !!account && (lastCard.compareDocumentPosition(account) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    });
    expect(navAfterGrid).toBe(true);
  });

  test('a field tapped right after a sheet closes keeps its focus', async ({ page }) => {
    await openApp(page);
    await expect(cards(page).first()).toBeVisible();
    await page.getByRole('button', { name: /^Filters, \d+ active$/ }).click();
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    // Clicked without first waiting for the sheet to go, since that overlap is the case under
    // test.
    await page.getByLabel('Search wallpapers').click();
    // The sheet traps the focus until its closing motion ends and it is gone; then the field has it.
    await expect(page.getByText('Refine your walls')).toHaveCount(0);
    await expect(page.getByLabel('Search wallpapers')).toBeFocused();
  });

  test('suggestions do not come back under a field left by a tab change', async ({ page }) => {
    await openApp(page);
    await expect(cards(page).first()).toBeVisible();
    await page.getByLabel('Search wallpapers').click();
    // Proves the suggestions did open; otherwise the count of zero at the end would pass without
    // showing anything.
    await expect(page.getByRole('button', { name: 'Search Cyberpunk' })).toBeVisible();
    await page.getByRole('tab', { name: 'Favorites' }).click();
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(page.getByLabel('Search wallpapers')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Search Cyberpunk' })).toHaveCount(0);
  });

  test('the favourites grid asks originals only for cards on screen', async ({ page }) => {
    const items = (await catalogueSearch('page=1&per_page=24&purity=100&categories=111&sorting=toplist&topRange=1M')).slice(0, 20) as unknown as {
      id: string;
      path: string;
      dimension_x: number;
      dimension_y: number;
      thumbs?: { large?: string; small?: string };
    }[];
    // `url` has to stay the exact original address, because `asked` compares it with request
    // addresses as whole strings.
    const favorites = items.map((i) => ({
      id: i.id,
      url: i.path,
      path: i.path,
      thumb: i.thumbs?.small ?? i.path,
      preview: i.thumbs?.large ?? i.path,
      width: i.dimension_x,
      height: i.dimension_y,
    }));
    await openApp(page);
    await expect(cards(page).first()).toBeVisible();
    // The running app has already started, so the list is written first and the reload makes it
    // start again with the list in storage.
    await page.evaluate((list) => localStorage.setItem('mmkv.default\\favorites', JSON.stringify(list)), favorites);
    await page.reload();
    await expect(cards(page).first()).toBeVisible();

    // Listening starts after the reload and before the tab is pressed, so the favourites grid's
    // first requests are not missed.
    const originals: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/wallhaven/full/')) originals.push(request.url());
    });
    const images = watchRequests(page, (request) => request.resourceType() === 'image');
    await page.getByRole('tab', { name: 'Favorites' }).click();
    const pane = page.getByTestId('favorites-pane');
    await expect(pane.getByTestId(/^wallpaper-card-/).first()).toBeVisible();
    const shown = await pane.getByTestId(/^wallpaper-card-/).evaluateAll((nodes) =>
      nodes.map((n) => ({ id: (n.getAttribute('data-testid') ?? '').replace('wallpaper-card-', ''), top: n.getBoundingClientRect().top })),
    );
    // Gives each favourite once, however often its original was requested, and ignores originals
    // outside the list.
    const asked = () => favorites.filter((f) => originals.includes(f.url)).map((f) => f.id);
    // Once the grid has begun on the originals (its cards count as seen after a short look),
    // every picture it asks for is in and nothing more is asked: it has asked all it will while
    // nothing moves.
    await expect.poll(() => asked().length).toBeGreaterThan(0);
    await requestsSettle(page, images);
    // Tops were measured once, before any scrolling: a card at 799 counts as on screen, one at 800
    // does not.
    const offScreen = shown.filter((card) => card.top >= 800).map((card) => card.id);
    // With no card off screen, the loop below would pass whatever was requested.
    expect(offScreen.length).toBeGreaterThan(0);
    for (const id of asked()) expect(offScreen).not.toContain(id);
  });
});
