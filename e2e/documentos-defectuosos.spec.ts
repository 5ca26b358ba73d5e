/*
 * Checks how the board copes with task documents it cannot push unchanged, and with a pending task
 * that outlives the session it arrived in. The table-driven test assigns one malformed document
 * and one good one, then looks at both the board and the demo cloud through `control`, so a
 * stalled queue shows as a good task without a receipt. The second test turns the reported network
 * off before assigning, which keeps the task pending while the session ends and another operator
 * signs in.
 */
import type { Page } from '@playwright/test';

import { enElTablero, hastaElTableroEnTerminal, pendientes, tablero } from './fixtures/board';
import { turno } from './fixtures/check-in';
import { signInByApi } from './fixtures/demo-api';
import { demoUsers } from './fixtures/demo-users';
import { asignarTarea, redInformada } from './fixtures/pending-sync';
import { ingresar } from './fixtures/sign-in';
import { segmento } from './fixtures/task-page';
import { expect, test } from './fixtures/test';

const PROXIMAS = 'proyectos/11/tareas_proximas';
/**
 * `hasText` matches part of the card's text, so pass a full code: a shorter one that begins
 * another code would match both cards.
 */
const tarjeta = (page: Page, CODIGO: string) => tablero(page).locator('app-tarea', { hasText: CODIGO });

test.describe('a task document the phone cannot push as it stands', () => {
  // A case holds its title, the fields that override the assigned task, and where the receipt is
  // expected. `recibido` documents must reach ESTADO RE in the cloud; `omitido` ones get no card
  // and stay at SA.
  const casos: [string, (CODIGO: string) => Record<string, unknown>, 'recibido' | 'omitido'][] = [
    ['without CODIGO', () => ({ CODIGO: undefined }), 'recibido'],
    [
      'with a photo entry marked changed and no bytes',
      (CODIGO) => ({ imagenes: [{ nombre: `${CODIGO}-1`, URL_IMA: '', path: `fotos/x/${CODIGO}-1`, updated: 1 }] }),
      'recibido',
    ],
    ['with a number as HORA_INI_TAREA', () => ({ HORA_INI_TAREA: 900 }), 'omitido'],
    ['with an apoyo that is no list', () => ({ apoyo: { ID_USU: 105 } }), 'omitido'],
    [
      'whose own project and code disagree with its path',
      () => ({ PROYECTO_ID_PROY: 12, CODIGO: 'T-OTRO' }),
      'recibido',
    ],
  ];

  for (const [caso, campos, destino] of casos) {
    test(`${caso}: the board keeps updating, nothing stays pending, the receipt goes where it was read`, async ({
      page,
      request,
      control,
    }) => {
      await hastaElTableroEnTerminal(page, request);
      await segmento(page, 'Tareas');
      // The malformed task is assigned first, so a queue that stopped on it would also hold back
      // the good one.
      const malo = await asignarTarea(control, 9101, campos);
      const bueno = await asignarTarea(control, 9102);

      await expect(tarjeta(page, bueno)).toBeVisible({ timeout: 15_000 });
      await expect(pendientes(page)).toHaveText('0', { timeout: 15_000 });
      await expect
        .poll(async () => (await control.cloudDoc(`${PROXIMAS}/${bueno}`))?.['ESTADO'], { timeout: 15_000 })
        .toBe('RE');
      if (destino === 'recibido') {
        await expect
          .poll(async () => (await control.cloudDoc(`${PROXIMAS}/${malo}`))?.['ESTADO'], { timeout: 15_000 })
          .toBe('RE');
        // The path wins over the document's own fields: a task that says project 12 and code
        // T-OTRO must end with project 11 and the code it was assigned under. The next two checks
        // make sure no T-OTRO document was created in either project.
        expect(await control.cloudDoc(`${PROXIMAS}/${malo}`)).toMatchObject({ CODIGO: malo, PROYECTO_ID_PROY: 11 });
        expect(await control.cloudDocs('proyectos/12/tareas_proximas')).not.toContainEqual(
          expect.objectContaining({ id: 'T-OTRO' }),
        );
        expect(await control.cloudDoc(`${PROXIMAS}/T-OTRO`)).toBeNull();
      } else {
        // The good task, assigned later, is already on the board by now, so the absence of this
        // card is not mere delay.
        await expect(tarjeta(page, malo)).toHaveCount(0);
        expect((await control.cloudDoc(`${PROXIMAS}/${malo}`))?.['ESTADO']).toBe('SA');
      }

      // The board still follows the cloud: another assignment appears.
      const otro = await asignarTarea(control, 9103);
      await expect(tarjeta(page, otro)).toBeVisible({ timeout: 15_000 });
      await expect(pendientes(page)).toHaveText('0', { timeout: 15_000 });
    });
  }
});

test('after a 401 keeps a pending task, the next operator sees only his own, and the task still reaches the cloud', async ({
  page,
  request,
  control,
}) => {
  // Two sign-ins, two check-ins and a 30-second probe in one test.
  test.setTimeout(60_000);
  await hastaElTableroEnTerminal(page, request);
  // Must come before the assignment: with the network up the task could be received at once and
  // the count would not hold at 1.
  await redInformada(page, false);
  const pendiente = await asignarTarea(control, 9201);
  await expect(pendientes(page)).toHaveText('1', { timeout: 15_000 });

  // The same account signs in elsewhere: the board's probe meets the 401 and the session ends.
  await signInByApi(request, demoUsers.operario, 'otro-equipo');
  // Moves the page's clock past the 30-second probe without spending that time.
  await page.clock.fastForward('00:31');
  await expect(page).toHaveURL(/\/ingresar$/);

  await ingresar(page, demoUsers.auxiliar);
  await expect(page).toHaveURL(/\/seleccionar-turno$/);
  await turno(page, 'Turno día').click();
  await enElTablero(page);
  await segmento(page, 'Tareas');
  await expect(tarjeta(page, 'T-7061')).toBeVisible({ timeout: 15_000 });
  await expect(tarjeta(page, pendiente)).toHaveCount(0);
  await expect(tablero(page).locator('app-tarea', { hasText: /T-70(01|02|05|06)\b/ })).toHaveCount(0);

  // The network returns while the second operator is signed in, so the push has to work for a task
  // left by the first one's session.
  await redInformada(page, true);
  await expect
    .poll(async () => (await control.cloudDoc(`${PROXIMAS}/${pendiente}`))?.['ESTADO'], { timeout: 20_000 })
    .toBe('RE');
  await expect(pendientes(page)).toHaveText('0', { timeout: 15_000 });
  await expect(tarjeta(page, pendiente)).toHaveCount(0);
});
