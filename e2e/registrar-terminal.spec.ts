/*
 * Signs in users who land on the terminal registration page and checks what each may do there. One
 * picks client and group, one picks a group of his own client, and an operator whose phone belongs
 * to another client gets a countdown instead of the lists. Choices are made through radio lists
 * narrowed by text filters, and the server's request log then shows which ids were sent. Leaving
 * the page ends either at sign-in or, when the countdown runs out, at the shift page.
 */
import type { Page } from '@playwright/test';

import { MARCAJE } from './fixtures/check-in';
import { IMEI, registrarTelefono } from './fixtures/demo-phone';
import { type DemoUser, demoUsers } from './fixtures/demo-users';
import { fotografiar } from './fixtures/screenshots';
import { abrirIngreso, ingresar } from './fixtures/sign-in';
import { expect, test } from './fixtures/test';

/**
 * The address check is part of the helper because not every sign-in leads here; a user sent
 * elsewhere fails at once with a clear reason.
 */
async function hastaElRegistro(page: Page, user: DemoUser): Promise<void> {
  await abrirIngreso(page);
  await ingresar(page, user);
  await expect(page).toHaveURL(/\/registrar-terminal$/);
}

/**
 * Gives the radios rather than the list, so comparing with an array of names checks number, order
 * and text together.
 */
function lista(page: Page, clase: 'clientes' | 'grupos') {
  return page.locator(`ion-list.${clase} ion-radio`);
}

/**
 * Searches both lists at once. Playwright refuses to click when several radios match, so a name
 * has to be unique across clients and groups.
 */
function opcion(page: Page, nombre: string) {
  return page.getByRole('radio', { name: nombre });
}

/** Ionic keeps the sign-in page in its stack; a screenshot waits until it has slid away. */
async function fotografiarRegistro(page: Page, archivo: string): Promise<void> {
  await expect(page.locator('app-ingresar')).toHaveClass(/ion-page-hidden/);
  await fotografiar(page, archivo, { arriba: true });
}

function filtro(page: Page, placeholder: 'Filtrar clientes...' | 'Filtrar grupos...') {
  return page.getByRole('textbox', { name: placeholder });
}

/**
 * A plain name matches part of the label, so "Salir" also finds the button while it reads "Salir
 * (4)".
 */
function boton(page: Page, nombre: 'Salir' | 'Confirmar') {
  return page.getByRole('button', { name: nombre });
}

test.describe('terminal registration', () => {
  test('a type 1 user picks a client and a group through both filters, registers the phone and is signed out', async ({
    page,
    control,
  }) => {
    await hastaElRegistro(page, demoUsers.admin);

    await expect(page.getByRole('heading', { name: '¿Registrar el dispositivo como terminal?' })).toBeVisible();
    await expect(page.getByText(`UUID ${IMEI}`)).toBeVisible();
    await expect(lista(page, 'clientes')).toHaveText(['Hospital Regional Demo', 'Centro Médico Sur']);
    // His own client and group stand chosen until he picks others.
    await expect(lista(page, 'grupos')).toHaveText(['Traslados Hospital Regional', 'Clínica Norte']);
    await expect(opcion(page, 'Hospital Regional Demo')).toBeChecked();
    await expect(opcion(page, 'Traslados Hospital Regional')).toBeChecked();
    await expect(boton(page, 'Confirmar')).toBeEnabled();

    // Capitals find "Centro Médico Sur", so the filter has to ignore case.
    await filtro(page, 'Filtrar clientes...').fill('SUR');
    await expect(lista(page, 'clientes')).toHaveText(['Centro Médico Sur']);
    // A lone parenthesis is an invalid regular expression. The filter must take it as ordinary
    // text, which matches no client, instead of failing.
    await filtro(page, 'Filtrar clientes...').fill('(');
    await expect(lista(page, 'clientes')).toHaveCount(0);
    await filtro(page, 'Filtrar clientes...').fill('médico');
    await opcion(page, 'Centro Médico Sur').click();
    await expect(opcion(page, 'Centro Médico Sur')).toBeChecked();

    // A new client brings its own groups and drops the earlier choice. Confirming has to wait for
    // a new group, or a group of the first client could be sent with the second.
    await expect(lista(page, 'grupos')).toHaveText(['Sede Centro']);
    await expect(opcion(page, 'Sede Centro')).not.toBeChecked();
    await expect(boton(page, 'Confirmar')).toBeDisabled();
    // "Clínica Norte" belonged to the previous client, so a match here would mean that the old
    // groups are still being searched.
    await filtro(page, 'Filtrar grupos...').fill('norte');
    await expect(lista(page, 'grupos')).toHaveCount(0);
    await filtro(page, 'Filtrar grupos...').fill('SEDE');
    await opcion(page, 'Sede Centro').click();
    await expect(opcion(page, 'Sede Centro')).toBeChecked();
    await expect(boton(page, 'Confirmar')).toBeEnabled();
    // Emptying both filters brings back the full lists, so the screenshot shows the choices among
    // their alternatives.
    await filtro(page, 'Filtrar clientes...').fill('');
    await filtro(page, 'Filtrar grupos...').fill('');
    await fotografiarRegistro(page, 'registrar-terminal.png');

    // The log is emptied just before confirming, so the first entries read below come from this
    // click and not from the sign-in.
    await control.clearRequests();
    await boton(page, 'Confirmar').click();

    await expect(page.getByText('Terminal registrado correctamente')).toBeVisible();
    await expect(page).toHaveURL(/\/ingresar$/);
    const [registro] = await control.requests({ method: 'POST', path: 'terminal/registrar' });
    // The ids belong to the names picked above: client 8 is "Centro Médico Sur" and group 21 is
    // "Sede Centro". The description is sent as a single space.
    expect(registro.body).toEqual({ IMEI_TERM: IMEI, ID_CLIEN: 8, ID_GRUPO: 21, DESCRIP_TERM: ' ' });
    const [borrado] = await control.requests({ method: 'POST', path: 'notification/delete' });
    expect(borrado.body).toEqual({ ID_USU: demoUsers.admin.ID_USU });
    // Signing out removes the notifications with the token that registered the phone, so this
    // request has to leave while the session is still at hand. The pattern below also rules out an
    // empty token.
    expect(borrado.headers.authorization).toBe(registro.headers.authorization);
    expect(borrado.headers.authorization).toMatch(/^Bearer \S+/);
  });

  test('a type 2 user sees only the groups of his own client', async ({ page, control }) => {
    await hastaElRegistro(page, demoUsers.supervisor);

    await expect(lista(page, 'grupos')).toHaveText(['Traslados Hospital Regional', 'Clínica Norte']);
    // Checked after the groups have appeared; on a page still loading, a count of zero would prove
    // nothing.
    await expect(page.locator('ion-list.clientes')).toHaveCount(0);
    await expect(filtro(page, 'Filtrar clientes...')).toHaveCount(0);
    await filtro(page, 'Filtrar grupos...').fill('clínica');
    await opcion(page, 'Clínica Norte').click();
    await expect(opcion(page, 'Clínica Norte')).toBeChecked();
    await fotografiarRegistro(page, 'registrar-terminal-tipo-2.png');
    await boton(page, 'Confirmar').click();

    await expect(page).toHaveURL(/\/ingresar$/);
    const [registro] = await control.requests({ method: 'POST', path: 'terminal/registrar' });
    // Client 7 was not picked on the page: it comes from the user, while 12 is the chosen group.
    expect(registro.body).toEqual({ IMEI_TERM: IMEI, ID_CLIEN: 7, ID_GRUPO: 12, DESCRIP_TERM: ' ' });
  });

  test.describe('an operator whose phone is a terminal of another client', () => {
    test.beforeEach(async ({ request }) => {
      // Done before any page opens, because the registration has to be in place when the operator
      // signs in.
      await registrarTelefono(request, { ID_CLIEN: 8, ID_GRUPO: 21 });
    });

    test('is told so and taken to the shift page after the countdown', async ({ page }) => {
      page.on('dialog', (dialog) => void dialog.accept(MARCAJE));
      await hastaElRegistro(page, demoUsers.jefeTurno);

      await expect(page.getByRole('heading', { name: 'Terminal ya está registrado.' })).toBeVisible();
      // Any second from 5 to 1 is accepted, since the countdown may already have moved on when the
      // check runs.
      await expect(page.getByRole('button', { name: /^Salir \([1-5]\)$/ })).toBeVisible();
      await expect(boton(page, 'Confirmar')).toBeDisabled();
      await expect(page.locator('app-registrar-terminal ion-list')).toHaveCount(0);
      await fotografiarRegistro(page, 'registrar-terminal-ya-registrado.png');

      // The countdown runs in real time here, so the wait is longer than its five seconds.
      await expect(page).toHaveURL(/\/seleccionar-turno$/, { timeout: 8000 });
      await expect(page.getByText('selecciona el turno de ingreso')).toBeVisible();
    });

    test('"Salir" stops the countdown and signs him out', async ({ page, control }) => {
      // Installed before the app loads, so that the page's timers run on the clock the test can
      // move forward.
      await page.clock.install();
      await hastaElRegistro(page, demoUsers.jefeTurno);
      // The countdown must be seen running before "Salir" is pressed; otherwise there would be
      // nothing to stop and the test would show nothing.
      await expect(page.getByRole('button', { name: /^Salir \([1-5]\)$/ })).toBeVisible();

      await boton(page, 'Salir').click();

      await expect(page).toHaveURL(/\/ingresar$/);
      // Past the whole countdown at once: a tick still running would have left for the shift page.
      await page.clock.runFor(6000);
      await expect(page).toHaveURL(/\/ingresar$/);
      // The address alone would not prove a sign-out; this request shows that it was carried out
      // for this user.
      const [borrado] = await control.requests({ method: 'POST', path: 'notification/delete' });
      expect(borrado.body).toEqual({ ID_USU: demoUsers.jefeTurno.ID_USU });
    });
  });
});
