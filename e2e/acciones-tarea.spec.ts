/*
 * Plays an operator's work on tasks in a real browser and compares what the pages show with what
 * the demo cloud ends up holding. The tests reach the board through `hastaElTablero`, and the
 * object it returns is the stand for the tag reader: `siguiente` is set before the click that
 * leads to a read, and `vistos` shows whether a read took place. Steps on the page come first,
 * then `control` reads the task's document, by polling where the write may arrive after the page
 * has moved on. A task must be opened from the board again for the next action, because a
 * completed start, pause or resume leads back there.
 */
import type { Page } from '@playwright/test';

import { enElTablero, hastaElTablero, sinTareaEnProceso, tablero } from './fixtures/board';
import { demoUsers } from './fixtures/demo-users';
import { fotografiar } from './fixtures/screenshots';
import { firmar } from './fixtures/signature';
import { abrirTarea, boton, finalizadaEnLaNube, paginaTarea, segmento, toast } from './fixtures/task-page';
import { expect, test } from './fixtures/test';

/**
 * Root of the cloud paths used below; a task's document sits under `tareas_en_proceso` or
 * `tareas_en_pausa` according to its state, with the task code as its id.
 */
const PROYECTO = 'proyectos/11';
/** Tags of the sites of T-7004 ("Traslado urgente", rule ID): it starts at Urgencias and ends at Pabellón. */
const TAG_URGENCIAS = 'MRV-URG-01';
const TAG_PABELLON = 'MRV-PAB-01';

/**
 * Gives the task codes of one board section. Checked with `toHaveText` and an array, it must match
 * in number and order, so an extra task in the section fails the test.
 */
const lista = (page: Page, seccion: string) => tablero(page).locator(`section.${seccion} app-tarea .codigo`);

/** Width, height and the colour of the top-left pixel of a JPEG, decoded by the browser. */
async function leerJpeg(page: Page, bytes: Buffer): Promise<{ ancho: number; alto: number; esquina: number[] }> {
  // The function runs in the page and can't see the variables of the test, so the bytes are handed
  // over as base64 text, the form the data URL needs.
  return page.evaluate(async (base64) => {
    const imagen = new Image();
    imagen.src = `data:image/jpeg;base64,${base64}`;
    // Without this wait the image may not be loaded yet: its natural sizes would be 0 and nothing
    // would be drawn.
    await imagen.decode();
    const lienzo = document.createElement('canvas');
    lienzo.width = imagen.naturalWidth;
    lienzo.height = imagen.naturalHeight;
    const contexto = lienzo.getContext('2d')!;
    contexto.drawImage(imagen, 0, 0);
    // The sample is read at (2, 2), slightly inside the corner. `slice(0, 3)` drops the alpha
    // value and leaves red, green and blue.
    return {
      ancho: imagen.naturalWidth,
      alto: imagen.naturalHeight,
      esquina: [...contexto.getImageData(2, 2, 1, 1).data.slice(0, 3)],
    };
  }, bytes.toString('base64'));
}

test.describe('task actions', () => {
  test('an operator starts, pauses, resumes, signs and finishes a task, and the cloud holds every step', async ({
    page,
    control,
  }) => {
    // The whole life of a task runs in this one test, with dialogs, page slides and two pictures,
    // so it sets its own limit of two minutes.
    test.setTimeout(120_000);
    const tags = await hastaElTablero(page);
    await segmento(page, 'Tareas');
    // A start is only possible with no other task in process, so the section is emptied first.
    await sinTareaEnProceso(page, control);

    // A start at the wrong site is refused by the dialog, and the page returns to the board.
    await abrirTarea(page, 'T-7004');
    // This is the tag of the site where the task ends, so it is a known tag but the wrong one for
    // a start.
    tags.siguiente = TAG_PABELLON;
    await boton(page, 'iniciar').click();
    await expect(toast(page, 'Sitio de tag no corresponde')).toBeVisible();
    await enElTablero(page);

    // The refused start must leave the task as it was: the same task is opened again and now
    // starts with the right tag.
    await abrirTarea(page, 'T-7004');
    tags.siguiente = TAG_URGENCIAS;
    await boton(page, 'iniciar').click();
    await enElTablero(page);
    await expect(lista(page, 'en-proceso')).toHaveText(['Seguimiento T-7004']);

    // The pause for a reason that needs a tag.
    await abrirTarea(page, 'T-7004');
    // `siguiente` is not changed for the pause or the resume; both are expected in the cloud with
    // ID_TAG 1003, the same as the start.
    await boton(page, 'pausar').click();
    const picker = page.locator('app-pausar-tarea');
    await expect(picker.locator('ion-radio')).toHaveText([
      'Baño',
      'Espera de ascensor',
      'Espera de paciente',
      'Desinfección de camilla',
      'Llamado de jefatura',
    ]);
    await picker.locator('ion-radio', { hasText: 'Espera de ascensor' }).click();
    await picker.getByRole('button', { name: 'Confirmar' }).click();
    await enElTablero(page);
    // `toContainText` with an array accepts further entries, so other tasks already on pause don't
    // disturb this check, unlike the exact match used for the section in process.
    await expect(lista(page, 'en-pausa')).toContainText(['Seguimiento T-7004']);

    // The resume asks the minutes, capped at the reason's five, then reads a tag.
    await abrirTarea(page, 'T-7004');
    await boton(page, 'reanudar').click();
    const reanudar = page.locator('app-reanudar-tarea');
    const minutos = reanudar.getByRole('textbox', { name: 'Tiempo (minutos)' });
    await expect(minutos).toHaveValue('5');
    // 45 is above the allowance, so the field must fall back to 5. The 3 typed next is within it,
    // must stay, and is the number looked for in the cloud document at the end.
    await minutos.fill('45');
    await expect(minutos).toHaveValue('5');
    await minutos.fill('3');
    await expect(minutos).toHaveValue('3');
    await fotografiar(page, 'reanudar-tarea.png', { quieta: true });
    await reanudar.getByRole('button', { name: 'Confirmar' }).click();
    await expect(toast(page, 'Tarea reanudada')).toBeVisible();
    await enElTablero(page);

    // The finish waits for the required answer, then goes through the signature page.
    await abrirTarea(page, 'T-7004');
    await boton(page, 'finalizar').click();
    await expect(toast(page, 'Existen preguntas obligatorias pendientes en el cuestionario')).toBeVisible();
    const panel = paginaTarea(page).locator('ion-accordion.instancia', { hasText: 'Traslado' });
    // The refused finish leaves the operator on the task page. The question lies inside a closed
    // accordion, which must be open before the question can be clicked.
    await panel.locator('.cabecera').click();
    await expect(panel).toHaveClass(/accordion-expanded/);
    const pregunta = panel.locator('.pregunta', { hasText: '¿Requirió apoyo adicional?' });
    await expect(pregunta.locator('.titulo-pregunta')).toHaveClass(/roja/);
    await pregunta.click();
    const respuesta = page.locator('app-responder-pregunta');
    await respuesta.locator('ion-radio', { hasText: 'No' }).click();
    await respuesta.locator('ion-button.confirmar').click();
    // Wait until the dialog has left the page, or it could still cover the finish button.
    await expect(respuesta).toHaveCount(0);
    await expect(pregunta.locator('.chip')).toHaveText(['No']);

    await boton(page, 'finalizar').click();
    await expect(page).toHaveURL(/\/operario\/firma-digital$/);
    const firma = page.locator('app-firma-digital');
    // Ionic slides the page in: the area must stand still before a stroke can land on it.
    await expect(firma).not.toHaveClass(/ion-page-invisible|ion-page-hidden/);
    await expect(firma.locator('canvas')).toBeInViewport({ ratio: 1 });
    const guardar = firma.locator('ion-button.guardar');
    // The three checks of this attribute show what the save needs: it is set with no stroke, still
    // set with a stroke but no name, and gone once the name is filled in. The position and the
    // reason are typed after that, so neither is required.
    await expect(guardar).toHaveAttribute('disabled');
    // With any other value the browser may take a finger stroke for a scroll and cancel the
    // pointer events in the middle of the signature.
    await expect(firma.locator('canvas')).toHaveCSS('touch-action', 'none');
    await firmar(page);
    await expect(guardar).toHaveAttribute('disabled');
    await firma.getByRole('textbox', { name: 'Nombre de quien firma' }).fill('Marta Díaz');
    await expect(guardar).not.toHaveAttribute('disabled');
    await firma.getByRole('textbox', { name: 'Cargo' }).fill('Enfermera jefe');
    await firma.getByRole('textbox', { name: 'Escribe un motivo' }).fill('Recepción conforme del paciente');
    // Done typing: the keyboard goes and the page is back at its top for the picture.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Ionic's scroll assist first puts back the fields it moved aside for the keyboard.
    await page.waitForFunction(
      () =>
        document.querySelector('.cloned-input') === null &&
        [...document.querySelectorAll<HTMLElement>('input, textarea')].every((campo) => campo.style.transform === ''),
    );
    await firma
      .locator('ion-content')
      .evaluate((contenido) => (contenido as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
    await fotografiar(page, 'firma-digital.png', { pagina: 'app-firma-digital', quieta: true });

    // Set before the save, because the finish read follows it with no further click. The task ends
    // at Pabellón, so the start tag would no longer fit.
    tags.siguiente = TAG_PABELLON;
    await guardar.click();
    await expect(toast(page, 'Firma guardada')).toBeVisible();
    await expect(toast(page, 'Tarea firmada')).toBeVisible();
    // Back on the task page, the finish read opens by itself and the task is finished.
    const documento = await finalizadaEnLaNube(page, control, 'T-7004');
    // The finished task must be gone from both places it passed through; a document left behind
    // would show it twice.
    expect(await control.cloudDoc(`${PROYECTO}/tareas_en_proceso/T-7004`)).toBeNull();
    expect(await control.cloudDoc(`${PROYECTO}/tareas_en_pausa/T-7004`)).toBeNull();
    // The list must match exactly, so the refused first start may not appear in it. The pause
    // carries the reason's allowance of 5 minutes, the resume the 3 that were typed, and only the
    // finish has the other tag, 1004.
    expect(documento['checks']).toEqual([
      expect.objectContaining({ ACCION: 'IT', ID_TAG: 1003, MOTIVO: null }),
      expect.objectContaining({ ACCION: 'PT', ID_TAG: 1003, MOTIVO: 'Espera de ascensor', TIEMPO_PAUSA: 5 }),
      expect.objectContaining({ ACCION: 'RT', ID_TAG: 1003, MOTIVO: 'Espera de ascensor', TIEMPO_PAUSA: 3 }),
      expect.objectContaining({ ACCION: 'TT', ID_TAG: 1004, MOTIVO: null }),
    ]);
    // One entry more than the checks, since receiving the task is followed up without being an
    // action of the operator.
    expect((documento['seguimientos'] as { ACCION: string }[]).map((s) => s.ACCION)).toEqual([
      'Ha recibido esta tarea',
      'Confirma iniciar esta tarea',
      'Ha pausado esta tarea',
      'Ha reanudado esta tarea',
      'Confirma finalizar esta tarea',
    ]);
    expect(documento['check']).toEqual({ MOTIVO: 'Espera de ascensor', TIEMPO_PAUSA: 3, USO_COMPLETO: false });
    expect(documento['firma']).toEqual({
      NOMBRE: 'Marta Díaz',
      RUT: null,
      CARGO: 'Enfermera jefe',
      MOTIVO: 'Recepción conforme del paciente',
      // The bytes went to file storage; the sync leaves no picture in the document.
      blob: null,
      path: 'firma/7004/Marta%20D%C3%ADaz',
      updated: 0,
    });

    // The name is percent-encoded as UTF-8 within the path: the space becomes %20 and í becomes
    // %C3%AD. The file is looked up under that same encoded text.
    const archivo = await control.cloudFile('firma/7004/Marta%20D%C3%ADaz');
    expect(archivo?.contentType).toBe('image/jpeg');
    const jpeg = await leerJpeg(page, archivo!.body);
    expect({ ancho: jpeg.ancho, alto: jpeg.alto }).toEqual({ ancho: 300, alto: 300 });
    // JPEG has no transparency, and an unpainted canvas would come out black, so a near-white
    // corner shows that a background was painted. The compression is lossy, hence above 245 and
    // not exactly 255.
    for (const canal of jpeg.esquina) expect(canal).toBeGreaterThan(245);
  });

  test('a quick-start tag starts the chosen task without another read', async ({ page, control }) => {
    const tags = await hastaElTablero(page);
    await segmento(page, 'Tareas');
    await sinTareaEnProceso(page, control);

    // The one read of this test happens here, before a task is chosen, and the upcoming section
    // then has to list exactly the two tasks below.
    tags.siguiente = TAG_URGENCIAS;
    await tablero(page).getByRole('button', { name: 'Inicio rápido por TAG' }).click();
    await expect(lista(page, 'proximas')).toHaveText(['Seguimiento T-7004', 'Seguimiento T-7001']);
    // Counted after the quick-start read, so that the comparison further down covers just the
    // start itself.
    const leidos = tags.vistos.length;

    await abrirTarea(page, 'T-7001');
    await boton(page, 'iniciar').click();
    await enElTablero(page);
    await expect(lista(page, 'en-proceso')).toHaveText(['Seguimiento T-7001']);
    expect(tags.vistos).toHaveLength(leidos);
    // The board can show the start before the cloud has it. Until the document exists the optional
    // access gives undefined, and the poll tries again.
    await expect
      .poll(async () => (await control.cloudDoc(`${PROYECTO}/tareas_en_proceso/T-7001`))?.['checks'])
      .toEqual([expect.objectContaining({ ACCION: 'IT', ID_TAG: 1003 })]);
  });

  test('full use locks the minutes; no allowance resumes at once; then a task in process refuses the others', async ({
    page,
    control,
  }) => {
    const tags = await hastaElTablero(page);
    await segmento(page, 'Tareas');
    await sinTareaEnProceso(page, control);
    const leidos = tags.vistos.length;

    await abrirTarea(page, 'T-7054');
    await boton(page, 'reanudar').click();
    const reanudar = page.locator('app-reanudar-tarea');
    const minutos = reanudar.getByRole('textbox', { name: 'Tiempo (minutos)' });
    // The reason's full 20 minutes are filled in and can't be lowered, in contrast to the 5
    // minutes of T-7004, which could.
    await expect(minutos).toHaveValue('20');
    await expect(minutos).toBeDisabled();
    // Cancelling must change nothing: the page stays on the task, the button works again, and
    // T-7054 is still on pause for the last step of this test.
    await reanudar.getByRole('button', { name: 'Cancelar' }).click();
    await expect(reanudar).toHaveCount(0);
    await expect(page).toHaveURL(/\/operario\/tarea\//);
    await expect(boton(page, 'reanudar')).toBeEnabled();
    await page.goBack();
    await enElTablero(page);

    // With an allowance of 0 minutes there is nothing to ask: a single click resumes the task,
    // with neither dialog nor tag read, and the cloud records TIEMPO_PAUSA 0.
    await abrirTarea(page, 'T-7052');
    await boton(page, 'reanudar').click();
    await expect(toast(page, 'Tarea reanudada')).toBeVisible();
    await enElTablero(page);
    expect(tags.vistos).toHaveLength(leidos);
    await expect
      .poll(async () => (await control.cloudDoc(`${PROYECTO}/tareas_en_proceso/T-7052`))?.['check'])
      .toEqual({ MOTIVO: 'Llamado de jefatura', TIEMPO_PAUSA: 0, USO_COMPLETO: false });

    // T-7052 is in process now, so the order of the steps matters. The refusal has to come before
    // the minutes are asked, which is why the dialog must be absent once the toast is visible.
    await abrirTarea(page, 'T-7054');
    await boton(page, 'reanudar').click();
    await expect(toast(page, 'Finaliza o pausa una tarea antes de iniciar otra')).toBeVisible();
    await expect(reanudar).toHaveCount(0);
  });

  test('an operator with permission 14 finishes without reading a tag', async ({ page, control }) => {
    const tags = await hastaElTablero(page, demoUsers.auxiliar);
    await abrirTarea(page, 'T-7055');
    await boton(page, 'finalizar').click();
    // The task already carries its start check, so the test goes straight to the finish. The list
    // of reads must be empty from sign-in on, and the finish check holds a fixed text where the
    // other tests find a numeric tag id.
    const documento = await finalizadaEnLaNube(page, control, 'T-7055');
    expect(tags.vistos).toEqual([]);
    expect(documento['checks']).toEqual([
      expect.objectContaining({ ACCION: 'IT' }),
      expect.objectContaining({ ACCION: 'TT', ID_TAG: 'acceso_sin_lectura' }),
    ]);
  });
});
