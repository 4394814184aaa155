import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { cards, expect, openApp, test } from './fixtures';

// WCAG 2.0, 2.1 and 2.2 at levels A and AA. Without wcag22aa the target-size rule never runs.
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const ROTATED = 'Wallpaper rotated - enjoy the new look!';
const MIN_TARGET = 44;

/** Waits until the element has stopped moving (a sheet sliding in, a toast rising). */
async function settled(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await locator.boundingBox());
      const still = box === last;
      last = box;
      return still;
    }, { intervals: [150] })
    .toBe(true);
}

async function openHome(page: Page): Promise<void> {
  await openApp(page);
  await expect(cards(page)).toHaveCount(18);
}

/** Every state of the web build, reached the way a person reaches it. */
const STATES: { name: string; reach(page: Page): Promise<void> }[] = [
  {
    name: 'first-run screen',
    reach: async (page) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Get started' })).toBeVisible();
    },
  },
  { name: 'main screen, Home tab', reach: openHome },
  {
    name: 'main screen, Favorites tab',
    reach: async (page) => {
      await openHome(page);
      await page.getByRole('tab', { name: 'Favorites' }).click();
      await expect(page.getByText('0 saved wallpapers')).toBeVisible();
    },
  },
  {
    name: 'filter sheet',
    reach: async (page) => {
      await openHome(page);
      await page.getByRole('button', { name: /^Filters, \d+ active$/ }).click();
      await settled(page.getByRole('checkbox', { name: 'Fit my phone' }));
    },
  },
  {
    name: 'category drawer',
    reach: async (page) => {
      await openHome(page);
      await page.getByRole('button', { name: 'Browse categories' }).click();
      await settled(page.getByTestId('category-drawer-sheet'));
    },
  },
  {
    name: 'search suggestions, with a recent search',
    reach: async (page) => {
      await openHome(page);
      const field = page.getByLabel('Search wallpapers');
      await field.fill('ocean');
      await field.press('Enter');
      await page.getByRole('button', { name: 'Clear search' }).click();
      await expect(field).toBeFocused();
      await expect(page.getByRole('button', { name: 'Clear recent searches' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Search Cyberpunk' })).toBeVisible();
    },
  },
  {
    // Shuffle and Set are disabled without favourites, and a heart toasts only when the
    // account service refuses it (which it cannot yet), so the toast that shows is the
    // automatic rotation's: on at start-up with a favourite saved.
    name: 'toast',
    reach: async (page) => {
      await openHome(page);
      await cards(page).first().getByRole('button', { name: 'Favorite' }).click();
      await page.evaluate(() => localStorage.setItem('mmkv.default\\autoRotate', 'true'));
      await page.reload();
      await expect(cards(page)).toHaveCount(18);
      await settled(page.getByTestId('toast').filter({ hasText: ROTATED }));
    },
  },
  // The routes that have no screen of their own yet show a stand-in with a way back.
  ...['Open wallpaper reels', 'Account', 'Profile and account'].map((button) => ({
    name: `screen opened by "${button}"`,
    reach: async (page: Page) => {
      await openHome(page);
      await page.getByRole('button', { name: button }).click();
      await expect(page.getByRole('button', { name: 'Go back' })).toBeVisible();
    },
  })),
];

for (const theme of ['dark', 'light'] as const) {
  test.describe(`axe, ${theme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      await page.addInitScript((dark) => localStorage.setItem('theme\\dark', dark), String(theme === 'dark'));
    });

    for (const state of STATES) {
      test(`${state.name} has no WCAG A/AA violations`, async ({ page }) => {
        await state.reach(page);
        const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
        // One line a rule: what it asks, the first node's reasons, and where it failed.
        const found = violations.map(
          ({ id, help, nodes }) =>
            `${id}: ${help}. ${nodes[0]?.failureSummary?.replace(/\s+/g, ' ') ?? ''} ` +
            `[${nodes.length}] ${nodes.map((node) => node.target.join(' ')).join(' | ')}`,
        );
        expect(found).toEqual([]);
      });
    }
  });
}

/**
 * Controls as the browser's accessibility tree has them (role and computed name), with the box
 * a pointer can hit. react-native-web drops `hitSlop` (Pressable hands it to View, which forwards
 * no such prop to the DOM), so on the web a tap lands only inside the element's own border box;
 * that box is measured. A control that draws less than a full target makes its pressable the
 * full size and draws the smaller shape inside it.
 */
async function controls(page: Page): Promise<{ role: string; name: string; width: number; height: number }[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string }; backendDOMNodeId?: number }[];
    };
    const wanted = new Set(['button', 'tab', 'radio', 'checkbox', 'switch', 'togglebutton']);
    const found = [];
    for (const node of nodes) {
      const role = node.role?.value.toLowerCase() ?? '';
      if (node.ignored || !wanted.has(role) || node.backendDOMNodeId === undefined) continue;
      const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId })) as {
        object: { objectId: string };
      };
      const { result } = (await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: 'function () { const r = this.getBoundingClientRect(); return [r.width, r.height]; }',
        returnByValue: true,
      })) as { result: { value: [number, number] } };
      const [width, height] = result.value;
      found.push({ role, name: (node.name?.value ?? '').trim(), width, height });
    }
    return found;
  } finally {
    await cdp.detach();
  }
}

test.describe('controls', () => {
  for (const state of STATES) {
    test(`on the ${state.name}, each control has a name and a ${MIN_TARGET} × ${MIN_TARGET} target`, async ({ page }) => {
      await state.reach(page);
      const found = await controls(page);
      expect(found.length).toBeGreaterThan(0);
      const faults = found
        .filter(({ name, width, height }) => name === '' || width < MIN_TARGET || height < MIN_TARGET)
        .map(({ role, name, width, height }) => `${role} "${name}" ${Math.round(width)} × ${Math.round(height)}`);
      expect(faults).toEqual([]);
    });
  }
});
