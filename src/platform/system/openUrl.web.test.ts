/*
 * Checks that the browser openUrl reports success as a boolean instead of throwing. Each test
 * swaps the global window for a bare object holding only `open`, and afterEach puts the original
 * back.
 */
import { openUrl } from './openUrl.web';

const ADDRESS = 'https://example.test/page';
const original = (globalThis as { window?: unknown }).window;

function withWindow(open: (...args: unknown[]) => unknown) {
  (globalThis as { window?: unknown }).window = { open };
}

afterEach(() => {
  (globalThis as { window?: unknown }).window = original;
});

describe('opening an address in the browser', () => {
  it('opens a new tab cut off from this page', async () => {
    // Starts non-null, so the null check below proves that openUrl cleared it.
    const tab: { opener: unknown } = { opener: {} };
    const open = jest.fn(() => tab);
    withWindow(open);
    await expect(openUrl(ADDRESS)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(ADDRESS, '_blank');
    expect(tab.opener).toBeNull();
  });

  it.each([
    ['the tab is blocked', () => null],
    ['opening throws', () => {
      throw new Error('blocked');
    }],
  ])('answers false when %s', async (_name, open) => {
    withWindow(open);
    await expect(openUrl(ADDRESS)).resolves.toBe(false);
  });

  it('answers false without a window', async () => {
    // With the property gone, typeof window is 'undefined' and openUrl returns at its first guard.
    delete (globalThis as { window?: unknown }).window;
    await expect(openUrl(ADDRESS)).resolves.toBe(false);
  });
});
