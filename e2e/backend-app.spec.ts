import { expect, test } from './fixtures/test';

test.describe('demo backend: the app build', () => {
  test('is served at the root and at deep links, from the same origin as the API', async ({ page, request }) => {
    for (const path of ['/', '/ingresar', '/operario/home']) {
      const res = await request.get(path);
      expect(res.status(), path).toBe(200);
      expect(res.headers()['content-type'], path).toContain('text/html');
    }
    await page.goto('/ingresar');
    await expect(page.locator('app-root ion-app')).toBeAttached();
    const version = await page.evaluate(async () => (await fetch('/api/version')).text());
    expect(version).toMatch(/^\d+\.\d+\.\d+$/);
  });

  test('answers unknown API paths with a JSON 404, never with the app page', async ({ request }) => {
    const res = await request.get('/api/no-existe');
    expect(res.status()).toBe(404);
    expect(res.headers()['content-type']).toContain('application/json');
  });
});
