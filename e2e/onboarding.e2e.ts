/*
 * Drives a first launch in a browser, from the intro through the sign-in gate and three onboarding
 * pages to the main screen, then measures those pages at three combinations of window and text
 * size. recordIntro and clippedTexts are serialised and run inside the page, so they can use
 * nothing from this module; their results come back as plain data or through a global on window.
 * Search watchers and init scripts are set up before the page is opened, since they must see its
 * first requests and first markup.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { cards, expect, openSignedIn, signInThroughChooser, test, watchSearches } from './fixtures';

// The screenshots go with the test's output, or to the folder named here (docs/screenshots
// when they are to be kept): MIRELUNE_SCREENSHOTS=docs/screenshots npx playwright test e2e/onboarding.e2e.ts
const KEPT_SHOTS = process.env.MIRELUNE_SCREENSHOTS;
const TITLES = ['A little more you.', 'Your screen. Your crop.', 'What feels like you?'];
/**
 * Counted from the intro entering the document to its leaving, on the page's own clock; with the
 * 50 ms grace, 1450 passes and 1451 fails.
 */
const INTRO_LIMIT_MS = 1400;

/**
 * The doubled backslash is a single one in the real key, so 'hideAI' is read from
 * mmkv.default\hideAI. The result is the raw string, or null when the key is absent, which is why
 * the tests compare with 'true' and not true.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`mmkv.default\\${k}`), key);
const title = (page: Page, index: number) => page.getByRole('heading', { name: TITLES[index], exact: true });

interface IntroRecord {
  shownAt: number | null;
  goneAt: number | null;
  treeHidden?: string | null;
  treePointerEvents?: string;
  /** Whether a tap in the middle of the window, and one on the sign-in button, would land on the intro. */
  tapsReachIntro?: boolean[];
}

/**
 * Notes, inside the page, when the intro appears and goes, and what a tap would reach at the
 * moment it appears: the hit test the browser does for a real tap.
 */
function recordIntro() {
  const record: IntroRecord = { shownAt: null, goneAt: null };
  (window as unknown as { introRecord: IntroRecord }).introRecord = record;
  const onIntro = (node: Element | null) => Boolean(node?.closest('[data-testid="launch-intro"]'));
  // Watches document and not body, because an init script runs before the body exists. The
  // callback comes after a batch of DOM changes, so it looks up the current state instead of
  // reading the mutations.
  new MutationObserver(() => {
    const intro = document.querySelector('[data-testid="launch-intro"]');
    if (intro && record.shownAt === null) {
      record.shownAt = performance.now();
      const tree = document.querySelector('[data-testid="interactive-tree"]');
      record.treeHidden = tree?.getAttribute('aria-hidden');
      record.treePointerEvents = tree ? getComputedStyle(tree).pointerEvents : undefined;
      const button = document.querySelector('[aria-label="Continue with Google"]')?.getBoundingClientRect();
      const points: [number, number][] = [[innerWidth / 2, innerHeight / 2]];
      if (button) points.push([button.x + button.width / 2, button.y + button.height / 2]);
      // elementFromPoint gives the topmost element that accepts pointer events; closest then
      // climbs from it, so a hit on a child of the intro counts too.
      record.tapsReachIntro = points.map(([x, y]) => onIntro(document.elementFromPoint(x, y)));
    }
    // The document also lacks the intro before it first mounts, so its absence counts as leaving
    // only once shownAt is set.
    if (!intro && record.shownAt !== null && record.goneAt === null) record.goneAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
}

test.describe('a first launch', () => {
  test.describe('with no one signed in yet', () => {
    test.use({ signedIn: false });

    test('the intro, the sign-in gate, onboarding, then the chosen category with the AI filter on; a reload opens the main screen', async ({ page }) => {
      const searches = watchSearches(page);
      await page.addInitScript(recordIntro);
      await page.goto('/');

      await expect(page.getByTestId('launch-intro')).toHaveCount(0, { timeout: 5000 });
      const intro = await page.evaluate(() => (window as unknown as { introRecord: IntroRecord }).introRecord);
      // A page that never showed the intro would also have a count of zero above; these two times
      // prove that it came and went.
      expect(intro.shownAt).not.toBeNull();
      expect(intro.goneAt).not.toBeNull();
      // A frame's grace on top of the bound, for the removal to reach the page.
      expect((intro.goneAt ?? Infinity) - (intro.shownAt ?? 0)).toBeLessThanOrEqual(INTRO_LIMIT_MS + 50);
      // Meanwhile the app behind it was there, but out of reach of taps and screen readers.
      expect(intro).toMatchObject({ treeHidden: 'true', treePointerEvents: 'none', tapsReachIntro: [true, true] });

      await expect(page.getByRole('heading', { name: 'Sign in with Google to continue' })).toBeVisible();
      await signInThroughChooser(page);
      await expect(title(page, 0)).toBeVisible();
      await expect(page.getByRole('img', { name: 'Page 1 of 3' })).toBeVisible();
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await expect(title(page, 1)).toBeVisible();
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await expect(title(page, 2)).toBeVisible();

      const popular = page.getByRole('radio', { name: 'Popular, recommended' });
      const anime = page.getByRole('radio', { name: 'Anime', exact: true });
      await expect(popular).toHaveAttribute('aria-checked', 'true');
      await anime.click();
      await expect(anime).toHaveAttribute('aria-checked', 'true');
      await expect(popular).toHaveAttribute('aria-checked', 'false');
      await page.getByRole('button', { name: 'Start exploring' }).click();

      await expect(page.getByRole('button', { name: 'Choose wallpaper category' })).toContainText('Anime');
      await expect(cards(page).first()).toBeVisible();
      const last = searches.at(-1);
      expect(last?.get('categories')).toBe('010');
      // Onboarding finished this way turns the AI filter on, which appears as excluded tags in the
      // query, one active filter, and 'true' in storage.
      expect(last?.get('q')).toBe('-ai -aiart -ai-generated');
      await expect(page.getByRole('button', { name: /^Filters, 1 active$/ })).toBeVisible();
      expect(await stored(page, 'hideAI')).toBe('true');
      expect(await stored(page, 'onboarding_done')).toBe('true');

      await page.reload();
      await expect(page.getByRole('button', { name: 'Browse categories' })).toBeVisible();
      await expect(cards(page).first()).toBeVisible();
      // Checked after the cards are drawn, as a count of zero would also hold on a page still
      // loading.
      await expect(page.getByRole('button', { name: 'Skip', exact: true })).toHaveCount(0);
    });
  });

  test('skip on the first page opens Popular and leaves the AI filter as it was', async ({ page }) => {
    // Starts from an explicit false because finishing onboarding the long way stores true; only
    // then can the test tell that Skip left the value alone.
    await page.addInitScript(() => localStorage.setItem('mmkv.default\\hideAI', 'false'));
    const searches = watchSearches(page);
    await openSignedIn(page);
    await expect(title(page, 0)).toBeVisible();
    await page.getByRole('button', { name: 'Skip', exact: true }).click();

    await expect(page.getByRole('button', { name: 'Choose wallpaper category' })).toContainText('Popular');
    await expect(cards(page).first()).toBeVisible();
    await expect(page.getByRole('button', { name: /^Filters, 0 active$/ })).toBeVisible();
    const last = searches.at(-1);
    expect(last?.get('sorting')).toBe('toplist');
    // null, not undefined: get() returns null for an absent parameter, while a missing search
    // would give undefined and fail.
    expect(last?.get('q')).toBeNull();
    expect(await stored(page, 'onboarding_done')).toBe('true');
  });

  test('the arrow keys turn the pages and Enter presses the main button', async ({ page }) => {
    await openSignedIn(page);
    await expect(title(page, 0)).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    await expect(title(page, 0)).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await expect(title(page, 1)).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    await expect(title(page, 0)).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(title(page, 1)).toBeVisible();
    // From the second page the first press reaches the third and the other has nowhere to go, so
    // the keys stop at the end as they do at the start.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(title(page, 2)).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Choose wallpaper category' })).toContainText('Popular');
  });
});

/** Texts drawn cut off: whose content is wider or taller than their box, or that reach past the window's sides. */
function clippedTexts(): string[] {
  const found: string[] = [];
  for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
    // Looks for non-blank text directly inside the element; otherwise wrappers would also be
    // reported for the text of their descendants.
    const ownText = Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
    if (!ownText || element.getClientRects().length === 0) continue;
    const box = element.getBoundingClientRect();
    const text = element.textContent?.trim() ?? '';
    // The one-pixel slack absorbs rounding, since these sizes are whole numbers: 201 in 200
    // passes, 202 is reported.
    if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1) {
      found.push(`${text}: ${element.scrollWidth} × ${element.scrollHeight} in ${element.clientWidth} × ${element.clientHeight}`);
    } else if (box.left < -0.5 || box.right > innerWidth + 0.5) {
      found.push(`${text}: from ${box.left} to ${box.right} in a window ${innerWidth} wide`);
    }
  }
  return found;
}

/**
 * compact is the layout the app is expected to choose. The last shape has the first one's window,
 * but text at 1.3 times the size is enough to tip it over.
 */
const SHAPES = [
  { name: '392x800', width: 392, height: 800, fontScale: 1, compact: false },
  { name: '360x560', width: 360, height: 560, fontScale: 1, compact: true },
  { name: 'font-1.3', width: 392, height: 800, fontScale: 1.3, compact: true },
];

test.describe('the onboarding pages', () => {
  for (const shape of SHAPES) {
    test(`at ${shape.name}: every text whole, the controls on screen; screenshots`, async ({ page }, testInfo) => {
      await page.setViewportSize({ width: shape.width, height: shape.height });
      // A browser's text size setting is the root element's font size.
      await page.addInitScript((scale) => {
        // The init script runs before the page's markup is parsed, so the style waits for it. A
        // scale of 1.3 becomes 130%.
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = `${scale * 100}%`;
        });
      }, shape.fontScale);
      await openSignedIn(page);

      for (const [index, name] of TITLES.entries()) {
        const heading = title(page, index);
        await expect(heading).toBeVisible();
        // Until the page has risen into place.
        await expect.poll(() => heading.evaluate((node) => getComputedStyle(node.parentElement as Element).opacity)).toBe('1');
        await expect(page.getByText('A fresh perspective')).toHaveCount(shape.compact || index > 0 ? 0 : 1);
        const size = await heading.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
        // 30 at scale 1, 26 in the short window, and 26 × 1.3 = 33.8 with large text; one decimal
        // place allows a difference below 0.05.
        expect(size).toBeCloseTo((shape.compact ? 26 : 30) * shape.fontScale, 1);

        expect(await page.evaluate(clippedTexts), `clipped texts on "${name}"`).toEqual([]);
        const main = page.getByRole('button', { name: index === 2 ? 'Start exploring' : 'Continue', exact: true });
        for (const control of [page.getByRole('button', { name: 'Skip', exact: true }), main, heading]) {
          await expect(control).toBeInViewport({ ratio: 1 });
        }
        if (index < 2) await expect(page.getByTestId('onboarding-stage')).toBeVisible();
        const file = `onboarding-${shape.name}-page${index + 1}.png`;
        await page.screenshot({ path: KEPT_SHOTS ? path.resolve(KEPT_SHOTS, file) : testInfo.outputPath(file) });
        // The last page is left alone: its button would end onboarding.
        if (index < 2) await main.click();
      }
    });
  }
});
