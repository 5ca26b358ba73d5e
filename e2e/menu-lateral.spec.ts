/*
 * Covers the side menu's operator data and download counts, the shift pause, and the forced
 * synchronization. Each test signs in through the terminal fixture, opens the menu and compares
 * the entry texts with the requests or cloud documents that `control` reports. The pause test
 * depends on toasts being gone before each step, since it reads the page's single toast by its
 * text. The synchronization test keeps the reported network off throughout, so the receipts can be
 * credited to the dialog's button.
 */
import { hastaElTableroEnTerminal, pendientes } from './fixtures/board';
import { IMEI } from './fixtures/demo-phone';
import { asignarTarea, redInformada } from './fixtures/pending-sync';
import { fotografiar } from './fixtures/screenshots';
import { abrirMenu, entrada, menu } from './fixtures/side-menu';
import { expect, test } from './fixtures/test';

test.describe('side menu', () => {
  test('shows the operator, his position and the counts after the automatic downloads', async ({
    page,
    request,
    control,
  }) => {
    await hastaElTableroEnTerminal(page, request);
    await abrirMenu(page);

    await expect(menu(page).locator('.imei')).toHaveText(String(IMEI));
    await expect(menu(page).locator('.nombre')).toHaveText('Carla Muñoz');
    await expect(menu(page).locator('.cargo')).toHaveText('Camillero');
    // Eight tags on the six sites of the project, nine services for the position.
    await expect(entrada(page, 'sitios')).toHaveText('Descargar sitios (8)');
    await expect(entrada(page, 'servicios')).toHaveText('Descargar servicios (9)');
    // One request per download: the automatic ones after the sign-in count, and opening the menu
    // must not ask again.
    for (const path of ['tarea/cargar-sitios', 'tarea/cargar-servicios']) {
      expect(await control.requests({ method: 'GET', path })).toHaveLength(1);
    }
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    await fotografiar(page, 'menu-lateral.png');
  });

  test('pauses the shift for a reason that needs no tag, and resumes it', async ({ page, request, control }) => {
    await hastaElTableroEnTerminal(page, request);
    await abrirMenu(page);
    // The checks below expect a single `ion-toast`. A leftover download toast would make the
    // locator match two elements and fail.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });

    await entrada(page, 'pausa').click();
    const picker = page.locator('app-pausar-tarea');
    await expect(picker.getByText('Selecciona el motivo de tu pausa')).toBeVisible();
    await expect(picker.locator('ion-radio')).toHaveText(['Colación', 'Baño', 'Reunión de coordinación']);
    // The entry already reads "Reanudar turno" while the picker is still open, so this text does
    // not prove a confirmed pause. The toast and the posted request further down do.
    await expect(entrada(page, 'pausa')).toHaveText('Reanudar turno');
    await picker.locator('ion-radio', { hasText: 'Baño' }).click();
    // The radio's value is the reason's number, while the request below carries its text, "Baño".
    await expect(picker.locator('ion-radio-group')).toHaveJSProperty('value', 52);
    await fotografiar(page, 'motivo-pausa.png');
    await picker.getByRole('button', { name: 'Confirmar' }).click();

    await expect(page.locator('ion-toast')).toHaveText('Turno pausado');
    await expect(entrada(page, 'pausa')).toHaveText('Reanudar turno');
    await expect(entrada(page, 'pausa')).not.toHaveClass(/item-disabled/);
    const [pausa] = await control.requests({ method: 'POST', path: 'usuario/pausar-usuario' });
    expect(pausa.body).toEqual({
      motivo: 'Baño',
      tiempo_pausa: 10,
      uso_completo: false,
      id_tag: null,
      pausar_usuario: true,
      ID_PROY: 11,
      id_turno: 31,
      id_terminal: expect.anything(),
      pausa_tag: 0,
    });
    // Lets the "Turno pausado" toast leave, so that the next one read is the one for resuming.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });

    await entrada(page, 'pausa').click();
    await expect(page.locator('ion-toast')).toHaveText('Turno reanudado');
    await expect(entrada(page, 'pausa')).toHaveText('Pausar turno');
    // Index 1 is the second post to this path; index 0 is the pause checked above.
    const reanudacion = (await control.requests({ method: 'POST', path: 'usuario/pausar-usuario' }))[1];
    // The matcher tells 0 from false: the pause sends `pausa_tag` as 0 and the resume sends it as
    // false.
    expect(reanudacion.body).toMatchObject({ motivo: null, id_tag: null, pausar_usuario: false, pausa_tag: false });
    await expect(page.locator('app-pausar-tarea')).toHaveCount(0);
  });

  test('"Forzar sincronización" pushes the pending tasks with their count and progress', async ({
    page,
    request,
    control,
  }) => {
    await hastaElTableroEnTerminal(page, request);
    // The network stays reported as down until the end of the test, which keeps both tasks pending
    // until the button pushes them.
    await redInformada(page, false);
    const codigos = [await asignarTarea(control, 9001), await asignarTarea(control, 9002)];
    await expect(pendientes(page)).toHaveText('2', { timeout: 15_000 });

    await abrirMenu(page);
    await entrada(page, 'forzar').click();
    const dialogo = page.locator('app-modal-forzar-sincronizacion');
    await expect(dialogo.locator('.cuerpo')).toHaveText(
      'La sincronización forzada no permite realizar otra acción mientras está en proceso.',
    );
    // A tap outside leaves it open.
    await page.mouse.click(5, 5);
    await expect(dialogo).toBeVisible();
    await dialogo.getByRole('button', { name: 'Iniciar sincronización' }).click();
    // Accepts 0/2 or 1/2, so the dialog has to be seen counting before it is done. A dialog that
    // jumped straight to 2/2 would fail here.
    await expect(dialogo.locator('.conteo')).toHaveText(/Paquete cargados: [01]\/2/);
    await expect(dialogo.locator('.conteo')).toHaveText('Paquete cargados: 2/2', { timeout: 10_000 });
    // The bar's value is a fraction, so 2 of 2 packages gives 1.
    await expect(dialogo.locator('ion-progress-bar')).toHaveJSProperty('value', 1);
    await expect(dialogo.locator('.cuerpo')).toHaveText('La sincronización ha finalizado con éxito.');
    await fotografiar(page, 'forzar-sincronizacion.png');
    for (const codigo of codigos) {
      // Read once without polling: when the dialog reports success, the receipts must already be
      // in the cloud.
      expect(await control.cloudDoc(`proyectos/11/tareas_proximas/${codigo}`)).toMatchObject({ ESTADO: 'RE' });
    }

    await dialogo.getByRole('button', { name: 'Cerrar' }).click();
    await expect(dialogo).toHaveCount(0);
    await expect(pendientes(page)).toHaveText('0');
  });
});
