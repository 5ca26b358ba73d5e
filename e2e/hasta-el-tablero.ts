import type { Page } from '@playwright/test';
import { DateTime } from 'luxon';

import { demoUsers } from './fixtures/demo-users';
import { expect } from './fixtures/test';

/** The check-in point of the demo operator's project, typed at the test prompt. */
export const MARCAJE = 'MRV-MARCAJE-11';

/** Today in Santiago at a time of day: the demo backend seeds its tasks for the day of the reset. */
export function hoyEnSantiago(hora: string): Date {
  const [h, m] = hora.split(':').map(Number);
  return DateTime.now().setZone('America/Santiago').set({ hour: h, minute: m, second: 0, millisecond: 0 }).toJSDate();
}

/**
 * Answers the typed-tag prompts: the first with the check-in point, each later one with the tag
 * that the test set last in `tag.siguiente`.
 */
export function responderTags(page: Page): { siguiente: string } {
  const tag = { siguiente: MARCAJE };
  let primero = true;
  page.on('dialog', (dialog) => {
    if (dialog.type() !== 'prompt') return void dialog.dismiss();
    void dialog.accept(primero ? MARCAJE : tag.siguiente);
    primero = false;
  });
  return tag;
}

/** Signs the demo operator in at 07:30 by the phone's clock, checks in to the day shift and waits for the board. */
export async function hastaElTablero(page: Page): Promise<void> {
  await page.clock.install({ time: hoyEnSantiago('07:30') });
  await page.clock.resume();
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Ingrese rut o email' }).fill(demoUsers.operario.email);
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(demoUsers.operario.password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/seleccionar-turno$/);
  await page.locator('ion-item', { hasText: 'Turno día' }).click();
  await expect(page).toHaveURL(/\/operario\/home$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('app-home ion-segment')).toBeVisible();
}
