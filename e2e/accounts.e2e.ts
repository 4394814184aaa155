import type { Page } from '@playwright/test';

import {
  accountState,
  cardIds,
  cards,
  clearAccountFault,
  expect,
  openApp,
  setAccountFault,
  signInThroughChooser,
  test,
  type TestAccount,
} from './fixtures';

const GATE_TITLE = 'Sign in with Google to continue';

/**
 * Waits for the pressed state, so the next step cannot run ahead of the toggle. That state is the
 * page's own; callers poll `accountState` to learn when the service has the heart.
 */
async function heart(page: Page, id: string): Promise<void> {
  const button = page.getByTestId(`wallpaper-card-${id}`).getByRole('button', { name: 'Favorite' });
  await button.click();
  await expect(button).toHaveAttribute('aria-pressed', 'true');
}

async function signOut(page: Page): Promise<void> {
  const profile = page.getByRole('button', { name: 'Profile and account' });
  // The top bar slides away while the grid scrolls down; scrolling up brings it back.
  await page.mouse.wheel(0, -10_000);
  await expect(profile).toBeInViewport();
  await profile.click();
  // Names match as case-insensitive substrings by default, so without `exact` this would also
  // match "Profile and account".
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('heading', { name: GATE_TITLE })).toBeVisible();
}

/**
 * Scoped to the favourites pane, because cards of the feed carry the same test id prefix.
 */
const favouriteCards = (page: Page) => page.getByTestId('favorites-pane').getByTestId(/^wallpaper-card-/);

/**
 * Opens the tab on every call, so it can be polled from any screen that shows the tabs.
 * `evaluateAll` does not wait for cards: a pane still loading gives an empty list, hence the
 * polling in the callers.
 */
async function favouriteIds(page: Page): Promise<string[]> {
  await page.getByRole('tab', { name: 'Favorites' }).click();
  return favouriteCards(page).evaluateAll((nodes) =>
    nodes.map((node) => (node.getAttribute('data-testid') ?? '').replace('wallpaper-card-', '')),
  );
}

async function signInAs(page: Page, account: TestAccount): Promise<void> {
  await signInThroughChooser(page, account);
  // The app comes back on the screen the last user signed out from, the main screen under it.
  await expect(page.getByRole('heading', { name: 'Account', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Browse categories' })).toBeVisible();
}

test.describe('accounts', () => {
  // About signing in and switching accounts: every sign-in goes through the chooser.
  test.use({ signedIn: false });

  test('favourites follow the account that is signed in', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: GATE_TITLE })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Browse categories' })).toHaveCount(0);

    await openApp(page, 'ada');
    await expect(cards(page)).toHaveCount(18);
    const hearted = (await cardIds(page)).slice(0, 3);
    for (const id of hearted) await heart(page, id);
    // Each heart reached the service with a copy of the wallpaper whose images are https.
    await expect.poll(async () => (await accountState('ada')).hearts.map((h) => h.id).sort()).toEqual([...hearted].sort());
    for (const { wallpaper } of (await accountState('ada')).hearts) {
      expect(wallpaper?.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\//);
      expect(wallpaper?.thumb).toMatch(/^https:\/\//);
    }

    await signOut(page);
    await signInAs(page, 'kenji');
    await expect.poll(() => favouriteIds(page)).toEqual([]);
    await expect(page.getByText('0 saved wallpapers')).toBeVisible();

    await signOut(page);
    await signInAs(page, 'ada');
    await expect.poll(async () => (await favouriteIds(page)).sort()).toEqual([...hearted].sort());
    // Their pictures come back from the copies the account kept.
    await expect
      .poll(() =>
        favouriteCards(page).evaluateAll((nodes) =>
          nodes.map((node) => {
            const image = node.querySelector('img');
            return image !== null && image.complete && image.naturalWidth > 0 && image.currentSrc.startsWith('https://');
          }),
        ),
      )
      .toEqual([true, true, true]);
  });

  for (const [how, fault, text] of [
    ['stopped', { route: 'config', status: 503 }, 'Could not complete this request. Please try again.'],
    ['hanging', { route: 'config', hang: true }, 'Could not complete this request. Please try again.'],
  ] as const) {
    test(`with the account service ${how} at launch the gate offers Retry, and nothing saved is lost`, async ({ page, allowConsole }) => {
      allowConsole(/status of 503/);
      await openApp(page, 'ada');
      await expect(cards(page)).toHaveCount(18);
      const [id] = await cardIds(page);
      await heart(page, id!);
      await expect.poll(async () => (await accountState('ada')).hearts.length).toBe(1);

      await setAccountFault(fault);
      await page.reload();
      // Even a user who signed in before sees the card until the service answers.
      await expect(page.getByRole('heading', { name: GATE_TITLE })).toBeVisible();
      await expect(page.getByTestId('sign-in-body')).toHaveText(text, { timeout: 20_000 });
      await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeDisabled();

      await clearAccountFault();
      await page.getByRole('button', { name: 'Retry' }).click();
      // The identity client kept the sign-in: the app comes back without the chooser.
      await expect(page.getByRole('button', { name: 'Browse categories' })).toBeVisible();
      await expect.poll(() => favouriteIds(page)).toEqual([id]);
      // And signing in works again.
      await signOut(page);
      await signInThroughChooser(page, 'ada');
      await expect(page.getByRole('heading', { name: 'Account', exact: true })).toBeVisible();
    });
  }
});
