import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

import { type Browser, devices } from '@playwright/test';

import { staticFiles } from '../dev-server/static-files';
import { test } from '../e2e/fixtures/test';

import { mediana } from './banco';

/** How often each start is measured at each CPU rate; the median is reported. */
const RONDAS = 5;
const RITMOS_CPU = [1, 4];
/** After the first page is interactive: time for the idle work (preloading) before the heap is read. */
const ESPERA_TRAS_CARGA_MS = 3000;

/** The build the demo backend serves: `APP_DIR` when set, as for the backend itself. */
const APP_DIR = process.env['APP_DIR'] ?? join(__dirname, '..', 'dist', 'morvantide', 'browser');
const SHELL_DIR = join(__dirname, 'shell', 'dist', 'browser');

interface Medida {
  interactivaMs: number;
  heapBytes: number;
}

/** The JavaScript a start fetches before anything else: the module scripts and preloads of index.html. */
async function jsInicial(dir: string): Promise<{ raw: number; brotli: number }> {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const archivos = [
    ...html.matchAll(/<script src="([^"]+\.js)" type="module">/g),
    ...html.matchAll(/<link rel="modulepreload" href="([^"]+\.js)"/g),
  ].map((m) => m[1]);
  let raw = 0;
  let brotli = 0;
  for (const archivo of new Set(archivos)) {
    const contenido = await readFile(join(dir, archivo));
    raw += contenido.length;
    brotli += brotliCompressSync(contenido, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return { raw, brotli };
}

/** Serves the shell's build, every unknown path answered with its index.html as a web server for an app does. */
async function servirShell(): Promise<{ server: Server; url: string }> {
  const server = createServer(staticFiles(SHELL_DIR));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

/**
 * Before any app code: records, from the navigation's start, the first frame in which the page in
 * front has two text fields ready and a hydrated button, i.e. the operator can type and tap.
 */
function vigilarPaginaInteractiva(): void {
  const revisar = (): void => {
    const pagina = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const campos = pagina?.querySelectorAll('ion-input.hydrated input').length ?? 0;
    if (campos >= 2 && pagina?.querySelector('ion-button.hydrated')) {
      requestAnimationFrame(() => Object.assign(window, { __interactiva: performance.now() }));
      return;
    }
    requestAnimationFrame(revisar);
  };
  requestAnimationFrame(revisar);
}

/** One cold start in a fresh context at the given CPU slow-down. */
async function medir(browser: Browser, url: string, ritmo: number): Promise<Medida> {
  // A browser choice, no option of a context: left out.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { defaultBrowserType: _tipo, ...telefono } = devices['Pixel 7'];
  const context = await browser.newContext({ ...telefono, locale: 'es-CL', timezoneId: 'America/Santiago' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: ritmo });
    await page.addInitScript(vigilarPaginaInteractiva);
    await page.goto(url);
    const interactivaMs = (await (
      await page.waitForFunction(() => (window as unknown as { __interactiva?: number }).__interactiva, null, {
        timeout: 60_000,
      })
    ).jsonValue()) as number;
    await page.waitForTimeout(ESPERA_TRAS_CARGA_MS * ritmo);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { interactivaMs, heapBytes: usedSize };
  } finally {
    await context.close();
  }
}

const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
const MB = (bytes: number): string => `${(bytes / 1e6).toFixed(2)} MB`;
const ms = (valor: number): string => `${Math.round(valor)} ms`;

test('start-up of the app against a blank Ionic shell', async ({ browser, baseURL }) => {
  const shell = await servirShell();
  try {
    const filas: [string, string, string, number][] = [];
    const agregar = (que: string, app: number, base: number, formato: (v: number) => string): void => {
      filas.push([que, formato(app), formato(base), app / base]);
    };

    const [jsApp, jsShell] = await Promise.all([jsInicial(APP_DIR), jsInicial(SHELL_DIR)]);
    agregar('Initial JS, raw', jsApp.raw, jsShell.raw, kB);
    agregar('Initial JS, brotli', jsApp.brotli, jsShell.brotli, kB);

    const heapApp: number[] = [];
    const heapShell: number[] = [];
    for (const ritmo of RITMOS_CPU) {
      const app: number[] = [];
      const base: number[] = [];
      // Turn by turn, so that both meet the same load of the machine.
      for (let ronda = 0; ronda < RONDAS; ronda++) {
        const a = await medir(browser, `${baseURL}/`, ritmo);
        const b = await medir(browser, shell.url, ritmo);
        app.push(a.interactivaMs);
        base.push(b.interactivaMs);
        if (ritmo === 1) {
          heapApp.push(a.heapBytes);
          heapShell.push(b.heapBytes);
        }
      }
      agregar(`First page interactive, ${ritmo}× CPU`, mediana(app), mediana(base), ms);
    }
    agregar('JS heap after load, 1× CPU', mediana(heapApp), mediana(heapShell), MB);

    const tabla = [
      '| What | App | Shell | App / shell |',
      '| --- | --- | --- | --- |',
      ...filas.map(([que, app, base, razon]) => `| ${que} | ${app} | ${base} | ×${razon.toFixed(2)} |`),
    ].join('\n');
    console.log(`\nMedians of ${RONDAS} cold starts in fresh contexts:\n${tabla}\n`);
  } finally {
    await new Promise((resolve) => shell.server.close(resolve));
  }
});
