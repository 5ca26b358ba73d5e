/*
 * Opens the notifications page from the board's bell and checks how entries are listed, dated and
 * followed. Navigation goes by the route an entry carries: some lead to a page, while others are
 * refused and must leave the session alone. The setup first reaches the board on the test's own
 * clock and then moves to real time, because the ages shown depend on it. One test replaces the
 * list with a scripted one to mix a usable entry with values that are not notifications.
 */
import type { Page } from '@playwright/test';

import { enElTablero, hastaElTablero, tablero } from './fixtures/board';
import type { ControlApi } from './fixtures/control-api';
import { fotografiar } from './fixtures/screenshots';
import { guardado } from './fixtures/stored-keys';
import { expect, test } from './fixtures/test';

/**
 * The last segment is the demo operator's ID_USU, so the requests counted and scripted here are
 * for his list.
 */
const LISTA = 'notification/get/103';
const pagina = (page: Page) => page.locator('app-notificaciones');
const entrada = (page: Page, titulo: string) => pagina(page).locator('ion-item', { hasText: titulo });

/** From the board's bell, on the phone's real time so the seeded entries read as recent. */
async function abrirNotificaciones(page: Page): Promise<void> {
  await tablero(page).locator('ion-button.notificaciones').click();
  await expect(page).toHaveURL(/\/operario\/notificaciones$/);
  // Ionic marks a page with these classes while it is entering or covered, so the address alone
  // does not mean the page can be tapped.
  await expect(pagina(page)).not.toHaveClass(/ion-page-invisible|ion-page-hidden/);
}

async function pedidosDeLista(control: ControlApi): Promise<number> {
  // Counts from the server's request log, so a second download is noticed even when the page looks
  // the same.
  return (await control.requests({ method: 'GET', path: LISTA })).length;
}

test.describe('notifications page', () => {
  test.beforeEach(async ({ page }) => {
    await hastaElTablero(page);
    // Comes after the board is reached, since the sign-in and shift steps run first on the clock
    // that hastaElTablero sets up. Without the move to real time, the expected ages would be
    // measured from the wrong moment.
    await page.clock.setSystemTime(new Date());
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
  });

  test('lists the entries with their age and asks for the list once per opening', async ({ page, control }) => {
    await abrirNotificaciones(page);
    await expect(entrada(page, 'Cuéntenos su experiencia').locator('.hace')).toHaveText('hace 3 minutos');
    await expect(entrada(page, 'Cambio de turno').locator('.hace')).toHaveText('hace 47 minutos');
    await expect(pagina(page).locator('ion-title')).toHaveText('Notificaciones');
    await fotografiar(page, 'notificaciones.png', { pagina: 'app-notificaciones' });
    expect(await pedidosDeLista(control)).toBe(1);

    await pagina(page).locator('ion-back-button').click();
    await enElTablero(page);
    await abrirNotificaciones(page);
    await expect(entrada(page, 'Cuéntenos su experiencia')).toBeVisible();
    // Polled because the page can show its entries before the second request is logged. A total of
    // 2 means one request for each of the two openings.
    await expect.poll(() => pedidosDeLista(control)).toBe(2);
  });

  test('an entry opens the suggestion page, whose "Guardar" does nothing', async ({ page }) => {
    await abrirNotificaciones(page);
    await entrada(page, 'Cuéntenos su experiencia').locator('.texto').click();

    await expect(page).toHaveURL(/\/operario\/dejar-sugerencia$/);
    const sugerencia = page.locator('app-dejar-sugerencia');
    await expect(sugerencia.locator('ion-title')).toHaveText('Agregar sugerencia');
    await expect(sugerencia.locator('ion-input.motivo input')).toHaveValue('');
    await expect(sugerencia.locator('ion-input.clasificacion input')).toHaveValue('');
    await fotografiar(page, 'dejar-sugerencia.png', { pagina: 'app-dejar-sugerencia' });

    await sugerencia.locator('ion-input.motivo input').fill('Más sillas de ruedas');
    // The address and the absence of a toast are both checked afterwards, so neither a navigation
    // nor a message may follow the tap.
    await sugerencia.getByRole('button', { name: 'Guardar' }).click();
    await expect(page).toHaveURL(/\/operario\/dejar-sugerencia$/);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('a list with entries that are no notifications shows the others, which still open', async ({
    page,
    control,
  }) => {
    const aviso = {
      TITU_NOTI: 'Nueva tarea asignada',
      DESC_NOTI: 'Se le asignó el traslado T-7001',
      FECHA_NOTI: '2020-01-01 10:00:00',
      URL_NOTI: '/operario/home',
    };
    // Four values, of which one is usable: null, the string and the nested array must be dropped,
    // even though that array contains a valid entry.
    await control.script({ method: 'GET', path: LISTA, body: { data: [null, aviso, 'texto', [aviso]] } });
    await abrirNotificaciones(page);
    await expect(pagina(page).locator('ion-item')).toHaveCount(1);
    // The entry has a fixed date, so its age in years keeps growing. The pattern accepts any
    // number instead of one that would go stale.
    await expect(entrada(page, 'Nueva tarea asignada').locator('.hace')).toHaveText(/^hace \d+ años$/);

    await entrada(page, 'Nueva tarea asignada').locator('.texto').click();
    await enElTablero(page);
  });

  test('an entry pointing at the sign-in page is ignored and the session stays', async ({ page }) => {
    await abrirNotificaciones(page);
    // Collected from before the first tap, because messages logged earlier than the listener would
    // be lost.
    const errores: string[] = [];
    page.on('console', (mensaje) => {
      if (mensaje.type() === 'error') errores.push(mensaje.text());
    });
    // The three taps follow one another on the same page, so a tap that navigated away would make
    // the next one fail.
    await entrada(page, 'Sesión por renovar').locator('.titulo').click();
    await entrada(page, 'Cambio de turno').locator('.titulo').click();
    await entrada(page, 'Encuesta de satisfacción').locator('.titulo').click();
    // Each refused or unknown route reaches the app's error handler instead of a page.
    await expect
      .poll(() =>
        ['/ingresar', '/seleccionar-turno', 'encuestas'].filter((ruta) => errores.some((e) => e.includes(ruta))),
      )
      .toEqual(['/ingresar', '/seleccionar-turno', 'encuestas']);

    await expect(page).toHaveURL(/\/operario\/notificaciones$/);
    // Staying on the page does not prove that the session survived, so the stored user and shift
    // are read as well.
    expect(await guardado(page)).toMatchObject({
      usuario: expect.objectContaining({ ID_USU: 103 }),
      turno: expect.anything(),
    });
    await pagina(page).locator('ion-back-button').click();
    await enElTablero(page);
    await expect(tablero(page).locator('ion-segment')).toBeVisible();
  });
});
