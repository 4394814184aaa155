import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { cardIds, cards, clearCatalogueFault, expect, openApp, openSignedIn, setAccountFault, setCatalogueFault, STACK_URL, test } from './fixtures';
import { slideToSet } from './gestures';

// WCAG 2.0, 2.1 and 2.2 at levels A and AA. Without wcag22aa the target-size rule never runs.
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const ROTATED = 'Wallpaper rotated - enjoy the new look!';
/**
 * In CSS pixels, for both width and height. This is stricter than axe's target-size rule, which
 * asks for 24, so the two checks don't replace each other.
 */
const MIN_TARGET = 44;
const RELEASE = `${STACK_URL}/github/__release`;

/** The release feed offers a newer version until the test's end. */
async function offerNewerRelease(): Promise<void> {
  const response = await fetch(RELEASE, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ version: 'newer' }) });
  // fetch resolves on an HTTP error status too. Without this check a refused offer would only show
  // up later, as a missing update button or dialog.
  expect(response.ok).toBe(true);
}

/** Waits until the element is shown and has stopped moving (a sheet sliding in, a toast rising). */
async function settled(locator: Locator): Promise<Locator> {
  // Visibility comes first because boundingBox gives null for an element that isn't rendered, and
  // two nulls in a row would count as standing still.
  await expect(locator).toBeVisible();
  // An empty string equals no JSON text, so the first reading can't pass and at least two are
  // compared. With a sheet at y 800, then 620, then 620, the polls give false, false, true.
  let last = '';
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await locator.boundingBox());
        const still = box === last;
        last = box;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
  return locator;
}

/**
 * Waits for the full set of 18 cards before handing out the first one. The result is a locator,
 * looked up again at each use, not a fixed element.
 */
async function openHome(page: Page): Promise<Locator> {
  await openApp(page);
  await expect(cards(page)).toHaveCount(18);
  return cards(page).first();
}

interface State {
  name: string;
  /** Reached with no one signed in (the others start from the stored sign-in). */
  signedOut?: true;
  /** Brings the page to the state; returns what shows that it is there. */
  reach(page: Page, allowConsole: (pattern: RegExp) => void): Promise<Locator>;
}

/** Every screen, sheet, drawer and overlay of the web build, reached the way a person reaches it. */
const STATES: State[] = [
  {
    name: 'sign-in gate',
    signedOut: true,
    reach: async (page) => {
      await page.goto('/');
      return settled(page.getByRole('button', { name: 'Continue with Google' }));
    },
  },
  {
    name: 'Google account chooser',
    signedOut: true,
    reach: async (page) => {
      await page.goto('/');
      // Waits for the button to stop being marked disabled. A button not yet on the page also ends
      // this wait, since undefined is not 'true'; the click below then waits for it to appear.
      await page.waitForFunction(() => document.querySelector('[aria-label="Continue with Google"]')?.getAttribute('aria-disabled') !== 'true');
      await page.getByRole('button', { name: 'Continue with Google' }).click();
      return settled(page.getByRole('dialog', { name: 'Choose an account' }));
    },
  },
  ...['A little more you.', 'Your screen. Your crop.', 'What feels like you?'].map(
    (title, index): State => ({
      name: `onboarding, page ${index + 1}`,
      reach: async (page) => {
        await openSignedIn(page);
        // The page index is the number of presses needed: none for the first page, two for the
        // third.
        for (let turn = 0; turn < index; turn += 1) await page.getByRole('button', { name: 'Continue', exact: true }).click();
        return settled(page.getByRole('heading', { name: title, exact: true }));
      },
    }),
  ),
  { name: 'main screen, Home tab', reach: openHome },
  {
    name: 'main screen, Favorites tab',
    reach: async (page) => {
      await openHome(page);
      await page.getByRole('tab', { name: 'Favorites' }).click();
      return settled(page.getByText('0 saved wallpapers'));
    },
  },
  {
    name: 'main screen, Favorites tab, with a favourite',
    reach: async (page) => {
      // The heart is looked up inside the first card, as other cards may have a button of the same
      // name. The count of 1 on the Favorites tab then confirms the saved state.
      await (await openHome(page)).getByRole('button', { name: 'Favorite' }).click();
      await page.getByRole('tab', { name: 'Favorites' }).click();
      return settled(page.getByText('1 saved wallpapers'));
    },
  },
  {
    name: 'main screen, feed failed to load',
    reach: async (page, allowConsole) => {
      // The browser logs a failed request to the console, so the expected 503 is allowed before
      // anything can cause it.
      allowConsole(/status of 503/);
      await openHome(page);
      // Set only after the home feed has loaded, because openHome waits for 18 cards. The category
      // choice that follows makes the search that fails.
      await setCatalogueFault({ status: 503, match: '/search' });
      await page.getByRole('button', { name: 'Browse categories' }).click();
      await page.getByRole('radio', { name: 'Vehicles' }).click();
      return settled(page.getByRole('button', { name: 'Retry' }));
    },
  },
  {
    name: 'filter sheet',
    reach: async (page) => {
      await openHome(page);
      // The pattern leaves the number of active filters open, so a change in the default filters
      // doesn't break this step.
      await page.getByRole('button', { name: /^Filters, \d+ active$/ }).click();
      return settled(page.getByRole('checkbox', { name: 'Fit my phone' }));
    },
  },
  {
    name: 'category drawer',
    reach: async (page) => {
      await openHome(page);
      await page.getByRole('button', { name: 'Browse categories' }).click();
      return settled(page.getByTestId('category-drawer-sheet'));
    },
  },
  {
    name: 'search suggestions, with a recent search',
    reach: async (page) => {
      await openHome(page);
      const field = page.getByLabel('Search wallpapers');
      await field.fill('ocean');
      // Enter submits the search and so makes it a recent one. The field is then emptied and
      // clicked to bring up suggestions for an empty query, with the button that clears recent
      // searches.
      await field.press('Enter');
      await field.fill('');
      await field.click();
      await expect(page.getByRole('button', { name: 'Search Cyberpunk' })).toBeVisible();
      return settled(page.getByRole('button', { name: 'Clear recent searches' }));
    },
  },
  {
    // Shuffle and Set are disabled without favourites, and a heart toasts only when the account
    // service refuses it (which it cannot yet), so the toast shown is the automatic rotation's:
    // it runs at start-up once a favourite is saved and the rotation is on.
    name: 'toast',
    reach: async (page) => {
      // The audit takes longer than a toast stays (2.2 s) on a busy machine: hold its timer.
      await page.addInitScript(() => {
        // Only a delay of exactly 2200 ms is stretched, to 60 seconds; other timers keep theirs.
        // If the toast's duration changes in the app, this number must change with it.
        const later = window.setTimeout;
        window.setTimeout = ((run: () => void, ms?: number) => later(run, ms === 2200 ? 60_000 : ms)) as typeof window.setTimeout;
      });
      await (await openHome(page)).getByRole('button', { name: 'Favorite' }).click();
      // Written straight to storage, which outlives the reload. The app then starts with both the
      // favourite and the rotation on, and the init script runs again, so the new page's toast
      // timer is held too.
      await page.evaluate(() => localStorage.setItem('mmkv.default\\autoRotate', 'true'));
      await page.reload();
      await expect(cards(page)).toHaveCount(18);
      // The text filter keeps a different toast from being taken for the rotation's.
      return settled(page.getByTestId('toast').filter({ hasText: ROTATED }));
    },
  },
  {
    name: 'viewer page with its controls',
    reach: async (page) => {
      await (await openHome(page)).click();
      return settled(page.getByRole('slider', { name: 'Slide to set wallpaper' }).first());
    },
  },
  {
    name: 'viewer page with its details card',
    reach: async (page) => {
      await (await openHome(page)).click();
      // The viewer's slider shows that the page is up; pressing earlier could land on the screen
      // being left.
      await page.getByRole('slider', { name: 'Slide to set wallpaper' }).first().waitFor();
      await page.mouse.move(196, 300);
      // No mouse.up follows, so the press lasts through the checks and the card it brought up
      // stays open.
      await page.mouse.down();
      return settled(page.getByTestId('wallpaper-details'));
    },
  },
  {
    name: 'set-wallpaper editor',
    reach: async (page) => {
      await (await openHome(page)).click();
      const slider = page.getByRole('slider', { name: 'Slide to set wallpaper' }).first();
      // Enter on the focused slider opens the editor without a drag, so this state also depends on
      // the slider's keyboard support.
      await slider.focus();
      await page.keyboard.press('Enter');
      return settled(page.getByRole('button', { name: 'Set both wallpaper' }));
    },
  },
  {
    name: 'download size sheet',
    reach: async (page) => {
      await (await openHome(page)).click();
      await page.getByRole('button', { name: 'Download wallpaper' }).first().click();
      return settled(page.getByTestId('download-sheet-option-phone'));
    },
  },
  {
    name: 'share menu',
    reach: async (page) => {
      await (await openHome(page)).click();
      await page.getByRole('button', { name: 'Share wallpaper' }).first().click();
      return settled(page.getByRole('button', { name: 'Share original image' }));
    },
  },
  {
    name: 'account dialog',
    reach: async (page, allowConsole) => {
      allowConsole(/status of 403/);
      await (await openHome(page)).click();
      // Set once the viewer is open, so that the save below is answered with a 403 and the code
      // that leads to the account dialog.
      await setAccountFault({ route: 'save', status: 403, code: 'VERIFY_EMAIL' });
      await page.getByRole('button', { name: 'Share wallpaper' }).first().click();
      await page.getByRole('button', { name: 'Save to account' }).click();
      // The service answers at once, so the dialog can open while the share menu is still fading out.
      await expect(page.getByRole('button', { name: 'Share link' })).toHaveCount(0);
      return settled(page.getByRole('button', { name: 'Open account' }));
    },
  },
  {
    name: 'similar viewer',
    reach: async (page) => {
      await (await openHome(page)).click();
      await page.getByRole('button', { name: 'More like this' }).first().click();
      return settled(page.getByText('More like this', { exact: true }));
    },
  },
  {
    name: 'viewer with nothing to show',
    reach: async (page, allowConsole) => {
      allowConsole(/status of 503/);
      // openSignedIn leaves a new user in onboarding, so the flag is stored before the app starts
      // and the main screen comes up directly.
      await page.addInitScript(() => localStorage.setItem('mmkv.default\\onboarding_done', 'true'));
      // In place before the first load, so the feed never gets any wallpapers. openHome can't be
      // used here, since its wait for 18 cards would fail.
      await setCatalogueFault({ status: 503, match: '/search' });
      await openSignedIn(page);
      await page.getByRole('button', { name: 'Open wallpaper reels', exact: true }).click();
      return settled(page.getByRole('button', { name: 'Retry wallpapers' }));
    },
  },
  ...[
    { name: 'account screen', steps: [], shown: 'Saved to my account' },
    {
      name: 'account screen, name editor and deletion panel open',
      steps: ['Edit account name', 'Delete account'],
      shown: 'Permanently delete account',
    },
    { name: 'account library, empty', steps: ['Saved to my account'], text: 'No wallpapers saved to this account.' },
  ].map(
    ({ name, steps, shown, text }): State => ({
      name,
      reach: async (page) => {
        await openHome(page);
        await page.getByRole('button', { name: 'Account', exact: true }).click();
        // Steps are pressed in order before the final wait. The second entry opens the name
        // editor, then the deletion panel, and waits for the panel's button.
        for (const step of steps) await page.getByRole('button', { name: step }).click();
        // The empty library is recognised by a line of text; the two other entries are recognised
        // by a button.
        return settled(text ? page.getByText(text) : page.getByRole('button', { name: shown }));
      },
    }),
  ),
  {
    name: 'profile, with the update offer',
    reach: async (page) => {
      // The offer has to stand before the app opens, so that the version it finds is already the
      // newer one.
      await offerNewerRelease();
      await openHome(page);
      await page.getByRole('button', { name: 'Profile and account', exact: true }).click();
      return settled(page.getByRole('button', { name: 'Download & Install' }));
    },
  },
  {
    name: 'update prompt',
    reach: async (page) => {
      await offerNewerRelease();
      // The fake clock must be installed before the page loads, or the app's timers would be real
      // ones that fastForward can't move.
      await page.clock.install();
      await openHome(page);
      // Jumps 12.5 seconds ahead, firing the timers that fall due, instead of waiting that long.
      // The polling in `settled` runs in the test process and isn't affected.
      await page.clock.fastForward(12_500);
      return settled(page.getByRole('dialog', { name: 'New version is ready' }));
    },
  },
  {
    name: 'content poll, with a choice made',
    reach: async (page) => {
      // Five seen wallpapers are stored before the app's scripts run, so it starts as if the user
      // had already looked at that many.
      await page.addInitScript(() => localStorage.setItem('mmkv.default\\seenWallpapers', JSON.stringify(['a', 'b', 'c', 'd', 'e'])));
      await openHome(page);
      const poll = page.getByRole('dialog', { name: 'What should Mirelune add?' });
      await poll.getByRole('checkbox', { name: 'Live wallpapers' }).click();
      return settled(poll);
    },
  },
  {
    name: 'rating prompt',
    reach: async (page) => {
      // A second visit, four days after the first, with one wallpaper set already.
      await page.addInitScript((record) => localStorage.setItem('mmkv.default\\engagementState', record), JSON.stringify({ firstOpenAt: Date.now() - 4 * 86_400_000, sessions: 1, sets: 1, favoritesAdded: 0, milestones: [] }));
      await openHome(page);
      // The id is read while the cards are on screen, since slideToSet needs it to find the same
      // wallpaper in the viewer.
      const [first] = await cardIds(page);
      await cards(page).first().click();
      await slideToSet(page, first);
      await page.getByRole('button', { name: 'Set both wallpaper' }).click();
      const card = page.getByRole('dialog', { name: 'Rate Mirelune' });
      // A star is chosen so that the card is audited in its answered form, not only as it first
      // opens.
      await card.getByRole('radio', { name: '4 stars' }).click();
      return settled(card);
    },
  },
  {
    name: 'profile, privacy and rotation open',
    reach: async (page) => {
      await openHome(page);
      await page.getByRole('button', { name: 'Profile and account', exact: true }).click();
      await page.getByRole('button', { name: 'Privacy & data' }).click();
      await page.getByRole('button', { name: 'Wallpaper rotation' }).click();
      // Switching rotation on brings the interval choices into view; the Daily option is the sign
      // that the section is fully open.
      await page.getByRole('switch', { name: 'Auto-rotate wallpaper' }).click();
      return settled(page.getByRole('radio', { name: 'Daily' }));
    },
  },
];

/** Declares the tests of one state, with no one signed in when the state asks for that. */
function forState(state: State, declare: () => void): void {
  if (!state.signedOut) return declare();
  test.describe(() => {
    test.use({ signedIn: false });
    declare();
  });
}

// The catalogue fault and the release offer live in the stack, not in the page, so a new page
// wouldn't drop them. This hook also runs after a failed test, which keeps them out of the next
// one.
test.afterEach(async () => {
  await clearCatalogueFault();
  await fetch(RELEASE, { method: 'DELETE' });
});

for (const theme of ['dark', 'light'] as const) {
  test.describe(`axe, ${theme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      await page.addInitScript((dark) => localStorage.setItem('theme\\dark', dark), String(theme === 'dark'));
    });

    for (const state of STATES) {
      forState(state, () => test(`${state.name} has no WCAG A/AA violations`, async ({ page, allowConsole }) => {
        const shown = await state.reach(page, allowConsole);
        const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();

        // One line a rule: what it asks, the first node's reasons, and where it failed.
        const found = results.violations.map(
          ({ id, help, nodes }) =>
            `${id}: ${help}. ${nodes[0]?.failureSummary?.replace(/\s+/g, ' ') ?? ''} ` +
            `[${nodes.length}] ${nodes.map((node) => node.target.join(' ')).join(' | ')}`,
        );
        expect(found).toEqual([]);
        // The audit saw the state (a toast leaves by itself) and checked target sizes in it.
        expect(await shown.isVisible(), `${state.name} still showing after the audit`).toBe(true);
        const applied = [...results.passes, ...results.incomplete].map((rule) => rule.id);
        expect(applied).toContain('target-size');
      }));
    }
  });
}

interface Control {
  role: string;
  name: string;
  width: number;
  height: number;
}

/**
 * The page's controls as the browser's accessibility tree has them (role and computed name,
 * hidden ones left out), each with the box a pointer can hit. react-native-web drops `hitSlop`
 * (Pressable hands it to View, which passes no such prop to the page), so on the web a tap lands
 * only inside the element's own border box, and that box is what is measured. A control that
 * draws less than a full target makes its pressable the full size and draws its shape inside.
 */
async function controls(page: Page): Promise<Control[]> {
  // Roles are lower-cased before the lookup, so the capitals the browser uses in a role name don't
  // matter.
  const roles = new Set(['button', 'tab', 'radio', 'checkbox', 'switch', 'togglebutton']);
  // CDP sessions exist only in Chromium-based browsers, so this check can't run in Firefox or
  // WebKit.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const found: Control[] = [];
    for (const node of nodes) {
      const role = String(node.role?.value ?? '').toLowerCase();
      // Ignored nodes are not exposed to assistive technology, and a node without a DOM id has no
      // element to measure.
      if (node.ignored || !roles.has(role) || node.backendDOMNodeId === undefined) continue;
      // The tree holds DOM ids, not elements. Each id is turned into a remote object, on which the
      // measuring function can then be called.
      const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId });
      if (!object.objectId) continue;
      const { result } = await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: 'function () { const box = this.getBoundingClientRect(); return [box.width, box.height]; }',
        returnByValue: true,
      });
      const [width, height] = result.value as [number, number];
      // A missing name is kept as an empty string and not skipped, so that the caller can report
      // the control.
      found.push({ role, name: String(node.name?.value ?? '').trim(), width, height });
    }
    return found;
  } finally {
    // In `finally`, so the session is closed even when a node disappears between reading the tree
    // and measuring it.
    await cdp.detach();
  }
}

test.describe('controls', () => {
  for (const state of STATES) {
    forState(state, () => test(`on the ${state.name}, each control has a name and a ${MIN_TARGET} × ${MIN_TARGET} target`, async ({
      page,
      allowConsole,
    }) => {
      await state.reach(page, allowConsole);
      const found = await controls(page);
      expect(found.length).toBeGreaterThan(0);
      const faults = found
        .filter(({ name, width, height }) => name === '' || width < MIN_TARGET || height < MIN_TARGET)
        .map(({ role, name, width, height }) => `${role} "${name}" ${Math.round(width)} × ${Math.round(height)}`);
      expect(faults).toEqual([]);
    }));
  }
});
