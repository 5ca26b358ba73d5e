import type { Locator, Page } from '@playwright/test';

import { hastaElTablero } from './fixtures/board';
import { turno } from './fixtures/check-in';
import { demoUsers } from './fixtures/demo-users';
import { horaEnSantiago } from './fixtures/santiago-clock';
import { fotografiar } from './fixtures/screenshots';
import { abrirMenu, entrada } from './fixtures/side-menu';
import { abrirIngreso, ingresar } from './fixtures/sign-in';
import { responderTags } from './fixtures/tag-prompt';
import { abrirTarea, paginaTarea, pestana } from './fixtures/task-page';
import { expect, test } from './fixtures/test';

/** The toast's visible box (its host element spans the whole screen); the newest, while a moved one fades out. */
const cajaDelToast = (page: Page, texto: string) =>
  page.locator('ion-toast', { hasText: texto }).last().locator('.toast-wrapper');

/** The toast is on screen, at the bottom, wholly above the button, and the button takes a tap. */
async function sobreElBoton(page: Page, toast: Locator, boton: Locator): Promise<void> {
  await expect(toast).toBeVisible();
  await expect(boton).toBeVisible();
  // A toast slides in, and slides in again above a screen that comes in front: judge where it settles.
  await expect
    .poll(async () => {
      const deToast = (await toast.boundingBox())!;
      const deBoton = (await boton.boundingBox())!;
      return deToast.y + deToast.height <= deBoton.y && deToast.y > page.viewportSize()!.height / 2;
    })
    .toBe(true);
  await boton.click({ trial: true, timeout: 2000 });
}

test.describe('bottom toasts', () => {
  test('"Sesión iniciada!" leaves "Continuar con el fichaje" of the late-arrival dialog free', async ({ page }) => {
    responderTags(page);
    await page.clock.setFixedTime(horaEnSantiago('08:30', '2026-03-10'));
    await abrirIngreso(page);
    await ingresar(page, demoUsers.operario);
    await expect(page).toHaveURL(/\/seleccionar-turno$/);
    await turno(page, 'Turno día').click();
    const dialogo = page.locator('ion-modal');
    await expect(dialogo.getByText('Hemos notado que llegaste tarde')).toBeVisible();

    const toast = cajaDelToast(page, 'Sesión iniciada!');
    await sobreElBoton(page, toast, dialogo.getByRole('button', { name: 'Continuar con el fichaje' }));
    await fotografiar(page, 'toast-sesion-iniciada.png', { arriba: true, quieta: true, conAnimaciones: true });
  });

  test('"Sitios descargados con éxito" leaves the forced-sync dialog\'s button free', async ({ page, control }) => {
    // The automatic site download ends while the operator opens the dialog.
    await control.script({ path: 'tarea/cargar-sitios', delayMs: 4000 });
    await hastaElTablero(page);
    await abrirMenu(page);
    await entrada(page, 'forzar').click();
    const dialogo = page.locator('app-modal-forzar-sincronizacion');
    await expect(dialogo).toBeVisible();

    const toast = cajaDelToast(page, 'Sitios descargados con éxito');
    await sobreElBoton(page, toast, dialogo.locator('ion-footer ion-button'));
    await fotografiar(page, 'toast-sitios-descargados.png', { arriba: true, quieta: true, conAnimaciones: true });
  });
});

/** Scrolls the task page to the end of its content, as the operator does to reach its last button. */
async function alFinal(page: Page): Promise<void> {
  await paginaTarea(page)
    .locator('ion-content')
    .evaluate((contenido) =>
      (contenido as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
}

/** Saves a typed observation, and the keyboard is gone. */
async function guardarObservacion(page: Page): Promise<void> {
  const tarea = paginaTarea(page);
  await pestana(page, 'Observaciones');
  await tarea.locator('ion-textarea.campo-observacion textarea:not(.cloned-input)').fill('Box desinfectado');
  await tarea.getByRole('button', { name: 'Guardar', exact: true }).click();
  // No keyboard opens in this browser, so none closes: take back the room Ionic kept for one.
  await tarea.locator('ion-content').evaluate((contenido) => contenido.style.setProperty('--keyboard-offset', '0px'));
}

/** Where a toast settles: its entrance has run. */
async function asentado(toast: Locator): Promise<{ y: number; height: number }> {
  await expect(toast).toBeVisible();
  await toast.evaluate((caja) => Promise.all(caja.getAnimations().map((animacion) => animacion.finished)));
  return (await toast.boundingBox())!;
}

for (const ancho of [412, 360]) {
  test.describe(`bottom toasts on the task page, ${ancho} pixels wide`, () => {
    test.use({ viewport: { width: ancho, height: ancho === 412 ? 839 : 740 } });

    test('"Finalizar Tarea" scrolls clear of "Observación guardada" and takes a tap', async ({ page }) => {
      await hastaElTablero(page);
      await abrirTarea(page, 'T-7005');
      await guardarObservacion(page);
      const toast = await asentado(cajaDelToast(page, 'Observación guardada'));

      await alFinal(page);
      const finalizar = paginaTarea(page).getByRole('button', { name: 'Finalizar Tarea' });
      const boton = (await finalizar.boundingBox())!;
      expect(boton.y + boton.height).toBeLessThanOrEqual(toast.y);
      await finalizar.click({ trial: true, timeout: 2000 });
      await fotografiar(page, `toast-finalizar-${ancho}.png`, { arriba: true });
    });

    test('two toasts in quick succession stand one above the other', async ({ page }) => {
      await hastaElTablero(page);
      const tarea = await abrirTarea(page, 'T-7005');
      await guardarObservacion(page);
      await asentado(cajaDelToast(page, 'Observación guardada'));
      await tarea.locator('ion-textarea.campo-incidencia textarea:not(.cloned-input)').fill('Falta jabón');
      await tarea.getByRole('button', { name: 'Guardar incidencia' }).click();

      const arriba = await asentado(cajaDelToast(page, 'Incidencia guardada'));
      const abajo = await asentado(cajaDelToast(page, 'Observación guardada'));
      expect(arriba.y + arriba.height).toBeLessThanOrEqual(abajo.y);
      await fotografiar(page, `toasts-apilados-${ancho}.png`, { arriba: true });
    });
  });
}
