/*
 * Runs the app in a 360-pixel-wide window and measures what is drawn there: times and dates stay
 * on one line, a long unbroken answer stays inside its chip, and controls can be touched over
 * their full target area. The touch tests come from a table whose entries each open a screen from
 * the board and hand back the control, which a shared loop then measures. Geometry is read once,
 * without retrying, so the steps before each reading wait until the page has settled. Screenshots
 * are taken along the way.
 */
import type { Locator, Page } from '@playwright/test';

import { hastaElTablero, sinTareaEnProceso, tablero } from './fixtures/board';
import { type DemoUser, demoUsers } from './fixtures/demo-users';
import { LADO_DE_TOQUE, lineas, puntosSinToque } from './fixtures/geometry';
import { subirFoto } from './fixtures/photos';
import { fotografiar } from './fixtures/screenshots';
import type { ControlApi } from './fixtures/control-api';
import { abrirTarea, paginaTarea, pestana, segmento } from './fixtures/task-page';
import { expect, test } from './fixtures/test';

// The narrowest phone the operators carry.
test.use({ viewport: { width: 360, height: 740 } });

/** Every element of `valores` shows, on one line. */
async function unaLineaCada(valores: Locator): Promise<void> {
  // `all()` does not wait for elements: on a page still loading it would give an empty list, and
  // the loop would pass without checking anything. Waiting for the first element rules that out.
  await expect(valores.first()).toBeVisible();
  for (const valor of await valores.all()) {
    // The text stands on both sides so that a failure shows which value broke, not just that 2 is
    // not 1.
    expect({ texto: await valor.textContent(), lineas: await lineas(valor) }).toEqual({
      texto: await valor.textContent(),
      lineas: 1,
    });
  }
}

test.describe('texts on a 360-pixel-wide screen', () => {
  test('no time or date of the task page or the board breaks inside itself', async ({ page }) => {
    await hastaElTablero(page);
    for (const [pestanaTablero, codigo] of [
      ['Tareas', 'T-7105'],
      ['Tareas', 'T-7004'],
    ] as const) {
      const tarea = await abrirTarea(page, codigo, pestanaTablero);
      await unaLineaCada(tarea.locator('.horas .dato, .titulo-seccion .fecha'));
      await fotografiar(page, `tarea-360-${codigo}.png`, { arriba: true, pagina: 'app-ver-tarea' });
      // Each round starts from the board, so the task page is left and the board awaited before
      // the next task is opened.
      await page.goBack();
      await expect(tablero(page)).toBeVisible();
    }

    for (const nombre of ['Tareas', 'Historial']) {
      await segmento(page, nombre);
      await unaLineaCada(tablero(page).locator('app-tarea .hora'));
      await fotografiar(page, `tablero-360-${nombre}.png`, { arriba: true });
    }
  });

  test('a long answer without spaces wraps inside its chip', async ({ page }) => {
    // 28 letters repeated three times give 84 characters with no space or hyphen, so the browser
    // has no ordinary place to break the line.
    const LARGA = 'SinNovedadEnElBoxDeUrgencias'.repeat(3);
    await hastaElTablero(page, demoUsers.auxiliar);
    await abrirTarea(page, 'T-7060');
    const panel = paginaTarea(page).locator('ion-accordion.instancia', { hasText: 'Mediciones' });
    await panel.locator('.cabecera').click();
    // The questions sit inside the accordion, so its expanded state is awaited before one of them
    // is clicked.
    await expect(panel).toHaveClass(/accordion-expanded/);
    const pregunta = panel.locator('.pregunta', { hasText: 'Observación general' });
    await pregunta.click();
    const dialogo = page.locator('app-responder-pregunta');
    await dialogo.getByRole('textbox', { name: 'Observación', exact: true }).fill(LARGA);
    await dialogo.locator('ion-button.confirmar').click();
    // The dialog has to be gone before the chip is measured, since the chip shows the answer on
    // the page behind it.
    await expect(dialogo).toHaveCount(0);

    const chip = pregunta.locator('.chip');
    await expect(chip).toHaveText(LARGA);
    // The box is in viewport coordinates, so x plus width is the chip's right edge: x 20 and width
    // 340 give 360, which just passes.
    const caja = (await chip.boundingBox())!;
    expect(caja.x + caja.width).toBeLessThanOrEqual(360);
    // A chip that fits the screen can still let its text spill out. `scrollWidth` grows beyond
    // `clientWidth` when that happens, so both checks are needed.
    const { ancho, contenido } = await chip.evaluate((el) => ({ ancho: el.clientWidth, contenido: el.scrollWidth }));
    expect(contenido).toBeLessThanOrEqual(ancho);
    await fotografiar(page, 'chip-largo-360.png', { arriba: true });
  });
});

/**
 * One row of the touch-target table. `abrir` is a function because the steps that reach a control
 * need the page of the running test.
 */
interface Control {
  nombre: string;
  /** Who signs in: the site blocks are the auxiliary's. */
  usuario?: DemoUser;
  /** Opens the screen that holds the control and gives it. */
  abrir(page: Page, control: ControlApi): Promise<Locator>;
}

/**
 * Each `abrir` expects the board to be open already, for the user named in the same entry; the
 * loop below takes care of that.
 */
const CONTROLES: Control[] = [
  {
    nombre: 'the quick-start button, its label included',
    abrir: async (page, control) => {
      await sinTareaEnProceso(page, control);
      await segmento(page, 'Tareas');
      return tablero(page).getByRole('button', { name: 'Inicio rápido por TAG' });
    },
  },
  {
    nombre: 'the scheduled-task filter button',
    abrir: async (page) => {
      await segmento(page, 'Tareas');
      return tablero(page).getByRole('button', { name: 'Filtrar programadas' });
    },
  },
  {
    nombre: 'the copy button of the task page',
    abrir: async (page) => (await abrirTarea(page, 'T-7005')).getByRole('button', { name: 'Copiar código' }),
  },
  {
    nombre: 'the photo delete mark',
    // The delete mark belongs to a photo, so the test uploads one first and then looks for the
    // mark of photo 1.
    abrir: async (page) => {
      const tarea = await abrirTarea(page, 'T-7005');
      await pestana(page, 'Fotos');
      await subirFoto(page, tarea, 'uno.jpg', '#2a7a5a');
      return tarea.getByRole('button', { name: 'Eliminar foto 1' });
    },
  },
  {
    nombre: 'the "+" of a site block',
    usuario: demoUsers.auxiliar,
    abrir: async (page) =>
      (await abrirTarea(page, 'T-7071'))
        .locator('.agregar-sitio', { hasText: 'Revisión de sala' })
        .locator('ion-button'),
  },
  {
    nombre: 'the "-" of a waiting site block',
    usuario: demoUsers.auxiliar,
    // A waiting block has to exist before it can be removed: "+" is pressed first, and the "Leer
    // sitio" title confirms the block before its "-" is looked up.
    abrir: async (page) => {
      const tarea = await abrirTarea(page, 'T-7071');
      await tarea.locator('.agregar-sitio', { hasText: 'Revisión de sala' }).locator('ion-button').click();
      await expect(tarea.locator('.titulo-instancia', { hasText: 'Leer sitio' })).toBeVisible();
      return tarea.locator('ion-accordion.instancia', { hasText: 'Leer sitio' }).locator('ion-button.boton-quitar');
    },
  },
];

test.describe(`touch targets of at least ${LADO_DE_TOQUE}×${LADO_DE_TOQUE} pixels`, () => {
  for (const control of CONTROLES) {
    // The fixture is renamed to `api` because `control` already names the table entry in this
    // loop.
    test(control.nombre, async ({ page, control: api }) => {
      // An entry without `usuario` passes undefined, which JavaScript treats like a left-out
      // argument, so the default user signs in.
      await hastaElTablero(page, control.usuario);
      const boton = await control.abrir(page, api);
      await expect(boton).toBeEnabled();
      // The page has slid in, and the toasts of the sign-in cover nothing.
      await expect(page.locator('.ion-page:not(.ion-page-hidden).ion-page-invisible')).toHaveCount(0);
      // Toasts leave by themselves after a while, hence the longer wait; one lying over the
      // control would take its touches.
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 20_000 });
      // The helper lists the points that miss the control, so an empty list is a pass and a
      // failure shows where the misses are.
      expect(await puntosSinToque(boton)).toEqual([]);
    });
  }

  test('a tap on the "Inicio rápido" label is a tap on its button', async ({ page, control }) => {
    await hastaElTablero(page);
    await sinTareaEnProceso(page, control);
    await segmento(page, 'Tareas');
    const etiqueta = tablero(page).getByText('Inicio rápido', { exact: true });
    const boton = tablero(page).getByRole('button', { name: 'Inicio rápido por TAG' });
    // Asks the browser which element is on top at the centre of the label, then climbs to the
    // enclosing `ion-button`. A label at left 100 and 60 wide is probed at x 130. If something
    // else covers it, or the label lies outside the button, the result lacks the expected class
    // and the check below fails.
    const tocado = await etiqueta.evaluate((el) => {
      const caja = el.getBoundingClientRect();
      return document.elementFromPoint(caja.left + caja.width / 2, caja.top + caja.height / 2)?.closest('ion-button')
        ?.className;
    });
    expect(tocado).toContain('boton-inicio-rapido');
    await expect(boton).toBeVisible();
    await fotografiar(page, 'inicio-rapido-360.png', { arriba: true });
  });
});
