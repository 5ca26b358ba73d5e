/*
 * Follows an operator from the sign-in page to the shift list and on to the board, with the
 * phone's clock fixed at a chosen hour. A test opens the app, signs in and picks a shift, then
 * compares three sides: what the page shows, which requests the server logged and which keys the
 * phone keeps. The hour decides whether a pick is on time or late. Handlers for the tag prompt
 * have to be attached before the sign-in, because the prompt comes up on the way to the shifts.
 */
import type { Page } from '@playwright/test';

import { enElTablero } from './fixtures/board';
import { ID_TAG_MARCAJE, MARCAJE, TURNO_DIA, turno } from './fixtures/check-in';
import { loggedSecret } from './fixtures/control-api';
import { signInByApi } from './fixtures/demo-api';
import { IMEI, registrarTelefono } from './fixtures/demo-phone';
import { type DemoUser, demoUsers } from './fixtures/demo-users';
import { horaEnSantiago } from './fixtures/santiago-clock';
import { fotografiar } from './fixtures/screenshots';
import { abrirIngreso, campoIngreso, ingresar } from './fixtures/sign-in';
import { guardado } from './fixtures/stored-keys';
import { responderTags } from './fixtures/tag-prompt';
import { expect, test } from './fixtures/test';

// The sign-in toast stays 5 s from when it shows, plus its leave animation.
const TOAST_HASTA_OCULTAR_MS = 8000;

/** A summer day (UTC-3) in Santiago, the day the phone's clock shows. */
const DIA = '2026-03-10';

async function abrir(page: Page, hora: string): Promise<void> {
  // The clock is set before the app opens, so its start-up already sees this hour. Only the date
  // functions are frozen; timers keep running, so toasts still go away.
  await page.clock.setFixedTime(horaEnSantiago(hora, DIA));
  await abrirIngreso(page);
}

/** Signs in and lands on the shift list with the check-in tag read. */
async function hastaLosTurnos(page: Page, user: DemoUser): Promise<void> {
  await ingresar(page, user);
  // The toast is checked first because it disappears by itself.
  await expect(page.getByText('Sesión iniciada!')).toBeVisible();
  await expect(page).toHaveURL(/\/seleccionar-turno$/);
  // No modal may be left open here: the late pick finds its reason dialog by the bare ion-modal
  // tag.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.getByText('selecciona el turno de ingreso')).toBeVisible();
}

test.describe('sign-in', () => {
  test('a fresh start shows the sign-in page with the version and the device id', async ({ page }) => {
    await abrir(page, '07:30');

    await expect(page.getByRole('heading', { name: 'Bienvenido' })).toBeVisible();
    await expect(page.getByText(/^v\d+\.\d+\.\d+/)).toBeVisible();
    // The page labels as UUID the same value that the requests send as IMEI.
    await expect(page.getByText(`UUID: ${IMEI}`)).toBeVisible();
    await expect(page.getByText('Prueba sin NFC')).toBeVisible();
    // With both fields empty the button is disabled; after the failed sign-in in the next test it
    // is enabled, as the typed values are still there.
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeDisabled();
    await fotografiar(page, 'ingresar.png', { conAnimaciones: true });
  });

  test('a wrong password shows the server message and keeps what was typed', async ({ page, control }) => {
    await abrir(page, '07:30');
    await ingresar(page, demoUsers.operario, 'equivocada');

    await expect(page.getByText('Usuario o contraseña incorrectos')).toBeVisible();
    await expect(campoIngreso(page, 'Ingrese rut o email')).toHaveValue(demoUsers.operario.email);
    await expect(campoIngreso(page, 'Contraseña')).toHaveValue('equivocada');
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeEnabled();
    await expect(page).toHaveURL(/\/ingresar$/);
    const [login] = await control.requests({ method: 'POST', path: 'auth/loginOp' });
    // The logged password is compared through loggedSecret and not as the typed text. The phone's
    // id travels with the credentials.
    expect(login.body).toEqual({ EMAIL_USU: demoUsers.operario.email, password: loggedSecret('equivocada'), IMEI });
    // The list must match exactly, so any session key left behind by the refused sign-in would
    // fail here.
    expect(Object.keys(await guardado(page))).toEqual(['imei']);
  });

  test('an account the app refuses stays on the sign-in page', async ({ page }) => {
    await abrir(page, '07:30');
    await ingresar(page, demoUsers.soloWeb);

    await expect(page.getByText('Solo los operadores pueden iniciar sesión en la aplicación')).toBeVisible();
    expect(Object.keys(await guardado(page))).toEqual(['imei']);
  });

  test('an "S" operator allowed to register the phone goes to the terminal registration, not to the shifts', async ({
    page,
    control,
  }) => {
    await abrir(page, '07:30');
    await ingresar(page, demoUsers.jefeTurno);

    // The start-up routes to the shifts as well; the sign-in page's own choice comes last and stands.
    await expect(page).toHaveURL(/\/registrar-terminal$/);
    await expect(page.getByRole('heading', { name: '¿Registrar el dispositivo como terminal?' })).toBeVisible();
    // Checked again once the heading has rendered, so a redirect that arrives late is noticed.
    await expect(page).toHaveURL(/\/registrar-terminal$/);
    // A visit to the shift list, however short, would have logged this read.
    expect(await control.requests({ method: 'GET', path: 'cargo/cargar-turnos/24' })).toEqual([]);
    await expect(page.getByText('Sesión iniciada!')).toHaveCount(0);
  });

  test('the same operator on a terminal of his client goes to the shifts', async ({ page, request }) => {
    // This registration is what differs from the test before: same operator and hour, another
    // destination.
    await registrarTelefono(request);
    await abrir(page, '07:30');
    await ingresar(page, demoUsers.jefeTurno);

    await expect(page.getByText('Sesión iniciada!')).toBeVisible();
    await expect(page).toHaveURL(/\/seleccionar-turno$/);
  });

  test('a 401 for a session opened on another phone signs the user out', async ({ page, request }) => {
    // Holds the promise of the second sign-in, so that it is made once even if more than one
    // prompt appears.
    let otroEquipo: Promise<string> | null = null;
    page.on('dialog', async (dialog) => {
      // The check-in read is where the app next asks the server: by then the account is in use elsewhere.
      otroEquipo ??= signInByApi(request, demoUsers.operario, 'otro-telefono');
      // The tag is handed over only after the other session exists, so the request that follows is
      // sent with a session already replaced.
      await otroEquipo;
      await dialog.accept(MARCAJE);
    });
    await abrir(page, '07:30');
    await ingresar(page, demoUsers.operario);
    // The shift list has to be reached first; otherwise the sign-in page further down could simply
    // be the one the test started on.
    await expect(page).toHaveURL(/\/seleccionar-turno$/);

    await expect(
      page.getByText('Hemos cerrado esta sesión porque has ingresado a Morvantide en otro equipo'),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/ingresar$/);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The sign-in page stores the phone's id again once it has read it, a moment after it shows.
    await expect.poll(async () => Object.keys(await guardado(page))).toEqual(['imei']);
  });
});

test.describe('check-in', () => {
  test('a plain operator reads the check-in tag, picks a shift on time and is sent to the board', async ({
    page,
    control,
  }) => {
    // The list fills as prompts appear, so it can be compared after the sign-in. The handler
    // answers them; an unanswered prompt would block the page.
    const { vistos: prompts } = responderTags(page);
    await abrir(page, '07:30');
    await hastaLosTurnos(page, demoUsers.operario);
    expect(prompts).toEqual(['No tiene NFC. Ingresar tag prueba: ']);
    expect(await control.requests({ method: 'GET', path: 'cargo/cargar-turnos/23' })).toHaveLength(1);
    const [lookup] = await control.requests({ method: 'POST', path: 'check/get-tag' });
    // The project is still null in this lookup; 11 is found in the phone's storage after the
    // check-in.
    expect(lookup.body).toEqual({ tipo: 'I', NFC: MARCAJE, IMEI, ID_PROY: null });
    await expect(turno(page, 'Turno día')).toContainText('10/03/2026');
    await expect(turno(page, 'Turno día')).toContainText('Inicio: 08:00');
    await expect(turno(page, 'Turno noche')).toContainText('Inicio: 20:00');
    // The toast is given time to leave so that it does not appear in the screenshot.
    await expect(page.getByText('Sesión iniciada!')).toBeHidden({ timeout: TOAST_HASTA_OCULTAR_MS });
    await fotografiar(page, 'seleccionar-turno.png', { conAnimaciones: true });

    await turno(page, 'Turno día').click();

    // These messages are short-lived and are checked in the order in which they appear.
    await expect(page.getByText('Limpiando datos...')).toBeVisible();
    await expect(page.getByText('Turno seleccionado')).toBeVisible();
    await enElTablero(page);
    // At 07:30 the 08:00 shift has not begun, so no delay is recorded and the check-in carries a
    // null delay id.
    expect(await control.requests({ method: 'POST', path: 'check/registrar-atraso' })).toEqual([]);
    const [check] = await control.requests({ method: 'POST', path: 'check/agregar' });
    // The comparison is exact: on a phone that is not registered, a terminal id in the body would
    // fail it.
    expect(check.body).toEqual({
      USUARIO_ID_USU: 103,
      TAG_ID_TAG: ID_TAG_MARCAJE,
      ID_TURNO: TURNO_DIA,
      ATRASO_ID_ATRASO: null,
      ACCION: 'ID',
    });
    const claves = await guardado(page);
    expect(claves['proyecto']).toBe(11);
    expect(claves['cargo_solicitable']).toBe(true);
    expect(claves['check_ini']).toMatchObject({ USUARIO_ID_USU: 103, ID_TURNO: TURNO_DIA, ACCION: 'ID' });
    // The stored shift holds the same check-in record as check_ini, so the two have to be written
    // together and agree.
    expect(claves['turno']).toMatchObject({ ID_TURN: TURNO_DIA, HORA_INI: '08:00', check: claves['check_ini'] });
  });

  test('the check-in carries the terminal the phone is registered as', async ({ page, request, control }) => {
    await registrarTelefono(request);
    responderTags(page);
    await abrir(page, '07:30');
    await hastaLosTurnos(page, demoUsers.operario);
    // The id is taken from what the app stored, which ties the request to the phone's own record
    // and not to a number fixed in the test.
    const terminal = (await guardado(page))['terminal'] as { ID_TERMINAL: number };

    await turno(page, 'Turno día').click();
    await enElTablero(page);
    const [check] = await control.requests({ method: 'POST', path: 'check/agregar' });
    expect(check.body).toEqual({
      USUARIO_ID_USU: 103,
      TERMINAL_ID_TERMINAL: terminal.ID_TERMINAL,
      TAG_ID_TAG: ID_TAG_MARCAJE,
      ID_TURNO: TURNO_DIA,
      ATRASO_ID_ATRASO: null,
      ACCION: 'ID',
    });
  });

  test('a late pick asks the reason and records it before the check-in', async ({ page, control }) => {
    responderTags(page);
    // Thirty minutes after the 08:00 start, which makes the pick late.
    await abrir(page, '08:30');
    await hastaLosTurnos(page, demoUsers.operario);

    await turno(page, 'Turno día').click();
    const motivo = page.locator('ion-modal');
    await expect(motivo.getByText('Hemos notado que llegaste tarde')).toBeVisible();
    // One reason is preselected. The test then chooses another, so the 'PE' in the request shows
    // that the choice was sent and not the default.
    await expect(motivo.getByRole('radio', { name: 'Atraso con permiso' })).toBeChecked();
    await expect(page.getByText('Sesión iniciada!')).toBeHidden({ timeout: TOAST_HASTA_OCULTAR_MS });
    await fotografiar(page, 'modal-seleccionar-motivo.png', { conAnimaciones: true });
    await motivo.getByRole('radio', { name: 'Problemas externos' }).click();
    await motivo.getByRole('button', { name: 'Continuar con el fichaje' }).click();

    await expect(page.getByText('Atraso registrado')).toBeVisible();
    await enElTablero(page);
    const [atraso] = await control.requests({ method: 'POST', path: 'check/registrar-atraso' });
    expect(atraso.body).toEqual({ ID_USU: 103, ID_TURNO: TURNO_DIA, TIPO: 'PE', ID_TAG: ID_TAG_MARCAJE });
    const [check] = await control.requests({ method: 'POST', path: 'check/agregar' });
    // The delay is recorded first because the check-in refers to it by id. The number itself does
    // not matter here, only that the phone's storage holds the same one.
    expect(check.body).toEqual({
      USUARIO_ID_USU: 103,
      TAG_ID_TAG: ID_TAG_MARCAJE,
      ID_TURNO: TURNO_DIA,
      ATRASO_ID_ATRASO: expect.any(Number),
      ACCION: 'ID',
    });
    const claves = await guardado(page);
    expect(claves['check_ini']).toMatchObject({
      ATRASO_ID_ATRASO: (check.body as Record<string, unknown>)['ATRASO_ID_ATRASO'],
    });
    expect(claves['turno']).toMatchObject({ ID_TURN: TURNO_DIA });
  });

  test('a night shift picked after midnight counts as late', async ({ page }) => {
    responderTags(page);
    // As plain clock times 00:30 is before 20:00, which would look early; after midnight the night
    // shift still has to count as begun.
    await abrir(page, '00:30');
    await hastaLosTurnos(page, demoUsers.operario);

    await turno(page, 'Turno noche').click();
    await expect(page.getByText('Hemos notado que llegaste tarde')).toBeVisible();
  });

  test('an operator with permission 14 checks in without reading a tag', async ({ page, control }) => {
    // The handler is attached although no prompt is expected: the empty list is the proof that
    // none came up.
    const { vistos: prompts } = responderTags(page);
    await abrir(page, '07:30');
    await hastaLosTurnos(page, demoUsers.auxiliar);

    await turno(page, 'Turno día').click();
    await enElTablero(page);
    expect(prompts).toEqual([]);
    expect(await control.requests({ method: 'POST', path: 'check/get-tag' })).toEqual([]);
    const [check] = await control.requests({ method: 'POST', path: 'check/agregar' });
    // A fixed text stands where the other check-ins carry the id of the tag that was read.
    expect(check.body).toEqual({
      USUARIO_ID_USU: demoUsers.auxiliar.ID_USU,
      TAG_ID_TAG: 'acceso_sin_lectura',
      ID_TURNO: TURNO_DIA,
      ATRASO_ID_ATRASO: null,
      ACCION: 'ID',
    });
    // The project is set on this path too, even though no tag lookup took place.
    expect((await guardado(page))['proyecto']).toBe(11);
  });

  test('a server error on the check-in shows its toast and stores nothing', async ({ page, control }) => {
    responderTags(page);
    await abrir(page, '07:30');
    await hastaLosTurnos(page, demoUsers.operario);
    // Set up after the shift list has loaded, so the sign-in runs normally and just the check-in
    // request fails.
    await control.script({
      method: 'POST',
      path: 'check/agregar',
      status: 500,
      body: { toast: 'Servidor en mantención' },
    });

    await turno(page, 'Turno día').click();

    // Two messages are expected: the text from the server's reply and the app's own advice to try
    // again.
    await expect(page.getByText('Servidor en mantención')).toBeVisible();
    await expect(page.getByText('Ocurrió un error al registrar el turno, intente nuevamente')).toBeVisible();
    await expect(page).toHaveURL(/\/seleccionar-turno$/);
    const claves = await guardado(page);
    // These are the keys a successful check-in writes; finding even one would mean a half-saved
    // shift.
    for (const clave of ['turno', 'check_ini', 'proyecto', 'cargo_solicitable']) {
      expect(claves).not.toHaveProperty(clave);
    }
    // The shift can be tapped again, so the operator can retry without leaving the page.
    await expect(turno(page, 'Turno día')).not.toHaveAttribute('aria-disabled', 'true');
  });

  test('"Cerrar sesión" returns to the sign-in page with the session gone', async ({ page }) => {
    responderTags(page);
    await abrir(page, '07:30');
    await hastaLosTurnos(page, demoUsers.operario);

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();

    await expect(page).toHaveURL(/\/ingresar$/);
    await expect(page.getByRole('heading', { name: 'Bienvenido' })).toBeVisible();
    await expect(page.getByText(`UUID: ${IMEI}`)).toBeVisible();
    // Signing out leaves just the phone's id, the same state as after a refused sign-in.
    expect(Object.keys(await guardado(page))).toEqual(['imei']);
  });
});
