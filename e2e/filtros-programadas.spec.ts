/*
 * Exercises the filter menu for scheduled tasks through its two ways of narrowing the list,
 * choosing a service and reading a tag for the origin site. Both tests start from the same
 * two-task list and expect T-7016 alone to remain as soon as a choice is made. The second also
 * listens to the page's websocket traffic, to tell filtering on the phone apart from asking the
 * cloud for a new feed.
 */
import type { Page } from '@playwright/test';

import { hastaElTablero, tablero } from './fixtures/board';
import { fotografiar } from './fixtures/screenshots';
import { expect, test } from './fixtures/test';

/** The tag of "Urgencias - Piso 1", where only the scheduled task T-7016 begins. */
const TAG_URGENCIAS = '04b2c3d4e5f681';

const menuFiltros = (page: Page) => page.locator('ion-menu[menu-id="filtros"]');
/**
 * Yields the codes in display order, so comparing with an array checks order and count along with
 * the text.
 */
const programadas = (page: Page) => tablero(page).locator('section.programadas app-tarea .codigo');

/** Counts the scheduled-task feeds the app opens on the demo cloud. */
function contarFeedsProgramadas(page: Page): () => number {
  // The listener must be in place before the app opens its socket, so callers start counting
  // before they go to the board. The returned function reads the live count each time it is
  // called.
  let abiertos = 0;
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      // Each sent frame has to be JSON text, since anything else would throw here.
      const mensaje = JSON.parse(String(payload)) as { type?: string; path?: string[] };
      // On a path that is an array, the match is against a whole segment, so a collection whose
      // name merely contains this one is not counted.
      if (mensaje.type === 'watch' && mensaje.path?.includes('tareas_programadas')) abiertos++;
    }),
  );
  return () => abiertos;
}

/** On the board's "Tareas" with the downloads done and their toasts gone, then into the filter menu. */
async function abrirFiltros(page: Page): Promise<void> {
  await tablero(page).locator('ion-segment-button', { hasText: 'Tareas' }).click();
  // Fixes the unfiltered starting point: both tasks, with T-7016 first. Without it, a later list
  // of one task would not prove that anything was narrowed.
  await expect(programadas(page)).toHaveText(['Seguimiento T-7016', 'Seguimiento T-7010'], { timeout: 15_000 });
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
  await tablero(page).locator('section.programadas ion-button.filtros').click();
  await expect(menuFiltros(page)).toHaveClass(/show-menu/);
}

test.describe('scheduled-task filter menu', () => {
  test('choosing a service narrows "Programadas" at once, and "Cancelar" keeps it', async ({ page }) => {
    await hastaElTablero(page);
    await abrirFiltros(page);
    await expect(menuFiltros(page).locator('ion-title')).toHaveText('Filtros tareas programadas');
    await fotografiar(page, 'filtros-programadas.png', { quieta: true });

    await menuFiltros(page).locator('oru-searchable-select.servicio button').click();
    const selector = page.locator('oru-search-popover');
    await expect(selector.locator('ion-title')).toHaveText('Seleccionar servicio');
    await selector.locator('ion-item', { hasText: 'Traslado urgente' }).click();

    await expect(menuFiltros(page).locator('oru-searchable-select.servicio')).toContainText('Traslado urgente');
    // Nothing has been confirmed in the menu yet, so the choice alone must have filtered the list.
    await expect(programadas(page)).toHaveText(['Seguimiento T-7016']);
    await fotografiar(page, 'filtros-programadas-servicio.png', { quieta: true });

    await menuFiltros(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(menuFiltros(page)).not.toHaveClass(/show-menu/);
    // The same list after closing: cancelling leaves the menu but does not undo the chosen
    // service.
    await expect(programadas(page)).toHaveText(['Seguimiento T-7016']);
  });

  test('a typed tag sets the origin site, and "Aplicar filtros" reopens the scheduled feed', async ({ page }) => {
    const feeds = contarFeedsProgramadas(page);
    const tags = await hastaElTablero(page);
    await abrirFiltros(page);
    // The baseline is taken once the board has loaded. Requiring more than zero guards against a
    // listener that saw nothing, which would make the later comparison meaningless.
    const antes = feeds();
    expect(antes).toBeGreaterThan(0);

    // Set before the click, because the prompt is answered with whatever tag is stored at the
    // moment it opens.
    tags.siguiente = TAG_URGENCIAS;
    await menuFiltros(page).locator('ion-button.leer-tag-origen').click();

    await expect(menuFiltros(page).locator('oru-searchable-select.sitio-origen')).toContainText('Urgencias - Piso 1');
    await expect(page.locator('app-modal-leer-tag-sin')).toHaveCount(0);
    await expect(programadas(page)).toHaveText(['Seguimiento T-7016']);

    await menuFiltros(page).getByRole('button', { name: 'Aplicar filtros' }).click();
    await expect(menuFiltros(page)).not.toHaveClass(/show-menu/);
    // The function itself is polled, so the count is read afresh on each try. Applying must add
    // one feed: if the baseline was 1, the count has to reach 2.
    await expect.poll(feeds).toBe(antes + 1);
    await expect(programadas(page)).toHaveText(['Seguimiento T-7016']);
  });
});
