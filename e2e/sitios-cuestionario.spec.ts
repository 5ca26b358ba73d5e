/*
 * Exercises questionnaire categories that are answered per site: reading a tag opens a block, its
 * questions are answered, and reading the same site's tag closes it. The first test checks how
 * stored blocks are displayed; the second takes a task from received to finished and then examines
 * the cloud document it leaves. The tag that the next read returns is shared state, kept in
 * tags.siguiente: it is set before the tap that starts a read and stays in force until changed.
 */
import type { Page } from '@playwright/test';
import { DateTime } from 'luxon';

import { enElTablero, hastaElTablero, sinTareaEnProceso, tablero } from './fixtures/board';
import { demoUsers } from './fixtures/demo-users';
import { subirFoto } from './fixtures/photos';
import { fotografiar } from './fixtures/screenshots';
import { firmar } from './fixtures/signature';
import { abrirTarea, boton, finalizadaEnLaNube, paginaTarea, pestana, segmento, toast } from './fixtures/task-page';
import { expect, test } from './fixtures/test';

const PROYECTO = 'proyectos/11';
const URGENCIAS = 'MRV-URG-01';
const LABORATORIO = 'MRV-LAB-01';
const PABELLON = 'MRV-PAB-01';
/**
 * The date-time form of a block's id and hours. All parts have a fixed width, so comparing or
 * sorting these texts as strings follows time.
 */
const BLOQUE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * Taken in page order; the positions used in the tests depend on it.
 */
const instancias = (page: Page) => paginaTarea(page).locator('ion-accordion.instancia');
const cabeceras = (page: Page) => instancias(page).locator('.cabecera ion-label');
const agregar = (page: Page, categoria: string) =>
  paginaTarea(page).locator('.agregar-sitio', { hasText: categoria }).locator('ion-button.boton-agregar');
/**
 * Can match several panels, because two blocks at one site share a title; callers then choose with
 * nth.
 */
const panel = (page: Page, titulo: string) =>
  instancias(page).filter({ has: page.locator('.titulo-instancia', { hasText: titulo }) });
const dialogo = (page: Page) => page.locator('app-responder-pregunta');

/**
 * n counts from 0 among the panels with this title. The panel must be closed, since the tap
 * toggles it.
 */
async function abrirPanel(page: Page, titulo: string, n = 0): Promise<void> {
  const elegido = panel(page, titulo).nth(n);
  await elegido.locator('.cabecera').click();
  await expect(elegido).toHaveClass(/accordion-expanded/);
}

/** Answers a question of the open panel with one alternative or the ticked boxes. */
async function responder(
  page: Page,
  titulo: string,
  opciones: string[],
  tipo: 'ion-radio' | 'ion-checkbox',
): Promise<void> {
  // Limited to the expanded panel because the blocks of a category repeat the same questions; a
  // match in a second open panel would make the tap ambiguous.
  await paginaTarea(page).locator('ion-accordion.accordion-expanded .pregunta', { hasText: titulo }).click();
  await expect(dialogo(page)).toBeVisible();
  // For radios the list should hold one text, as a later tap replaces the earlier; boxes add up.
  for (const opcion of opciones) await dialogo(page).locator(tipo, { hasText: opcion }).click();
  await dialogo(page).locator('ion-button.confirmar').click();
  await expect(dialogo(page)).toHaveCount(0);
}

test.describe('questionnaire site blocks', () => {
  test('stored blocks show at their categories: closed, open and a waiting "+" instance that "-" removes', async ({
    page,
  }) => {
    await hastaElTablero(page, demoUsers.auxiliar);
    await abrirTarea(page, 'T-7071');

    // The block of a category the service no longer has shows nowhere.
    await expect(cabeceras(page)).toHaveText([
      'Inicio de ronda',
      'Urgencias - Piso 1cerrado',
      'Pabellón Central - Piso 3cerrado',
      'Laboratorio - Piso 2',
      'Cierre de ronda',
    ]);
    // A category takes a new block only while none of its blocks is open: both at 'Revisión de
    // sala' are closed, while Laboratorio is still open under the other.
    await expect(agregar(page, 'Revisión de sala')).not.toHaveAttribute('disabled');
    await expect(agregar(page, 'Reposición por sitio')).toHaveAttribute('disabled');
    await expect(paginaTarea(page).locator('.agregar-sitio')).toHaveCount(2);

    // Each block shows its own answers; the open one ends with "CERRAR".
    await instancias(page).nth(1).locator('.cabecera').click();
    await expect(instancias(page).nth(1).locator('.pregunta').first().locator('.chip')).toHaveText(['Conforme']);
    // A closed block offers no close button.
    await expect(instancias(page).nth(1).locator('ion-button.boton-cerrar')).toHaveCount(0);
    await instancias(page).nth(2).locator('.cabecera').click();
    await expect(instancias(page).nth(2).locator('.pregunta').first().locator('.chip')).toHaveText([
      'Con observaciones',
    ]);
    await instancias(page).nth(3).locator('.cabecera').click();
    const abierta = instancias(page).nth(3);
    await expect(abierta).toHaveClass(/accordion-expanded/);
    await expect(abierta.locator('.chip')).toHaveText(['Guantes', 'Alcohol gel']);
    await expect(abierta.locator('ion-button.boton-cerrar')).toHaveText('CERRAR');
    await fotografiar(page, 'sitios-abierto.png', { arriba: true, quieta: true });

    await agregar(page, 'Revisión de sala').click();
    // The new instance goes after the two blocks of its own category, at position 3, and pushes
    // Laboratorio to 4.
    await expect(cabeceras(page).nth(3)).toHaveText('Leer sitio');
    // An instance still waiting for its tag blocks another one, just as an open block does.
    await expect(agregar(page, 'Revisión de sala')).toHaveAttribute('disabled');
    const espera = instancias(page).nth(3);
    await expect(espera.locator('ion-button.boton-quitar')).toBeVisible();
    await fotografiar(page, 'sitios-en-espera.png', { arriba: true, quieta: true });

    await espera.locator('ion-button.boton-quitar').click();
    // Removing a waiting instance must not start a tag read.
    await expect(page.locator('app-modal-leer-tag')).toHaveCount(0);
    await expect(cabeceras(page)).toHaveCount(5);
    await expect(agregar(page, 'Revisión de sala')).not.toHaveAttribute('disabled');
  });
});

test.describe('a full questionnaire task, from received to finished', () => {
  test('start, blocks at two sites and again at one, answers, a refused close, pause, signature, finish', async ({
    page,
    control,
  }) => {
    test.setTimeout(180_000);
    // The returned object is how the test chooses the next tag, so it has to be kept.
    const tags = await hastaElTablero(page);
    // The seeded task in process gives way, and the round arrives for today.
    await segmento(page, 'Tareas');
    await sinTareaEnProceso(page, control);
    const hoy = DateTime.now().setZone('America/Santiago').toISODate()!;
    // The dates are moved to the current day in Santiago, so the task does not depend on the day
    // stored with the demo data or on the runner's zone.
    await control.updateCloudDoc(`${PROYECTO}/tareas_proximas/T-7072`, {
      FECHA_INI_TAREA: hoy,
      FECHA_TER_TAREA: hoy,
      fecha_inicio_fb: `${hoy} 12:00:00`,
    });
    await expect(tablero(page).locator('section.proximas app-tarea', { hasText: 'T-7072' })).toBeVisible();

    await abrirTarea(page, 'T-7072');
    // Has to be set before the tap below, which starts the read.
    tags.siguiente = URGENCIAS;
    await boton(page, 'iniciar').click();
    // Starting leads back to the board, so the task is opened again before its questionnaire is
    // used.
    await enElTablero(page);
    await abrirTarea(page, 'T-7072');

    await abrirPanel(page, 'Inicio de ronda');
    await responder(page, '¿Recibió el carro de insumos completo?', ['Sí'], 'ion-radio');

    // A block of each multi-site category, at two sites.
    await panel(page, 'Leer sitio').first().click();
    // The read gives the waiting panel the site's name. Two panels were waiting, one per category,
    // hence first(); with one left, the later tap does without it.
    await expect(panel(page, 'Urgencias - Piso 1')).toHaveCount(1);
    await abrirPanel(page, 'Urgencias - Piso 1');
    await responder(page, 'Estado de la sala', ['Conforme'], 'ion-radio');
    tags.siguiente = LABORATORIO;
    await panel(page, 'Leer sitio').click();
    await expect(panel(page, 'Laboratorio - Piso 2')).toHaveCount(1);
    await abrirPanel(page, 'Laboratorio - Piso 2');
    await responder(page, 'Insumos repuestos', ['Guantes', 'Mascarillas'], 'ion-checkbox');
    await expect(agregar(page, 'Reposición por sitio')).toHaveAttribute('disabled');

    // The close at the wrong site is refused; the block's own site closes it.
    tags.siguiente = PABELLON;
    // The read returns a site other than the one that opened the block, so the block must stay
    // open.
    await panel(page, 'Laboratorio - Piso 2').locator('ion-button.boton-cerrar').click();
    await expect(toast(page, 'No coincide con el sitio de inicio')).toBeVisible();
    await expect(panel(page, 'Laboratorio - Piso 2').locator('.cerrado')).toHaveCount(0);
    tags.siguiente = LABORATORIO;
    await panel(page, 'Laboratorio - Piso 2').locator('ion-button.boton-cerrar').click();
    await expect(panel(page, 'Laboratorio - Piso 2').locator('.cerrado')).toHaveText('cerrado');
    // Closing the block frees its category for another one.
    await expect(agregar(page, 'Reposición por sitio')).not.toHaveAttribute('disabled');

    tags.siguiente = URGENCIAS;
    // Opened anew because its panel collapsed when the Laboratorio one was expanded.
    await abrirPanel(page, 'Urgencias - Piso 1');
    await panel(page, 'Urgencias - Piso 1').locator('ion-button.boton-cerrar').click();
    await expect(panel(page, 'Urgencias - Piso 1').locator('.cerrado')).toHaveText('cerrado');

    // A second block at the same site, answered apart from the first.
    await agregar(page, 'Revisión de sala').click();
    await panel(page, 'Leer sitio').click();
    // The tag is still the one set for the close above, so the new block lands at the same site;
    // its own close further down uses it too.
    await expect(panel(page, 'Urgencias - Piso 1')).toHaveCount(2);
    await abrirPanel(page, 'Urgencias - Piso 1', 1);
    await responder(page, 'Estado de la sala', ['Con observaciones'], 'ion-radio');
    await expect(panel(page, 'Urgencias - Piso 1').nth(1).locator('.chip')).toHaveText(['Con observaciones']);
    await fotografiar(page, 'ronda-abierta.png', { arriba: true, quieta: true });
    await panel(page, 'Urgencias - Piso 1').nth(1).locator('ion-button.boton-cerrar').click();
    await expect(panel(page, 'Urgencias - Piso 1').nth(1).locator('.cerrado')).toHaveText('cerrado');
    await abrirPanel(page, 'Urgencias - Piso 1', 0);
    // The first block keeps its answer, which shows that answers belong to a block and not to a
    // site.
    await expect(panel(page, 'Urgencias - Piso 1').nth(0).locator('.chip')).toHaveText(['Conforme']);
    await fotografiar(page, 'ronda-cerrada.png', { arriba: true, quieta: true });

    // A photo and an observation.
    await pestana(page, 'Fotos');
    await subirFoto(page, paginaTarea(page), 'sala.jpg', '#2a7a5a');
    await pestana(page, 'Observaciones');
    // Ionic may place a cloned copy of the text area beside the real one; leaving it out keeps the
    // match to a single element.
    await paginaTarea(page)
      .locator('ion-textarea.campo-observacion textarea:not(.cloned-input)')
      .fill('Sala de Urgencias revisada dos veces');
    await paginaTarea(page).getByRole('button', { name: 'Guardar', exact: true }).click();
    await expect(toast(page, 'Observación guardada')).toBeVisible();

    // A pause for a reason that needs a tag, and the resume.
    await boton(page, 'pausar').click();
    const motivos = page.locator('app-pausar-tarea');
    await motivos.locator('ion-radio', { hasText: 'Espera de ascensor' }).click();
    await motivos.getByRole('button', { name: 'Confirmar' }).click();
    // Pausing leads back to the board and so does resuming, which is why the task is opened again
    // after each.
    await enElTablero(page);
    await abrirTarea(page, 'T-7072');
    await boton(page, 'reanudar').click();
    await page.locator('app-reanudar-tarea').getByRole('button', { name: 'Confirmar' }).click();
    await expect(toast(page, 'Tarea reanudada')).toBeVisible();
    await enElTablero(page);

    // The signature, then the finish read.
    await abrirTarea(page, 'T-7072');
    await boton(page, 'finalizar').click();
    await expect(page).toHaveURL(/\/operario\/firma-digital$/);
    const firma = page.locator('app-firma-digital');
    // During a page transition the page can exist while still hidden. Drawing starts only once it
    // is shown and the whole canvas is in view.
    await expect(firma).not.toHaveClass(/ion-page-invisible|ion-page-hidden/);
    await expect(firma.locator('canvas')).toBeInViewport({ ratio: 1 });
    await firmar(page);
    await firma.getByRole('textbox', { name: 'Nombre de quien firma' }).fill('Marta Díaz');
    await firma.getByRole('textbox', { name: 'Cargo' }).fill('Enfermera jefe');
    await firma.getByRole('textbox', { name: 'Escribe un motivo' }).fill('Ronda conforme');
    // Set before saving because the finish read follows from it. The tag belongs to neither of the
    // block sites, and the finish is still accepted.
    tags.siguiente = PABELLON;
    await firma.locator('ion-button.guardar').click();
    const documento = await finalizadaEnLaNube(page, control, 'T-7072');
    // A finished task must have left the three earlier collections. The second argument names the
    // collection in a failure message.
    for (const coleccion of ['tareas_proximas', 'tareas_en_proceso', 'tareas_en_pausa']) {
      expect(await control.cloudDoc(`${PROYECTO}/${coleccion}/T-7072`), coleccion).toBeNull();
    }
    const bloques = documento['sitios_preg'] as Record<string, unknown>[];
    // Blocks are listed in the order they were opened, with the second visit to Urgencias as an
    // entry of its own.
    expect(bloques.map((b) => [b['ID_CAT_PREG'], b['REF_SITIO'], b['ID_TAG'], b['TAG']])).toEqual([
      [421, 'Urgencias - Piso 1', 1003, URGENCIAS],
      [422, 'Laboratorio - Piso 2', 1005, LABORATORIO],
      [421, 'Urgencias - Piso 1', 1003, URGENCIAS],
    ]);
    const ids = bloques.map((b) => b['ID_SITIO_PREG'] as string);
    expect(new Set(ids).size).toBe(3);
    // Sorted on a copy, because sort works in place and would otherwise compare the list with
    // itself. Equality means that the ids rise in opening order.
    expect([...ids].sort()).toEqual(ids);
    for (const b of bloques) {
      expect(b['ID_SITIO_PREG']).toMatch(BLOQUE);
      // A block's id is the moment it was opened, repeated in both of these fields.
      expect([b['FECHA_APP'], b['HORA_INI']]).toEqual([b['ID_SITIO_PREG'], b['ID_SITIO_PREG']]);
      expect(b['HORA_TER'] as string).toMatch(BLOQUE);
      expect((b['HORA_TER'] as string) >= (b['HORA_INI'] as string)).toBe(true);
    }
    const respuestas = (documento['detalle_respuestas'] as Record<string, unknown>[]).map((d) => [
      d['RESPUESTA'],
      d['ID_SITIO_PREG'],
    ]);
    // Order is ignored here. The null belongs to the question outside any site; the rest carry
    // their block's id, so 'Conforme' and 'Con observaciones' stay apart.
    expect(respuestas).toEqual(
      expect.arrayContaining([
        ['Sí', null],
        ['Conforme', ids[0]],
        ['Guantes', ids[1]],
        ['Mascarillas', ids[1]],
        ['Con observaciones', ids[2]],
      ]),
    );
    // One, one, two and one answers make five; the check above would let extra rows pass.
    expect(respuestas).toHaveLength(5);
    expect((documento['checks'] as { ACCION: string }[]).map((c) => c.ACCION)).toEqual(['IT', 'PT', 'RT', 'TT']);
    // Five entries against four checks: receiving the task leaves an entry here but no check.
    expect((documento['seguimientos'] as { ACCION: string }[]).map((s) => s.ACCION)).toEqual([
      'Ha recibido esta tarea',
      'Confirma iniciar esta tarea',
      'Ha pausado esta tarea',
      'Ha reanudado esta tarea',
      'Confirma finalizar esta tarea',
    ]);
    expect(documento['OBSER_OPER']).toBe('Sala de Urgencias revisada dos veces');
    expect(documento['imagenes']).toEqual([
      expect.objectContaining({ nombre: '7072-1', path: 'fotos/7072/7072-1', updated: 0 }),
    ]);
    expect((await control.cloudFile('fotos/7072/7072-1'))?.contentType).toBe('image/jpeg');
    // The signer's name is percent-encoded in the path: the space becomes %20 and the accented í
    // becomes %C3%AD. The file is looked up under that encoded form.
    expect(documento['firma']).toMatchObject({ NOMBRE: 'Marta Díaz', path: 'firma/7072/Marta%20D%C3%ADaz' });
    expect((await control.cloudFile('firma/7072/Marta%20D%C3%ADaz'))?.contentType).toBe('image/jpeg');

    // The finished task has to be listed in the history as well as in the cloud.
    await segmento(page, 'Historial');
    await expect(tablero(page).locator('app-tarea', { hasText: 'T-7072' })).toBeVisible();
  });
});
