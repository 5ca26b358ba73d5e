/*
 * Drives the phone app in a browser while the tests write awkward task documents into the cloud,
 * then compares what the board shows with what the cloud ends up holding. A table of malformed
 * documents runs through one shared body, where well-formed tasks assigned after the bad one show
 * that syncing goes on. A further test damages a questionnaire in the service list before the app
 * loads it. The last two end a session by signing the same account in elsewhere and bring a second
 * operator onto the same board, so leftovers of the first would show up in his tasks, counter or
 * filters.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { enElTablero, hastaElTablero, hastaElTableroEnTerminal, pendientes, tablero } from './fixtures/board';
import { turno } from './fixtures/check-in';
import { signInByApi } from './fixtures/demo-api';
import { demoUsers } from './fixtures/demo-users';
import { crearTarea, nuevaAccion } from './fixtures/new-action';
import { asignarTarea, redInformada } from './fixtures/pending-sync';
import { ingresar } from './fixtures/sign-in';
import { guardado } from './fixtures/stored-keys';
import { abrirTarea, boton, pestana, segmento, toast } from './fixtures/task-page';
import { expect, test } from './fixtures/test';

/**
 * The cloud collection of upcoming tasks in project 11; the tests append a task code to it to
 * reach one document.
 */
const PROXIMAS = 'proyectos/11/tareas_proximas';
/**
 * The text match is by substring, so a lookup for A105-3 would also find a card reading A105-30.
 * Codes used together in a test must not be prefixes of each other.
 */
const tarjeta = (page: Page, CODIGO: string) => tablero(page).locator('app-tarea', { hasText: CODIGO });
const menuFiltros = (page: Page) => page.locator('ion-menu[menu-id="filtros"]');

test.describe('a task document the phone cannot push as it stands', () => {
  // Each case holds a title, a function that builds the odd fields, and the expected outcome. It
  // is a function because the photo case needs the task's code, which is not known until the task
  // is assigned. With 'recibido' the document must end in the cloud with ESTADO 'RE'; with
  // 'omitido' it must stay at 'SA' and get no card.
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
    [
      'with its answer details sent as an object',
      () => ({ detalle_respuestas: { 0: { RESPUESTA: 'Sí' } } }),
      'omitido',
    ],
    ['with a null photo entry', () => ({ imagenes: [null] }), 'omitido'],
    [
      'with a null category in its questionnaire',
      () => ({ servicio: { ID_SERV: 301, cuestionario: { categorias: [null] } } }),
      'omitido',
    ],
    ['carrying the ID_TAREA of another task on the phone', () => ({ ID_TAREA: 7001 }), 'omitido'],
  ];

  // One test is registered per row while the file loads, and the title starts with the row's text.
  // Those texts must stay distinct, because Playwright rejects duplicate titles.
  for (const [caso, campos, destino] of casos) {
    test(`${caso}: the board keeps updating, nothing stays pending, the receipt goes where it was read`, async ({
      page,
      request,
      control,
    }) => {
      await hastaElTableroEnTerminal(page, request);
      await segmento(page, 'Tareas');
      // The malformed task is written before the good one. The good card appearing afterwards
      // therefore shows that the bad document did not stop the updates behind it.
      const malo = await asignarTarea(control, 9101, campos);
      const bueno = await asignarTarea(control, 9102);

      await expect(tarjeta(page, bueno)).toBeVisible({ timeout: 15_000 });
      await expect(pendientes(page)).toHaveText('0', { timeout: 15_000 });
      // The card can show before the cloud write lands, so the state is polled. A missing document
      // gives undefined, which keeps the poll going instead of throwing.
      await expect
        .poll(async () => (await control.cloudDoc(`${PROXIMAS}/${bueno}`))?.['ESTADO'], { timeout: 15_000 })
        .toBe('RE');
      if (destino === 'recibido') {
        await expect
          .poll(async () => (await control.cloudDoc(`${PROXIMAS}/${malo}`))?.['ESTADO'], { timeout: 15_000 })
          .toBe('RE');
        // The repaired document must carry the code and project of the path it was read from. In
        // the disagreeing case the fields said project 12 and T-OTRO, yet the receipt belongs
        // under project 11 and the assigned code.
        expect(await control.cloudDoc(`${PROXIMAS}/${malo}`)).toMatchObject({ CODIGO: malo, PROYECTO_ID_PROY: 11 });
        // Following the document's own fields would have created T-OTRO in project 12, and
        // following half of them would have created it in project 11. Both places are checked.
        expect(await control.cloudDocs('proyectos/12/tareas_proximas')).not.toContainEqual(
          expect.objectContaining({ id: 'T-OTRO' }),
        );
        expect(await control.cloudDoc(`${PROXIMAS}/T-OTRO`)).toBeNull();
      } else {
        // Absence proves something here because the later good task has already been shown and
        // received. Checked first, a count of zero could simply mean that nothing had arrived yet.
        await expect(tarjeta(page, malo)).toHaveCount(0);
        expect((await control.cloudDoc(`${PROXIMAS}/${malo}`))?.['ESTADO']).toBe('SA');
      }

      // The board still follows the cloud: another assignment appears.
      const otro = await asignarTarea(control, 9103);
      await expect(tarjeta(page, otro)).toBeVisible({ timeout: 15_000 });
      // The counter must return to zero after the third assignment too, so the malformed document
      // does not linger as an unsent change.
      await expect(pendientes(page)).toHaveText('0', { timeout: 15_000 });
    });
  }
});

// The service list is fetched from the server, damaged for service 302 and served back to the app,
// so the rest of the list keeps its real shape. Finishing depends on the required answers and is
// refused, while pausing must still work.
test('a task in process whose questionnaire the phone cannot wholly read shows, refuses the finish and pauses', async ({
  page,
  request,
  control,
}) => {
  // This extra sign-in must come before the page's own. Signing the same account in elsewhere ends
  // the phone's session, which is what otroOperarioTras401 relies on.
  const token = await signInByApi(request, demoUsers.operario, 'e2e-setup');
  const res = await request.get('/api/tarea/cargar-servicios', {
    params: { ID_USU: 103, ID_PROY: 11 },
    headers: { authorization: `Bearer ${token}` },
  });
  const servicios = (await res.json()) as { ID_SERV: number; cuestionario: { categorias: unknown[] } }[];
  // The exclamation mark only quiets the type checker. If service 302 left the demo data, the next
  // line would throw.
  const aseo = servicios.find((s) => s.ID_SERV === 302)!;
  const [categoria] = aseo.cuestionario.categorias as { preguntas: { respuestas: unknown[] }[] }[];
  const [pregunta] = categoria.preguntas;
  // Of three categories, null and 7 are unreadable and one is kept. Inside that one, a null
  // question is followed by the real question with a null put before its answers, and by question
  // 599 whose answers are a string. Two questions therefore have a readable title, and those two
  // are expected on screen.
  aseo.cuestionario.categorias = [
    null,
    7,
    {
      ...categoria,
      preguntas: [
        null,
        { ...pregunta, respuestas: [null, ...pregunta.respuestas] },
        { ID_PREG: 599, TITULO_PREG: 'Estado del box', OPCIONAL: 0, respuestas: 'Limpio' },
      ],
    },
  ];
  // Scripted before the app signs in, so that its own download of the services receives the
  // damaged body.
  await control.script({ path: 'tarea/cargar-servicios', status: 200, body: servicios });

  await hastaElTablero(page);
  const tarea = await abrirTarea(page, 'T-7005');
  // An array makes this check the number and order of titles as well as their text, so an extra
  // blank question for a null entry would fail it.
  await expect(tarea.locator('.pregunta .titulo-pregunta')).toHaveText([
    'Pregunta: ¿Se repusieron los insumos?*',
    'Pregunta: Estado del box*',
  ]);
  await pestana(page, 'Fotos');
  await expect(boton(page, 'subir-fotos')).toBeVisible();

  // Neither required question has been answered, including the one whose answers are not a list,
  // so the finish has to be refused.
  await boton(page, 'finalizar').click();
  await expect(toast(page, 'Existen preguntas obligatorias pendientes en el cuestionario')).toBeVisible();

  await boton(page, 'pausar').click();
  const picker = page.locator('app-pausar-tarea');
  await picker.locator('ion-radio', { hasText: 'Espera de paciente' }).click();
  await picker.getByRole('button', { name: 'Confirmar' }).click();
  await enElTablero(page);
  // Being back on the board is not enough: the card must sit in the paused section, which shows
  // that the pause was recorded.
  await expect(tablero(page).locator('section.en-pausa app-tarea', { hasText: 'T-7005' })).toBeVisible();
});

/**
 * The same account signs in elsewhere, so the board's probe meets a 401 and the session ends; the
 * auxiliary operator then signs in and checks in, and the view stack shows him the same board and shell.
 */
async function otroOperarioTras401(page: Page, request: APIRequestContext): Promise<void> {
  await signInByApi(request, demoUsers.operario, 'otro-equipo');
  // Moves the page's clock just past the 30-second probe interval, so the probe fires without a
  // real wait. The sign-in above has to come first, or the probe would find the session still
  // valid.
  await page.clock.fastForward('00:31');
  await expect(page).toHaveURL(/\/ingresar$/);

  await ingresar(page, demoUsers.auxiliar);
  await expect(page).toHaveURL(/\/seleccionar-turno$/);
  await turno(page, 'Turno día').click();
  await enElTablero(page);
}

test('after a 401 keeps a pending task, the next operator sees only his own, and the task still reaches the cloud', async ({
  page,
  request,
  control,
}) => {
  // Two sign-ins, two check-ins and a 30-second probe in one test.
  test.setTimeout(60_000);
  await hastaElTableroEnTerminal(page, request);
  // From here the phone believes it is offline. The new assignment still arrives, but its receipt
  // stays pending, which is why the counter goes to 1.
  await redInformada(page, false);
  const pendiente = await asignarTarea(control, 9201);
  await expect(pendientes(page)).toHaveText('1', { timeout: 15_000 });

  // The session ends while that receipt is still unsent, so the change has to outlive the
  // sign-out.
  await otroOperarioTras401(page, request);
  await segmento(page, 'Tareas');
  await expect(tarjeta(page, 'T-7061')).toBeVisible({ timeout: 15_000 });
  // Checked after his own T-7061 is visible, so the list has loaded and a missing card is not just
  // a slow one.
  await expect(tarjeta(page, pendiente)).toHaveCount(0);
  // The word boundary ends the match after the last digit: T-7001 matches, while a longer code
  // such as T-70010 would not.
  await expect(tablero(page).locator('app-tarea', { hasText: /T-70(01|02|05|06)\b/ })).toHaveCount(0);

  await redInformada(page, true);
  // The first operator's receipt has to go out while the second is signed in, since nobody signs
  // back in as the first.
  await expect
    .poll(async () => (await control.cloudDoc(`${PROXIMAS}/${pendiente}`))?.['ESTADO'], { timeout: 20_000 })
    .toBe('RE');
  await expect(pendientes(page)).toHaveText('0', { timeout: 15_000 });
  // Repeated after the push, because sending the other operator's task must not put its card on
  // this board.
  await expect(tarjeta(page, pendiente)).toHaveCount(0);
});

test('after a 401 the next operator on the same board gets his own task-code counter, lists and filters', async ({
  page,
  request,
  control,
}) => {
  // Two sign-ins, two check-ins, a 30-second probe and a new task in one test.
  test.setTimeout(60_000);
  const OPERADOR = 'proyectos/11/operadores/105';
  // The cloud state is prepared before either sign-in, so the app meets a counter of 50 on the
  // auxiliary operator's document from the start.
  await control.updateCloudDoc(OPERADOR, { count_auto: 50 });
  // With the server's counter request failing, the 50 expected later has to come from his cloud
  // document.
  await control.script({ method: 'GET', path: 'tarea/obtener-correlativo/105', status: 500, body: {}, times: 5 });
  const modelo = await control.cloudDoc(`${PROXIMAS}/T-7061`);
  // A copy of T-7061 under a phone-made code with a low number. A counter taken from the tasks on
  // the board would stop at 3, far below the 50 in the cloud.
  await control.setCloudDoc(`${PROXIMAS}/A105-3`, { ...modelo, ID_TAREA: 9301, CODIGO: 'A105-3', id_fb: 'A105-3' });
  await hastaElTableroEnTerminal(page, request);

  // The first operator narrows his scheduled tasks to a service of his own position.
  await segmento(page, 'Tareas');
  await tablero(page).locator('section.programadas ion-button.filtros').click();
  await expect(menuFiltros(page)).toHaveClass(/show-menu/);
  await menuFiltros(page).locator('ion-input.codigo input').fill('T-70');
  await menuFiltros(page).locator('oru-searchable-select.servicio button').click();
  await page.locator('oru-search-popover ion-item', { hasText: 'Aseo de box' }).click();
  await expect(menuFiltros(page).locator('oru-searchable-select.servicio')).toContainText('Aseo de box');
  await menuFiltros(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(menuFiltros(page)).not.toHaveClass(/show-menu/);

  await otroOperarioTras401(page, request);
  await segmento(page, 'Tareas');
  await expect(tarjeta(page, 'A105-3')).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await guardado(page))['count_auto'], { timeout: 15_000 }).toBe(50);

  // His filter menu keeps the typed code, but neither the earlier service nor its choices.
  await tablero(page).locator('section.programadas ion-button.filtros').click();
  await expect(menuFiltros(page)).toHaveClass(/show-menu/);
  await expect(menuFiltros(page).locator('ion-input.codigo')).toHaveJSProperty('value', 'T-70');
  await expect(menuFiltros(page).locator('oru-searchable-select.servicio')).not.toContainText('Aseo de box');
  await menuFiltros(page).locator('oru-searchable-select.servicio button').click();
  const selector = page.locator('oru-search-popover');
  // Waiting for a service of his own first makes sure the choices have rendered before the next
  // line checks that the earlier operator's service is absent.
  await expect(selector.locator('ion-item', { hasText: 'Apoyo general' })).toBeVisible();
  await expect(selector.locator('ion-item', { hasText: 'Aseo de box' })).toHaveCount(0);
  await selector.locator('ion-item', { hasText: 'Apoyo general' }).click();
  await menuFiltros(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(menuFiltros(page)).not.toHaveClass(/show-menu/);

  // His next task follows his own cloud counter, which nothing lowered.
  await tablero(page).locator('ion-button.nueva-tarea').click();
  const nueva = nuevaAccion(page);
  await expect(nueva.locator('form.nueva-tarea')).toBeVisible();
  await nueva.locator('ion-checkbox.en-proceso').click();
  await nueva.locator('ion-select[formcontrolname="ID_SERV"]').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'Apoyo general', exact: true }).click();
  await nueva.locator('ion-input.solicitante input').fill('Dra. Soto');
  await crearTarea(page);
  await enElTablero(page);
  // The counter stood at 50, so the new task takes 51 in both its code and CORRELATIVO_AUTO.
  await expect
    .poll(() => control.cloudDoc(`${PROXIMAS}/A105-51`), { timeout: 15_000 })
    .toMatchObject({ CODIGO: 'A105-51', CORRELATIVO_AUTO: 51 });
  // Creating A105-51 does not write the operator document, which still reads 50.
  expect(await control.cloudDoc(OPERADOR)).toMatchObject({ count_auto: 50 });
  // A105-4 is the code that counting on from A105-3 would have produced.
  expect(await control.cloudDoc(`${PROXIMAS}/A105-4`)).toBeNull();
});
