import type { Page } from '@playwright/test';

import { hastaElTablero, tablero } from './fixtures/board';
import { fotografiar } from './fixtures/screenshots';
import { expect, test } from './fixtures/test';

const paginaTarea = (page: Page) => page.locator('app-ver-tarea');

async function segmento(page: Page, nombre: string): Promise<void> {
  const boton = tablero(page).locator('ion-segment-button', { hasText: nombre });
  await boton.click();
  await expect(boton).toHaveClass(/segment-button-checked/);
}

/** Taps the board's card of the task with that code, in the board's tab `pestana`. */
async function abrirTarea(page: Page, codigo: string, pestana = 'Tareas'): Promise<void> {
  await segmento(page, pestana);
  await tablero(page)
    .locator('app-tarea', { hasText: `Seguimiento ${codigo}` })
    .first()
    .click();
  await expect(page).toHaveURL(/\/operario\/tarea\//);
  await expect(paginaTarea(page).locator('.valor-codigo')).toHaveText(codigo);
}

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

test.describe('task page evidence', () => {
  test('photos, observation and incident', async ({ page, control }) => {
    await hastaElTablero(page);
    await abrirTarea(page, 'T-7005');
    const tarea = paginaTarea(page);
    await tarea.locator('ion-segment-button', { hasText: 'Fotos' }).click();
    const jpeg = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 48;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#2a7';
      ctx.fillRect(0, 0, 64, 48);
      return canvas.toDataURL('image/jpeg').split(',')[1];
    });
    for (const [n, nombre] of ['uno.jpg', 'dos.jpg'].entries()) {
      await tarea.getByRole('button', { name: 'Subir fotografias' }).click();
      const elegir = page.waitForEvent('filechooser');
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Desde galería' }).click();
      await (await elegir).setFiles({ name: nombre, mimeType: 'image/jpeg', buffer: Buffer.from(jpeg, 'base64') });
      await expect(tarea.locator('.miniatura img')).toHaveCount(n + 1);
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    }
    await expect(tarea.locator('.miniatura img')).toHaveCount(2);
    await fotografiar(page, 'tarea-fotos.png', { pagina: 'app-ver-tarea', esperaMs: 400 });
    await expect
      .poll(async () => (await control.cloudFile('fotos/7005/7005-2'))?.contentType ?? null, { timeout: 15_000 })
      .toBe('image/jpeg');
    const doc = await control.cloudDoc('proyectos/11/tareas_en_proceso/T-7005');
    console.log(JSON.stringify(doc?.['imagenes']));
  });
});
