import type { Page } from '@playwright/test';

import { hastaElTablero } from '../e2e/fixtures/board';
import type { ControlApi } from '../e2e/fixtures/control-api';
import { expect, test } from '../e2e/fixtures/test';

import { mediana } from './banco';

/** How often each render is measured; the median is reported. */
const RONDAS_RENDER = 5;

interface Transaccion {
  inicio: number;
  fin: number;
  escrituras: number;
}

/**
 * Before any app code: keeps the browser's real clock and frame callback (the test clock fakes
 * both) and times every write transaction on `tareas`, with its number of row writes.
 */
function medirTransacciones(): void {
  const ahora = performance.now.bind(performance);
  const cuadro = requestAnimationFrame.bind(window);
  const medidas: Transaccion[] = [];
  Object.assign(window, { __banco: { ahora, cuadro, medidas } });
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<typeof transaction>) {
    const tx = transaction.apply(this, args);
    const [tablas, modo] = args;
    if (modo === 'readwrite' && [tablas].flat().includes('tareas')) {
      const medida: Transaccion = { inicio: ahora(), fin: 0, escrituras: 0 };
      medidas.push(medida);
      const put = tx.objectStore('tareas').put;
      tx.objectStore('tareas').put = function (this: IDBObjectStore, ...putArgs: Parameters<typeof put>) {
        medida.escrituras++;
        return put.apply(this, putArgs);
      };
      tx.addEventListener('complete', () => (medida.fin = ahora()));
    }
    return tx;
  } as typeof transaction;
}

/** `n` upcoming tasks of the demo operator in today's shift, modelled on a seeded one. */
async function sembrar(control: ControlApi, n: number): Promise<void> {
  const modelo = await control.cloudDoc('proyectos/11/tareas_proximas/T-7002');
  const fecha = String(modelo?.['FECHA_INI_TAREA']);
  for (let i = 0; i < n; i++) {
    const ID_TAREA = 90_000 + i;
    const hora = `${String(8 + (i % 12)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`;
    await control.setCloudDoc(`proyectos/11/tareas_proximas/B-${ID_TAREA}`, {
      ...modelo,
      ID_TAREA,
      CODIGO: `B-${ID_TAREA}`,
      ESTADO: 'RE',
      NIVEL_PRIORIDAD: i % 7 === 0 ? 1 : 0,
      HORA_INI_TAREA: hora,
      fecha_inicio_fb: `${fecha} ${hora}`,
    });
  }
}

/** The largest finished write transaction on `tareas` so far. */
async function mayorTransaccion(page: Page): Promise<Transaccion | undefined> {
  const medidas = await page.evaluate(
    () => (window as unknown as { __banco: { medidas: Transaccion[] } }).__banco.medidas,
  );
  return medidas.filter((m) => m.fin > 0).sort((a, b) => b.escrituras - a.escrituras)[0];
}

/** The merge of the feed snapshot that brought the seeded documents: the write transaction with the most rows. */
async function fusionMasGrande(page: Page, minimo: number): Promise<Transaccion> {
  await expect
    .poll(async () => (await mayorTransaccion(page))?.escrituras ?? 0, { timeout: 120_000, intervals: [250] })
    .toBeGreaterThanOrEqual(minimo);
  return (await mayorTransaccion(page)) as Transaccion;
}

/** From the tap on "Tareas" until `n` cards are in the page and two frames are painted. */
async function medirRender(page: Page, n: number): Promise<number> {
  await page.locator('ion-segment-button', { hasText: 'Historial' }).click();
  await expect(page.locator('app-home section.proximas')).toHaveCount(0);
  return page.evaluate(
    (cuantas) =>
      new Promise<number>((resolve) => {
        const { ahora, cuadro } = (
          window as unknown as { __banco: { ahora: () => number; cuadro: typeof requestAnimationFrame } }
        ).__banco;
        const boton = [...document.querySelectorAll('app-home ion-segment-button')].find((b) =>
          b.textContent?.includes('Tareas'),
        ) as HTMLElement;
        const inicio = ahora();
        const listo = () => document.querySelectorAll('app-home section.proximas app-tarea ion-card').length >= cuantas;
        const observador = new MutationObserver(() => {
          if (!listo()) return;
          observador.disconnect();
          cuadro(() => cuadro(() => resolve(ahora() - inicio)));
        });
        observador.observe(document.body, { childList: true, subtree: true });
        boton.click();
      }),
    n,
  );
}

test.describe('board benchmark', () => {
  for (const n of [500, 2000]) {
    test(`merge of ${n} cloud documents${n === 500 ? ' and the board with 500 tasks' : ''}`, async ({
      page,
      control,
    }) => {
      await sembrar(control, n);
      await page.addInitScript(medirTransacciones);
      await hastaElTablero(page);

      const fusion = await fusionMasGrande(page, n);
      console.log(
        `merge of ${fusion.escrituras} new documents into tareas: ${(fusion.fin - fusion.inicio).toFixed(0)} ms`,
      );
      if (n !== 500) return;

      await page.locator('ion-segment-button', { hasText: 'Tareas' }).click();
      await expect(page.locator('app-home section.proximas app-tarea')).toHaveCount(n + 4, { timeout: 60_000 });
      const tiempos: number[] = [];
      for (let i = 0; i < RONDAS_RENDER; i++) tiempos.push(await medirRender(page, n));
      console.log(
        `board render with ${n} upcoming tasks: median ${mediana(tiempos).toFixed(0)} ms (${tiempos.map((t) => t.toFixed(0)).join(', ')})`,
      );
    });
  }
});
