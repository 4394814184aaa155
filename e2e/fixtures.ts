import { test as base, expect, type Page } from '@playwright/test';

export const STACK_URL = `http://127.0.0.1:${process.env.MIRELUNE_STACK_PORT ?? 8787}`;
const CATALOGUE = `${STACK_URL}/wallhaven`;

type Fixtures = {
  consoleProblems: string[];
  /** Lets the browser's own log of a failed request through; a test that makes one expects it. */
  allowConsole: (pattern: RegExp) => void;
};

/** Every test fails when the page logs an error or warning, or throws, unless it allowed it. */
export const test = base.extend<Fixtures>({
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

/** Opens the app past the first-run screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get started' }).click();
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
