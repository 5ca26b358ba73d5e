/*
 * Walks the questionnaire of task T-7060 in the browser: it opens a question's dialog, fills it
 * in, confirms, and compares the chips left on the question's row. A panel has to be expanded
 * before its questions can be tapped, and a dialog has to be gone before the next question opens,
 * so the action helpers wait for those states themselves. The answers build up inside a test: the
 * long one ends by reading the stored document and counting rows that the earlier dialogs
 * produced. The last test follows the red marks from a refused finish to an accepted one.
 */
import type { Locator, Page } from '@playwright/test';
import { DateTime } from 'luxon';

import { enElTablero, hastaElTablero } from './fixtures/board';
import { demoUsers } from './fixtures/demo-users';
import { fotografiar } from './fixtures/screenshots';
import { abrirTarea, paginaTarea } from './fixtures/task-page';
import { expect, test } from './fixtures/test';

/**
 * The cloud document read at the end of the long test; its task number has to stay the same as the
 * one passed to abrirTarea.
 */
const DOCUMENTO = 'proyectos/11/tareas_en_proceso/T-7060';

const dialogo = (page: Page) => page.locator('app-responder-pregunta');
/**
 * Matches on the title inside the panel and not on the panel's whole text, so words in a question
 * cannot select it. The match is a case-insensitive substring, so a name that is part of another
 * title would find both.
 */
const panel = (page: Page, nombre: string) =>
  paginaTarea(page).locator('ion-accordion.instancia', { has: page.locator('.titulo-instancia', { hasText: nombre }) });
const fila = (page: Page, titulo: string) =>
  paginaTarea(page).locator('.pregunta', { has: page.locator('.titulo-pregunta', { hasText: titulo }) });
/**
 * Comparing these with an array checks their number and order as well as their texts.
 */
const chips = (page: Page, titulo: string) => fila(page, titulo).locator('.chip');
/** The text box of the dialog's input with exactly that label. */
const campo = (page: Page, etiqueta: string) => dialogo(page).getByRole('textbox', { name: etiqueta, exact: true });

/**
 * A tap on the header toggles the accordion, so the panel must be closed on entry; on an open one
 * the wait for the expanded class would fail.
 */
async function abrirPanel(page: Page, nombre: string): Promise<void> {
  await panel(page, nombre).locator('.cabecera').click();
  await expect(panel(page, nombre)).toHaveClass(/accordion-expanded/);
}

/**
 * An element outside the viewport still counts as visible, so the footer check is what shows that
 * the dialog has come into place before anything in it is tapped.
 */
async function abrirPregunta(page: Page, titulo: string): Promise<void> {
  await fila(page, titulo).click();
  await expect(dialogo(page)).toBeVisible();
  await expect(dialogo(page).locator('ion-footer')).toBeInViewport();
}

/**
 * fill replaces the whole text: '25' over a default of '1' enters 25, not 125. The field's own
 * formatting then runs on the complete value.
 */
async function escribir(input: Locator, texto: string): Promise<void> {
  await input.fill(texto);
}

/**
 * Waits until the dialog has left the DOM. Otherwise the next abrirPregunta could take the leaving
 * dialog for its own.
 */
async function confirmar(page: Page): Promise<void> {
  await dialogo(page).locator('ion-button.confirmar').click();
  await expect(dialogo(page)).toHaveCount(0);
}

/**
 * The options are looked up on the page because the pop-over is not inside the dialog. Waiting for
 * it to go keeps two selects answered in a row from meeting two pop-overs.
 */
async function elegirOpcion(page: Page, select: Locator, opcion: string): Promise<void> {
  await select.click();
  await page.locator('ion-popover ion-radio', { hasText: opcion }).click();
  await expect(page.locator('ion-popover.select-popover')).toHaveCount(0);
}

/**
 * Gives the day as 2026-03-10 where the dialog's inputs write 10/03/2026. The fixed zone keeps the
 * runner's own zone from shifting the day.
 */
const diaIso = () => DateTime.now().setZone('America/Santiago').toISODate();

/**
 * Opens the date pop-over from the input and taps a day once the pop-over has come in and its calendar
 * is ready: a tap while it still grows is retried, the retries scroll the day to an edge of the
 * calendar, and the calendar then turns to the next month under the tap.
 */
async function tocarDia(page: Page, input: Locator, dia: DateTime): Promise<void> {
  // The listener is set up before the tap and the promise is kept without awaiting it: awaiting
  // here would hang, since the event comes only after the tap, and listening later could miss it.
  const presentado = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionPopoverDidPresent', () => resolve(), { once: true }),
      ),
  );
  await input.click();
  await presentado;
  const calendario = page.locator('ion-popover ion-datetime');
  await expect(calendario).toHaveClass(/datetime-ready/);
  // Day, month and year are all needed, because the calendar also renders the neighbouring months
  // and a day number alone can match several cells.
  await calendario
    .locator(`.calendar-day[data-day="${dia.day}"][data-month="${dia.month}"][data-year="${dia.year}"]`)
    .click();
}

/** Picks today in the date pop-over that the input opens; today is the day the demo clock shows. */
async function elegirHoy(page: Page, input: Locator): Promise<string> {
  const hoy = DateTime.now().setZone('America/Santiago');
  await tocarDia(page, input, hoy);
  // No confirm tap follows the day; the pop-over is expected to close by itself, and callers may
  // use the dialog again once it is gone.
  await expect(page.locator('ion-popover ion-datetime')).toHaveCount(0);
  // Returned in the form the input shows, so that callers can compare it directly.
  return hoy.toFormat('dd/MM/yyyy');
}

test.describe('answering the questionnaire', () => {
  test('the task page is back for screen readers once a date is picked and the dialog confirmed at once', async ({
    page,
  }) => {
    await hastaElTablero(page, demoUsers.auxiliar);
    await abrirTarea(page, 'T-7060');
    await abrirPanel(page, 'Paciente');
    await abrirPregunta(page, '¿Requiere un nuevo control?');
    await dialogo(page).locator('ion-radio', { hasText: 'Sí' }).click();
    // One value serves both the tap and the chip check, so midnight passing between them cannot
    // make them disagree.
    const hoy = DateTime.now().setZone('America/Santiago');
    // tocarDia is used here and not elegirHoy, which would wait for the calendar to go and so
    // remove the overlap under test.
    await tocarDia(page, campo(page, 'Fecha'), hoy);
    // Confirmed while the calendar still slides out.
    await dialogo(page).locator('ion-button.confirmar').click();
    await expect(dialogo(page)).toHaveCount(0);
    await expect(page.locator('ion-popover ion-datetime')).toHaveCount(0);

    // Ionic hides the router outlet from screen readers while an overlay is open. With two
    // overlays closing at once, the attribute still has to be gone at the end.
    await expect(page.locator('ion-app > ion-router-outlet')).not.toHaveAttribute('aria-hidden');
    // A role query skips elements hidden through aria-hidden, so finding the button by role
    // confirms the same from the reader's side.
    await expect(paginaTarea(page).getByRole('button', { name: 'Volver' })).toBeVisible();
    await expect(chips(page, '¿Requiere un nuevo control?')).toHaveText(['Sí', hoy.toFormat('dd/MM/yyyy')]);
  });

  test('every answer type, repeated fields restored, a range bound kept, the answers in the cloud', async ({
    page,
    control,
  }) => {
    // A dozen dialogs with screenshots, plus a cloud poll that may take 15 seconds by itself, need
    // a longer limit.
    test.setTimeout(90_000);
    await hastaElTablero(page, demoUsers.auxiliar);
    await abrirTarea(page, 'T-7060');
    await abrirPanel(page, 'Paciente');

    await abrirPregunta(page, '¿El paciente viaja acompañado?');
    // The heading ends in a star here, while 'Visitas registradas', which the last test finds
    // without a red mark, has none.
    await expect(dialogo(page).locator('h2')).toHaveText('¿El paciente viaja acompañado?*');
    await dialogo(page).locator('ion-radio', { hasText: 'Sí' }).click();
    await expect(dialogo(page).locator('.cascada h3')).toHaveText('¿Quién lo acompaña?*');
    // Choosing 'Sí' opens a follow-up question, and the dialog cannot be confirmed until that one
    // is answered too.
    await expect(dialogo(page).locator('ion-button.confirmar')).toHaveAttribute('disabled');
    await elegirOpcion(page, dialogo(page).locator('.cascada ion-select'), 'Cuidador');
    await fotografiar(page, 'respuesta-R-cascada-S.png', { quieta: true });
    await confirmar(page);
    await expect(chips(page, '¿El paciente viaja acompañado?')).toHaveText(['Sí', 'Cuidador']);

    await abrirPregunta(page, 'Equipamiento utilizado');
    await dialogo(page).locator('ion-checkbox', { hasText: 'Oxígeno' }).click();
    await dialogo(page).locator('ion-checkbox', { hasText: 'Silla de ruedas' }).click();
    // Both boxes are checked after both taps, which shows that the second did not undo the first.
    for (const opcion of ['Oxígeno', 'Silla de ruedas']) {
      await expect(dialogo(page).locator('ion-checkbox', { hasText: opcion })).toBeChecked();
    }
    await fotografiar(page, 'respuesta-R2.png', { quieta: true });
    await confirmar(page);
    // The chips do not follow the order of the taps: Oxígeno was ticked first and is listed
    // second.
    await expect(chips(page, 'Equipamiento utilizado')).toHaveText(['Silla de ruedas', 'Oxígeno']);

    await abrirPregunta(page, '¿Hubo incidentes en el traslado?');
    await dialogo(page).locator('ion-radio', { hasText: 'Sí' }).click();
    await dialogo(page).locator('.cascada ion-checkbox', { hasText: 'Retraso' }).click();
    // Ticking a box in the follow-up must leave the parent's 'Sí' selected.
    await expect(dialogo(page).locator('ion-radio', { hasText: 'Sí' })).toBeChecked();
    await expect(dialogo(page).locator('.cascada ion-checkbox', { hasText: 'Retraso' })).toBeChecked();
    await fotografiar(page, 'respuesta-R-cascada-R2.png', { quieta: true });
    await confirmar(page);
    await expect(chips(page, '¿Hubo incidentes en el traslado?')).toHaveText(['Sí', 'Retraso']);

    await abrirPregunta(page, '¿Se administró medicamento?');
    await dialogo(page).locator('ion-radio', { hasText: 'Sí' }).click();
    const dosis = campo(page, 'Campo numérico (dos decimales)');
    // The field sets the decimal point from the right as digits come in: '125' with two decimals
    // becomes 1.25.
    await escribir(dosis, '125');
    await expect(dosis).toHaveValue('1.25');
    await fotografiar(page, 'respuesta-R-cascada-NDD.png', { quieta: true });
    await confirmar(page);
    await expect(chips(page, '¿Se administró medicamento?')).toHaveText(['Sí', '1.25']);

    await abrirPregunta(page, '¿Se controló la presión arterial?');
    await dialogo(page).locator('ion-radio', { hasText: 'Sí' }).click();
    // The lower bound is above the upper one; both stay as typed and the chip reads '120 - 80',
    // neither swapped nor corrected.
    await escribir(campo(page, 'Mínimo'), '120');
    await escribir(campo(page, 'Máximo'), '80');
    await expect(campo(page, 'Mínimo')).toHaveValue('120');
    await expect(campo(page, 'Máximo')).toHaveValue('80');
    await fotografiar(page, 'respuesta-R-cascada-NR.png', { quieta: true });
    await confirmar(page);
    await expect(chips(page, '¿Se controló la presión arterial?')).toHaveText(['Sí', '120 - 80']);

    await abrirPregunta(page, '¿Requiere un nuevo control?');
    await dialogo(page).locator('ion-radio', { hasText: 'Sí' }).click();
    await campo(page, 'Fecha').click();
    await expect(page.locator('ion-popover ion-datetime')).toBeVisible();
    await fotografiar(page, 'respuesta-R-cascada-D-calendario.png', { quieta: true });
    // Escape closes the calendar without a choice and leaves the dialog open. The calendar must be
    // gone before elegirHoy opens it again.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover ion-datetime')).toHaveCount(0);
    const hoy = await elegirHoy(page, campo(page, 'Fecha'));
    await expect(campo(page, 'Fecha')).toHaveValue(hoy);
    await confirmar(page);
    await expect(chips(page, '¿Requiere un nuevo control?')).toHaveText(['Sí', hoy]);

    await abrirPanel(page, 'Mediciones');
    await abrirPregunta(page, 'Signos vitales');
    // Three number formats in one dialog: '072' loses its leading zero and becomes 72, '365'
    // becomes 36.5, and '7050' becomes 70.50 with its last zero kept.
    await escribir(campo(page, 'Pulso'), '072');
    await escribir(campo(page, 'Temperatura'), '365');
    await escribir(campo(page, 'Peso'), '7050');
    await expect(campo(page, 'Temperatura')).toHaveValue('36.5');
    await fotografiar(page, 'respuesta-campos-numericos.png', { quieta: true });
    await confirmar(page);
    await expect(chips(page, 'Signos vitales')).toHaveText(['72', '36.5', '70.50']);

    await abrirPregunta(page, 'Bultos trasladados');
    const bultos = campo(page, 'Cantidad de Caja');
    await expect(bultos).toHaveValue('1');
    // The quantity is capped at 20, so 25 turns into 20 and a field 'Caja 20' exists.
    await escribir(bultos, '25');
    await expect(bultos).toHaveValue('20');
    await expect(campo(page, 'Caja 20')).toHaveCount(1);
    // Going down to 3 leaves three fields. 'Caja 2' stays empty, which gives a chip without
    // parentheses, a blank field on reopening and a null answer in the cloud.
    await escribir(bultos, '3');
    await escribir(campo(page, 'Caja 1'), '4');
    await escribir(campo(page, 'Caja 3'), '9');
    await expect(campo(page, 'Caja 1')).toHaveValue('4');
    await expect(campo(page, 'Caja 3')).toHaveValue('9');
    await fotografiar(page, 'respuesta-N-repetido.png', { quieta: true });
    await confirmar(page);
    await expect(chips(page, 'Bultos trasladados')).toHaveText([
      '3',
      'Pregunta: Caja1 (4)',
      'Pregunta: Caja2',
      'Pregunta: Caja3 (9)',
    ]);
    await abrirPregunta(page, 'Bultos trasladados');
    await expect(campo(page, 'Cantidad de Caja')).toHaveValue('3');
    // The index starts at 0 and the labels at 1, so the second pass expects 'Caja 2' to be empty.
    for (const [i, valor] of ['4', '', '9'].entries()) {
      await expect(campo(page, `Caja ${i + 1}`)).toHaveValue(valor);
    }
    // Cancelling leaves the confirmed answers alone; the cloud rows checked later still hold 4,
    // null and 9.
    await dialogo(page).locator('ion-button.cancelar').click();
    await expect(dialogo(page)).toHaveCount(0);

    await abrirPregunta(page, 'Visitas registradas');
    await expect(dialogo(page).locator('h2')).toHaveText('Visitas registradas');
    await escribir(campo(page, 'Cantidad de visitas'), '2');
    // The inner call runs first: it picks the day and returns its text, and only then does the
    // comparison start.
    await expect(campo(page, 'Visita 2')).toHaveValue(await elegirHoy(page, campo(page, 'Visita 2')));
    await expect(campo(page, 'Visita 1')).toHaveValue('');
    await fotografiar(page, 'respuesta-D-repetido.png', { quieta: true });
    await confirmar(page);
    // Repeated dates appear in the chips as year-month-day, unlike the single date question, whose
    // chip uses the input's form.
    await expect(chips(page, 'Visitas registradas')).toHaveText([
      '2',
      'Pregunta: Visita1',
      `Pregunta: Visita2 (${diaIso()})`,
    ]);

    await abrirPregunta(page, 'Insumos entregados');
    await escribir(campo(page, 'Cantidad de Insumo'), '2');
    // The second select exists only after the quantity has been set to 2.
    await elegirOpcion(page, dialogo(page).locator('ion-select').nth(0), 'Guantes');
    await elegirOpcion(page, dialogo(page).locator('ion-select').nth(1), 'Sábana');
    await fotografiar(page, 'respuesta-S-repetido.png', { quieta: true });
    await confirmar(page);
    await expect(chips(page, 'Insumos entregados')).toHaveText([
      '2',
      'Pregunta: Insumo1 (Guantes)',
      'Pregunta: Insumo2 (Sábana)',
    ]);

    await abrirPregunta(page, 'Rangos de glicemia');
    await escribir(campo(page, 'Cantidad de'), '2');
    // Locators are resolved at each use, so these two also work in the dialog that is opened again
    // further down.
    const minimos = campo(page, 'Mínimo');
    const maximos = campo(page, 'Máximo');
    await escribir(minimos.nth(0), '70');
    await escribir(maximos.nth(0), '110');
    // Only the lower bound is typed; the upper one then reads 0 and the pair is kept as '3 - 0'.
    await escribir(minimos.nth(1), '3');
    await expect(maximos.nth(1)).toHaveValue('0');
    await fotografiar(page, 'respuesta-NR-repetido.png', { quieta: true });
    await confirmar(page);
    await expect(chips(page, 'Rangos de glicemia')).toHaveText(['2', 'Pregunta: 1 (70 - 110)', 'Pregunta: 2 (3 - 0)']);
    await abrirPregunta(page, 'Rangos de glicemia');
    await expect(minimos.nth(0)).toHaveValue('70');
    // Changing one bound of a restored range must not clear the other, so 70 stays while 110
    // becomes 120.
    await escribir(maximos.nth(0), '120');
    await expect(minimos.nth(0)).toHaveValue('70');
    await confirmar(page);
    await expect(chips(page, 'Rangos de glicemia')).toHaveText(['2', 'Pregunta: 1 (70 - 120)', 'Pregunta: 2 (3 - 0)']);

    await abrirPregunta(page, 'Observación general');
    await escribir(campo(page, 'Observación'), 'Paciente estable');
    await expect(campo(page, 'Observación')).toHaveValue('Paciente estable');
    await fotografiar(page, 'respuesta-A.png', { quieta: true });
    await confirmar(page);
    await expect(chips(page, 'Observación general')).toHaveText(['Paciente estable']);

    await fila(page, 'Control visual del box').click();
    // The next tap's dialog is the only one: the question without answers opened none before it.
    await abrirPregunta(page, 'Observación general');
    await expect(dialogo(page)).toHaveCount(1);
    await expect(campo(page, 'Observación')).toHaveValue('Paciente estable');
    await dialogo(page).locator('ion-button.cancelar').click();
    await expect(dialogo(page)).toHaveCount(0);

    // The cloud copy arrives some time after the dialogs close, hence the poll; a missing document
    // or field just counts as not there yet. The 25 rows add up as 12 for the six questions of the
    // first panel, then 3 vital signs, 3 boxes, 2 visits, 2 supplies, 2 ranges and 1 observation.
    await expect
      .poll(
        async () => ((await control.cloudDoc(DOCUMENTO))?.['detalle_respuestas'] as unknown[] | undefined)?.length,
        {
          timeout: 15_000,
        },
      )
      .toBe(25);
    const documento = (await control.cloudDoc(DOCUMENTO))!;
    const detalles = documento['detalle_respuestas'] as Record<string, unknown>[];
    // every is also true for an empty list; the count reached above is what gives this check its
    // meaning.
    expect(
      detalles.every((d) => d['ID_SITIO_PREG'] === null && d['USUARIO_ID_USU'] === 105 && d['TAREA_ID_TAREA'] === 7060),
    ).toBe(true);
    // A follow-up answer is stored twice: nested in its parent's cascada and as a row of its own
    // right after it.
    expect(detalles.slice(0, 2)).toEqual([
      expect.objectContaining({
        RESPUESTA_ID_RESP: 701,
        RESPUESTA: 'Sí',
        ID_PREG: 520,
        cascada: expect.objectContaining({ RESPUESTA: 'Cuidador' }),
      }),
      expect.objectContaining({
        RESPUESTA_ID_RESP: 702,
        RESPUESTA: 'Cuidador',
        ID_PREG: 521,
        PREGUNTA: '¿Quién lo acompaña?',
      }),
    ]);
    // Each repetition has its own row carrying the quantity as the text '3', and the empty one is
    // kept with a null answer.
    expect(detalles.filter((d) => d['ID_PREG'] === 534).map((d) => [d['RESPUESTA'], d['CANTIDAD']])).toEqual([
      ['4', '3'],
      [null, '3'],
      ['9', '3'],
    ]);
    // The corrected range replaced its earlier row: still two rows, the first now ending in 120.
    expect(detalles.filter((d) => d['ID_PREG'] === 537).map((d) => d['RESPUESTA'])).toEqual(['70 - 120', '3 - 0']);
    const servicio = documento['servicio'] as {
      ID_SERV: number;
      cuestionario: { categorias: { preguntas: { respuestas: { detalle?: unknown[] }[] }[] }[] };
    };
    expect(servicio.ID_SERV).toBe(307);
    expect(servicio.cuestionario.categorias[0].preguntas[0].respuestas[0].detalle).toHaveLength(1);
  });

  test('"Finalizar Tarea" is refused with red marks while required questions are open, and allowed once answered', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await hastaElTablero(page, demoUsers.auxiliar);
    await abrirTarea(page, 'T-7060');
    const finalizar = paginaTarea(page).locator('.acciones ion-button', { hasText: 'Finalizar Tarea' });
    await finalizar.click();
    await expect(
      page.locator('ion-toast', { hasText: 'Existen preguntas obligatorias pendientes en el cuestionario' }),
    ).toBeVisible();
    // The mark shows on the closed panel's header first; the question's own mark is checked after
    // expanding it.
    await expect(panel(page, 'Paciente').locator('.cabecera')).toHaveClass(/roja/);
    await abrirPanel(page, 'Paciente');
    await expect(fila(page, '¿El paciente viaja acompañado?').locator('.titulo-pregunta')).toHaveClass(/roja/);
    await fotografiar(page, 'cuestionario-marcas-rojas.png', { quieta: true });

    // Handles radio and checkbox questions alike. first() is needed because a short text such as
    // 'No' matches as a substring and may hit more than one option.
    const elegir = async (titulo: string, alternativa: string) => {
      await abrirPregunta(page, titulo);
      await dialogo(page).locator('ion-radio, ion-checkbox', { hasText: alternativa }).first().click();
      await confirmar(page);
      await expect(fila(page, titulo).locator('.titulo-pregunta')).not.toHaveClass(/roja/);
    };
    await elegir('¿El paciente viaja acompañado?', 'No');
    await elegir('Equipamiento utilizado', 'Camilla');
    await elegir('¿Hubo incidentes en el traslado?', 'No');
    await elegir('¿Se administró medicamento?', 'No');
    await elegir('¿Se controló la presión arterial?', 'No');
    await elegir('¿Requiere un nuevo control?', 'No');
    await expect(panel(page, 'Paciente').locator('.cabecera')).not.toHaveClass(/roja/);

    await abrirPanel(page, 'Mediciones');
    await expect(fila(page, 'Signos vitales').locator('.titulo-pregunta')).toHaveClass(/roja/);
    await expect(fila(page, 'Visitas registradas').locator('.titulo-pregunta')).not.toHaveClass(/roja/);
    await expect(fila(page, 'Control visual del box').locator('.titulo-pregunta')).not.toHaveClass(/roja/);
    await abrirPregunta(page, 'Signos vitales');
    // Confirming with nothing filled in is allowed and closes the dialog, but the question stays
    // marked as open.
    await confirmar(page);
    await expect(fila(page, 'Signos vitales').locator('.titulo-pregunta')).toHaveClass(/roja/);
    await abrirPregunta(page, 'Signos vitales');
    // Zero counts as an answer and not as an empty field, and one of the three fields is enough to
    // clear the mark.
    await escribir(campo(page, 'Pulso'), '0');
    await confirmar(page);
    await expect(fila(page, 'Signos vitales').locator('.titulo-pregunta')).not.toHaveClass(/roja/);
    await abrirPregunta(page, 'Bultos trasladados');
    // The quantity starts at 1, so the first box is there without setting it. The single select
    // and the single range below rest on the same default.
    await escribir(campo(page, 'Caja 1'), '2');
    await confirmar(page);
    await abrirPregunta(page, 'Insumos entregados');
    await elegirOpcion(page, dialogo(page).locator('ion-select'), 'Guantes');
    await confirmar(page);
    await abrirPregunta(page, 'Rangos de glicemia');
    await escribir(campo(page, 'Mínimo'), '70');
    await confirmar(page);
    // The header clears although 'Visitas registradas' has no answer, since that question does not
    // hold the task back.
    await expect(panel(page, 'Mediciones').locator('.cabecera')).not.toHaveClass(/roja/);

    await finalizar.click();
    await enElTablero(page);
    await expect(page.locator('ion-toast', { hasText: 'Tarea finalizada' })).toBeVisible();
  });
});
