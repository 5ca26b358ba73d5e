/*
 * Measures how long an answer takes to show on the task page and sets it beside a bare read and
 * rewrite of the same task row in IndexedDB. The init script has to be in place before the app
 * loads, because it keeps the real clock and wraps the transaction method the app will call. It
 * hands both the clock and its list of writes to the later in-page steps through `window.__banco`.
 * Each round answers another question and then times the bare update, so the two series grow
 * together until their medians are printed in one line.
 */
import { hastaElTablero } from '../e2e/fixtures/board';
import { demoUsers } from '../e2e/fixtures/demo-users';
import { abrirTarea, paginaTarea } from '../e2e/fixtures/task-page';
import { expect, test } from '../e2e/fixtures/test';

import { mediana } from './banco';

/**
 * Round `i` answers question `Control i + 1`, so this must not exceed PREGUNTAS.
 */
const RONDAS = 5;
/** 41 questions of their own and 3 in each of the three site blocks: 50 on the page. */
const PREGUNTAS = 41;
/**
 * The blocks reuse the first three of the 41 questions, so `Control 1` to `Control 3` appear in
 * them as well as in the first category.
 */
const EN_BLOQUE = 3;
const CODIGO = 'B-9100';

/** Before any app code: keeps the browser's real clock and frame callback, which the test clock fakes. */
function guardarReloj(): void {
  // Bound because a detached `performance.now` throws when called without its receiver.
  const ahora = performance.now.bind(performance);
  const escrituras: { inicio: number; fin: number }[] = [];
  Object.assign(window, { __banco: { ahora, cuadro: requestAnimationFrame.bind(window), escrituras } });
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<typeof transaction>) {
    const tx = transaction.apply(this, args);
    // The store names come as one string or as an array; `flat()` makes a list of both: `'tareas'`
    // and `['tareas']` each give `['tareas']`.
    if (args[1] === 'readwrite' && [args[0]].flat().includes('tareas')) {
      const escritura = { inicio: ahora(), fin: 0 };
      escrituras.push(escritura);
      // `complete` fires after the commit, so the span also holds any wait behind earlier
      // transactions on the same store.
      tx.addEventListener('complete', () => (escritura.fin = ahora()));
    }
    return tx;
  } as typeof transaction;
}

/** A task of the auxiliary in process, its service embedded: 50 one-choice questions, nine of them in three open site blocks. */
function tareaDeBanco(modelo: Record<string, unknown>): Record<string, unknown> {
  // Two answer ids per question keep them distinct: the last one, `i` = 40, is question 9040 with
  // answers 90080 and 90081.
  const preguntas = Array.from({ length: PREGUNTAS }, (_, i) => ({
    ID_PREG: 9000 + i,
    TITULO_PREG: `Control ${i + 1}`,
    OPCIONAL: 0,
    respuestas: [
      { ID_RESP: 90_000 + 2 * i, TIPO_RESP: 'R', DESC_RESP: 'Conforme' },
      { ID_RESP: 90_001 + 2 * i, TIPO_RESP: 'R', DESC_RESP: 'No conforme' },
    ],
  }));
  const bloque = (n: number) => ({
    ID_TAREA: 9100,
    ID_SITIO_PREG: `2026-01-01 08:0${n}:00`,
    ID_CAT_PREG: 899,
    REF_SITIO: `Sala ${n}`,
    HORA_INI: `08:0${n}:00`,
  });
  // The model is spread first, so that the fields below replace its own.
  return {
    ...modelo,
    ID_TAREA: 9100,
    CODIGO,
    ID_SERV: 398,
    TIPO_SERVICIO: 'Ronda de control',
    servicio: {
      ID_SERV: 398,
      NOMBRE_SERV: 'Ronda de control',
      cargos: [25],
      REQUIERE_TAG: 'O',
      cuestionario: {
        categorias: [
          { ID_CAT_PREG: 898, NOMBRE: 'Controles', MULTI_SITIO: 0, preguntas },
          { ID_CAT_PREG: 899, NOMBRE: 'Salas', MULTI_SITIO: 1, preguntas: preguntas.slice(0, EN_BLOQUE) },
        ],
      },
    },
    sitios_preg: [1, 2, 3].map(bloque),
    detalle_respuestas: [],
  };
}

/** Times from the tap on "Confirmar": the answer's row write done, the chip in the page, the chip painted. */
interface Medida {
  /**
   * All in milliseconds; `escrito` is NaN when no write on `tareas` began after the tap.
   */
  escrito: number;
  enPagina: number;
  total: number;
}

test.describe('answer benchmark', () => {
  test('from "Confirmar" to the chip painted, against a bare update of the task row', async ({ page, control }) => {
    const modelo = (await control.cloudDoc('proyectos/11/tareas_en_proceso/T-7060'))!;
    await control.setCloudDoc(`proyectos/11/tareas_en_proceso/${CODIGO}`, tareaDeBanco(modelo));
    await page.addInitScript(guardarReloj);
    await hastaElTablero(page, demoUsers.auxiliar);
    await abrirTarea(page, CODIGO);
    const pagina = paginaTarea(page);
    const controles = pagina.locator('ion-accordion.instancia', { hasText: 'Controles' });
    await controles.locator('.cabecera').click();
    await expect(controles.locator('.pregunta')).toHaveCount(PREGUNTAS);
    // 41 + 3 × 3 = 50: with every question rendered before the first round, none of that work
    // falls into a measurement.
    await expect(pagina.locator('.pregunta')).toHaveCount(PREGUNTAS + 3 * EN_BLOQUE);

    const respuesta: Medida[] = [];
    const transaccion: number[] = [];
    for (let i = 0; i < RONDAS; i++) {
      // The title ends in a literal asterisk. It is escaped for the pattern, where `1*` would mean
      // a run of ones, but passed on as it is for the text comparison in the page.
      const titulo = `Pregunta: Control ${i + 1}*`;
      await controles
        .locator('.pregunta', {
          has: page.locator('.titulo-pregunta', { hasText: new RegExp(`^${titulo.replace('*', '\\*')}$`) }),
        })
        .click();
      const dialogo = page.locator('app-responder-pregunta');
      // A text filter ignores case and matches substrings, so 'Conforme' would find both radios;
      // 'No conforme' finds one.
      await dialogo.locator('ion-radio', { hasText: 'No conforme' }).click();
      // The click below is made by script in the page and does not wait for the button to be
      // enabled, as a locator's click would.
      await expect(dialogo.locator('ion-button.confirmar')).not.toHaveAttribute('disabled');
      // Timed wholly inside the page, so that no round trip between test and browser counts.
      respuesta.push(
        await page.evaluate(
          (buscado) =>
            new Promise<Medida>((resolve) => {
              const { ahora, cuadro } = (
                window as unknown as { __banco: { ahora: () => number; cuadro: typeof requestAnimationFrame } }
              ).__banco;
              // Found before the clock starts, and in the first accordion only, since the site
              // blocks repeat the first three titles.
              const fila = [
                ...document.querySelectorAll('app-ver-tarea ion-accordion.instancia:first-of-type .pregunta'),
              ].find((f) => f.querySelector('.titulo-pregunta')?.textContent?.trim() === buscado)!;
              const pintado = () =>
                [...fila.querySelectorAll('.chip')].some((c) => c.textContent?.trim() === 'No conforme');
              const inicio = ahora();
              const observador = new MutationObserver(() => {
                if (!pintado()) return;
                observador.disconnect();
                const fin = ahora();
                const banco = (window as unknown as { __banco: { escrituras: { inicio: number; fin: number }[] } })
                  .__banco;
                // The list also holds earlier rounds and their bare updates. With writes begun at
                // 100 and 900 ms and a tap at 850, the one at 900 is taken.
                const guardado = banco.escrituras.find((e) => e.inicio >= inicio);
                cuadro(() =>
                  resolve({
                    total: ahora() - inicio,
                    escrito: (guardado?.fin ?? NaN) - inicio,
                    enPagina: fin - inicio,
                  }),
                );
              });
              // Observing starts before the click, so that a change made during the click itself
              // is not missed.
              observador.observe(fila, { childList: true, subtree: true, characterData: true });
              (document.querySelector('app-responder-pregunta ion-button.confirmar') as HTMLElement).click();
            }),
          titulo,
        ),
      );
      // The next round's locators expect a single dialog, and its closing should not overlap the
      // bare update.
      await expect(dialogo).toHaveCount(0);
      transaccion.push(
        await page.evaluate(
          (ID_TAREA) =>
            new Promise<number>((resolve, reject) => {
              const { ahora } = (window as unknown as { __banco: { ahora: () => number } }).__banco;
              const apertura = indexedDB.open('morvantide_db');
              apertura.onerror = () => reject(apertura.error);
              apertura.onsuccess = () => {
                const db = apertura.result;
                // Taken once the database is open, so that opening it is not counted.
                const inicio = ahora();
                const tx = db.transaction('tareas', 'readwrite');
                const tabla = tx.objectStore('tareas');
                const lectura = tabla.get(ID_TAREA);
                // Puts the same row back within the same transaction: the cost is that of a real
                // write, the content stays as it was.
                lectura.onsuccess = () => tabla.put(lectura.result);
                // Ends at the commit, as `escrito` does, which makes the two figures comparable.
                tx.oncomplete = () => {
                  db.close();
                  resolve(ahora() - inicio);
                };
                tx.onerror = () => reject(tx.error);
              };
            }),
          9100,
        ),
      );
    }
    // The distance between two successive frame timestamps, about 16.7 ms on a 60 Hz display, as a
    // scale for the other figures.
    const cuadro = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const { cuadro } = (window as unknown as { __banco: { cuadro: typeof requestAnimationFrame } }).__banco;
          cuadro((a) => cuadro((b) => resolve(b - a)));
        }),
    );
    const lista = (valores: number[], decimales = 0) => valores.map((t) => t.toFixed(decimales)).join(', ');
    const total = respuesta.map((m) => m.total);
    console.log(
      `answer shown: median ${mediana(total).toFixed(0)} ms (${lista(total)}); row written after ` +
        `${mediana(respuesta.map((m) => m.escrito)).toFixed(1)} ms, chip in the page after ` +
        `${mediana(respuesta.map((m) => m.enPagina)).toFixed(1)} ms; bare update of the row: median ` +
        `${mediana(transaccion).toFixed(1)} ms (${lista(transaccion, 1)}); one frame: ${cuadro.toFixed(1)} ms`,
    );
  });
});
