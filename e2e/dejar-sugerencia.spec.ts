/*
 * Follows a suggestion from the form to its cloud record, both when all goes well and when the
 * write is refused, the network is off or an upload gets no answer. `abrirSugerencia` brings a
 * test to the empty form, and `elegir` and `subirFotoSugerencia` fill it. `dejarYComprobar` sends
 * it and compares the stored record. Failures are set up through `control.cloudFault` or the
 * browser context before the send. The common rule is that a failed send keeps the form filled,
 * and that a retry leaves one record, not two.
 */
import type { Page } from '@playwright/test';

import { enElTablero, hastaElTablero, tablero } from './fixtures/board';
import { conexionNube } from './fixtures/cloud-socket';
import type { ControlApi } from './fixtures/control-api';
import { registrarTelefono } from './fixtures/demo-phone';
import { demoUsers } from './fixtures/demo-users';
import { subirFoto } from './fixtures/photos';
import { fotografiar } from './fixtures/screenshots';
import type { RespuestasTag } from './fixtures/tag-prompt';
import { expect, test } from './fixtures/test';

const SUGERENCIAS = 'proyectos/11/sugerencias';
const NO_ENVIADA = 'No se pudo enviar la sugerencia. Revise su conexión e intente nuevamente.';
/** The destination tag of Pabellón Central, site 203. */
const PABELLON = { codigo: 'MRV-PAB-01', ID_SITIO: 203 };
/**
 * The id carries the author's user id and a number, in the form `S<ID_USU>-<digits>`.
 */
const ID_SUGERENCIA = new RegExp(`^S${demoUsers.jefeTurno.ID_USU}-\\d+$`);

const pagina = (page: Page) => page.locator('app-agregar-tarea-extraordinaria');
const formulario = (page: Page) => pagina(page).locator('form.sugerencia');
const dejar = (page: Page) => formulario(page).locator('ion-button.dejar-sugerencia');

/** The shift lead, on a terminal of his group, from the board to the suggestion segment. */
async function abrirSugerencia(page: Page, request: Parameters<typeof registrarTelefono>[0]): Promise<RespuestasTag> {
  // The phone is registered before the sign-in, so that the app finds it known when it starts.
  await registrarTelefono(request);
  const tags = await hastaElTablero(page, demoUsers.jefeTurno);
  await tablero(page).locator('ion-button.nueva-tarea').click();
  await expect(pagina(page)).not.toHaveClass(/ion-page-invisible/);
  await pagina(page).locator('ion-segment-button', { hasText: 'Dejar sugerencia' }).click();
  await expect(formulario(page)).toBeVisible();
  // Toasts left from the sign-in must be gone, or they could be mistaken for the result of the
  // send or cover a button.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
  return tags;
}

async function elegir(page: Page, control: string, titulo: string, opcion: string): Promise<void> {
  // The select is found by its form control name, and the header of the popover is checked before
  // choosing, so an option of the same name in another list can't be picked by mistake.
  await formulario(page).locator(`ion-select[formcontrolname="${control}"]`).click();
  const lista = page.locator('ion-popover');
  await expect(lista.locator('ion-list-header')).toHaveText(titulo);
  await lista.getByRole('radio', { name: opcion }).click();
  // The closing popover would still catch the next click.
  await expect(lista).toHaveCount(0);
}

/** One photo through "Subir foto", the gallery and the browser's file chooser. */
const subirFotoSugerencia = (page: Page, nombre: string, color: string) =>
  subirFoto(page, formulario(page), nombre, color, { boton: 'Subir foto', titulo: 'Subir una foto' });

/** The one suggestion stored, and its photos as stored JPEG files. */
async function unaSugerencia(control: ControlApi) {
  // Expects exactly one suggestion with photos numbered from 1, and asks for two of them, so it
  // fits only tests that upload two.
  const docs = await control.cloudDocs(SUGERENCIAS);
  expect(docs).toHaveLength(1);
  const [{ id, data }] = docs;
  expect(id).toMatch(ID_SUGERENCIA);
  const fotos = [`sugerencias/${id}/foto-1.jpg`, `sugerencias/${id}/foto-2.jpg`];
  for (const ruta of fotos) {
    const archivo = await control.cloudFile(ruta);
    expect(archivo?.contentType).toBe('image/jpeg');
    // FF D8 are the first two bytes of a JPEG, so the content is checked and not just the declared
    // type. A file that is absent gives an empty list and fails here too.
    expect([...(archivo?.body.subarray(0, 2) ?? [])]).toEqual([0xff, 0xd8]);
  }
  return { id, data, fotos };
}

/** Leaves the suggestion and checks the one record stored: the shift lead's, with `campos` and its photos. */
async function dejarYComprobar(page: Page, control: ControlApi, campos: Record<string, unknown>): Promise<void> {
  await dejar(page).click();
  await expect(page.locator('ion-toast', { hasText: 'Sugerencia creada' })).toBeVisible();
  await enElTablero(page);
  const { data, fotos } = await unaSugerencia(control);
  // The comparison covers the full record: a field too many fails as well. `campos` has to name
  // the fields that differ by type, with null for those that don't apply.
  expect(data).toEqual({
    ID_USU: demoUsers.jefeTurno.ID_USU,
    ID_PROY: 11,
    ID_SITIO: null,
    ...campos,
    imagenes: fotos,
    FECHA_CREACION: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
  });
}

test.describe('leaving a suggestion', () => {
  test('a service suggestion with two photos reaches the cloud as its record', async ({ page, request, control }) => {
    const tags = await abrirSugerencia(page, request);
    // Nothing has been chosen yet, so neither a photo nor the send is offered.
    await expect(formulario(page).getByRole('button', { name: 'Subir foto' })).toHaveAttribute('disabled', '');
    await expect(dejar(page)).toHaveAttribute('disabled', '');
    await fotografiar(page, 'sugerencia-inicio.png', { pagina: 'app-agregar-tarea-extraordinaria', quieta: true });

    await elegir(page, 'ID_SERV', 'Seleccionar Servicio', 'Entrega de insumos');
    await expect(formulario(page).locator('ion-list-header.destino')).toContainText('Lugar de destino*');
    // This service asks for a destination and no origin. Choosing it is not enough to send, as the
    // next check shows.
    await expect(formulario(page).locator('ion-list-header.origen')).toHaveCount(0);
    await expect(dejar(page)).toHaveAttribute('disabled', '');
    // The tag stands for site 203: the read fills the destination select with its name, and the
    // stored ID_DES must be that same number.
    tags.siguiente = PABELLON.codigo;
    await formulario(page).getByRole('button', { name: 'Leer tag de destino' }).click();
    await expect(formulario(page).locator('oru-searchable-select.sitio-destino')).toContainText('Pabellón Central');
    await subirFotoSugerencia(page, 'uno.jpg', '#2a7a5a');
    await subirFotoSugerencia(page, 'dos.jpg', '#7a2a4a');
    await expect(dejar(page)).not.toHaveAttribute('disabled', '');
    await fotografiar(page, 'sugerencia-servicio.png', { pagina: 'app-agregar-tarea-extraordinaria', quieta: true });

    await dejarYComprobar(page, control, {
      TIPO: 'SS',
      ID_DES: PABELLON.ID_SITIO,
      ID_SERV: 304,
      OBSERVACION: null,
      TITULO: null,
    });
  });

  test('an improvement kept through a cloud failure is stored once on the retry', async ({
    page,
    request,
    control,
  }) => {
    await abrirSugerencia(page, request);
    await elegir(page, 'TIPO', 'Seleccionar Sugerencia', 'Sugerencia de mejora');
    await expect(formulario(page).locator('ion-select[formcontrolname="ID_SERV"]')).toHaveCount(0);
    await formulario(page).locator('ion-input.titulo input').fill('Puerta del pabellón');
    // The title alone doesn't open the send; the description is still empty.
    await expect(dejar(page)).toHaveAttribute('disabled', '');
    await formulario(page).locator('ion-textarea.observacion textarea').fill('La puerta no cierra y entra frío.');
    await subirFotoSugerencia(page, 'uno.jpg', '#2a5a7a');
    await subirFotoSugerencia(page, 'dos.jpg', '#b07a1a');
    await fotografiar(page, 'sugerencia-mejora.png', { pagina: 'app-agregar-tarea-extraordinaria', quieta: true });

    // The fault refuses the write of the record, whatever its id. It is never lifted, yet the
    // retry below succeeds, so it serves for one write.
    await control.cloudFault({ op: 'set', path: `${SUGERENCIAS}/*`, mode: 'fail', message: 'Sin permiso' });
    await dejar(page).click();
    await expect(page.locator('ion-toast', { hasText: NO_ENVIADA })).toBeVisible();
    // After the failure the page stays open with the title and both photos, and the send is
    // offered again, so nothing has to be typed twice.
    await expect(page).toHaveURL(/agregar-tarea-extraordinaria$/);
    await expect(formulario(page).locator('ion-input.titulo input')).toHaveValue('Puerta del pabellón');
    await expect(formulario(page).locator('.miniatura')).toHaveCount(2);
    await expect(dejar(page)).not.toHaveAttribute('disabled', '');
    await fotografiar(page, 'sugerencia-fallo.png', { pagina: 'app-agregar-tarea-extraordinaria', quieta: true });
    expect(await control.cloudDocs(SUGERENCIAS)).toEqual([]);

    // The same form is sent again untouched. The check for a single record also proves that the
    // failed attempt left none of its own.
    await dejarYComprobar(page, control, {
      TIPO: 'SM',
      ID_DES: null,
      ID_SERV: null,
      OBSERVACION: 'La puerta no cierra y entra frío.',
      TITULO: 'Puerta del pabellón',
    });
  });

  test('without a network the operator is told at once, nothing is written, and the suggestion waits for the retry', async ({
    page,
    request,
    control,
  }) => {
    await abrirSugerencia(page, request);
    await elegir(page, 'TIPO', 'Seleccionar Sugerencia', 'Sugerencia de mejora');
    await formulario(page).locator('ion-input.titulo input').fill('Luz del pasillo');
    await formulario(page).locator('ion-textarea.observacion textarea').fill('Parpadea toda la noche.');
    await subirFotoSugerencia(page, 'uno.jpg', '#2a5a7a');
    await subirFotoSugerencia(page, 'dos.jpg', '#b07a1a');

    await page.context().setOffline(true);
    await dejar(page).click();
    // Well inside the 20 s the cloud is given when the phone believes it is connected.
    await expect(page.locator('ion-toast', { hasText: NO_ENVIADA })).toBeVisible({ timeout: 5_000 });
    await expect(dejar(page)).not.toHaveAttribute('disabled', '');
    // Nothing may have been stored while offline; otherwise the retry after the connection returns
    // could create a second record.
    expect(await control.cloudDocs(SUGERENCIAS)).toEqual([]);

    await page.context().setOffline(false);
    await dejarYComprobar(page, control, {
      TIPO: 'SM',
      ID_DES: null,
      ID_SERV: null,
      OBSERVACION: 'Parpadea toda la noche.',
      TITULO: 'Luz del pasillo',
    });
  });

  test('a suggestion told "not sent" opens again as it was after the page is left, and is stored once', async ({
    page,
    request,
    control,
  }) => {
    // Set up before the app opens, so that the frames of its cloud connection can be counted and
    // the connection cut later.
    const nube = await conexionNube(page);
    await abrirSugerencia(page, request);
    await elegir(page, 'TIPO', 'Seleccionar Sugerencia', 'Sugerencia de mejora');
    await formulario(page).locator('ion-input.titulo input').fill('Camilla sin freno');
    await formulario(page).locator('ion-textarea.observacion textarea').fill('La camilla 4 no frena.');
    await subirFotoSugerencia(page, 'uno.jpg', '#2a7a5a');
    // The upload of the first photo gets no reply, neither success nor error, so only the app's
    // own time limit can end the attempt.
    await control.cloudFault({ op: 'upload', path: 'sugerencias/*/foto-1.jpg', mode: 'hold' });

    await dejar(page).click();
    // The disabled button shows that the send is under way. Moving the clock earlier could pass
    // before the time limit has even started.
    await expect(dejar(page)).toHaveAttribute('disabled', '');
    // Moves the page's clock just past the limit of 20 s without a real wait.
    await page.clock.fastForward(20_500);
    await expect(page.locator('ion-toast', { hasText: NO_ENVIADA })).toBeVisible();
    // Leaving and coming back builds the test's point: the title, the text and the one photo must
    // be there again without any input.
    await pagina(page).locator('ion-back-button').click();
    await enElTablero(page);
    await tablero(page).locator('ion-button.nueva-tarea').click();
    await pagina(page).locator('ion-segment-button', { hasText: 'Dejar sugerencia' }).click();

    await expect(formulario(page).locator('ion-input.titulo input')).toHaveValue('Camilla sin freno');
    await expect(formulario(page).locator('ion-textarea.observacion textarea')).toHaveValue('La camilla 4 no frena.');
    await expect(formulario(page).locator('.miniatura')).toHaveCount(1);
    await fotografiar(page, 'sugerencia-pendiente.png', { pagina: 'app-agregar-tarea-extraordinaria', quieta: true });
    await dejar(page).click();
    await expect(page.locator('ion-toast', { hasText: 'Sugerencia creada' })).toBeVisible();
    await enElTablero(page);

    // The first attempt's upload and document go again on the next connection, onto the same suggestion.
    const escrituras = () =>
      nube.enviados().filter((frame) => frame.type === 'set' && frame.path.slice(0, 3).join('/') === SUGERENCIAS);
    // One write so far, that of the retry, as the first attempt never got beyond its upload. The
    // filter compares the first three parts of the path, so `proyectos/11/sugerencias/S…` counts
    // and other collections don't.
    expect(escrituras()).toHaveLength(1);
    // The new connection sends the held work again, which makes a second write. Since it goes to
    // the same id, the collection still holds one title at the end.
    await nube.cortar();
    await expect.poll(() => escrituras().length, { timeout: 15_000 }).toBe(2);
    await expect
      .poll(async () => (await control.cloudDocs(SUGERENCIAS)).map((doc) => doc.data['TITULO']))
      .toEqual(['Camilla sin freno']);
  });

  test('a photo upload the cloud never confirms gives up after 20 s, and the retry goes through', async ({
    page,
    request,
    control,
  }) => {
    await abrirSugerencia(page, request);
    // This service is sent with no destination read, in contrast to the delivery of supplies in
    // the first test.
    await elegir(page, 'ID_SERV', 'Seleccionar Servicio', 'Apoyo general');
    await subirFotoSugerencia(page, 'uno.jpg', '#2a7a5a');
    await control.cloudFault({ op: 'upload', path: 'sugerencias/*/foto-1.jpg', mode: 'hold' });

    await dejar(page).click();
    await expect(dejar(page)).toHaveAttribute('disabled', '');
    // At 19 s the app must still be waiting; 1.5 s more make 20.5 s, and the failure is shown. The
    // two steps pin the limit between those values.
    await page.clock.fastForward(19_000);
    await expect(page.locator('ion-toast', { hasText: NO_ENVIADA })).toHaveCount(0);
    await page.clock.fastForward(1_500);
    await expect(page.locator('ion-toast', { hasText: NO_ENVIADA })).toBeVisible();
    await expect(dejar(page)).not.toHaveAttribute('disabled', '');
    expect(await control.cloudDocs(SUGERENCIAS)).toEqual([]);

    await dejar(page).click();
    await enElTablero(page);
    // The photo's path contains the id made by the app, so the expected value is built from the
    // stored document. Comparing the whole list also shows that there is only one.
    const docs = await control.cloudDocs(SUGERENCIAS);
    expect(docs.map((d) => d.data)).toEqual([
      expect.objectContaining({ TIPO: 'SS', ID_SERV: 305, imagenes: [`sugerencias/${docs[0]?.id}/foto-1.jpg`] }),
    ]);
  });
});
