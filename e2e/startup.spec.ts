/*
 * Checks what the app does between loading and its first page: which settings it asks the server
 * for, when it refuses to run and how a stored session changes both. The tests prepare the
 * server's minimum version before the load in question, then compare the logged settings requests
 * with an expected sequence. A start that has to stop shows as a list ending at the version and a
 * page that has left the app.
 */
import type { Page } from '@playwright/test';

import type { ControlApi } from './fixtures/control-api';
import { demoUsers } from './fixtures/demo-users';
import { fotografiar } from './fixtures/screenshots';
import { ingresar } from './fixtures/sign-in';
import { tokenGuardado } from './fixtures/stored-keys';
import { expect, test } from './fixtures/test';

const SETTINGS = ['version', 'offline-enabled', 'timeout-limit'];

/** The start-up settings requests the app sent, in the order they reached the server. */
async function settingsRequests(control: ControlApi): Promise<string[]> {
  const all = await control.requests({ method: 'GET' });
  // Repeats are kept, so a setting asked for twice fails the comparisons.
  return all.filter((request) => SETTINGS.includes(request.path)).map((request) => request.path);
}

/** A browser keeps a tab open that no script opened: the app then leaves it for a blank page. */
async function expectExited(page: Page): Promise<void> {
  await expect.poll(() => page.isClosed() || page.url()).not.toMatch(/^http/);
  // A closed page can no longer be queried, so the app's root is looked for just when the tab
  // stayed open.
  if (!page.isClosed()) await expect(page.locator('app-root')).toHaveCount(0);
}

test.describe('start-up', () => {
  test('a fresh start asks the version, then each setting, and opens the sign-in page', async ({ page, control }) => {
    await page.goto('/');

    await expect(page).toHaveURL(/\/ingresar$/);
    // The last of the three settings; waiting for it means that the list is complete when
    // compared.
    await control.waitForRequest({ method: 'GET', path: 'timeout-limit' });
    expect(await settingsRequests(control)).toEqual(SETTINGS);
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    await fotografiar(page, 'startup-ingresar.png', { arriba: true, conAnimaciones: true });
  });

  test('an app older than the server minimum offers the store and exits whatever the answer', async ({
    page,
    context,
    control,
  }) => {
    await control.settings({ version: '99.0.0' });
    const preguntas: string[] = [];
    page.on('dialog', (dialog) => {
      preguntas.push(dialog.message());
      void dialog.accept();
    });
    // The store is outside the test network: answer its page here.
    await context.route('https://play.google.com/**', (route) => route.fulfill({ body: 'Play Store' }));
    // The wait starts before the load and is awaited later, so a store page that opens quickly is
    // not missed.
    const tienda = context.waitForEvent('page');

    await page.goto('/');

    const paginaTienda = await tienda;
    await expect(paginaTienda).toHaveURL('https://play.google.com/store/apps/details?id=cl.morvantide.operarios');
    await expectExited(page);
    expect(preguntas).toEqual(['Esta versión de Morvantide no está actualizada. ¿Abrir Playstore?']);
    // The start stops at the version: the other two settings are not asked for.
    expect(await settingsRequests(control)).toEqual(['version']);
  });

  test('declining the store question exits too, without opening the store', async ({ page, context, control }) => {
    await control.settings({ version: '99.0.0' });
    page.on('dialog', (dialog) => void dialog.dismiss());
    const paginas: string[] = [];
    // Attached when the app's page already exists, so just pages opened later are noted.
    context.on('page', (otra) => paginas.push(otra.url()));

    await page.goto('/');

    await expectExited(page);
    expect(paginas).toEqual([]);
    expect(await settingsRequests(control)).toEqual(['version']);
  });

  test('a start with a stored session never asks the version', async ({ page, control }) => {
    const preguntas: string[] = [];
    page.on('dialog', (dialog) => {
      preguntas.push(dialog.message());
      void dialog.dismiss();
    });
    await page.goto('/');
    await ingresar(page, demoUsers.operario);
    await control.waitForRequest({ method: 'POST', path: 'auth/loginOp' });
    // The token has to be stored before the reload, or the next start would count as a fresh one.
    await expect.poll(() => tokenGuardado(page)).toBe(true);

    await control.settings({ version: '99.0.0' });
    // Drops the first start's requests, among them its version check, so that the list below
    // describes the reload alone.
    await control.clearRequests();
    await page.reload();

    await control.waitForRequest({ method: 'GET', path: 'timeout-limit' });
    expect(await settingsRequests(control)).toEqual(['offline-enabled', 'timeout-limit']);
    // Loading the user without a new sign-in shows that the stored session was taken up.
    await control.waitForRequest({ method: 'GET', path: 'usuario/cargar/103' });
    expect(preguntas).not.toContain('Esta versión de Morvantide no está actualizada. ¿Abrir Playstore?');
    expect(page.isClosed()).toBe(false);
  });
});
