import { expect, test } from '@playwright/test';

test.describe('app shell', () => {
  test('renders the root component inside an Ionic app', async ({ page }) => {
    await page.goto('/');
    const app = page.locator('app-root ion-app');
    await expect(app).toBeAttached();
    await expect(app).toHaveClass(/hydrated/);
    await expect(page.locator('ion-router-outlet#principal')).toBeAttached();
    await page.screenshot({ path: 'test-results/app-shell.png' });
  });
});
