import { mkdirSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { CATEGORIES } from '../src/catalog/categories';
import { cardIds, cards, expect, openApp, STACK_URL, test, watchSearches } from './fixtures';

/** A tag the stand-in spreads over every content class and theme. */
const TAG = 'dark';
const PAGES = 5;
const SHOTS = process.env.MIRELUNE_SHOTS_DIR;

const tagCache = new Map<string, string[]>();

/** The wallpaper's tag names, lowercased, from the stand-in's detail answer. */
async function tagsOf(id: string): Promise<string[]> {
  const known = tagCache.get(id);
  if (known) return known;
  const response = await fetch(`${STACK_URL}/wallhaven/api/v1/w/${encodeURIComponent(id)}`);
  const body = (await response.json()) as { data: { tags: { name: string }[] } };
  const names = body.data.tags.map((t) => t.name.toLowerCase());
  tagCache.set(id, names);
  return names;
}

async function carriers(ids: Iterable<string>): Promise<string[]> {
  const found: string[] = [];
  for (const id of new Set(ids)) if ((await tagsOf(id)).includes(TAG)) found.push(id);
  return found;
}

async function idsOfSearch(query: URLSearchParams): Promise<string[]> {
  const response = await fetch(`${STACK_URL}/wallhaven/api/v1/search?${query.toString()}`);
  return ((await response.json()) as { data: { id: string }[] }).data.map((item) => item.id);
}

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profile and account' }).click();
  await expect(page.getByRole('heading', { name: 'Profile', exact: true })).toBeVisible();
}

async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test.describe('hidden tags', () => {
  test('a hidden tag never appears in the next five pages of any category, and the list survives a reload', async ({ page }) => {
    test.setTimeout(240_000);
    await openApp(page);
    await expect(cards(page)).toHaveCount(18);

    await openProfile(page);
    const section = page.getByTestId('hidden-tags');
    await section.scrollIntoViewIfNeeded();
    await page.getByLabel('Tag to hide').fill('  Dark ');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(section.getByText('“dark” is hidden.')).toBeVisible();
    await shoot(page, 'hidden-tags-profile');

    // The list is kept on the phone: a reload still shows it.
    await page.goto('/');
    await openProfile(page);
    await expect(page.getByRole('button', { name: 'Remove “dark”' })).toBeVisible();
    await expect(section.getByText('1 of 50')).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(cards(page).first()).toBeVisible();

    // Every category through the drawer: each search the app sends leaves the tag out.
    const searches = watchSearches(page);
    const firstPages: URLSearchParams[] = [];
    for (const category of CATEGORIES) {
      const before = searches.length;
      await page.getByRole('button', { name: 'Browse categories' }).click();
      await page.getByRole('radio', { name: category.label, exact: true }).click();
      await expect.poll(() => searches.length, { message: category.key }).toBeGreaterThan(before);
      await expect(page.getByRole('button', { name: 'Choose wallpaper category' })).toContainText(category.label);
      for (const query of searches.slice(before)) {
        expect(query.get('q')?.split(' '), category.key).toContain(`-${TAG}`);
        firstPages.push(query);
      }
    }

    // In the app itself, five pages of the longest list, scrolled to: no card carries the tag.
    await page.getByRole('button', { name: 'Browse categories' }).click();
    await page.getByRole('radio', { name: 'Recent', exact: true }).click();
    await expect(cards(page).first()).toBeVisible();
    // The grid keeps only the cards near the screen, so what it showed is gathered as it scrolls.
    const shown = new Set(await cardIds(page));
    for (let next = 2; next <= PAGES; next += 1) {
      await cards(page).last().scrollIntoViewIfNeeded();
      await page.mouse.wheel(0, 4000);
      await expect
        .poll(() => searches.some((q) => q.get('page') === String(next) && q.get('sorting') === 'date_added'), { message: `page ${next}` })
        .toBe(true);
      const before = shown.size;
      await expect
        .poll(async () => {
          for (const id of await cardIds(page)) shown.add(id);
          return shown.size;
        })
        .toBeGreaterThan(before);
    }
    expect(shown.size).toBeGreaterThan(4 * 12);
    expect(await carriers(shown)).toEqual([]);

    // The next five pages of every category, as the app asks for them, hold none either,
    // while the same pages without the exclusion do: the check can fail.
    const served: string[] = [];
    const unfiltered: string[] = [];
    for (const first of firstPages) {
      for (let n = 1; n <= PAGES; n += 1) {
        const query = new URLSearchParams(first);
        query.set('page', String(n));
        served.push(...(await idsOfSearch(query)));
        const without = new URLSearchParams(query);
        const rest = (query.get('q') ?? '').split(' ').filter((term) => term !== `-${TAG}`);
        without.set('q', rest.join(' '));
        unfiltered.push(...(await idsOfSearch(without)));
      }
    }
    expect(served.length).toBeGreaterThan(CATEGORIES.length * 18);
    expect(await carriers(served)).toEqual([]);
    expect((await carriers(unfiltered)).length).toBeGreaterThan(20);
  });

  test('a tag hidden from the pinned details card in the viewer is listed in the profile', async ({ page }) => {
    await openApp(page);
    const [first] = await cardIds(page);
    if (!first) throw new Error('no cards');
    await cards(page).first().click();
    const reel = page.getByTestId(`reel-page-${first}`);
    await expect(reel).toBeVisible();
    const [tag] = await tagsOf(first);
    if (!tag) throw new Error(`${first} has no tags`);

    // A key pins the card, as a screen reader's "Show details" does on a phone.
    await page.keyboard.press('i');
    const card = reel.getByTestId('wallpaper-details');
    await expect(card).toBeVisible();
    await card.getByRole('button', { name: `Tag ${tag}`, exact: true }).click();
    await shoot(page, 'hidden-tags-details-card');
    await card.getByRole('button', { name: `Hide this tag: ${tag}` }).click();
    await expect(page.getByTestId('toast')).toHaveText(`“${tag}” is hidden. Show it again from Profile, under Hidden tags.`);

    // The same key puts the card away; Back leads to the main screen and on to the profile.
    await page.keyboard.press('i');
    await expect(card).toHaveCount(0);
    await page.goBack();
    await expect(reel).toHaveCount(0);
    await openProfile(page);
    await expect(page.getByRole('button', { name: `Remove “${tag}”` })).toBeVisible();
  });
});
