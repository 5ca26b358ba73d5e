import type { Page } from '@playwright/test';

import { expect, test } from './fixtures/test';
import { hastaElTablero, responderTags } from './hasta-el-tablero';

const tablero = (page: Page) => page.locator('app-home');
const lista = (page: Page, seccion: string) => tablero(page).locator(`section.${seccion} app-tarea .codigo`);
const pendientes = (page: Page) => tablero(page).locator('ion-badge.pendientes');

async function segmento(page: Page, nombre: string): Promise<void> {
  await tablero(page).locator('ion-segment-button', { hasText: nombre }).click();
}

test.describe('task board', () => {
  test("shows the operator's tasks of the shift in their lists", async ({ page }) => {
    responderTags(page);
    await hastaElTablero(page);

    await expect(tablero(page).locator('section.solicitudes app-tarea .codigo')).toHaveText([
      'Seguimiento S-7012',
      'Seguimiento S-7011',
    ]);
    await page.screenshot({ path: test.info().outputPath('tablero-solicitudes.png') });

    await segmento(page, 'Tareas');
    await expect(lista(page, 'en-proceso')).toHaveText(['Seguimiento T-7005']);
    await expect(lista(page, 'en-pausa')).toHaveText(['Seguimiento T-7006']);
    await expect(lista(page, 'proximas')).toHaveText([
      'Seguimiento T-7004',
      'Seguimiento T-7001',
      'Seguimiento T-7002',
      'Seguimiento T-7003',
    ]);
    await expect(lista(page, 'programadas')).toHaveText(['Seguimiento T-7010']);
    await expect(pendientes(page)).toHaveText('0', { timeout: 15_000 });
    await page.screenshot({ path: test.info().outputPath('tablero-tareas.png'), fullPage: true });

    await segmento(page, 'Historial');
    await expect(lista(page, 'incompletas')).toHaveText(['Seguimiento T-7008']);
    await expect(lista(page, 'realizadas')).toHaveText(['Seguimiento T-7007']);
    await page.screenshot({ path: test.info().outputPath('tablero-historial.png') });
  });
});
