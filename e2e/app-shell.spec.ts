/*
 * Loads the root page and checks that Ionic has started and its styles apply, by class, computed
 * style and size, before saving a screenshot.
 */
import { expect, test } from './fixtures/test';

test.describe('app shell', () => {
  test('renders the root component inside an Ionic app', async ({ page }) => {
    await page.goto('/');
    const app = page.locator('app-root ion-app');
    await expect(app).toBeAttached();
    await expect(app).toHaveClass(/hydrated/);
    await expect(page.locator('ion-router-outlet#principal')).toBeAttached();

    // Ionic's Material mode and its global and component styles are in place, filling the phone screen.
    await expect(page.locator('html')).toHaveClass(/\bmd\b/);
    await expect(app).toHaveCSS('position', 'absolute');
    await expect(app).toHaveCSS('display', 'flex');
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontFamily)).toContain('Roboto');
    const viewport = page.viewportSize()!;
    // The box must equal the viewport exactly, so a stray margin or a collapsed height fails here.
    expect(await app.boundingBox()).toEqual({ x: 0, y: 0, width: viewport.width, height: viewport.height });
    await page.screenshot({ path: 'test-results/app-shell.png' });
  });
});
