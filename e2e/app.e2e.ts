import { expect, test } from './fixtures';

test.describe('the web build', () => {
  test('opens on the app root', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('app-root')).toBeVisible();
    await expect(page).toHaveTitle(/Mirelune/);
  });
});
