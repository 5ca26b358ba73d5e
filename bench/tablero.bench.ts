import { type Browser, type CDPSession, type Page, devices, request as peticiones } from '@playwright/test';
import type { Dexie } from 'dexie';

import { hastaElTablero } from '../e2e/fixtures/board';
import { ControlApi } from '../e2e/fixtures/control-api';
import { DemoBackend } from '../e2e/fixtures/demo-backend';
import { expect, test } from '../e2e/fixtures/test';

import { mediana } from './banco';

/** How often each render and each bare write is measured; the median is reported. */
const RONDAS = 5;
const RITMOS_CPU = [1, 4];
/** A build to measure beside this one in the same run, turn by turn (the build before a change). */
const BASE_DIR = process.env['BASE_DIR'];

/** The demo operator, his position and project. */
const OPERARIO = 103;
const CARGO = 23;
const PROYECTO = 11;
/** The latest planned start the board asks for: the day shift's end (20:00) plus two hours. */
const FIN_VENTANA = '22:00:00';

interface Transaccion {
  inicio: number;
  fin: number;
  escrituras: number;
}

interface Banco {
  ahora: () => number;
  cuadro: typeof requestAnimationFrame;
  medidas: Transaccion[];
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

/** The seeded task the benchmark's documents copy; its date is today's in Santiago. */
async function modelo(control: ControlApi): Promise<Record<string, unknown>> {
  const doc = await control.cloudDoc(`proyectos/${PROYECTO}/tareas_proximas/T-7002`);
  if (!doc) throw new Error('The seed has no task T-7002');
  return doc;
}

/**
 * The seeded upcoming tasks that the demo operator's board shows, as its two upcoming feeds ask
 * for them: his own planned to start before the window ends, and the unassigned ones of his position.
 */
async function proximasDelSeed(control: ControlApi): Promise<number> {
  const hasta = `${String((await modelo(control))['FECHA_INI_TAREA'])} ${FIN_VENTANA}`;
  const docs = await control.cloudDocs(`proyectos/${PROYECTO}/tareas_proximas`);
  return docs.filter(({ data }) => {
    const operarios = data['operarios'];
    if (Array.isArray(operarios) && operarios.includes(OPERARIO)) {
      return typeof data['fecha_inicio_fb'] === 'string' && data['fecha_inicio_fb'] <= hasta;
    }
    return data['ID_CARG'] === CARGO && data['ID_OPERARIO_RESP'] === null;
  }).length;
}

/** `n` upcoming tasks of the demo operator in today's shift, modelled on a seeded one. */
async function sembrar(control: ControlApi, n: number): Promise<void> {
  const base = await modelo(control);
  const fecha = String(base['FECHA_INI_TAREA']);
  for (let i = 0; i < n; i++) {
    const ID_TAREA = 90_000 + i;
    const hora = `${String(8 + (i % 12)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`;
    await control.setCloudDoc(`proyectos/${PROYECTO}/tareas_proximas/B-${ID_TAREA}`, {
      ...base,
      ID_TAREA,
      CODIGO: `B-${ID_TAREA}`,
      ESTADO: 'RE',
      NIVEL_PRIORIDAD: i % 7 === 0 ? 1 : 0,
      HORA_INI_TAREA: hora,
      fecha_inicio_fb: `${fecha} ${hora}`,
    });
  }
}

const medidas = (page: Page) => page.evaluate(() => (window as unknown as { __banco: Banco }).__banco.medidas);

/** The largest finished write transaction on `tareas` so far. */
async function mayorTransaccion(page: Page): Promise<Transaccion | undefined> {
  return (await medidas(page)).filter((m) => m.fin > 0).sort((a, b) => b.escrituras - a.escrituras)[0];
}

/** The merge of the feed snapshot that brought the seeded documents: the write transaction with the most rows. */
async function fusionMasGrande(page: Page, minimo: number): Promise<Transaccion> {
  await expect
    .poll(async () => (await mayorTransaccion(page))?.escrituras ?? 0, { timeout: 120_000, intervals: [250] })
    .toBeGreaterThanOrEqual(minimo);
  return (await mayorTransaccion(page)) as Transaccion;
}

/**
 * A bare Dexie `bulkPut` of the rows the merge brought (the operator's own upcoming tasks) into an
 * empty table of the same schema in a database of its own, timed as the merge is: its write transaction.
 */
async function bulkPutDesnudo(page: Page): Promise<Transaccion> {
  await page.addScriptTag({ path: require.resolve('dexie/dist/dexie.js') });
  return page.evaluate(async (operario) => {
    const { Dexie: Base, __banco } = window as unknown as { Dexie: typeof Dexie; __banco: Banco };
    const app = await new Base('morvantide_db').open();
    const origen = app.table('tareas');
    const filas = await origen
      .where('collection')
      .equals('tareas_proximas')
      .filter((fila: { operarios?: unknown }) => Array.isArray(fila.operarios) && fila.operarios.includes(operario))
      .toArray();
    const esquema = [origen.schema.primKey, ...origen.schema.indexes].map((indice) => indice.src).join(',');
    app.close();
    const banco = new Base('banco-bulkput');
    banco.version(1).stores({ tareas: esquema });
    const tabla = banco.table('tareas');
    await tabla.clear();
    const antes = __banco.medidas.length;
    await banco.transaction('rw', tabla, () => tabla.bulkPut(filas));
    const medida = __banco.medidas.slice(antes).find((m) => m.escrituras === filas.length);
    await banco.delete();
    if (!medida) throw new Error(`No write transaction of ${filas.length} rows`);
    return medida;
  }, OPERARIO);
}

interface Render {
  primeraPantalla: number;
  todas: number;
}

/**
 * From the tap on "Tareas": until its first card is in the page and two frames are painted (the
 * first screen), and until all `n` upcoming cards are and two frames are painted.
 */
async function medirRender(page: Page, n: number): Promise<Render> {
  await page.locator('ion-segment-button', { hasText: 'Historial' }).click();
  await expect(page.locator('app-home section.proximas')).toHaveCount(0);
  return page.evaluate(
    (cuantas) =>
      new Promise<Render>((resolve) => {
        const { ahora, cuadro } = (window as unknown as { __banco: Banco }).__banco;
        const boton = [...document.querySelectorAll('app-home ion-segment-button')].find((b) =>
          b.textContent?.includes('Tareas'),
        ) as HTMLElement;
        const medida: Partial<Render> = {};
        let primera = false;
        const pintado = (clave: keyof Render) =>
          cuadro(() =>
            cuadro(() => {
              medida[clave] = ahora() - inicio;
              if (medida.primeraPantalla !== undefined && medida.todas !== undefined) resolve(medida as Render);
            }),
          );
        const observador = new MutationObserver(() => {
          if (!primera && document.querySelector('app-home ion-content app-tarea')) {
            primera = true;
            pintado('primeraPantalla');
          }
          if (document.querySelectorAll('app-home section.proximas app-tarea').length >= cuantas) {
            observador.disconnect();
            pintado('todas');
          }
        });
        observador.observe(document.body, { childList: true, subtree: true });
        const inicio = ahora();
        boton.click();
      }),
    n,
  );
}

/** A phone of its own against `baseURL`, as the test's own page is. */
async function telefono(browser: Browser, baseURL: string): Promise<Page> {
  // A browser choice, no option of a context: left out.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { defaultBrowserType: _tipo, ...pixel } = devices['Pixel 7'];
  const context = await browser.newContext({ ...pixel, locale: 'es-CL', timezoneId: 'America/Santiago', baseURL });
  return context.newPage();
}

/** One build's board with `n` extra upcoming tasks, on the "Tareas" segment with every card drawn. */
class Tablero {
  public tarjetas = 0;
  public fusion: Transaccion | null = null;
  private cdp: CDPSession | null = null;

  constructor(
    public readonly page: Page,
    private readonly control: ControlApi,
  ) {}

  public async preparar(n: number): Promise<void> {
    this.tarjetas = n + (await proximasDelSeed(this.control));
    await sembrar(this.control, n);
    await this.page.addInitScript(medirTransacciones);
    await hastaElTablero(this.page);
    this.fusion = await fusionMasGrande(this.page, n);
    await this.page.locator('ion-segment-button', { hasText: 'Tareas' }).click();
    await expect(this.page.locator('app-home section.proximas app-tarea')).toHaveCount(this.tarjetas, {
      timeout: 60_000,
    });
  }

  /** The slow-down holds while its session is open: one session for the page's whole life. */
  public async ritmoCpu(rate: number): Promise<void> {
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
}

const ms = (valor: number): string => `${Math.round(valor)} ms`;

test.describe('board benchmark', () => {
  test('merge of 2000 cloud documents', async ({ page, control }) => {
    const tablero = new Tablero(page, control);
    await tablero.preparar(2000);
    const fusion = tablero.fusion as Transaccion;
    console.log(`merge of ${fusion.escrituras} new documents into tareas: ${ms(fusion.fin - fusion.inicio)}`);
  });

  test('merge of 500 cloud documents and the board with them', async ({ page, control, browser }) => {
    const tableros = [new Tablero(page, control)];
    const base = BASE_DIR ? await DemoBackend.start(BASE_DIR) : null;
    const peticionesBase = base ? await peticiones.newContext({ baseURL: base.url }) : null;
    try {
      if (base && peticionesBase) {
        const controlBase = new ControlApi(peticionesBase);
        await controlBase.reset();
        tableros.push(new Tablero(await telefono(browser, base.url), controlBase));
      }
      for (const tablero of tableros) await tablero.preparar(500);

      const filas: [string, number[]][] = [];
      const fusiones = tableros.map(({ fusion }) => fusion as Transaccion);
      filas.push([`Merge of ${fusiones[0].escrituras} new documents`, fusiones.map((f) => f.fin - f.inicio)]);
      const bulkPut = tableros.map((): Transaccion[] => []);
      for (let ronda = 0; ronda < RONDAS; ronda++) {
        for (const [i, tablero] of tableros.entries()) bulkPut[i].push(await bulkPutDesnudo(tablero.page));
      }
      filas.push([
        `Bare Dexie bulkPut of the same ${bulkPut[0][0].escrituras} rows`,
        bulkPut.map((rondas) => mediana(rondas.map((m) => m.fin - m.inicio))),
      ]);

      for (const ritmo of RITMOS_CPU) {
        for (const tablero of tableros) await tablero.ritmoCpu(ritmo);
        const renders = tableros.map((): Render[] => []);
        // Turn by turn, so that both builds meet the same load of the machine.
        for (let ronda = 0; ronda < RONDAS; ronda++) {
          for (const [i, tablero] of tableros.entries()) {
            renders[i].push(await medirRender(tablero.page, tablero.tarjetas));
          }
        }
        const de = (clave: keyof Render) => renders.map((r) => mediana(r.map((render) => render[clave])));
        filas.push([`First screen of "Tareas", ${ritmo}× CPU`, de('primeraPantalla')]);
        filas.push([`All ${tableros[0].tarjetas} upcoming cards, ${ritmo}× CPU`, de('todas')]);
        for (const tablero of tableros) await tablero.ritmoCpu(1);
      }

      const tabla = base
        ? [
            '| What | This build | Base build | This / base |',
            '| --- | --- | --- | --- |',
            ...filas.map(([que, [app, otra]]) => `| ${que} | ${ms(app)} | ${ms(otra)} | ×${(app / otra).toFixed(2)} |`),
          ]
        : ['| What | This build |', '| --- | --- |', ...filas.map(([que, [app]]) => `| ${que} | ${ms(app)} |`)];
      console.log(`\nMedians of ${RONDAS} (the merge: one):\n${tabla.join('\n')}\n`);
    } finally {
      await peticionesBase?.dispose();
      await base?.stop();
    }
  });
});
