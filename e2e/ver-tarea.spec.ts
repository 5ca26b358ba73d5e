import type { Page } from '@playwright/test';

import { hastaElTablero } from './fixtures/board';
import { fotografiar } from './fixtures/screenshots';
import { abrirTarea, paginaTarea } from './fixtures/task-page';
import { expect, test } from './fixtures/test';

/** Back to the board by the header's back button. */
async function volver(page: Page): Promise<void> {
  await paginaTarea(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/operario\/home$/);
}

interface Vista {
  codigo: string;
  pestana?: string;
  /** The action button offered, or null. */
  accion: string | null;
  pestanas: boolean;
  incidencia: boolean;
}

const VISTAS: Vista[] = [
  { codigo: 'T-7002', accion: 'Iniciar Tarea', pestanas: false, incidencia: true },
  { codigo: 'T-7005', accion: 'Finalizar Tarea', pestanas: true, incidencia: true },
  { codigo: 'T-7006', accion: 'Reanudar Tarea', pestanas: true, incidencia: true },
  { codigo: 'T-7007', pestana: 'Historial', accion: null, pestanas: true, incidencia: false },
  { codigo: 'T-7008', pestana: 'Historial', accion: null, pestanas: true, incidencia: true },
  { codigo: 'T-7003', accion: null, pestanas: false, incidencia: false },
];

test.describe('task page', () => {
  test('opens every task from its card and offers what its state and the role allow', async ({ page }) => {
    await hastaElTablero(page);
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
    for (const vista of VISTAS) {
      await abrirTarea(page, vista.codigo, vista.pestana);
      const acciones = paginaTarea(page).locator('.acciones ion-button');
      await expect(acciones).toHaveText(vista.accion ? [vista.accion] : []);
      await expect(paginaTarea(page).locator('.pestanas')).toHaveCount(vista.pestanas ? 1 : 0);
      await expect(paginaTarea(page).locator('.incidencia')).toHaveCount(vista.incidencia ? 1 : 0);
      await fotografiar(page, `tarea-${vista.codigo}.png`, { pagina: 'app-ver-tarea', esperaMs: 400 });
      await volver(page);
    }
  });

  test('shows the planning data, the operators and the questionnaire of a task in process', async ({ page }) => {
    await hastaElTablero(page);
    await abrirTarea(page, 'T-7005');
    const tarea = paginaTarea(page);
    await expect(tarea.locator('.encargado .nombre-operario')).toHaveText('Carla Muñoz');
    await expect(tarea.locator('.estimado')).toHaveText('Tiempo estimado: 20min');
    await expect(tarea.locator('.hora-inicio')).toHaveText('Hora inicio 8:15 AM');
    await expect(tarea.locator('.origen')).toContainText('Ubicación');
    await expect(tarea.getByRole('button', { name: 'Ver instructivo' })).toBeVisible();
    await expect(tarea.locator('ion-segment-button.segment-button-checked')).toHaveText('Cuestionario');
    await expect(tarea.locator('app-cuestionario-tarea ion-accordion')).not.toHaveCount(0);
  });
});
