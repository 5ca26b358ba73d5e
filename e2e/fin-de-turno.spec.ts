/*
 * Walks an operator through closing the shift and checks the requests the app sends and the keys
 * it leaves on the phone. A pending change must block the close, and a check-out that the server
 * fails must leave the session intact for another try. In both tests the phone's push token may be
 * deleted only once a check-out has succeeded, which the request log is used to prove. The
 * typed-tag prompt has to be primed with the check-in point before the dialog is confirmed.
 */
import type { Page } from '@playwright/test';

import { enElTablero, hastaElTableroEnTerminal, pendientes } from './fixtures/board';
import { ID_TAG_MARCAJE, MARCAJE, TURNO_DIA } from './fixtures/check-in';
import { asignarTarea, redInformada } from './fixtures/pending-sync';
import { fotografiar } from './fixtures/screenshots';
import { abrirMenu, entrada } from './fixtures/side-menu';
import { clavesGuardadas } from './fixtures/stored-keys';
import { expect, test } from './fixtures/test';

const dialogo = (page: Page) => page.locator('app-modal-cerrar-turno');

/** Before the day shift's end: the close-shift dialog, with the reason chosen and the tag read. */
async function cerrarAntes(page: Page, motivo: string): Promise<void> {
  // The side menu must already be open, because this goes straight to its entry.
  await entrada(page, 'cerrar-sesion').click();
  await expect(dialogo(page).getByText('Estás a punto de cerrar tu turno, necesitamos saber el motivo.')).toBeVisible();
  await dialogo(page).locator('ion-radio', { hasText: motivo }).click();
  await dialogo(page).getByRole('button', { name: 'Cerrar turno' }).click();
}

test.describe('end of shift', () => {
  test('refuses while a change is pending, then closes the shift early with a permit and the check-out tag', async ({
    page,
    request,
    control,
  }) => {
    const tags = await hastaElTableroEnTerminal(page, request);
    // Reporting the network as down keeps the receipt of the next assignment unsent, which gives
    // the one pending element the alert counts.
    await redInformada(page, false);
    const codigo = await asignarTarea(control, 9001);
    await expect(pendientes(page)).toHaveText('1', { timeout: 15_000 });

    await abrirMenu(page);
    await entrada(page, 'cerrar-sesion').click();
    const alerta = page.locator('ion-alert');
    await expect(alerta.locator('.alert-title')).toHaveText('Espere sincronización');
    await expect(alerta.locator('.alert-message')).toHaveText(
      'Hay 1 elemento sin sincronizar. Favor conectarse a internet antes de cerrar sesión',
    );
    await fotografiar(page, 'espere-sincronizacion.png');
    // Through the backdrop itself, so the tap waits until the alert is presented and still.
    await alerta.locator('ion-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(alerta).toHaveCount(0);
    // The refusal comes before the close-shift dialog, so no reason is asked for and no tag is
    // read.
    await expect(dialogo(page)).toHaveCount(0);

    await redInformada(page, true);
    await expect(pendientes(page)).toHaveText('0', { timeout: 15_000 });
    expect(await control.cloudDoc(`proyectos/11/tareas_proximas/${codigo}`)).toMatchObject({ ESTADO: 'RE' });

    // Drops the earlier traffic, including the check-in, which posts to the same path. Otherwise
    // the first entry read below would be that check-in instead of the check-out.
    await control.clearRequests();
    // The check-out reads the project's check-in point.
    tags.siguiente = MARCAJE;
    await entrada(page, 'cerrar-sesion').click();
    await expect(dialogo(page).locator('ion-radio-group')).toHaveJSProperty('value', 'Salida de turno');
    // Past the dialog's entrance animation.
    await fotografiar(page, 'cerrar-turno.png', { quieta: true });
    // Cancelling must leave the operator signed in with the menu still reachable, since
    // cerrarAntes opens the dialog again from the same entry.
    await dialogo(page).locator('ion-button.cancelar').click();
    await expect(dialogo(page)).toHaveCount(0);

    await cerrarAntes(page, 'Cierro antes con permiso');
    await expect(page).toHaveURL(/\/ingresar$/);
    const [salida] = await control.requests({ method: 'POST', path: 'check/agregar' });
    // The body is compared whole, so an extra field would fail. The terminal id just has to be
    // present, neither null nor undefined.
    expect(salida.body).toEqual({
      USUARIO_ID_USU: 103,
      TERMINAL_ID_TERMINAL: expect.anything(),
      TAG_ID_TAG: ID_TAG_MARCAJE,
      ID_TURNO: TURNO_DIA,
      ACCION: 'FD',
      MOTIVO: 'Cierro antes con permiso',
    });
    const [token] = await control.requests({ method: 'POST', path: 'notification/delete' });
    expect(token.body).toEqual({ ID_USU: 103 });
    // The log's sequence numbers show the order: the token is deleted after the check-out is sent.
    expect(token.seq).toBeGreaterThan(salida.seq);
    // Signed out: the sign-in page keeps only the phone's own id.
    expect(await clavesGuardadas(page)).toEqual(['morvantide_imei']);
  });

  test('a check-out the server fails keeps the operator signed in, and a second try closes the shift', async ({
    page,
    request,
    control,
  }) => {
    const tags = await hastaElTableroEnTerminal(page, request);
    tags.siguiente = MARCAJE;
    // Scripted after the check-in has gone through, as that uses the same path and would otherwise
    // take the failure.
    await control.script({ method: 'POST', path: 'check/agregar', status: 500, body: { message: 'Error interno' } });
    await abrirMenu(page);

    await cerrarAntes(page, 'Salida de turno');
    await expect(
      page.locator('ion-toast', { hasText: 'No se pudo registrar la salida de turno. Intente nuevamente.' }),
    ).toBeVisible();
    await fotografiar(page, 'salida-no-registrada.png');
    await enElTablero(page);
    // The dialog stays open with its reason, so the second try below needs just the button.
    await expect(dialogo(page)).toBeVisible();
    // Other keys may be stored too; what matters is that the user and the shift survive the failed
    // check-out.
    expect(await clavesGuardadas(page)).toEqual(expect.arrayContaining(['morvantide_usuario', 'morvantide_turno']));
    expect(await control.requests({ method: 'POST', path: 'notification/delete' })).toEqual([]);

    await dialogo(page).getByRole('button', { name: 'Cerrar turno' }).click();
    await expect(page).toHaveURL(/\/ingresar$/);
    const salidas = await control.requests({ method: 'POST', path: 'check/agregar' });
    // The log was not cleared in this test, so it holds the check-in 'ID', the failed 'FD' and the
    // repeated 'FD', in that order.
    expect(salidas.map((s) => (s.body as { ACCION: string }).ACCION)).toEqual(['ID', 'FD', 'FD']);
  });
});
