/*
 * Opens a second session through the API for the account already on the board, then jumps the
 * page's clock so that the app learns of it from its own periodic request and returns to sign-in.
 */
import { hastaElTableroEnTerminal, pendientes } from './fixtures/board';
import { signInByApi } from './fixtures/demo-api';
import { demoUsers } from './fixtures/demo-users';
import { expect, test } from './fixtures/test';

test.describe('a sign-in of the same user on another phone', () => {
  test("is told as such when the board's 30-second probe is the first to meet the 401", async ({
    page,
    request,
    control,
  }) => {
    await hastaElTableroEnTerminal(page, request);
    await expect(pendientes(page)).toHaveText('0');
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    await control.clearRequests();

    await signInByApi(request, demoUsers.operario, 'otro-equipo');
    // One second past the probe's interval, with no real waiting.
    await page.clock.fastForward('00:31');

    await expect(
      page.getByText('Hemos cerrado esta sesión porque has ingresado a Morvantide en otro equipo'),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/ingresar$/);
    const enviadas = await control.requests({});
    // The log was cleared before the API sign-in, so that login is skipped here.
    const primera = enviadas.find((pedido) => pedido.path !== 'auth/loginOp');
    expect(primera?.path).toBe('verificar_conexion');
  });
});
