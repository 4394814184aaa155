import type { Page } from '@playwright/test';

import { cardIds, cards, expect, openApp, STACK_URL, test } from './fixtures';

const CATALOGUE = `${STACK_URL}/wallhaven`;

type RateState = { limit: number | null; servedLastMinute: number; receivedLastMinute: number; peakPerMinute: number; refused: number };

async function rateLimit(method: 'GET' | 'POST' | 'DELETE', body?: unknown): Promise<RateState> {
  const response = await fetch(`${CATALOGUE}/__rate-limit`, {
    method,
    ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  });
  if (!response.ok) throw new Error(`rate limit switch: ${response.status} ${await response.text()}`);
  return (await response.json()) as RateState;
}

const apiRequests = async () => ((await (await fetch(`${CATALOGUE}/__stats`)).json()) as { api: { total: number } }).api.total;

// What a screen says when a catalogue request failed it.
const ERROR_TEXTS = ['Could not load wallpapers', 'Couldn’t find similar wallpapers', 'Wallhaven error'];

/** The id of the viewer page that fills the screen, once the list rests on one. */
function currentPage(page: Page): Promise<string> {
  return page.evaluate(() => {
    const node = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)?.closest('[data-testid^="reel-page-"]');
    if (!node || Math.abs(node.getBoundingClientRect().top) >= 2) return '';
    return (node.getAttribute('data-testid') ?? '').replace('reel-page-', '');
  });
}

/** The similar viewer's top line: its pill once it has wallpapers, its progress while it waits. */
const similarViewer = (page: Page) =>
  page.getByText('More like this', { exact: true }).or(page.getByText('Finding similar…', { exact: true }));

async function chooseCategory(page: Page, label: string): Promise<void> {
  // Back at the top, where the bar that scrolled away with the grid shows again.
  const browse = page.getByRole('button', { name: 'Browse categories' });
  await expect(async () => {
    await page.mouse.wheel(0, -20_000);
    await expect(browse).toBeInViewport({ timeout: 500 });
  }).toPass();
  await browse.click();
  await page.getByRole('radio', { name: label, exact: true }).click();
  await expect(page.getByRole('button', { name: 'Choose wallpaper category' })).toContainText(label);
}

test.afterEach(async () => {
  await rateLimit('DELETE');
});

test('a heavy minute of browsing stays within the catalogue’s 45 requests a minute, and no screen shows an error', async ({ page }) => {
  test.setTimeout(240_000);
  // Any error text that shows up, however briefly, is remembered.
  await page.addInitScript((texts) => {
    const seen: string[] = [];
    (window as unknown as { errorsSeen: string[] }).errorsSeen = seen;
    setInterval(() => {
      const text = document.body?.textContent ?? '';
      for (const t of texts) if (text.includes(t) && !seen.includes(t)) seen.push(t);
    }, 100);
  }, ERROR_TEXTS);
  await openApp(page);
  await expect(cards(page)).toHaveCount(18);

  await rateLimit('POST', { limit: 45 });
  await fetch(`${CATALOGUE}/__stats`, { method: 'DELETE' });
  const started = Date.now();
  const samples: number[] = [];
  const sampling = setInterval(() => void rateLimit('GET').then((s) => samples.push(s.receivedLastMinute)), 1000);

  // Ten feed pages: the first two pages of five lists.
  for (const label of ['Recent', 'Hot', 'Toplist', 'Random', 'Popular']) {
    await chooseCategory(page, label);
    await expect(cards(page)).toHaveCount(18);
    await cards(page).last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 4000);
    await expect.poll(async () => (await cardIds(page)).length).toBeGreaterThan(18);
  }
  const feedDone = Date.now() - started;

  // Twenty viewer pages of For you, stayed on long enough to count as viewed, with "More like
  // this" opened from every other one and left after a look at its next page.
  await chooseCategory(page, 'For you');
  await expect(cards(page).first()).toBeVisible();
  await cards(page).first().click();
  await expect.poll(() => currentPage(page)).not.toBe('');
  const similarOpened: string[] = [];
  for (let turn = 1; turn <= 20; turn += 1) {
    await page.keyboard.press('PageDown');
    await page.waitForTimeout(1300);
    if (turn % 2 !== 0) continue;
    const id = await currentPage(page);
    if (!id) continue;
    await page.getByTestId(`reel-page-${id}`).getByRole('button', { name: 'More like this' }).click();
    await expect(similarViewer(page).first()).toBeVisible();
    similarOpened.push(id);
    await page.waitForTimeout(600);
    await page.keyboard.press('PageDown');
    await page.waitForTimeout(400);
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(similarViewer(page)).toHaveCount(0);
  }
  const scriptDone = Date.now() - started;
  const inTheMinute = await apiRequests();

  // Whatever waited for the budget still arrives: one more similar list, waited for to the end.
  const last = await currentPage(page);
  await page.getByTestId(`reel-page-${last}`).getByRole('button', { name: 'More like this' }).click();
  await expect(similarViewer(page).first()).toBeVisible();
  await expect(page.getByText('More like this', { exact: true })).toBeVisible({ timeout: 90_000 });
  const similarWaited = Date.now() - started - scriptDone;
  await page.keyboard.press('PageDown');
  await expect.poll(() => currentPage(page)).not.toMatch(new RegExp(`^(${last})?$`));
  await page.getByRole('button', { name: 'Go back' }).click();
  await page.goBack();
  await expect(cards(page).first()).toBeVisible();
  clearInterval(sampling);

  const final = await rateLimit('GET');
  const total = await apiRequests();
  console.log(
    `feed pages done at ${feedDone} ms, script at ${scriptDone} ms with ${inTheMinute} catalogue requests, ` +
      `${similarOpened.length} similar lists opened; the last similar list came ${similarWaited} ms later; ` +
      `${total} requests in all, at most ${final.peakPerMinute} in any minute ` +
      `(busiest sample ${Math.max(...samples)}), ${final.refused} refused`,
  );
  expect(await page.evaluate(() => (window as unknown as { errorsSeen: string[] }).errorsSeen)).toEqual([]);
  expect(final.refused).toBe(0);
  expect(final.peakPerMinute).toBeLessThanOrEqual(45);
  // The minute asked for more than the catalogue allows: the budget spread it out.
  expect(total).toBeGreaterThan(45);
});
