/*
 * Creates tasks on the phone and follows the counter that numbers them, from sign-in through to
 * closing the shift. The counter is kept both on the phone and on the operator's cloud document,
 * and at sign-in it rises to the highest number known from the server or the tasks on the board. A
 * new task takes the next number and lands among the upcoming tasks or those in process, depending
 * on a checkbox. Tests that predict a code therefore wait for the counter to settle first. Others
 * cover the refusal of a second task in process and the fields that each service asks for.
 */
import type { Page } from '@playwright/test';

import {
  enElTablero,
  hastaElTablero,
  hastaElTableroEnTerminal,
  pendientes,
  sinTareaEnProceso,
  tablero,
} from './fixtures/board';
import { MARCAJE } from './fixtures/check-in';
import type { ControlApi } from './fixtures/control-api';
import { crearTarea, nuevaAccion } from './fixtures/new-action';
import { fotografiar } from './fixtures/screenshots';
import { abrirMenu, entrada } from './fixtures/side-menu';
import { guardado } from './fixtures/stored-keys';
import type { RespuestasTag } from './fixtures/tag-prompt';
import { segmento } from './fixtures/task-page';
import { expect, test } from './fixtures/test';

const PROYECTO = 'proyectos/11';
/**
 * The operator's own document, whose count_auto is the cloud copy of his counter.
 */
const OPERADOR = `${PROYECTO}/operadores/103`;
const CORRELATIVO = 'tarea/obtener-correlativo/103';
/** The origin and destination tags the tests read, with their ids. */
const URGENCIAS = { codigo: 'MRV-URG-01', ID_TAG: 1003, ID_SITIO: 202 };
const PABELLON = { codigo: 'MRV-PAB-01', ID_TAG: 1004, ID_SITIO: 203 };

const pagina = nuevaAccion;
const crear = (page: Page) => pagina(page).locator('ion-button.crear');

async function abrirNuevaAccion(page: Page): Promise<void> {
  await tablero(page).locator('ion-button.nueva-tarea').click();
  await expect(pagina(page).locator('form.nueva-tarea')).toBeVisible();
  // The form can be in the page while the page transition still hides it, so both are awaited
  // before anything is tapped.
  await expect(pagina(page)).not.toHaveClass(/ion-page-invisible/);
}

/** For a screenshot: the sign-in and download toasts gone. */
async function sinToasts(page: Page): Promise<void> {
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
}

async function elegirServicio(page: Page, nombre: string): Promise<void> {
  await pagina(page).locator('ion-select[formcontrolname="ID_SERV"]').click();
  const hoja = page.locator('ion-action-sheet');
  await expect(hoja.locator('.action-sheet-title')).toHaveText('Seleccionar Servicio');
  // The exact match keeps a service from being confused with one whose name contains it.
  await hoja.getByRole('radio', { name: nombre, exact: true }).click();
  // The sheet has to be gone before the next step, or it would still cover the form.
  await expect(hoja).toHaveCount(0);
}

/** Reads a site tag through the typed-tag prompt and waits until its dialog has closed with it. */
async function leerTag(page: Page, tags: RespuestasTag, boton: string, codigo: string): Promise<void> {
  // Stored before the tap, because the prompt is answered with the tag set last.
  tags.siguiente = codigo;
  // Remembers how many prompts had been answered. Waiting for that number to grow matters, since
  // the dialog count is also zero before the dialog opens and the last check would pass too early.
  const vistos = tags.vistos.length;
  await pagina(page).getByRole('button', { name: boton }).click();
  await expect.poll(() => tags.vistos.length).toBeGreaterThan(vistos);
  await expect(page.locator('app-modal-leer-tag-sin')).toHaveCount(0);
}

async function solicitante(page: Page, texto: string): Promise<void> {
  await pagina(page).locator('ion-input.solicitante input').fill(texto);
}

/** The phone-made tasks of the operator in one collection of the cloud. */
async function autogeneradas(control: ControlApi, collection: string): Promise<string[]> {
  // The prefix includes the hyphen, so an operator whose number merely starts with 103 is not
  // counted.
  return (await control.cloudDocs(`${PROYECTO}/${collection}`)).map((d) => d.id).filter((id) => id.startsWith('A103-'));
}

test.describe('task-code counter and new tasks', () => {
  test('a fresh sign-in asks the server for the counter and raises the operator document', async ({
    page,
    control,
  }) => {
    // Confirms the seeded value before sign-in, so the 4 seen later is a real rise from 3.
    expect(await control.cloudDoc(OPERADOR)).toMatchObject({ count_auto: 3 });
    await hastaElTablero(page);
    await control.waitForRequest({ method: 'GET', path: CORRELATIVO });
    // The board holds the finished phone-made task A103-4.
    await expect.poll(async () => (await control.cloudDoc(OPERADOR))?.['count_auto'], { timeout: 15_000 }).toBe(4);
    // The phone's copy must agree with the cloud document after the rise.
    expect((await guardado(page))['count_auto']).toBe(4);
  });

  test('a failed read of the operator document still raises the counter, but leaves the document alone', async ({
    page,
    control,
  }) => {
    // Makes the app's reads of the operator document fail, so it cannot know that the cloud holds
    // 3.
    await control.cloudFault({ op: 'get', path: OPERADOR, mode: 'fail', times: 5 });
    await control.script({ method: 'GET', path: CORRELATIVO, body: { data: { CORRELATIVO_AUTO: 9 } } });
    await hastaElTablero(page);
    await control.waitForRequest({ method: 'GET', path: CORRELATIVO });
    // The server's 9 is above the 4 found on the board, so the phone settles on 9 even without the
    // document.
    await expect.poll(async () => (await guardado(page))['count_auto'], { timeout: 15_000 }).toBe(9);
    // A task written over the same cloud connection afterwards: once it is there, a counter write sent
    // before it would be there too.
    await abrirNuevaAccion(page);
    await pagina(page).locator('ion-checkbox.en-proceso').click();
    await elegirServicio(page, 'Apoyo general');
    await crearTarea(page);
    await enElTablero(page);
    // The next number after 9 gives A103-10, and comparing the whole list shows that one task was
    // made and no more.
    await expect.poll(() => autogeneradas(control, 'tareas_proximas'), { timeout: 15_000 }).toEqual(['A103-10']);
    // Still the seeded 3: a counter that could not be compared with the document must not
    // overwrite it.
    expect(await control.cloudDoc(OPERADOR)).toMatchObject({ count_auto: 3 });
  });

  test('with the server ahead, the first task takes its next number and waits in the upcoming tasks', async ({
    page,
    control,
  }) => {
    await control.script({ method: 'GET', path: CORRELATIVO, body: { data: { CORRELATIVO_AUTO: 40 } }, times: 2 });
    const tags = await hastaElTablero(page);
    // Waits until the server's 40 has replaced the lower numbers. A task created earlier could
    // still take a number counted from the old value.
    await expect.poll(async () => (await control.cloudDoc(OPERADOR))?.['count_auto'], { timeout: 15_000 }).toBe(40);

    await abrirNuevaAccion(page);
    await sinToasts(page);
    await fotografiar(page, 'nueva-tarea-vacia.png', { arriba: true });
    // The box starts ticked, so this tap clears it and the task will wait instead of starting.
    await pagina(page).locator('ion-checkbox.en-proceso').click();
    await elegirServicio(page, 'Traslado de paciente');
    // Choosing the service is not enough: the button stays disabled while the tags and the
    // requester are missing.
    await expect(crear(page)).toHaveAttribute('aria-disabled', 'true');
    await leerTag(page, tags, 'Leer tag de origen', URGENCIAS.codigo);
    await leerTag(page, tags, 'Leer tag de destino', PABELLON.codigo);
    await solicitante(page, 'Dra. Soto');
    await pagina(page).locator('ion-input.paciente input').fill('Juan Pérez');
    await pagina(page).locator('ion-textarea.observaciones textarea').fill('Silla de ruedas');
    await expect(crear(page)).not.toHaveAttribute('aria-disabled', 'true');
    await fotografiar(page, 'nueva-tarea-llena.png', { arriba: true });
    await crearTarea(page);

    await enElTablero(page);
    await expect(page.locator('ion-toast')).toContainText('Tarea creada');
    // The code is the counter plus one: 40 gives A103-41.
    const ruta = `${PROYECTO}/tareas_proximas/A103-41`;
    // Polled until the document exists, which is what allows the cast on the next read.
    await expect.poll(() => control.cloudDoc(ruta), { timeout: 15_000 }).not.toBeNull();
    const tarea = (await control.cloudDoc(ruta)) as Record<string, unknown>;
    // Fields not listed may hold anything, but the empty checks array must match exactly: a
    // waiting task has no start tag yet.
    expect(tarea).toMatchObject({
      CODIGO: 'A103-41',
      CORRELATIVO_AUTO: 41,
      ESTADO: 'RE',
      collection: 'tareas_proximas',
      SITIO_INI: URGENCIAS.ID_SITIO,
      SITIO_DES: PABELLON.ID_SITIO,
      SOLICITANTE_TAREA: 'Dra. Soto',
      PACIENTE_TAREA: 'Juan Pérez',
      OBSER_TAREA: 'Silla de ruedas',
      checks: [],
      encargado: { ID_USU: 103 },
    });
    // Compared as a whole list, so the absence of a third entry shows that the task was created
    // and assigned but not started.
    expect((tarea['seguimientos'] as { ACCION: string }[]).map((s) => s.ACCION)).toEqual([
      'ha creado esta tarea',
      'ha sido asignado como responsable',
    ]);
    await expect(pendientes(page)).toHaveText('0', { timeout: 15_000 });
  });

  test('a task created in process with origin and destination tags starts with the origin tag', async ({
    page,
    control,
  }) => {
    const tags = await hastaElTablero(page);
    await segmento(page, 'Tareas');
    await expect(tablero(page).locator('section.en-proceso')).toHaveCount(1);
    // The demo data includes a task in process, and a second one would be refused, so the first
    // has to be cleared before creating.
    await sinTareaEnProceso(page, control);
    // With the counter settled at 4, the new task's code is known to be A103-5.
    await expect.poll(async () => (await control.cloudDoc(OPERADOR))?.['count_auto'], { timeout: 15_000 }).toBe(4);

    await abrirNuevaAccion(page);
    await elegirServicio(page, 'Traslado de paciente');
    await leerTag(page, tags, 'Leer tag de origen', URGENCIAS.codigo);
    await leerTag(page, tags, 'Leer tag de destino', PABELLON.codigo);
    await solicitante(page, 'Dra. Soto');
    await crearTarea(page);

    await enElTablero(page);
    await expect(tablero(page).locator('section.en-proceso app-tarea')).toContainText('A103-5');
    const ruta = `${PROYECTO}/tareas_en_proceso/A103-5`;
    // The document can arrive before its check does. While either is missing the length is
    // undefined, and the poll goes on.
    await expect
      .poll(async () => ((await control.cloudDoc(ruta))?.['checks'] as unknown[] | undefined)?.length, {
        timeout: 15_000,
      })
      .toBe(1);
    const tarea = (await control.cloudDoc(ruta)) as Record<string, unknown>;
    // The start check must carry the origin tag's id, 1003, and not the destination's 1004,
    // although the destination was read last.
    expect(tarea).toMatchObject({ ESTADO: 'EP', checks: [{ ACCION: 'IT', ID_TAG: URGENCIAS.ID_TAG }] });
    expect((tarea['seguimientos'] as { ACCION: string }[]).map((s) => s.ACCION)).toEqual([
      'ha creado esta tarea',
      'ha sido asignado como responsable',
      'Confirma iniciar esta tarea',
    ]);
    // A task started on creation must not leave a copy among the upcoming ones.
    expect(await autogeneradas(control, 'tareas_proximas')).toEqual([]);
  });

  test('with a task in process, creating one in process is refused and nothing is written', async ({
    page,
    control,
  }) => {
    const tags = await hastaElTablero(page);
    // The counter and the pending changes are settled first. The unchanged 4 and 0 checked later
    // can then be credited to the refusal.
    await expect.poll(async () => (await control.cloudDoc(OPERADOR))?.['count_auto'], { timeout: 15_000 }).toBe(4);
    await expect(pendientes(page)).toHaveText('0', { timeout: 15_000 });

    await abrirNuevaAccion(page);
    await sinToasts(page);
    await elegirServicio(page, 'Aseo de box');
    await expect(pagina(page).getByText('Seleccionar ubicación*')).toBeVisible();
    await expect(pagina(page).locator('ion-input.paciente')).toHaveCount(0);
    await fotografiar(page, 'nueva-tarea-regla-i.png', { arriba: true });
    // The form is completed so that creation is attempted; the refusal then comes from the task
    // already in process and not from a missing field.
    await leerTag(page, tags, 'Leer tag de origen', URGENCIAS.codigo);
    await crearTarea(page);

    const alerta = page.locator('ion-alert');
    await expect(alerta.locator('.alert-title')).toHaveText('Imposible crear');
    await expect(alerta.locator('.alert-message')).toHaveText(
      'Ya existe una tarea en proceso, finalice e intente nuevamente',
    );
    await fotografiar(page, 'nueva-tarea-rechazo.png', { arriba: true, quieta: true });
    // Through the backdrop itself, so the tap waits until the alert is presented and still.
    await alerta.locator('ion-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(alerta).toHaveCount(0);
    await expect(page).toHaveURL(/agregar-tarea-extraordinaria$/);
    // A refused task must not use up a number, so the next one would still be A103-5.
    expect((await guardado(page))['count_auto']).toBe(4);

    await page.goBack();
    await expect(pendientes(page)).toHaveText('0');
    // Both collections are checked, because the task could have been written to either of them.
    for (const collection of ['tareas_en_proceso', 'tareas_proximas']) {
      expect(await autogeneradas(control, collection)).toEqual([]);
    }
  });

  test('the form shows what each site rule asks for', async ({ page }) => {
    await hastaElTablero(page);
    await abrirNuevaAccion(page);
    await sinToasts(page);
    // One locator covers both headers in page order, so a single comparison shows which are
    // present and that the origin comes first.
    const encabezados = pagina(page).locator('ion-list-header.origen, ion-list-header.destino');
    // Each row gives the service, the expected headers, the label of the patient field or null
    // when it is absent, and the suffix of the screenshot's name.
    for (const [servicio, esperados, paciente, archivo] of [
      ['Traslado de paciente', ['Lugar de origen*', 'Lugar de destino*'], 'Paciente', 'id'],
      ['Retiro de muestras', ['Lugar de origen*'], 'Muestras', 'io'],
      ['Entrega de insumos', ['Lugar de destino*'], '¿Qué se traslada?', 'od'],
      ['Apoyo general', [], null, 'o'],
    ] as const) {
      await elegirServicio(page, servicio);
      // An empty list is a real expectation: for 'Apoyo general' neither header may be present.
      await expect(encabezados).toHaveText([...esperados]);
      if (paciente) await expect(pagina(page).locator('ion-input.paciente')).toHaveJSProperty('label', paciente);
      else await expect(pagina(page).locator('ion-input.paciente')).toHaveCount(0);
      await fotografiar(page, `nueva-tarea-regla-${archivo}.png`, { arriba: true });
    }
    // The last two services differ in the end-time field, which must appear for the second and not
    // for the first.
    await elegirServicio(page, 'Ronda de inspección');
    await expect(pagina(page).locator('.hora-termino')).toHaveCount(0);
    await elegirServicio(page, 'Mantención de equipos');
    await expect(pagina(page).locator('.hora-termino')).toBeVisible();
  });

  test('a shift close with no stored counter leaves the cloud counter as it was', async ({
    page,
    request,
    control,
  }) => {
    const tags = await hastaElTableroEnTerminal(page, request);
    // Waits until the sign-in has written its 4; a late write could otherwise overwrite the 77 set
    // below.
    await expect.poll(async () => (await control.cloudDoc(OPERADOR))?.['count_auto'], { timeout: 15_000 }).toBe(4);
    // Leaves the phone without a counter, so the shift close has no number of its own to save.
    await page.evaluate(() => localStorage.removeItem('morvantide_count_auto'));
    // 77 differs from the 4 written at sign-in, so any counter write during the close would show.
    await control.updateCloudDoc(OPERADOR, { count_auto: 77 });

    tags.siguiente = MARCAJE;
    await abrirMenu(page);
    await entrada(page, 'cerrar-sesion').click();
    const dialogo = page.locator('app-modal-cerrar-turno');
    await dialogo.locator('ion-radio', { hasText: 'Cierro antes con permiso' }).click();
    await dialogo.getByRole('button', { name: 'Cerrar turno' }).click();
    await expect(page).toHaveURL(/\/ingresar$/);
    // The clean-up's cloud write would have gone out before the phone's push token is deleted.
    await control.waitForRequest({ method: 'POST', path: 'notification/delete' });
    expect(await control.cloudDoc(OPERADOR)).toMatchObject({ count_auto: 77 });
  });
});
