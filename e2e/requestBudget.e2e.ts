import type { Page } from '@playwright/test';

import { cardIds, cards, expect, openApp, STACK_URL, test } from './fixtures';

const CATALOGUE = `${STACK_URL}/wallhaven`;
/** How long the viewer waits before a page counts as viewed. */
const SEEN_AFTER_MS = 1200;
/**
 * The most either clock runs ahead of the other while both are moved: well inside the second the
 * app's budget keeps in hand over the catalogue's minute, and always the catalogue's clock ahead,
 * so the catalogue may count a request a little later than the app sent it, never earlier.
 */
const CLOCK_STEP_MS = 500;

type RateState = {
  limit: number | null;
  servedLastMinute: number;
  receivedLastMinute: number;
  peakPerMinute: number;
  refused: number;
  clock: number;
  clockHeld: boolean;
};

async function rateLimit(method: 'GET' | 'POST' | 'PUT' | 'DELETE', body?: unknown, path = ''): Promise<RateState> {
  const response = await fetch(`${CATALOGUE}/__rate-limit${path}`, {
    method,
    ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  });
  if (!response.ok) throw new Error(`rate limit switch: ${response.status} ${await response.text()}`);
  return (await response.json()) as RateState;
}

const holdCatalogueClock = (at: number) => rateLimit('PUT', { at }, '/clock');

/**
 * Moves the app's time and the catalogue's minute on together, by `ms` or until `done` holds,
 * and returns how far they went. Both clocks stand still meanwhile and move in short steps, the
 * catalogue's first; the page keeps drawing and the network keeps answering in between.
 */
async function passTime(page: Page, ms: number, done: () => Promise<boolean> = async () => false): Promise<number> {
  const start = (await page.evaluate(() => Date.now())) + CLOCK_STEP_MS;
  await holdCatalogueClock(start);
  await page.clock.pauseAt(start);
  let at = start;
  try {
    while (at - start < ms && !(await done())) {
      const step = Math.min(CLOCK_STEP_MS, start + ms - at);
      at += step;
      await holdCatalogueClock(at);
      await page.clock.fastForward(step);
    }
  } finally {
    await rateLimit('DELETE', undefined, '/clock');
    await page.clock.resume();
  }
  return at - start;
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

/** The list rests on a page other than `left`; returns it. */
async function restsPast(page: Page, left: string): Promise<string> {
  await expect.poll(() => currentPage(page), { intervals: [50] }).not.toMatch(new RegExp(`^(${left})?$`));
  return currentPage(page);
}

const seen = async (page: Page, id: string) =>
  ((await page.evaluate(() => localStorage.getItem('mmkv.default\\seenWallpapers'))) ?? '').includes(`"${id}"`);

/** The similar viewer's top line: its pill once it has wallpapers, its progress while it waits. */
const similarViewer = (page: Page) =>
  page.getByText('More like this', { exact: true }).or(page.getByText('Finding similar…', { exact: true }));
const similarShown = (page: Page) => page.getByText('More like this', { exact: true });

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
  test.setTimeout(120_000);
  // Any error text that shows up, however briefly, is remembered.
  await page.addInitScript((texts) => {
    const errorsSeen: string[] = [];
    (window as unknown as { errorsSeen: string[] }).errorsSeen = errorsSeen;
    const look = (text: string | null) => {
      for (const t of texts) if (text?.includes(t) && !errorsSeen.includes(t)) errorsSeen.push(t);
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData') look(record.target.textContent);
        record.addedNodes.forEach((node) => look(node.textContent));
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, ERROR_TEXTS);
  // The app's budget counts its minute on the page's clock, which the test moves past the waits.
  await page.clock.install();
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

  // Twenty viewer pages of For you, stayed on until each counts as viewed, with "More like this"
  // opened from every other one, its list waited for (however long the budget holds it) and left
  // after a look at its next page.
  await chooseCategory(page, 'For you');
  await expect(cards(page).first()).toBeVisible();
  await cards(page).first().click();
  let id = await restsPast(page, '');
  const similarWaits: number[] = [];
  for (let turn = 1; turn <= 20; turn += 1) {
    await page.keyboard.press('PageDown');
    id = await restsPast(page, id);
    await passTime(page, SEEN_AFTER_MS + 2 * CLOCK_STEP_MS, () => seen(page, id));
    if (turn % 2 !== 0) continue;
    await page.getByTestId(`reel-page-${id}`).getByRole('button', { name: 'More like this' }).click();
    await expect(similarViewer(page).first()).toBeVisible();
    similarWaits.push(await passTime(page, 90_000, () => similarShown(page).isVisible()));
    await expect(similarShown(page)).toBeVisible();
    await page.keyboard.press('PageDown');
    await restsPast(page, id);
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(similarViewer(page)).toHaveCount(0);
    await expect.poll(() => currentPage(page), { intervals: [50] }).toBe(id);
  }
  const scriptDone = Date.now() - started;
  const inScript = await apiRequests();

  // Whatever waits for the budget still arrives: one more similar list, waited for to the end.
  await page.getByTestId(`reel-page-${id}`).getByRole('button', { name: 'More like this' }).click();
  await expect(similarViewer(page).first()).toBeVisible();
  const lastWait = await passTime(page, 90_000, () => similarShown(page).isVisible());
  await expect(similarShown(page)).toBeVisible();
  await page.keyboard.press('PageDown');
  await restsPast(page, id);
  await page.getByRole('button', { name: 'Go back' }).click();
  await page.goBack();
  await expect(cards(page).first()).toBeVisible();
  clearInterval(sampling);

  const final = await rateLimit('GET');
  const total = await apiRequests();
  console.log(
    `feed pages done at ${feedDone} ms, script at ${scriptDone} ms with ${inScript} catalogue requests; ` +
      `the app's clock moved on ${similarWaits.join(', ')} ms for the ${similarWaits.length} similar lists and ${lastWait} ms for the last; ` +
      `${total} requests in all, at most ${final.peakPerMinute} in any minute ` +
      `(busiest sample ${Math.max(...samples)}), ${final.refused} refused`,
  );
  expect(await page.evaluate(() => (window as unknown as { errorsSeen: string[] }).errorsSeen)).toEqual([]);
  expect(final.refused).toBe(0);
  expect(final.peakPerMinute).toBeLessThanOrEqual(45);
  // The minute asked for more than the catalogue allows: the budget spread it out.
  expect(total).toBeGreaterThan(45);
});
