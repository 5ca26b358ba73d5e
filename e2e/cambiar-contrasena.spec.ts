import { demoUsers } from './fixtures/demo-users';
import { expect, test } from './fixtures/test';
import { hastaElTablero, responderTags } from './hasta-el-tablero';

test('an operator changes the password from the side menu and is back on the board, still on shift', async ({
  page,
  control,
}) => {
  responderTags(page);
  await hastaElTablero(page);
  const antes = await page.evaluate(() => localStorage.getItem('morvantide_turno'));
  expect(antes).not.toBeNull();

  await page.locator('app-home ion-button.menu').click();
  await page.locator('ion-menu ion-item.contrasena').click();
  await expect(page).toHaveURL(/\/cambiar-contrasena$/);
  const cambio = page.locator('app-cambiar-contrasena');
  await cambio.getByRole('textbox', { name: 'Nueva contraseña', exact: true }).fill('nueva-clave');
  await cambio.getByRole('textbox', { name: 'Repetir nueva contraseña', exact: true }).fill('nueva-clave');
  await cambio.getByRole('button', { name: 'Confirmar' }).click();

  await expect(page).toHaveURL(/\/operario\/home$/);
  const [pedido] = await control.requests({
    method: 'POST',
    path: `usuario/${demoUsers.operario.ID_USU}/cambiar-contrasena`,
  });
  expect(pedido.body).toEqual({ NEW_PASS: 'nueva-clave' });
  expect(pedido.headers.authorization).toMatch(/^Bearer \S+/);
  await expect(page.getByText('Contraseña cambiada, iniciando sesión!')).toHaveCount(0);
  expect(await control.requests({ method: 'POST', path: 'auth/loginOp' })).toHaveLength(1);
  expect(await page.evaluate(() => localStorage.getItem('morvantide_turno'))).toBe(antes);
});
