import { test as base, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { startApp, type RunningApp } from '../scripts/bench/app';
import { signInThroughChooser, TEST_ACCOUNTS, type TestAccount } from '../scripts/googleChooser';
import { PORTS } from './ports';

// Every address is this worker's own: its web server, its stand-ins and its identity emulator.
export const WEB_URL = `http://127.0.0.1:${PORTS.web}`;
export const STACK_URL = `http://127.0.0.1:${PORTS.stack}`;
const CATALOGUE = `${STACK_URL}/wallhaven`;
export const ACCOUNT_SERVICE = `${STACK_URL}/api/account`;
/** The stack's HTTPS origin, the one the app is pointed at in these tests. */
export const APP_STACK_URL = `https://127.0.0.1:${PORTS.stackHttps}`;
/** A stand-in address as the app sees it (over HTTPS). */
export const asSeenByApp = (url: string) => url.replace(STACK_URL, APP_STACK_URL);
/** An address the app saw, on the plain HTTP side, for the tests' own requests from Node. */
export const onPlainStack = (url: string) => url.replace(APP_STACK_URL, STACK_URL);
/** The identity emulator beside the stack. */
export const IDENTITY_URL = `http://127.0.0.1:${PORTS.identity}`;
const IDENTITY_ADMIN = `${IDENTITY_URL}/identitytoolkit.googleapis.com/v1/projects/demo-mirelune`;
const OWNER = { 'content-type': 'application/json', authorization: 'Bearer owner' };

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

interface IdentityUser {
  localId: string;
  email?: string;
  emailVerified?: boolean;
  disabled?: boolean;
  passwordHash?: string;
  validSince?: string;
  providerUserInfo?: { providerId: string }[];
}

/** What a stored sign-in rests on: the same user, as it was when it signed in. */
const userShape = (user: IdentityUser) =>
  JSON.stringify([
    user.localId,
    user.email,
    user.emailVerified === true,
    user.disabled === true,
    Boolean(user.passwordHash),
    user.validSince ?? null,
    (user.providerUserInfo ?? []).map((info) => info.providerId).sort(),
  ]);

async function identityUsers(body: { localId?: string[]; email?: string[] }): Promise<IdentityUser[]> {
  const response = await fetch(`${IDENTITY_ADMIN}/accounts:lookup`, { method: 'POST', headers: OWNER, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`identity lookup: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { users?: IdentityUser[] }).users ?? [];
}

/** Deletes every identity user but the ones named. */
async function keepIdentityUsers(keep: ReadonlySet<string>): Promise<void> {
  const listed = await fetch(`${IDENTITY_ADMIN}/accounts:batchGet?maxResults=1000`, { headers: OWNER });
  if (!listed.ok) throw new Error(`listing identity users: ${listed.status} ${await listed.text()}`);
  const { users = [] } = (await listed.json()) as { users?: IdentityUser[] };
  const localIds = users.map((user) => user.localId).filter((id) => !keep.has(id));
  if (localIds.length === 0) return;
  await must(fetch(`${IDENTITY_ADMIN}/accounts:batchDelete`, { method: 'POST', headers: OWNER, body: JSON.stringify({ localIds, force: true }) }), 'deleting identity users');
}

/** Waits until the app shows what lies behind the sign-in gate. */
export async function waitPastGate(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const tree = document.querySelector('[data-testid="interactive-tree"]');
      return Boolean(tree && tree.childElementCount > 0 && !document.querySelector('[data-testid="sign-in-card"]'));
    },
    undefined,
    { timeout },
  );
}

// A stored sign-in is made again well before its identity token (an hour) would need a refresh.
const SESSION_LIFETIME_MS = 40 * 60_000;

/**
 * The worker's stored sign-ins: each test account signs in through the chooser once, and later
 * tests start from its identity session (IndexedDB), with the app's own storage empty, as right
 * after a first sign-in. It is made again when a test changed or removed that user.
 */
class Sessions {
  private readonly kept = new Map<TestAccount, { state: StorageState; user: IdentityUser; madeAt: number }>();

  constructor(
    private readonly browser: Browser,
    private readonly contextOptions: Parameters<Browser['newContext']>[0],
  ) {}

  /** The users the stored sign-ins stand on, to be kept when the others are cleared. */
  uids(): Set<string> {
    return new Set([...this.kept.values()].map((entry) => entry.user.localId));
  }

  forget(): void {
    this.kept.clear();
  }

  async stateFor(account: TestAccount): Promise<StorageState> {
    const kept = this.kept.get(account);
    if (kept && Date.now() - kept.madeAt < SESSION_LIFETIME_MS) {
      const [now] = await identityUsers({ localId: [kept.user.localId] });
      if (now && userShape(now) === userShape(kept.user)) return kept.state;
    }
    // Signing in again as a changed user would keep the change: start that user afresh.
    await resetAccounts();
    this.kept.clear();
    const context = await this.browser.newContext(this.contextOptions);
    try {
      const page = await context.newPage();
      await page.goto('/');
      await signInThroughChooser(page, account);
      await waitPastGate(page);
      const { origins } = await context.storageState({ indexedDB: true });
      const state: StorageState = { cookies: [], origins: origins.map((origin) => ({ ...origin, localStorage: [] })) };
      const [user] = await identityUsers({ email: [TEST_ACCOUNTS[account].email] });
      if (!user) throw new Error(`${account} signed in, but the identity emulator has no such user`);
      this.kept.set(account, { state, user, madeAt: Date.now() });
      return state;
    } finally {
      await context.close();
    }
  }
}

const signedInContexts = new WeakMap<BrowserContext, TestAccount>();

type Fixtures = {
  /**
   * Who the test starts signed in as (from the worker's stored sign-in), or false for a test
   * about signing in, which starts with no accounts at all and goes through the chooser.
   */
  signedIn: TestAccount | false;
  /** Every stand-in starts the test as at start-up: no data, no faults, no release offered. */
  freshStandIns: void;
  consoleProblems: string[];
  /** Lets the browser's own log of a failed request through; a test that makes one expects it. */
  allowConsole: (pattern: RegExp) => void;
};

type WorkerFixtures = {
  /** The worker's own `npm start`: stand-ins and web server on its block of ports, serving the shared export. */
  workerApp: RunningApp;
  sessions: Sessions;
};

/** Every test fails when the page logs an error or warning, or throws, unless it allowed it. */
export const test = base.extend<Fixtures, WorkerFixtures>({
  workerApp: [
    // eslint-disable-next-line no-empty-pattern -- a fixture that needs no other fixture
    async ({}, use) => {
      const exportDir = process.env.MIRELUNE_E2E_EXPORT;
      if (!exportDir) throw new Error('No web export to serve: the browser tests start through playwright.config.ts.');
      const app = await startApp({
        webPort: PORTS.web,
        stackPort: PORTS.stack,
        timeoutMs: 120_000,
        args: ['--export', exportDir, '--with-parent'],
        // Over HTTPS, so wallpapers carry the https addresses that heart payloads need. The
        // release feed offers nothing newer unless a test asks it to, so that the update prompt
        // stays out of the tests that are not about it.
        env: {
          MIRELUNE_HTTPS: '1',
          MIRELUNE_RELEASE: 'older',
          MIRELUNE_STACK_HTTPS_PORT: String(PORTS.stackHttps),
          MIRELUNE_IDENTITY_PORT: String(PORTS.identity),
        },
      });
      await use(app);
      await app.stop();
    },
    { scope: 'worker', auto: true, timeout: 180_000 },
  ],
  sessions: [
    async ({ browser, workerApp }, use, workerInfo) => {
      const { viewport, hasTouch, isMobile, deviceScaleFactor, ignoreHTTPSErrors } = workerInfo.project.use;
      await use(new Sessions(browser, { viewport, hasTouch, isMobile, deviceScaleFactor, ignoreHTTPSErrors, baseURL: workerApp.url }));
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ workerApp }, use) => {
    await use(workerApp.url);
  },
  signedIn: ['ada', { option: true }],
  storageState: async ({ signedIn, sessions }, use) => {
    await use(signedIn ? await sessions.stateFor(signedIn) : undefined);
  },
  context: async ({ context, signedIn }, use) => {
    if (signedIn) signedInContexts.set(context, signedIn);
    await use(context);
  },
  freshStandIns: [
    async ({ signedIn, sessions, storageState: _stored }, use) => {
      if (!signedIn) sessions.forget();
      await resetStandIns(signedIn ? sessions.uids() : new Set());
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

/**
 * Puts every stand-in of this worker back as it started: the account service's data, faults,
 * deletion failures and configuration, the catalogue's faults, rate limit and counts, the release
 * feed, the push channel and the analytics collector; and every identity user but `keep`.
 */
async function resetStandIns(keep: ReadonlySet<string>): Promise<void> {
  await Promise.all([
    keep.size > 0 ? keepIdentityUsers(keep) : must(fetch(`${IDENTITY_URL}/emulator/v1/projects/demo-mirelune/accounts`, { method: 'DELETE' }), 'emptying the identity emulator'),
    ...[
      `${ACCOUNT_SERVICE}/__state`,
      `${ACCOUNT_SERVICE}/__faults`,
      `${ACCOUNT_SERVICE}/__deletion-failures`,
      `${ACCOUNT_SERVICE}/__config`,
      `${CATALOGUE}/__faults`,
      `${CATALOGUE}/__rate-limit`,
      `${CATALOGUE}/__stats`,
      `${STACK_URL}/github/__release`,
      `${STACK_URL}/push/__sent`,
      `${STACK_URL}/analytics/events`,
    ].map((url) => must(fetch(url, { method: 'DELETE' }), `resetting ${url.slice(STACK_URL.length)}`)),
  ]);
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

/**
 * Opens `path` signed in as `account`: from the stored sign-in the test started with, or else
 * through the Google account chooser.
 */
export async function openSignedIn(page: Page, path = '/', account: TestAccount = 'ada'): Promise<void> {
  const stored = signedInContexts.get(page.context());
  if (stored !== undefined && stored !== account) {
    throw new Error(`The test starts signed in as ${stored}; to sign in as ${account}, give it test.use({ signedIn: '${account}' }) or { signedIn: false }.`);
  }
  await page.goto(path);
  if (stored === undefined) await signInThroughChooser(page, account);
  await waitPastGate(page);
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

/**
 * The toast showing `text`. Screen readers hear each toast through a live region that repeats
 * its text, so the text alone is found twice once that region has caught up.
 */
export function toast(page: Page, text: string) {
  return page.getByTestId('toast').getByText(text, { exact: true });
}
