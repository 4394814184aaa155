import type { Page, Request } from '@playwright/test';

import { accountState, cardIds, cards, expect, openApp, STACK_URL, test } from './fixtures';
import { slideToSet } from './gestures';
import { framesDrawn, watchRequests } from './waits';

const RELEASE = `${STACK_URL}/github/__release`;
const HOUR = 3_600_000;

async function changeRelease(settings: Record<string, unknown>): Promise<void> {
  const response = await fetch(RELEASE, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(settings) });
  expect(response.ok).toBe(true);
}

const updatePrompt = (page: Page) => page.getByRole('dialog', { name: 'New version is ready' });
const contentPoll = (page: Page) => page.getByRole('dialog', { name: 'What should Mirelune add?' });
const ratingCard = (page: Page) => page.getByRole('dialog', { name: 'Rate Mirelune' });
/** The sheets on screen, each by its name (the modal layer each sits in has none). */
const namedSheets = (page: Page) => page.locator('[role="dialog"][aria-label]');

/** The wallpapers this phone has looked at, written before the app's first start only. */
async function seedViewed(page: Page, count: number): Promise<void> {
  const ids = Array.from({ length: count }, (_, i) => `seen${i}`);
  await page.addInitScript((seen) => {
    if (localStorage.getItem('mmkv.default\\seenWallpapers') === null) localStorage.setItem('mmkv.default\\seenWallpapers', seen);
  }, JSON.stringify(ids));
}

/** A new launch: the page loaded again, the feed shown, then the update prompt's wait run out. */
async function relaunch(page: Page): Promise<Request> {
  await page.reload();
  await expect(cards(page).first()).toBeVisible();
  // The prompt's wait starts once the launch cover has lifted (the tabs are no longer hidden
  // from assistive technology under it); moved on before that, it would run its 12 s for real.
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await framesDrawn(page);
  const asked = page.waitForRequest('**/releases/latest');
  await page.clock.fastForward(12_500);
  return asked;
}

/** The code of a sheet the app loads only when it means to show it, by its chunk's name. */
const sheetCode = (name: string) => (request: Request) => new RegExp(`/${name}-[^/]*\\.js$`).test(new URL(request.url()).pathname);

test.describe('prompts', () => {
  test.afterEach(async () => {
    await fetch(RELEASE, { method: 'DELETE' });
  });

  test('the update prompt and the content poll take turns, and "Later" holds a day for that version only', async ({ page }) => {
    await changeRelease({ version: 'newer' });
    await page.clock.install();
    // One short of the poll's five, so that the update prompt comes first.
    await seedViewed(page, 4);
    await openApp(page);
    const [first] = await cardIds(page);
    await cards(page).first().click();
    await expect(page.getByTestId(`reel-page-${first}`)).toBeVisible();

    await page.clock.fastForward(12_500);
    await expect(updatePrompt(page)).toBeVisible();
    await expect(updatePrompt(page).getByText(/^v\d+\.\d+\.\d+ · .+B$/)).toBeVisible();
    // Back on the main screen the poll is due (five viewed now), but the turn is taken: its code
    // arrives for later, and a frame or two after that it has still not come up.
    const pollCode = page.waitForResponse((response) => sheetCode('ContentPollSheet')(response.request()));
    await page.goBack();
    await expect(page.getByTestId(`reel-page-${first}`)).toHaveCount(0);
    await (await pollCode).finished();
    await framesDrawn(page);
    await expect(contentPoll(page)).toHaveCount(0);
    await expect(namedSheets(page)).toHaveCount(1);

    await updatePrompt(page).getByRole('button', { name: 'Later' }).click();
    await expect(updatePrompt(page)).toHaveCount(0);
    await expect(contentPoll(page)).toBeVisible();
    await expect(namedSheets(page)).toHaveCount(1);
    await contentPoll(page).getByRole('button', { name: 'Not now' }).click();
    await expect(contentPoll(page)).toHaveCount(0);

    // Within the day the same version is not offered again; a different one is.
    await page.clock.fastForward(23 * HOUR);
    const release = await relaunch(page);
    // The answer read, the app has decided; had it offered the version, the prompt would be up.
    await (await release.response())?.finished();
    await framesDrawn(page);
    await expect(updatePrompt(page)).toHaveCount(0);

    await changeRelease({ version: 'v9.0.0' });
    await relaunch(page);
    await expect(updatePrompt(page).getByText(/^v9\.0\.0 · /)).toBeVisible();

    // After the day, the version put off is offered again.
    await changeRelease({ version: 'newer' });
    await page.clock.fastForward(2 * HOUR);
    await relaunch(page);
    await expect(updatePrompt(page)).toBeVisible();
    await expect(contentPoll(page)).toHaveCount(0);
  });

  test('the rating card follows the second applied wallpaper on a fourth day, and its answer reaches the account service', async ({ page }) => {
    await page.clock.install();
    await openApp(page);
    await expect(cards(page)).toHaveCount(18);
    // Three days and a few hours later, the app is opened again.
    await page.clock.fastForward(76 * HOUR);
    await page.reload();
    await expect(cards(page).first()).toBeVisible();

    const [first] = await cardIds(page);
    const ratingCode = watchRequests(page, sheetCode('RatingPromptSheet'));
    await cards(page).first().click();
    for (let set = 1; set <= 2; set += 1) {
      await slideToSet(page, first);
      await page.getByRole('button', { name: 'Set both wallpaper' }).click();
      await expect(page.getByText('Wallpaper Set!')).toBeVisible();
      await expect(page.getByTestId('set-wallpaper-sheet')).toHaveCount(0);
      if (set === 1) {
        // Past the wait after a set at which the card would be asked for: its code was never
        // fetched, so it was not.
        await page.clock.runFor(1500);
        await framesDrawn(page);
        expect(ratingCode.started()).toBe(0);
        await expect(ratingCard(page)).toHaveCount(0);
      }
    }

    await expect(ratingCard(page)).toBeVisible();
    await expect(ratingCard(page).getByText('Enjoying Mirelune?')).toBeVisible();
    await ratingCard(page).getByRole('radio', { name: '5 stars' }).click();
    await ratingCard(page).getByRole('textbox', { name: 'What would make it better, optional' }).fill('  More night skies  ');
    await ratingCard(page).getByRole('button', { name: 'Send' }).click();
    await expect(ratingCard(page).getByText('Know someone who’d like it?')).toBeVisible();
    await expect
      .poll(async () => (await accountState('ada')).polls)
      .toEqual([expect.objectContaining({ pollId: 'app-rating', choices: ['5'], note: 'More night skies' })]);
    await ratingCard(page).getByRole('button', { name: 'Done' }).click();
    await expect(ratingCard(page)).toHaveCount(0);
  });
});
