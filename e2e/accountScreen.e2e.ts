/*
 * Drives the account features through the browser as the test user `ada`: saving to the library,
 * export, renaming, email verification and both ways of deleting an account. Each test changes the
 * backend through the fixtures, acts on the page by accessible role and name, then checks the
 * visible result and, where the screen is not proof enough, the state read by `accountState` or
 * `uidOf`. Order matters throughout: a fault or identity change has to be in place before the
 * click that should meet it. The library and export tests first store a wallpaper with
 * `saveFirstWallpaper` and follow its id through the later screens.
 */
import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import {
  accountState,
  cards,
  expect,
  followVerificationLink,
  openApp,
  setAccountFault,
  signInThroughChooser,
  test,
  TEST_ACCOUNTS,
  uidOf,
  updateIdentityUser,
  toast,
} from './fixtures';

const GATE_TITLE = 'Sign in with Google to continue';
/**
 * Matched in two ways: alone as plain text after a failed export, and as the start of the
 * library's retry button name.
 */
const GENERAL = 'Could not complete this request. Please try again.';

/**
 * Needs a screen that shows the profile button. Playwright matches names as case-insensitive
 * substrings, so without `exact` the name 'Account' would also match 'Profile and account', and
 * the heading check would accept 'Account library'.
 */
async function openAccount(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profile and account' }).click();
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Account', exact: true })).toBeVisible();
}

/** The page goes to the background and comes back, as when the user returns from the mail app. */
async function backToForeground(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    // The function runs inside the page and cannot see this scope, so the state travels as an
    // argument.
    await page.evaluate((value) => {
      // `configurable` lets the second pass redefine the property; without it, going from 'hidden'
      // to 'visible' would throw. Overriding the value fires nothing by itself, hence the event
      // dispatched by hand.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/**
 * Returns the id of the saved wallpaper and leaves the viewer again, so callers can go straight to
 * `openAccount`. Waiting for all 18 cards first keeps `first()` from being read while the grid is
 * still filling.
 */
async function saveFirstWallpaper(page: Page): Promise<string> {
  await expect(cards(page)).toHaveCount(18);
  const first = cards(page).first();
  // A test id such as 'wallpaper-card-abc' gives 'abc', the same id that the viewer's
  // 'reel-page-abc' and the exported library carry.
  const id = ((await first.getAttribute('data-testid')) ?? '').replace('wallpaper-card-', '');
  await first.click();
  await page.getByRole('button', { name: 'Share wallpaper' }).first().click();
  await page.getByRole('button', { name: 'Save to account' }).click();
  await expect(toast(page, 'Saved to your account.')).toBeVisible();
  await page.getByRole('button', { name: 'Go back' }).click();
  return id;
}

test.describe('the account service failing under the browsing screens', () => {
  test('a failed heart is undone with its message, a failed save shows the account text, and both work again', async ({ page, allowConsole }) => {
    allowConsole(/status of 503|status of 409/);
    await openApp(page);
    await expect(cards(page)).toHaveCount(18);
    const first = cards(page).first();
    const heart = first.getByRole('button', { name: 'Favorite' });

    // With `count: 1` the fault is spent on the first click, so the second click below succeeds
    // without anything being cleared.
    await setAccountFault({ route: 'set-like', status: 503, count: 1 });
    await heart.click();
    // The message is awaited before the pressed state, because 'false' is also the state before
    // the click and would prove nothing on its own.
    await expect(toast(page, 'Couldn’t save your like. Try again.')).toBeVisible();
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    // The button can turn before the service has stored the heart, so the stored state is polled.
    await expect.poll(async () => (await accountState('ada')).hearts.length).toBe(1);

    await setAccountFault({ route: 'like-states', status: 503 });
    await first.click();
    // The code selects the message: this 409 shows the library limit, while the 409 with
    // ACCOUNT_DELETING in the last test shows the pending deletion text.
    await setAccountFault({ route: 'save', status: 409, code: 'LIBRARY_FULL', count: 1 });
    await page.getByRole('button', { name: 'Share wallpaper' }).first().click();
    await page.getByRole('button', { name: 'Save to account' }).click();
    await expect(toast(page, 'Your account library has reached its 500-wallpaper limit. Remove an item first.')).toBeVisible();
    await page.getByRole('button', { name: 'Share wallpaper' }).first().click();
    await page.getByRole('button', { name: 'Save to account' }).click();
    await expect(toast(page, 'Saved to your account.')).toBeVisible();
  });
});

test.describe('the account screen', () => {
  test('a wallpaper saved from the viewer is in the library, opens in the viewer and can be removed', async ({ page }) => {
    await openApp(page);
    const id = await saveFirstWallpaper(page);
    await openAccount(page);
    await page.getByRole('button', { name: 'Saved to my account' }).click();
    await expect(page.getByRole('heading', { name: 'Account library' })).toBeVisible();
    const open = page.getByRole('button', { name: /^Open / });
    await expect(open).toHaveCount(1);

    await open.click();
    await expect(page.getByTestId(`reel-page-${id}`)).toBeVisible();
    await page.getByRole('button', { name: 'Go back' }).click();

    await page.getByRole('button', { name: 'Remove from account library' }).click();
    await expect(page.getByText('No wallpapers saved to this account.')).toBeVisible();
    // Read once without polling, so this relies on the service having dropped the item by the time
    // the empty text shows.
    expect((await accountState('ada')).library).toEqual([]);
  });

  test('the export is a JSON file with the account and what it saved', async ({ page }) => {
    await openApp(page);
    const id = await saveFirstWallpaper(page);
    await openAccount(page);
    await page.getByRole('button', { name: 'Export my account data' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Export account data?' })).toBeVisible();
    // Starts listening before the click and is deliberately not awaited here; a listener added
    // after the click could miss the event.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export', exact: true }).click();
    const file = await (await download).path();
    const text = await readFile(file, 'utf8');
    // A line break, two spaces and a quote occur in JSON indented by two; compact output would
    // fail here although it parses equally well.
    expect(text).toContain('\n  "');
    const document = JSON.parse(text) as { email: string; displayName: string; library: { wallpaper: { id: string } }[] };
    expect(document.email).toBe(TEST_ACCOUNTS.ada.email);
    expect(document.displayName).toBe(TEST_ACCOUNTS.ada.name);
    expect(document.library.map((item) => item.wallpaper.id)).toEqual([id]);
  });

  test('renaming: spaces only remove the name, and a long name keeps its first 80 characters', async ({ page }) => {
    await openApp(page);
    await openAccount(page);
    await expect(page.getByRole('heading', { name: TEST_ACCOUNTS.ada.name })).toBeVisible();
    for (const [typed, shown] of [
      ['    ', 'Your account'],
      ['M'.repeat(100), 'M'.repeat(80)],
    ] as const) {
      await page.getByRole('button', { name: 'Edit account name' }).click();
      await page.getByRole('textbox', { name: 'Account name' }).fill(typed);
      await page.getByRole('button', { name: 'Save name' }).click();
      await expect(page.getByText('Account name saved.')).toBeVisible();
      // The saved message reads the same in both rounds, so the heading tells them apart. `exact`
      // matters for the long name: a heading with all 100 letters would contain the expected 80
      // and pass as a substring.
      await expect(page.getByRole('heading', { name: shown, exact: true })).toBeVisible();
    }
  });

  test('an unverified email shows the verification rows until the link is followed', async ({ page }) => {
    await openApp(page);
    await openAccount(page);
    await expect(page.getByText('Verify your email')).toHaveCount(0);
    // The change is made behind the page's back, so the return to the foreground is what gives the
    // app occasion to notice it.
    await updateIdentityUser('ada', { emailVerified: false });
    await backToForeground(page);
    await expect(page.getByText('Verify your email')).toBeVisible();

    // Checked once before the link is followed, to show that the button alone does not verify the
    // address.
    await page.getByRole('button', { name: 'Check verification' }).click();
    await expect(page.getByText('Verify your email, then tap Check verification.')).toBeVisible();
    await page.getByRole('button', { name: 'Resend verification email' }).click();
    await expect(page.getByText('Verification email sent.')).toBeVisible();
    await followVerificationLink(TEST_ACCOUNTS.ada.email);
    await page.getByRole('button', { name: 'Check verification' }).click();
    await expect(page.getByText('Email verified.')).toBeVisible();
    // `exact` leaves out the longer hint 'Verify your email, then tap Check verification.', which
    // contains the same words.
    await expect(page.getByText('Verify your email', { exact: true })).toHaveCount(0);
  });

  test('deleting a Google account asks for a fresh Google sign-in, then the gate returns', async ({ page }) => {
    await openApp(page);
    await openAccount(page);
    await page.getByRole('button', { name: 'Delete account' }).click();
    await expect(page.getByLabel('Current password to confirm deletion')).toHaveCount(0);
    await page.getByRole('button', { name: 'Permanently delete account' }).click();
    // Scoped to the dialog because the button pressed on the screen behind it has the same name.
    await page.getByRole('alertdialog', { name: 'Delete your Talvoran account?' }).getByRole('button', { name: 'Delete account' }).click();
    const chooser = page.getByRole('dialog', { name: 'Choose an account' });
    await chooser.getByRole('button', { name: `${TEST_ACCOUNTS.ada.name}, ${TEST_ACCOUNTS.ada.email}` }).click();
    await expect(page.getByRole('heading', { name: GATE_TITLE })).toBeVisible();
    // The gate also appears after a plain sign-out; the rejected lookup shows that the user is
    // really gone.
    await expect(uidOf('ada')).rejects.toThrow('has not signed in');
  });

  test('deleting a password account takes its password; a wrong one deletes nothing', async ({ page, allowConsole }) => {
    allowConsole(/status of 400/);
    await openApp(page);
    await openAccount(page);
    await page.getByRole('button', { name: 'Sign out' }).click();
    // Set while signed out, so the following sign-in is made by a user who already has a password,
    // and deletion then asks for it instead of the chooser.
    await updateIdentityUser('ada', { password: 'correct horse 42' });
    await signInThroughChooser(page, 'ada');
    // Back on the account screen it was left from.
    await expect(page.getByRole('heading', { name: 'Account', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Delete account' }).click();
    const password = page.getByLabel('Current password to confirm deletion');
    const confirmDeletion = async () => {
      await page.getByRole('button', { name: 'Permanently delete account' }).click();
      await page.getByRole('alertdialog', { name: 'Delete your Talvoran account?' }).getByRole('button', { name: 'Delete account' }).click();
    };
    await password.fill('wrong password');
    await confirmDeletion();
    await expect(page.getByText('Sign-in details could not be verified. Try again or reset your password.')).toBeVisible();
    // The lookup still resolves, so the refused attempt left the user in place.
    expect(await uidOf('ada')).toBeTruthy();

    await password.fill('correct horse 42');
    await confirmDeletion();
    await expect(page.getByRole('heading', { name: GATE_TITLE })).toBeVisible();
    await expect(uidOf('ada')).rejects.toThrow('has not signed in');
  });

  test('with a route of the account service failing, each screen says so and keeps working', async ({ page, allowConsole }) => {
    allowConsole(/status of 503/);
    await openApp(page);
    await saveFirstWallpaper(page);
    await openAccount(page);

    await setAccountFault({ route: 'export', status: 503, count: 1 });
    await page.getByRole('button', { name: 'Export my account data' }).click();
    await page.getByRole('button', { name: 'Export', exact: true }).click();
    await expect(page.getByText(GENERAL)).toBeVisible();

    await setAccountFault({ route: 'library', status: 503, count: 1 });
    await page.getByRole('button', { name: 'Saved to my account' }).click();
    // A locator is looked up afresh at each use, so this one also serves for the failed removal
    // further down.
    const retry = page.getByRole('button', { name: `${GENERAL} Tap to retry.` });
    await expect(retry).toBeVisible();
    await retry.click();
    await expect(page.getByRole('button', { name: /^Open / })).toHaveCount(1);

    await setAccountFault({ route: 'remove', status: 503, count: 1 });
    await page.getByRole('button', { name: 'Remove from account library' }).click();
    await expect(retry).toBeVisible();
    // The item stays listed after the failed removal, which lets the next click try the same
    // removal again.
    await expect(page.getByRole('button', { name: /^Open / })).toHaveCount(1);
    await page.getByRole('button', { name: 'Remove from account library' }).click();
    await expect(page.getByText('No wallpapers saved to this account.')).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    await setAccountFault({ route: 'delete-account', status: 409, code: 'ACCOUNT_DELETING', count: 1 });
    allowConsole(/status of 409/);
    await page.getByRole('button', { name: 'Delete account' }).click();
    await page.getByRole('button', { name: 'Permanently delete account' }).click();
    await page.getByRole('alertdialog', { name: 'Delete your Talvoran account?' }).getByRole('button', { name: 'Delete account' }).click();
    // This user has no password here, so deletion passes through the Google chooser before its
    // outcome shows.
    await page
      .getByRole('dialog', { name: 'Choose an account' })
      .getByRole('button', { name: `${TEST_ACCOUNTS.ada.name}, ${TEST_ACCOUNTS.ada.email}` })
      .click();
    await expect(page.getByText('Account deletion is pending. Retry deletion to finish removing your account.')).toBeVisible();
    // A refused deletion keeps the user on the account screen, where it can be retried, rather
    // than at the gate.
    await expect(page.getByRole('heading', { name: 'Account', exact: true })).toBeVisible();
  });
});
