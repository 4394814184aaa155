import { test as base, expect, type Page } from '@playwright/test';

import { signInThroughChooser, TEST_ACCOUNTS, type TestAccount } from '../scripts/googleChooser';

const STACK_PORT = Number(process.env.MIRELUNE_STACK_PORT ?? 8787);
export const STACK_URL = `http://127.0.0.1:${STACK_PORT}`;
const CATALOGUE = `${STACK_URL}/wallhaven`;
export const ACCOUNT_SERVICE = `${STACK_URL}/api/account`;
/** The stack's HTTPS origin, the one the app is built against in these tests. */
export const APP_STACK_URL = `https://127.0.0.1:${Number(process.env.MIRELUNE_STACK_HTTPS_PORT ?? STACK_PORT + 1)}`;
/** A stand-in address as the app sees it (over HTTPS). */
export const asSeenByApp = (url: string) => url.replace(STACK_URL, APP_STACK_URL);
/** An address the app saw, on the plain HTTP side, for the tests' own requests from Node. */
export const onPlainStack = (url: string) => url.replace(APP_STACK_URL, STACK_URL);
/** The identity emulator beside the stack (its port is the stack's plus 100). */
export const IDENTITY_URL = `http://127.0.0.1:${Number(process.env.MIRELUNE_IDENTITY_PORT ?? STACK_PORT + 100)}`;

type Fixtures = {
  /** Every test starts with no accounts: the identity emulator and the account service emptied. */
  freshAccounts: void;
  consoleProblems: string[];
  /** Lets the browser's own log of a failed request through; a test that makes one expects it. */
  allowConsole: (pattern: RegExp) => void;
};

/** Every test fails when the page logs an error or warning, or throws, unless it allowed it. */
export const test = base.extend<Fixtures>({
  freshAccounts: [
    // eslint-disable-next-line no-empty-pattern -- a fixture that needs no other fixture
    async ({}, use) => {
      await resetAccounts();
      await use();
      await fetch(`${ACCOUNT_SERVICE}/__faults`, { method: 'DELETE' });
    },
    { auto: true },
  ],
  consoleProblems: [
    async ({ page, allowConsole: _allow }, use) => {
      const problems: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' || message.type() === 'warning') {
          problems.push(`${message.type()}: ${message.text()}`);
        }
      });
      page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
      await use(problems);
      const allowed = allowedPatterns.get(page) ?? [];
      const unexpected = problems.filter((line) => !allowed.some((pattern) => pattern.test(line)));
      expect(unexpected, 'console errors and warnings').toEqual([]);
    },
    { auto: true },
  ],
  allowConsole: async ({ page }, use) => {
    await use((pattern) => allowedPatterns.set(page, [...(allowedPatterns.get(page) ?? []), pattern]));
  },
});

const allowedPatterns = new WeakMap<Page, RegExp[]>();

export { expect };

/** Turns on the catalogue's fault switch until cleared (or for `count` requests). */
export async function setCatalogueFault(spec: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${CATALOGUE}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(spec),
  });
  if (!response.ok) throw new Error(`fault switch refused: ${response.status} ${await response.text()}`);
}

export async function clearCatalogueFault(): Promise<void> {
  await fetch(`${CATALOGUE}/__faults`, { method: 'DELETE' });
}

async function must(response: Promise<Response>, what: string): Promise<void> {
  const answer = await response;
  if (!answer.ok) throw new Error(`${what}: ${answer.status} ${await answer.text()}`);
}

/** Empties the identity emulator's users and the account service's data and faults. */
export async function resetAccounts(): Promise<void> {
  await must(fetch(`${IDENTITY_URL}/emulator/v1/projects/demo-mirelune/accounts`, { method: 'DELETE' }), 'emptying the identity emulator');
  await must(fetch(`${ACCOUNT_SERVICE}/__state`, { method: 'DELETE' }), 'emptying the account service');
  await must(fetch(`${ACCOUNT_SERVICE}/__faults`, { method: 'DELETE' }), 'clearing the account faults');
}

/** Turns on the account service's fault switch until cleared (the fixture clears it after each test). */
export async function setAccountFault(spec: Record<string, unknown>): Promise<void> {
  await must(
    fetch(`${ACCOUNT_SERVICE}/__faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(spec) }),
    'the account fault switch',
  );
}

export async function clearAccountFault(): Promise<void> {
  await must(fetch(`${ACCOUNT_SERVICE}/__faults`, { method: 'DELETE' }), 'clearing the account faults');
}

export { signInThroughChooser, TEST_ACCOUNTS, type TestAccount };

/** Opens `path` and signs in through the Google account chooser. */
export async function openSignedIn(page: Page, path = '/', account: TestAccount = 'ada'): Promise<void> {
  await page.goto(path);
  await signInThroughChooser(page, account);
}

/** Opens the app signed in, past onboarding (skipped, so the feed keeps its defaults). */
export async function openApp(page: Page, account: TestAccount = 'ada'): Promise<void> {
  await openSignedIn(page, '/', account);
  await page.getByRole('button', { name: 'Skip', exact: true }).click();
  // "Skip" sits in a corner, over the main screen's top bar; a wheel turned there would not
  // scroll the grid, so the pointer rests mid-screen, as after a tap on the grid.
  const size = page.viewportSize();
  if (size) await page.mouse.move(size.width / 2, size.height / 2);
}

/** The query of every catalogue search the page sends from now on, in order. */
export function watchSearches(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/api/v1/search')) seen.push(url.searchParams);
  });
  return seen;
}

/** The feed's cards (the daily pick is not one of them), in display order. */
export function cards(page: Page) {
  return page.getByTestId(/^wallpaper-card-/);
}

/** The ids of the cards on screen, in display order. */
export async function cardIds(page: Page): Promise<string[]> {
  return cards(page).evaluateAll((nodes) =>
    nodes.map((node) => (node.getAttribute('data-testid') ?? '').replace('wallpaper-card-', '')),
  );
}

/** The catalogue's answer for a search, straight from the stand-in. */
export async function catalogueSearch(query: string): Promise<{ id: string; dimension_x: number; dimension_y: number }[]> {
  const response = await fetch(`${CATALOGUE}/api/v1/search?${query}`);
  return ((await response.json()) as { data: { id: string; dimension_x: number; dimension_y: number }[] }).data;
}

export const POPULAR_PAGE_1 = 'page=1&per_page=18&purity=100&categories=111&sorting=toplist&topRange=1M&q=-ai%20-aiart%20-ai-generated';

/** The uid the identity emulator gave a test account, once it has signed in. */
export async function uidOf(account: TestAccount): Promise<string> {
  const response = await fetch(`${IDENTITY_URL}/identitytoolkit.googleapis.com/v1/projects/demo-mirelune/accounts:lookup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ email: [TEST_ACCOUNTS[account].email] }),
  });
  const body = (await response.json()) as { users?: { localId: string }[] };
  const uid = body.users?.[0]?.localId;
  if (!uid) throw new Error(`${account} has not signed in`);
  return uid;
}

export interface AccountRecord {
  library: { key: string; wallpaper: { id: string; url: string } }[];
  hearts: { sourceKey: string; id: string; wallpaper?: { id: string; url: string; thumb?: string } }[];
  polls: unknown;
}

/** What the account service holds for a test account. */
export async function accountState(account: TestAccount): Promise<AccountRecord> {
  const response = await fetch(`${ACCOUNT_SERVICE}/__state/users/${encodeURIComponent(await uidOf(account))}`);
  if (!response.ok) throw new Error(`account state: ${response.status}`);
  return (await response.json()) as AccountRecord;
}

/** Changes a test account's record in the identity emulator, as its administrator. */
export async function updateIdentityUser(account: TestAccount, change: { emailVerified?: boolean; password?: string }): Promise<void> {
  const localId = await uidOf(account);
  await must(
    fetch(`${IDENTITY_URL}/identitytoolkit.googleapis.com/v1/projects/demo-mirelune/accounts:update`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ localId, ...change }),
    }),
    'updating the identity user',
  );
}

/** Follows the newest email-verification link the emulator "sent" to this address. */
export async function followVerificationLink(email: string): Promise<void> {
  const response = await fetch(`${IDENTITY_URL}/emulator/v1/projects/demo-mirelune/oobCodes`);
  const { oobCodes = [] } = (await response.json()) as { oobCodes?: { email: string; requestType: string; oobLink: string }[] };
  const link = oobCodes.filter((code) => code.email === email && code.requestType === 'VERIFY_EMAIL').at(-1);
  if (!link) throw new Error(`no verification email for ${email}`);
  await must(fetch(link.oobLink), 'following the verification link');
}
