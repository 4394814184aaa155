/*
 * Exercises the profile screen against the local stack: updates, push messages, feedback, privacy,
 * theme and rotation. The tests steer and inspect the stack from Node with fetch or npm, while the
 * page talks to the same servers, so an effect can be confirmed on both sides. That stack state
 * outlives a single test, which is why the release settings are reset after each one and recorded
 * events are cleared where a test depends on what comes next. Two tests replace the page clock
 * before opening the app, so that its timers can be run forward without waiting.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import type { Page } from '@playwright/test';

import { cards, expect, openApp, STACK_URL, test } from './fixtures';
import { requestsSettle, watchRequests } from './waits';

/**
 * Resolves with the command's output and rejects when it exits with an error, so a failed push
 * fails the test.
 */
const run = promisify(execFile);

const RELEASE = `${STACK_URL}/github/__release`;
const PUSH = `${STACK_URL}/push`;
const CHECK_FAILED = 'Could not check for updates. Check your connection.';

async function changeRelease(settings: Record<string, unknown>): Promise<void> {
  const response = await fetch(RELEASE, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(settings) });
  expect(response.ok).toBe(true);
}

type Received = { kind: string; name: string; params?: Record<string, unknown>; instanceId?: string | null };

async function collected(): Promise<Received[]> {
  const response = await fetch(`${STACK_URL}/analytics/events`);
  // Records of another kind are dropped, so the counts and the first and last entries refer to
  // events.
  return ((await response.json()) as { records: Received[] }).records.filter((record) => record.kind === 'event');
}

const forgetCollected = () => fetch(`${STACK_URL}/analytics/events`, { method: 'DELETE' });

/** Sends a message to the running stack exactly as a developer would, with `npm run push`. */
async function npmPush(title: string, body: string): Promise<string> {
  // The stack runs on the worker's own port, so the command is told which one to send to. Title
  // and body travel as separate arguments after '--', which ends npm's own options.
  const port = new URL(STACK_URL).port;
  const { stdout } = await run('npm', ['run', '--silent', 'push', '--', title, body], {
    env: { ...process.env, MIRELUNE_STACK_PORT: port },
  });
  return stdout;
}

async function listeningClients(): Promise<number> {
  const response = await fetch(`${PUSH}/__clients`);
  const { clients } = (await response.json()) as { clients: { topics: string[]; streams: number }[] };
  // A client that is subscribed but has no open stream does not count as listening.
  return clients.filter((client) => client.topics.includes('all') && client.streams > 0).length;
}

async function openProfile(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'Profile and account' }).click();
  await expect(page.getByRole('heading', { name: 'Profile', exact: true })).toBeVisible();
}

const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });
const switchNamed = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });
const storedValue = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`mmkv.default\\${k}`), key);

test.describe('the profile', () => {
  test.afterEach(async () => {
    // Otherwise the next test on this stack would be offered the release that this one set up.
    await fetch(RELEASE, { method: 'DELETE' });
  });

  test('offers the newer release, downloads it with a moving progress bar and hands the package over', async ({ page }) => {
    // Slow enough that the bar is seen moving: 1.5 MB at 600 kB a second.
    await changeRelease({ version: 'newer', sizeBytes: 1_500_000, rateBytesPerSecond: 600_000 });
    await openProfile(page);
    const card = page.getByText('Update available');
    await expect(card).toBeVisible();
    // 1,500,000 bytes is 1.43 in units of 1,048,576, shown as 1.4.
    await expect(page.getByText(/^v1\.0\.0 → v\d+\.\d+\.\d+ · 1\.4 MB$/)).toBeVisible();
    await expect(page.getByText('NEW', { exact: true })).toBeVisible();

    // Every value the bar takes on its way, as the page draws it.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { progressSeen: string[] }).progressSeen = seen;
      // Attributes are watched because the bar moves by a change of aria-valuenow, not by new
      // nodes. Repeats of the last value are dropped, and so are mutations while no bar is drawn.
      new MutationObserver(() => {
        const bar = document.querySelector('[role="progressbar"][aria-label="Update download progress"]');
        const now = bar?.getAttribute('aria-valuenow');
        if (now && seen.at(-1) !== now) seen.push(now);
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    // Listening starts before the click, or a download that begins at once could be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download & Install' }).click();
    await expect(page.getByRole('progressbar', { name: 'Update download progress' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Download & Install' })).toBeDisabled();

    expect((await download).suggestedFilename()).toMatch(/^mirelune-\d+\.\d+\.\d+\.apk$/);
    await expect(toast(page, 'Installer opened. Confirm the update to finish.')).toBeVisible();
    const seen = await page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen.map(Number));
    expect(new Set(seen).size).toBeGreaterThanOrEqual(3);
    // Compared with a sorted copy, so the bar may not step back. The numeric comparator matters:
    // the default order compares as text, which puts 100 before 20.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen.at(-1)).toBe(100);
  });

  test('says when it cannot reach the release feed, and when the app is up to date', async ({ page, allowConsole }) => {
    allowConsole(/ERR_CONNECTION_REFUSED/);
    // The feed's address refuses connections, as it does with the stand-in stopped.
    await page.route('**/github/repos/**', (route) => route.abort('connectionrefused'));
    await openProfile(page);
    await expect(page.getByText(CHECK_FAILED)).toBeVisible();
    // The version label has no number to show after a failed check; once a check succeeds it reads
    // v1.0.0.
    await expect(page.getByText('v…', { exact: true })).toBeVisible();

    await page.unroute('**/github/repos/**');
    await changeRelease({ version: 'older' });
    // Leaving and opening the profile again makes it check once more, this time against the older
    // release.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Profile and account' }).click();
    await expect(page.getByText('App is up to date')).toBeVisible();
    await expect(page.getByText('Version 1.0.0')).toBeVisible();
    await expect(page.getByText('v1.0.0', { exact: true })).toBeVisible();
  });

  test('shows a pushed message within 2 s, and none after notifications are turned off', async ({ page }) => {
    await fetch(`${PUSH}/__sent`, { method: 'DELETE' });
    await page.clock.install();
    await openProfile(page);
    // The app joins the channel four seconds after it starts.
    await page.clock.fastForward(4000);
    // The clock jump only fires the app's timer; the connection itself takes real time, hence the
    // poll.
    await expect.poll(listeningClients).toBe(1);
    await expect(switchNamed(page, 'Notifications for new wallpapers and app news')).toBeChecked();

    const output = await npmPush('New drop', 'Forty night skies');
    expect(output).toContain('1 listening now');
    // Taken after the command has ended, so npm's own start-up does not use up the two seconds.
    // Date.now here is Node's clock, untouched by the page's installed one.
    const sentAt = Date.now();
    await expect(toast(page, 'New drop: Forty night skies')).toBeVisible({ timeout: 2000 });
    expect(Date.now() - sentAt).toBeLessThanOrEqual(2000);

    await switchNamed(page, 'Notifications for new wallpapers and app news').click();
    await expect(toast(page, 'Notifications are off.')).toBeVisible();
    await expect(switchNamed(page, 'Notifications for new wallpapers and app news')).not.toBeChecked();
    // The second push waits until the server has seen the stream close; sent sooner, it could
    // still be delivered.
    await expect.poll(listeningClients).toBe(0);
    // Handed to no stream, and the channel only ever sends at the moment of sending: no toast can
    // come of it later.
    expect(await npmPush('Second drop', 'Not for this phone')).toContain('0 subscribed, 0 listening now');
    await expect(toast(page, 'Second drop')).toHaveCount(0);
  });

  test('the feedback form opens the issue page with its title and body in the address', async ({ page, context }) => {
    await openProfile(page);
    await page.getByRole('button', { name: 'Send feedback' }).click();
    await page.getByRole('radio', { name: 'Feature' }).click();
    // The double and triple spaces tell title and body apart: the title folds them into single
    // spaces and stops after "colours", its eighth word, while the body keeps them.
    await page.getByLabel('Feedback message').fill('Please add a  weekly   rotation & "calm" colours\nThanks!');
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Continue to send' }).click();
    const issuePage = await opened;
    // A new tab can be reported before it has left its blank first document.
    await issuePage.waitForURL(/\/issues\/new\?/);
    const address = new URL(issuePage.url());
    expect(address.pathname).toBe('/github-site/mirelune/mirelune-android/issues/new');
    // The title is the type and the first eight words.
    expect(address.searchParams.get('title')).toBe('[Feature] Please add a weekly rotation & "calm" colours');
    expect(address.searchParams.get('body')).toMatch(/^Please add a {2}weekly {3}rotation & "calm" colours\nThanks!\n\n---\nApp: Mirelune 1\.0\.0\nPlatform: Android \d+$/);
    // The stand-in page shows them back as plain text.
    await expect(issuePage.getByLabel('Title')).toHaveValue('[Feature] Please add a weekly rotation & "calm" colours');
  });

  test('"Reset privacy data" forgets the name, searches, history and interests, and turns analytics off', async ({ page }) => {
    await openApp(page);
    await expect(cards(page)).toHaveCount(18);
    await cards(page).first().click();
    // A wallpaper counts as seen after a short stay in the viewer.
    await expect.poll(() => storedValue(page, 'seenWallpapers')).not.toBeNull();
    await page.getByRole('button', { name: 'Go back' }).click();
    const search = page.getByLabel('Search wallpapers');
    await search.fill('aurora');
    await search.press('Enter');
    await expect.poll(() => storedValue(page, 'recentSearches')).not.toBeNull();
    await page.getByRole('button', { name: 'Profile and account' }).click();
    await page.getByRole('button', { name: 'Privacy & data' }).click();
    await expect(page.getByRole('button', { name: 'Privacy & data' })).toHaveAttribute('aria-expanded', 'true');
    await page.getByLabel('Display name').fill('Ada');
    await page.getByLabel('Display name').press('Enter');
    await expect(toast(page, 'Display name saved on this device.')).toBeVisible();
    for (const key of ['display_name', 'recentSearches', 'interestProfile']) {
      // Shows there is something to erase; without this the null checks after the reset would
      // prove nothing. The seen list was already confirmed above.
      expect(await storedValue(page, key), key).not.toBeNull();
    }
    const favouritesBefore = await storedValue(page, 'favorites');
    await expect.poll(async () => (await collected()).length).toBeGreaterThan(0);
    const idBefore = (await collected()).at(-1)?.instanceId;

    await page.getByRole('button', { name: 'Reset privacy data' }).click();
    await expect(toast(page, 'Local profile and analytics identifier reset.')).toBeVisible();
    await expect(page.getByLabel('Display name')).toHaveValue('');
    for (const key of ['display_name', 'recentSearches', 'seenWallpapers', 'interestProfile']) {
      expect(await storedValue(page, key), key).toBeNull();
    }
    // The reset stores a refusal here instead of removing the key as it does for the others.
    expect(await storedValue(page, 'analytics_consent_v1')).toBe('denied');
    // Favourites are outside the reset: the raw stored value must be the same as before.
    expect(await storedValue(page, 'favorites')).toBe(favouritesBefore);
    await expect(switchNamed(page, 'Usage analytics')).not.toBeChecked();

    // Back on, events carry a new identifier.
    await forgetCollected();
    await switchNamed(page, 'Usage analytics').click();
    await expect(toast(page, 'Analytics preference saved.')).toBeVisible();
    await expect.poll(async () => (await collected()).length).toBeGreaterThan(0);
    // The collector was emptied before the switch went back on, so the first record belongs to the
    // new identifier.
    const idAfter = (await collected())[0]?.instanceId;
    // A missing identifier would also differ from the old one, so its presence is checked first.
    expect(idAfter).toBeTruthy();
    expect(idAfter).not.toBe(idBefore);
  });

  test('with usage analytics off, nothing more reaches the collector', async ({ page }) => {
    await page.clock.install();
    await openProfile(page);
    await forgetCollected();
    // Collection works: a theme change is sent.
    await switchNamed(page, 'Dark mode').click();
    // Searches the list instead of matching it whole, since other events may arrive alongside. The
    // value is 'light' because the app starts dark.
    await expect
      .poll(async () => (await collected()).map((event) => [event.name, event.params]))
      .toContainEqual(['setting_changed', { setting: 'theme', value: 'light' }]);

    await page.getByRole('button', { name: 'Privacy & data' }).click();
    await switchNamed(page, 'Usage analytics').click();
    await expect(toast(page, 'Analytics disabled.')).toBeVisible();
    // Clears what was sent up to the switch, so anything found at the end was sent after consent
    // was withdrawn.
    await forgetCollected();
    // Counts requests made by the page; this file's own calls to the collector go out from Node
    // and are not among them.
    const reports = watchRequests(page, (request) => request.url().startsWith(`${STACK_URL}/analytics/`));
    await switchNamed(page, 'Dark mode').click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: /^Open / }).first().click();
    await page.getByRole('button', { name: 'Go back' }).click();
    // Past the 3 s in which events are gathered before they are posted: nothing was posted.
    await page.clock.runFor(3500);
    await requestsSettle(page, reports);
    expect(reports.started()).toBe(0);
    expect(await collected()).toEqual([]);
  });

  test('the theme switch flips both themes and the choice survives a reload', async ({ page }) => {
    await openProfile(page);
    // The computed colour comes back as rgb() however the style was written, so it can be compared
    // as text.
    const background = () => page.getByTestId('profile-screen').evaluate((node) => getComputedStyle(node).backgroundColor);
    const dark = switchNamed(page, 'Dark mode');
    await expect(dark).toBeChecked();
    expect(await background()).toBe('rgb(16, 14, 21)');

    await dark.click();
    await expect(dark).not.toBeChecked();
    expect(await background()).toBe('rgb(255, 255, 255)');
    // The reload comes back to the profile, so the switch is found without navigating.
    await page.reload();
    await expect(switchNamed(page, 'Dark mode')).not.toBeChecked();
    expect(await background()).toBe('rgb(255, 255, 255)');

    // From the keyboard, Space flips it back.
    await switchNamed(page, 'Dark mode').focus();
    await page.keyboard.press('Space');
    await expect(switchNamed(page, 'Dark mode')).toBeChecked();
    // Reloading again proves the return to dark was stored over the earlier light choice.
    await page.reload();
    await expect(switchNamed(page, 'Dark mode')).toBeChecked();
    expect(await background()).toBe('rgb(16, 14, 21)');
  });

  test('auto-rotation offers its intervals only while it is on', async ({ page }) => {
    await openProfile(page);
    await page.getByRole('button', { name: 'Wallpaper rotation' }).click();
    await expect(page.getByRole('radio')).toHaveCount(0);
    await switchNamed(page, 'Auto-rotate wallpaper').click();
    // Daily is preselected on switching on; choosing 12h then stores the bare number of hours, as
    // a string.
    await expect(page.getByRole('radio', { name: 'Daily' })).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('radio', { name: '12h' }).click();
    await expect(page.getByRole('radio', { name: '12h' })).toHaveAttribute('aria-checked', 'true');
    expect(await storedValue(page, 'autoRotateHours')).toBe('12');
  });
});
