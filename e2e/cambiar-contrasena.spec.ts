/*
 * Follows a password change from the side menu back to the board and shows that it doesn't disturb
 * the running session. The shift stored on the device is read before and after, and the request
 * log tells what was sent.
 */
import { enElTablero, hastaElTablero } from './fixtures/board';
import { loggedSecret } from './fixtures/control-api';
import { demoUsers } from './fixtures/demo-users';
import { cambiarContrasena } from './fixtures/new-password';
import { botonMenu, entrada } from './fixtures/side-menu';
import { textoGuardado } from './fixtures/stored-keys';
import { expect, test } from './fixtures/test';

test('an operator changes the password from the side menu and is back on the board, still on shift', async ({
  page,
  control,
}) => {
  await hastaElTablero(page);
  // The stored text is compared as a whole at the end, so it must exist here, or two nulls would
  // count as equal.
  const antes = await textoGuardado(page, 'turno');
  expect(antes).not.toBeNull();

  await botonMenu(page).click();
  await entrada(page, 'contrasena').click();
  await expect(page).toHaveURL(/\/cambiar-contrasena$/);
  await cambiarContrasena(page, 'nueva-clave');

  await enElTablero(page);
  const [pedido] = await control.requests({
    method: 'POST',
    path: `usuario/${demoUsers.operario.ID_USU}/cambiar-contrasena`,
  });
  expect(pedido.body).toEqual({ NEW_PASS: loggedSecret('nueva-clave') });
  expect(pedido.headers.authorization).toMatch(/^Bearer \S+/);
  await expect(page.getByText('Contraseña cambiada, iniciando sesión!')).toHaveCount(0);
  // The one sign-in is that of the test's beginning; the change must not cause a second.
  expect(await control.requests({ method: 'POST', path: 'auth/loginOp' })).toHaveLength(1);
  expect(await textoGuardado(page, 'turno')).toBe(antes);
});
