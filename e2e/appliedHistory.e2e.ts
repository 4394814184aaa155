/*
 * Follows an applied wallpaper from the viewer into local storage, the profile's history and the
 * automatic rotation. The first test applies two wallpapers and checks their order, their survival
 * over a reload and their removal by the privacy reset. The second applies a dragged crop, then
 * compares it with the editor's next opening and with what a rotation writes. Both read the app's
 * storage keys directly, so a change to those keys or to the stored shapes has to be made here
 * too.
 */
import type { Page } from '@playwright/test';

import { cardIds, cards, expect, openApp, test } from './fixtures';
import { drag, line, slideToSet } from './gestures';

type Crop = { x: number; y: number; width: number; height: number };
/**
 * Each target is optional: one that has not been applied to is simply missing from the record.
 */
type Applied = { home?: { url: string; crop: Crop }; lock?: { url: string; crop: Crop } };
type StoredApply = { wallpaper: { id: string }; target: string; crop?: Crop; at: number };

/**
 * A missing key reads as an empty object, so callers see absent targets rather than a parse error.
 */
const applied = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('web_applied_wallpaper_v1') ?? '{}') as Applied);
/**
 * The doubled backslash is an escape: the key itself holds a single one. A missing key reads as an
 * empty history.
 */
const storedHistory = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('mmkv.default\\appliedHistory') ?? '[]') as StoredApply[]);
const tiles = (page: Page) => page.getByTestId('applied-history').getByRole('button');

/** Opens the viewer on a card of the feed, applies it to `button`'s target and goes back to the feed. */
async function applyFromViewer(page: Page, id: string, button: string): Promise<void> {
  await page.getByTestId(`wallpaper-card-${id}`).click();
  await slideToSet(page, id);
  await page.getByRole('button', { name: button }).click();
  await expect(page.getByText('Wallpaper Set!')).toBeVisible();
  // The sheet has to be gone before "Go back" is pressed, so that the press reaches the viewer and
  // not a sheet still closing.
  await expect(page.getByTestId('set-wallpaper-sheet')).toHaveCount(0);
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(cards(page).first()).toBeVisible();
}

/** Today as the app writes the date of an apply, in the browser's own locale. */
const today = (page: Page) =>
  page.evaluate(() => new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'short', year: 'numeric' }).format(Date.now()));

test.describe('the applied history', () => {
  test('lists two applies on the profile, the newest first, opens one in the viewer, and goes with "Reset privacy data"', async ({ page }) => {
    await openApp(page);
    await expect(cards(page)).toHaveCount(18);
    const [first, second] = await cardIds(page);
    await applyFromViewer(page, first!, 'Set home wallpaper');
    await applyFromViewer(page, second!, 'Set lock wallpaper');

    await page.getByRole('button', { name: 'Profile and account' }).click();
    await expect(page.getByRole('heading', { name: 'Recently applied' })).toBeVisible();
    // Formatted inside the page, because the test runner's locale and time zone may differ from
    // the browser's.
    const date = await today(page);
    await expect(tiles(page)).toHaveCount(2);
    // The newest first: the lock screen's wallpaper, then the home screen's.
    await expect(tiles(page).nth(0)).toHaveAccessibleName(`Lock screen, ${date}`);
    await expect(tiles(page).nth(1)).toHaveAccessibleName(`Home screen, ${date}`);
    await expect(tiles(page).nth(0)).toContainText(date);
    // Compared unsorted on purpose: the stored list itself must hold the newest apply first.
    expect((await storedHistory(page)).map((entry) => [entry.wallpaper.id, entry.target])).toEqual([
      [second, 'lock'],
      [first, 'home'],
    ]);
    // A look at the section in both themes, kept with the test's output.
    const darkMode = page.getByRole('switch', { name: 'Dark mode', exact: true });
    // The first turn captures the current theme and flips the switch, the second captures the
    // other one. The file name comes from the switch, so it is right whichever theme the app
    // starts in.
    for (let turn = 0; turn < 2; turn += 1) {
      const theme = (await darkMode.isChecked()) ? 'dark' : 'light';
      await page.getByRole('heading', { name: 'Recently applied' }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: test.info().outputPath(`recently-applied-${theme}.png`) });
      if (turn === 0) await darkMode.click();
    }

    // A reload reads it back from the phone.
    await page.reload();
    await expect(tiles(page)).toHaveCount(2);

    // Index 1 is the older entry, the home screen's wallpaper, so the viewer must open on `first`.
    await tiles(page).nth(1).click();
    await expect(page.getByTestId(`reel-page-${first}`)).toBeInViewport();
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(page.getByRole('heading', { name: 'Profile', exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Privacy & data' }).click();
    await page.getByRole('button', { name: 'Reset privacy data' }).click();
    await expect(page.getByTestId('toast').filter({ hasText: 'Local profile and analytics identifier reset.' })).toBeVisible();
    await expect(page.getByText('Wallpapers you apply will appear here.')).toBeVisible();
    await expect(tiles(page)).toHaveCount(0);
    expect(await storedHistory(page)).toEqual([]);
  });
});

test.describe('a favourite’s crop', () => {
  test('is where the editor opens again, and what the automatic rotation applies', async ({ page }) => {
    await openApp(page);
    await expect(cards(page)).toHaveCount(18);
    const [first] = await cardIds(page);
    // Rotation draws from the favourites. With this as the one favourite, its choice is known in
    // advance.
    await page.getByTestId(`wallpaper-card-${first}`).getByRole('button', { name: 'Favorite' }).click();
    await page.getByTestId(`wallpaper-card-${first}`).click();

    await slideToSet(page, first);
    const image = page.getByTestId('set-wallpaper-image');
    const centred = (await image.boundingBox())!;
    // Whichever way this picture can move, the drag takes it off the middle.
    await drag(page, line({ x: 200, y: 420 }, { x: 260, y: 480 }, 20));
    const moved = (await image.boundingBox())!;
    // The picture may have room to move along one axis and none along the other, so the two shifts
    // are added. A 60-pixel drag that moves it 40 sideways and 0 down gives 40, which passes.
    expect(Math.abs(moved.x - centred.x) + Math.abs(moved.y - centred.y)).toBeGreaterThan(20);
    await page.getByRole('button', { name: 'Set both wallpaper' }).click();
    await expect(page.getByTestId('set-wallpaper-sheet')).toHaveCount(0);
    // Both targets were set together, so the home crop stands for the two in the comparison after
    // the rotation.
    const chosen = (await applied(page)).home!.crop;

    // Opened again, the picture sits where it was applied, not in the middle.
    await slideToSet(page, first);
    const reopened = (await image.boundingBox())!;
    // Zero digits means within half a pixel, which leaves room for rounding in the layout.
    expect(reopened.x).toBeCloseTo(moved.x, 0);
    expect(reopened.y).toBeCloseTo(moved.y, 0);
    await page.getByRole('button', { name: 'Close wallpaper preview' }).click();
    await expect(page.getByTestId('set-wallpaper-sheet')).toHaveCount(0);

    // The next opening of the app is due for a rotation among the one favourite.
    await page.evaluate(() => {
      localStorage.setItem('mmkv.default\\autoRotate', 'true');
      // With the record of the manual apply removed, whatever is found there after the next launch
      // was written by the rotation.
      localStorage.removeItem('web_applied_wallpaper_v1');
    });
    // A fresh load makes the app start again with the storage values just written.
    await page.goto('/');
    await expect(page.getByTestId('toast').filter({ hasText: 'Wallpaper rotated - enjoy the new look!' })).toBeVisible();
    const rotated = await applied(page);
    for (const target of ['home', 'lock'] as const) {
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        // Six digits means the crop is carried over as it was, not worked out again from the
        // screen. A target the rotation left out gives undefined and fails, with the message
        // naming target and side.
        expect(rotated[target]?.crop[side], `${target} ${side}`).toBeCloseTo(chosen[side], 6);
      }
    }
    // The history is newest first, so the first entry is the latest apply.
    const [latest] = await storedHistory(page);
    expect(latest).toMatchObject({ wallpaper: { id: first }, target: 'both' });
  });
});
