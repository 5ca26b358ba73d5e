/*
 * Walks through password recovery, from the sign-in page through the e-mail request and the code
 * check to the new password. The code is read from the test server's outbox and carried by the
 * tests from one page to the next, so the helpers must run in that order. Each helper waits for
 * the message or address that ends its step before the next one begins. The main test also
 * compares the logged requests with what was typed, and the others cover a different landing page
 * and a wrong code.
 */
import type { Page } from '@playwright/test';

import { MARCAJE } from './fixtures/check-in';
import { type ControlApi, loggedSecret } from './fixtures/control-api';
import { IMEI } from './fixtures/demo-phone';
import { type DemoUser, demoUsers } from './fixtures/demo-users';
import { cambiarContrasena, escribirNuevaContrasena } from './fixtures/new-password';
import { fotografiar } from './fixtures/screenshots';
import { abrirIngreso } from './fixtures/sign-in';
import { clavesGuardadas } from './fixtures/stored-keys';
import { expect, test } from './fixtures/test';

const NUEVA = 'nueva-clave';

type Pagina = 'app-ingresar' | 'app-recuperar-contrasena' | 'app-ingresar-codigo' | 'app-cambiar-contrasena';

/** Ionic keeps the earlier pages in its stack: every look-up names its page. */
function campo(page: Page, pagina: Pagina, nombre: string) {
  return page.locator(pagina).getByRole('textbox', { name: nombre, exact: true });
}

/**
 * The page has to be named here too: "Confirmar" is a button of both the code page and the
 * new-password page.
 */
function boton(page: Page, pagina: Pagina, nombre: string) {
  return page.locator(pagina).getByRole('button', { name: nombre, exact: true });
}

/**
 * The file is named after the page element without its prefix: `app-ingresar-codigo` gives
 * `ingresar-codigo.png`.
 */
function fotografiarPagina(page: Page, pagina: Pagina): Promise<void> {
  return fotografiar(page, `${pagina.replace('app-', '')}.png`, { pagina, arriba: true });
}

async function abrirRecuperacion(page: Page): Promise<void> {
  await abrirIngreso(page);
  await boton(page, 'app-ingresar', 'Recuperar contraseña').click();
  await expect(page).toHaveURL(/\/recuperar-contrasena$/);
}

/** Sends the recovery request for the user and gives the code the server e-mailed. */
async function enviarCorreo(page: Page, control: ControlApi, user: DemoUser): Promise<string> {
  // Expects the recovery page to be open, which lets the main test check that page first and
  // `pedirCodigo` go straight through.
  await campo(page, 'app-recuperar-contrasena', 'Email').fill(user.email);
  await boton(page, 'app-recuperar-contrasena', 'Continuar').click();
  await expect(page.getByText('Código de verificación enviado!')).toBeVisible();
  await expect(page).toHaveURL(/\/ingresar-codigo$/);
  // Read after the confirmation and the page change, when the server has answered the request;
  // earlier, the outbox could still be empty.
  const [mail] = await control.outbox();
  expect(mail.to).toBe(user.email);
  // Takes the first free-standing group of four digits: "0482" matches, while "12345" does not.
  // The code stays a string, so a leading zero is kept.
  const codigo = /\b(\d{4})\b/.exec(mail.text)?.[1];
  if (!codigo) throw new Error(`No code in ${mail.text}`);
  return codigo;
}

async function pedirCodigo(page: Page, control: ControlApi, user: DemoUser): Promise<string> {
  await abrirRecuperacion(page);
  return enviarCorreo(page, control, user);
}

/**
 * Covers the accepted code only, since it waits for the next page; the wrong-code test fills and
 * confirms by itself.
 */
async function validar(page: Page, codigo: string): Promise<void> {
  await campo(page, 'app-ingresar-codigo', 'Codigo').fill(codigo);
  await boton(page, 'app-ingresar-codigo', 'Confirmar').click();
  await expect(page.getByText('Código validado!')).toBeVisible();
  await expect(page).toHaveURL(/\/cambiar-contrasena$/);
}

/**
 * Stops at the message and leaves the address to the caller, because the page that follows depends
 * on the user: shift selection for one, terminal registration for another.
 */
async function cambiar(page: Page): Promise<void> {
  await cambiarContrasena(page, NUEVA);
  await expect(page.getByText('Contraseña cambiada, iniciando sesión!')).toBeVisible();
}

test.describe('password recovery', () => {
  test('a user asks for a code, has it checked, sets a new password and is signed in with it', async ({
    page,
    control,
  }) => {
    // The shift page's test prompt gets the check-in point, so that page stays put.
    page.on('dialog', (dialog) => void dialog.accept(MARCAJE));
    const user = demoUsers.operario;
    await abrirRecuperacion(page);
    await expect(page.getByText('¿Olvidaste tu contraseña?')).toBeVisible();
    const continuar = boton(page, 'app-recuperar-contrasena', 'Continuar');
    await expect(continuar).toBeDisabled();
    // Text without a domain is not an e-mail address, so the button has to stay disabled.
    await campo(page, 'app-recuperar-contrasena', 'Email').fill('operario');
    await expect(continuar).toBeDisabled();
    await campo(page, 'app-recuperar-contrasena', 'Email').fill(user.email);
    await expect(continuar).toBeEnabled();
    await fotografiarPagina(page, 'app-recuperar-contrasena');

    const codigo = await enviarCorreo(page, control, user);
    // The e-mail is part of the path, where "@" is written as `%40`.
    const [envio] = await control.requests({ method: 'GET', path: 'usuario/operario%40demo.cl/enviar-codigo' });
    // The user has no session yet, so the request must go out without a token; the password change
    // below is held to the same.
    expect(envio.headers.authorization).toBeUndefined();
    // Three of the four digits must not be enough to confirm.
    await campo(page, 'app-ingresar-codigo', 'Codigo').fill(codigo.slice(0, 3));
    await expect(boton(page, 'app-ingresar-codigo', 'Confirmar')).toBeDisabled();
    await campo(page, 'app-ingresar-codigo', 'Codigo').fill(codigo);
    await expect(boton(page, 'app-ingresar-codigo', 'Confirmar')).toBeEnabled();
    await fotografiarPagina(page, 'app-ingresar-codigo');

    await validar(page, codigo);
    const confirmar = boton(page, 'app-cambiar-contrasena', 'Confirmar');
    // The two entries differ, which must keep the button disabled; `cambiar` then sets the
    // password properly.
    await escribirNuevaContrasena(page, NUEVA, 'otra-clave');
    await expect(confirmar).toBeDisabled();
    await fotografiarPagina(page, 'app-cambiar-contrasena');
    await cambiar(page);

    await expect(page.getByText('Sesión iniciada!')).toBeVisible();
    await expect(page).toHaveURL(/\/seleccionar-turno$/);
    const [validacion] = await control.requests({ method: 'POST', path: 'usuario/validar-codigo' });
    // The code and the passwords are compared through `loggedSecret`, the form expected in the
    // request log, while the e-mail is compared as typed.
    expect(validacion.body).toEqual({ EMAIL_USU: user.email, CODIGO: loggedSecret(codigo) });
    const [cambio] = await control.requests({ method: 'POST', path: `usuario/${user.ID_USU}/cambiar-contrasena` });
    expect(cambio.body).toEqual({
      NEW_PASS: loggedSecret(NUEVA),
      EMAIL_USU: user.email,
      CODIGO: loggedSecret(codigo),
    });
    expect(cambio.headers.authorization).toBeUndefined();
    // Shows that the sign-in after the change is a real one made with the new password, not a
    // session opened by the code.
    const [login] = await control.requests({ method: 'POST', path: 'auth/loginOp' });
    expect(login.body).toEqual({ EMAIL_USU: user.email, password: loggedSecret(NUEVA), IMEI });
    // `arrayContaining` accepts further keys and any order, so storing something more does not
    // break the test.
    expect(await clavesGuardadas(page)).toEqual(
      expect.arrayContaining(['morvantide_imei', 'morvantide_usuario', 'morvantide_lectorCodigo']),
    );
  });

  test('an S operator allowed to register the phone goes on to the terminal registration', async ({
    page,
    control,
  }) => {
    const codigo = await pedirCodigo(page, control, demoUsers.jefeTurno);
    await validar(page, codigo);
    await cambiar(page);
    await expect(page).toHaveURL(/\/registrar-terminal$/);
    await expect(page.getByText('¿Registrar el dispositivo como terminal?')).toBeVisible();
  });

  test("a wrong code shows the server's message and keeps the user on the code page", async ({ page, control }) => {
    const codigo = await pedirCodigo(page, control, demoUsers.operario);
    // The server could have sent "0000" itself; in that case "1111" is used, so the entered code
    // is wrong in every run.
    const equivocado = codigo === '0000' ? '1111' : '0000';

    await campo(page, 'app-ingresar-codigo', 'Codigo').fill(equivocado);
    await boton(page, 'app-ingresar-codigo', 'Confirmar').click();

    await expect(page.getByText('El código ingresado no es válido')).toBeVisible();
    await expect(page).toHaveURL(/\/ingresar-codigo$/);
    // The entry stays and the button remains usable, so the user can correct the code without
    // starting again.
    await expect(campo(page, 'app-ingresar-codigo', 'Codigo')).toHaveValue(equivocado);
    await expect(boton(page, 'app-ingresar-codigo', 'Confirmar')).toBeEnabled();
  });
});
