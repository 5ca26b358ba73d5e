/*
 * Drives the task board in the browser while the control API reads and writes the cloud's
 * documents, so a step can be checked on both sides: what the lists and the pending badge show,
 * and what the cloud holds. Every test opens the board and lets tableroAlDia settle the seeded
 * receipts before it acts; what follows then starts from a badge at 0. New work comes in through
 * asignar, through a tag handed to the quick start, or through an accepted request. Cloud states
 * are polled, since a change shows on the board before it has been pushed.
 */
import type { Page } from '@playwright/test';

import { enElTablero, hastaElTablero, pendientes, sinTareaEnProceso, tablero } from './fixtures/board';
import { conexionNube } from './fixtures/cloud-socket';
import type { ControlApi } from './fixtures/control-api';
import { type Captura, fotografiar } from './fixtures/screenshots';
import { segmento } from './fixtures/task-page';
import { expect, test } from './fixtures/test';

/**
 * Prefix of the cloud paths: project, then collection, then document, as in
 * proyectos/11/tareas_proximas/T-7001. A task changes collection as it advances, so the collection
 * in a path is part of what is being checked.
 */
const PROYECTO = 'proyectos/11';
/** The laboratory's tag: its site starts only the upcoming task T-7002. */
const TAG_LABORATORIO = 'MRV-LAB-01';

/**
 * Matches the code texts of one section, in board order. Given an array, toHaveText also checks
 * their number and order, so an extra, missing or differently sorted task fails.
 */
const lista = (page: Page, seccion: string) => tablero(page).locator(`section.${seccion} app-tarea .codigo`);

/** A screenshot once the tap's ripple has faded. */
const trasElToque: Captura = { quieta: true, conAnimaciones: true };

/** The seeded tasks that arrive assigned and are received on the board. */
const ASIGNADAS = [
  'tareas_proximas/T-7001',
  'tareas_proximas/T-7003',
  'tareas_proximas/T-7004',
  'tareas_programadas/T-7010',
];

/** Once the seeded assigned tasks are received and pushed, with the sites downloaded and the toasts gone. */
async function tableroAlDia(page: Page, control: ControlApi): Promise<void> {
  // The cloud comes first: a badge at 0 could also mean that the receipts have not been queued
  // yet. A document that does not exist gives undefined, which just keeps the poll going until all
  // four read RE.
  await expect
    .poll(() => Promise.all(ASIGNADAS.map(async (doc) => (await control.cloudDoc(`${PROYECTO}/${doc}`))?.['ESTADO'])), {
      timeout: 15_000,
    })
    .toEqual(ASIGNADAS.map(() => 'RE'));
  await expect(pendientes(page)).toHaveText('0', { timeout: 15_000 });
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
}

/** Every text the pending badge shows from now on. */
async function seguirPendientes(page: Page): Promise<() => Promise<string[]>> {
  // The observer and its array live in the page, so a reload would lose them, and the badge must
  // already be rendered. Mutations made together reach the callback as one batch, which records
  // only the text left at the end of it.
  await page.evaluate(() => {
    const badge = document.querySelector('app-home ion-badge.pendientes') as HTMLElement;
    const vistos: string[] = [];
    (window as unknown as { vistos: string[] }).vistos = vistos;
    new MutationObserver(() => vistos.push(badge.textContent?.trim() ?? '')).observe(badge, {
      subtree: true,
      characterData: true,
      childList: true,
    });
  });
  // Each call fetches the texts gathered up to that moment, so the caller reads them after the
  // change it wants to catch.
  return () => page.evaluate(() => (window as unknown as { vistos: string[] }).vistos);
}

/** A new upcoming task of the demo operator in today's shift, as the dispatcher assigns it, modelled on T-7001. */
async function asignar(control: ControlApi, ID_TAREA: number): Promise<void> {
  // By the time the tests call this, the board has already received T-7001, so a plain copy would
  // arrive as RE with its history. The overrides put it back to SA with empty seguimientos and
  // checks. With 7050 the copy becomes document T-7050, with ID_TAREA 7050 and CODIGO T-7050.
  const modelo = await control.cloudDoc(`${PROYECTO}/tareas_proximas/T-7001`);
  await control.setCloudDoc(`${PROYECTO}/tareas_proximas/T-${ID_TAREA}`, {
    ...modelo,
    ID_TAREA,
    CODIGO: `T-${ID_TAREA}`,
    ESTADO: 'SA',
    HORA_INI_TAREA: '07:45:00',
    fecha_inicio_fb: `${String(modelo?.['FECHA_INI_TAREA'])} 07:45:00`,
    seguimientos: [],
    checks: [],
    date_updated: `${String(modelo?.['FECHA_INI_TAREA'])} 07:31:00`,
  });
}

test.describe('task board', () => {
  test("shows the operator's tasks of the shift in their lists", async ({ page, control }) => {
    await hastaElTablero(page);
    await tableroAlDia(page, control);

    await expect(tablero(page).locator('section.solicitudes app-tarea .codigo')).toHaveText([
      'Seguimiento S-7012',
      'Seguimiento S-7011',
    ]);
    await fotografiar(page, 'tablero-solicitudes.png', trasElToque);

    await segmento(page, 'Tareas');
    await expect(lista(page, 'en-proceso')).toHaveText(['Seguimiento T-7005']);
    await expect(lista(page, 'en-pausa')).toHaveText([
      'Seguimiento T-7006',
      'Seguimiento T-7101',
      'Seguimiento T-7104',
      'Seguimiento T-7051',
      'Seguimiento T-7052',
      'Seguimiento T-7106',
      'Seguimiento T-7053',
      'Seguimiento T-7054',
    ]);
    await expect(lista(page, 'proximas')).toHaveText([
      'Seguimiento T-7004',
      'Seguimiento T-7001',
      'Seguimiento T-7002',
      'Seguimiento T-7102',
      'Seguimiento T-7003',
      'Seguimiento T-7105',
    ]);
    await expect(lista(page, 'programadas')).toHaveText(['Seguimiento T-7016', 'Seguimiento T-7010']);
    await fotografiar(page, 'tablero-tareas.png', trasElToque);

    await segmento(page, 'Historial');
    await expect(lista(page, 'incompletas')).toHaveText(['Seguimiento T-7008']);
    await expect(lista(page, 'realizadas')).toHaveText(['Seguimiento T-7007', 'Seguimiento T-7107']);
    await fotografiar(page, 'tablero-historial.png', trasElToque);
  });

  test('a task the server assigns arrives, is received and pushed back', async ({ page, control }) => {
    await hastaElTablero(page);
    await segmento(page, 'Tareas');
    await tableroAlDia(page, control);
    // Started after the seeded receipts, whose counts would otherwise be recorded too, and before
    // the assignment, whose count could come and go unseen.
    const vistos = await seguirPendientes(page);

    await asignar(control, 7050);

    await expect(lista(page, 'proximas').filter({ hasText: 'T-7050' })).toHaveCount(1);
    await expect
      .poll(async () => (await control.cloudDoc(`${PROYECTO}/tareas_proximas/T-7050`))?.['ESTADO'])
      .toBe('RE');
    await expect(pendientes(page)).toHaveText('0');
    // The badge may stand at 1 too briefly for a retrying assertion to see it; the recorded texts
    // still prove that the receipt was counted as pending before it was pushed.
    expect(await vistos()).toContain('1');
    const documento = await control.cloudDoc(`${PROYECTO}/tareas_proximas/T-7050`);
    // The task was assigned with an empty list, so exactly one entry means that it was received
    // once. Other fields of the entry are left open.
    expect(documento?.['seguimientos']).toEqual([
      expect.objectContaining({ ACCION: 'Ha recibido esta tarea', ID_USU: 103 }),
    ]);
  });

  test('a receipt the cloud never confirms gives way after 30 s, and lands once the connection is back', async ({
    page,
    control,
  }) => {
    const nube = await conexionNube(page);
    await hastaElTablero(page);
    await segmento(page, 'Tareas');
    await tableroAlDia(page, control);
    const estado = async (CODIGO: string) =>
      (await control.cloudDoc(`${PROYECTO}/tareas_proximas/${CODIGO}`))?.['ESTADO'];
    // Set before the task exists, so that the first receipt written for it is already caught. The
    // fault names one document, which leaves T-7061 free to land.
    await control.cloudFault({ op: 'set', path: `${PROYECTO}/tareas_proximas/T-7060`, mode: 'hold' });

    await asignar(control, 7060);
    // Fixes the order: the receipt of T-7060 has left the page before T-7061 is assigned, so the
    // second receipt finds the first still unanswered.
    await expect
      .poll(() => nube.enviados().some((frame) => frame.type === 'set' && frame.path.at(-1) === 'T-7060'))
      .toBe(true);
    await asignar(control, 7061);
    await expect(lista(page, 'proximas').filter({ hasText: 'T-7061' })).toHaveCount(1);
    await expect(pendientes(page)).toHaveText('2');

    // Jumps the page's clock just past the 30 s instead of waiting them out. The badge then goes
    // from 2 to 1: T-7061 lands, while T-7060 stays pending and its cloud document still reads SA.
    await page.clock.fastForward(30_500);
    await expect.poll(() => estado('T-7061')).toBe('RE');
    await expect(pendientes(page)).toHaveText('1');
    expect(await estado('T-7060')).toBe('SA');

    // The unanswered write goes again on the next connection.
    await nube.cortar();
    await expect.poll(() => estado('T-7060'), { timeout: 15_000 }).toBe('RE');
    await expect(pendientes(page)).toHaveText('0');
  });

  test('after a token refresh on the board, new assignments still arrive and are received', async ({
    page,
    control,
  }) => {
    // Tokens that end within the refresh window: the board's first request asks for a new one.
    await control.settings({ tokenMinutes: 60 });
    await hastaElTablero(page);
    await segmento(page, 'Tareas');
    // The assignment must come after the refresh; made earlier, it could arrive on the old token
    // and prove nothing about the new one.
    await control.waitForRequest({ method: 'POST', path: 'auth/refresh/APP' }, 15_000);
    await tableroAlDia(page, control);

    await asignar(control, 7090);

    await expect(lista(page, 'proximas').filter({ hasText: 'T-7090' })).toHaveCount(1);
    await expect
      .poll(async () => (await control.cloudDoc(`${PROYECTO}/tareas_proximas/T-7090`))?.['ESTADO'])
      .toBe('RE');
  });

  test('a quick start with a typed tag starts the one task of that site', async ({ page, control }) => {
    const tag = await hastaElTablero(page);
    await segmento(page, 'Tareas');
    await tableroAlDia(page, control);
    // The seed has T-7005 in progress, and the list checked below must hold T-7002 alone.
    await sinTareaEnProceso(page, control);

    // The tag has to be in place before the tap that asks for it.
    tag.siguiente = TAG_LABORATORIO;
    await tablero(page).getByRole('button', { name: 'Inicio rápido por TAG' }).click();

    await expect(lista(page, 'en-proceso')).toHaveText(['Seguimiento T-7002']);
    await expect(tablero(page).locator('.inicio-rapido')).toHaveCount(0);
    await expect
      .poll(async () => (await control.cloudDoc(`${PROYECTO}/tareas_en_proceso/T-7002`))?.['ESTADO'])
      .toBe('EP');
    // The document is read from tareas_en_proceso, although the task was listed among the upcoming
    // ones: starting it moved it. Its checks must hold a single entry, with the tag's numeric ID.
    const documento = await control.cloudDoc(`${PROYECTO}/tareas_en_proceso/T-7002`);
    expect(documento?.['checks']).toEqual([expect.objectContaining({ ACCION: 'IT', ID_TAG: 1005 })]);
  });

  test('a quick start at a site with several tasks shows only them until the filter is cleared', async ({
    page,
    control,
  }) => {
    const tag = await hastaElTablero(page);
    await segmento(page, 'Tareas');
    await tableroAlDia(page, control);
    await sinTareaEnProceso(page, control);

    tag.siguiente = 'MRV-URG-01';
    await tablero(page).getByRole('button', { name: 'Inicio rápido por TAG' }).click();

    await expect(tablero(page).getByText('Mostrando tareas que coinciden con el TAG leído')).toBeVisible();
    // Two of the six upcoming tasks remain, in the order they have in the full list. Clearing the
    // filter must bring back all six.
    await expect(lista(page, 'proximas')).toHaveText(['Seguimiento T-7004', 'Seguimiento T-7001']);
    await expect(tablero(page).getByRole('button', { name: 'Inicio rápido por TAG' })).toBeDisabled();
    await fotografiar(page, 'tablero-inicio-rapido.png', trasElToque);
    await tablero(page).getByRole('button', { name: 'Limpiar filtro' }).click();
    await expect(lista(page, 'proximas')).toHaveCount(6);
  });

  test('an accepted service request moves to the upcoming tasks', async ({ page, control }) => {
    await hastaElTablero(page);
    await tableroAlDia(page, control);

    await tablero(page).locator('section.solicitudes app-tarea', { hasText: 'S-7011' }).click();
    await tablero(page).getByRole('button', { name: 'Aceptar' }).click();

    await expect(page.getByText('Solicitud aceptada')).toBeVisible();
    await expect(tablero(page).locator('section.solicitudes app-tarea .codigo')).toHaveText(['Seguimiento S-7012']);
    // The body is compared whole, so an added or missing field fails. It asks for state SA in
    // tareas_proximas; the RE polled for at the end shows that the board then received the task
    // like an assigned one.
    const [respuesta] = await control.requests({ method: 'POST', path: 'tarea/responder-solicitud' });
    expect(respuesta.body).toEqual({
      ID_TAREA: 7011,
      aceptar: true,
      data_firebase: { estado_new: 'SA', coll_new: 'tareas_proximas', coll_old: 'tareas_solicitudes', id_fb: 'S-7011' },
    });
    await segmento(page, 'Tareas');
    await expect(lista(page, 'proximas').filter({ hasText: 'S-7011' })).toHaveCount(1);
    await expect
      .poll(async () => (await control.cloudDoc(`${PROYECTO}/tareas_proximas/S-7011`))?.['ESTADO'])
      .toBe('RE');
  });

  test('offline the board keeps working, and its changes reach the cloud once back online', async ({
    page,
    context,
    control,
  }) => {
    const tag = await hastaElTablero(page);
    // The sign-in page's wipe drops the offline setting the start-up stored; a restart stores it again.
    await page.reload();
    await enElTablero(page);
    await tableroAlDia(page, control);
    await sinTareaEnProceso(page, control);

    await context.setOffline(true);
    await tablero(page).locator('section.solicitudes app-tarea', { hasText: 'S-7011' }).click();
    await tablero(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(
      page.getByText('No se pudo responder la solicitud. Revise su conexión e intente nuevamente.'),
    ).toBeVisible();
    await expect(tablero(page).locator('.marca-sync-off svg')).toBeVisible();
    // A class selector matches whole class names, so .marca-sync does not match an element that
    // has only marca-sync-off.
    await expect(tablero(page).locator('.marca-sync')).toHaveCount(0);

    await segmento(page, 'Tareas');
    tag.siguiente = TAG_LABORATORIO;
    await tablero(page).getByRole('button', { name: 'Inicio rápido por TAG' }).click();
    await expect(lista(page, 'en-proceso')).toHaveText(['Seguimiento T-7002']);
    // Only the quick start is counted: the acceptance failed with a message and was not queued, or
    // the badge would read 2.
    await expect(pendientes(page)).toHaveText('1');
    await fotografiar(page, 'tablero-sin-conexion.png', trasElToque);
    // Null shows that the start exists only on the device so far, so the EP found later must have
    // been pushed after the reconnection.
    expect(await control.cloudDoc(`${PROYECTO}/tareas_en_proceso/T-7002`)).toBeNull();

    await context.setOffline(false);
    await expect(pendientes(page)).toHaveText('0', { timeout: 15_000 });
    await expect
      .poll(async () => (await control.cloudDoc(`${PROYECTO}/tareas_en_proceso/T-7002`))?.['ESTADO'])
      .toBe('EP');
    // Checked again after the push, because the cloud's data must leave the task in progress, and
    // listed once.
    await expect(lista(page, 'en-proceso')).toHaveText(['Seguimiento T-7002']);
  });
});
