// Signs the web build in through its Google account chooser, as a person would: the sign-in
// card's button, then an account of the chooser. Shared by the browser tests and the bench.
import type { Page } from 'playwright-core';

/** The test Google accounts the web build's chooser offers. */
export const TEST_ACCOUNTS = {
  ada: { name: 'Ada Moreau', email: 'ada.moreau@example.com' },
  kenji: { name: 'Kenji Sato', email: 'kenji.sato@example.com' },
  noor: { name: 'Noor Haddad', email: 'noor.haddad@example.com' },
} as const;

export type TestAccount = keyof typeof TEST_ACCOUNTS;

const SIGN_IN = 'Continue with Google';

/** Waits for the sign-in card, signs in as `account`, and waits until the card has gone. */
export async function signInThroughChooser(page: Page, account: TestAccount = 'ada', timeout = 30_000): Promise<void> {
  const button = page.getByRole('button', { name: SIGN_IN });
  // The button stays disabled while the identity client starts.
  await page.waitForFunction(
    (label) =>
      Array.from(document.querySelectorAll(`[role="button"][aria-label="${label}"]`)).some(
        (node) => node.getAttribute('aria-disabled') !== 'true',
      ),
    SIGN_IN,
    { timeout },
  );
  await button.click({ timeout });
  const { name, email } = TEST_ACCOUNTS[account];
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await chooser.getByRole('button', { name: `${name}, ${email}` }).click({ timeout });
  await button.waitFor({ state: 'detached', timeout });
}
