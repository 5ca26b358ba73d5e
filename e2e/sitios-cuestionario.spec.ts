import type { Page } from '@playwright/test';

import { hastaElTablero } from './fixtures/board';
import { demoUsers } from './fixtures/demo-users';
import { fotografiar } from './fixtures/screenshots';
import { abrirTarea, paginaTarea } from './fixtures/task-page';
import { expect, test } from './fixtures/test';

const instancias = (page: Page) => paginaTarea(page).locator('ion-accordion.instancia');
const cabeceras = (page: Page) => instancias(page).locator('.cabecera ion-label');
const agregar = (page: Page, categoria: string) =>
  paginaTarea(page).locator('.agregar-sitio', { hasText: categoria }).locator('ion-button.boton-agregar');

test.describe('questionnaire site blocks', () => {
  test('stored blocks show at their categories: closed, open and a waiting "+" instance that "-" removes', async ({
    page,
  }) => {
    await hastaElTablero(page, demoUsers.auxiliar);
    await abrirTarea(page, 'T-7071');

    // The block of a category the service no longer has shows nowhere.
    await expect(cabeceras(page)).toHaveText([
      'Inicio de ronda',
      'Urgencias - Piso 1cerrado',
      'Pabellón Central - Piso 3cerrado',
      'Laboratorio - Piso 2',
      'Cierre de ronda',
    ]);
    await expect(agregar(page, 'Revisión de sala')).not.toHaveAttribute('disabled');
    await expect(agregar(page, 'Reposición por sitio')).toHaveAttribute('disabled');
    await expect(paginaTarea(page).locator('.agregar-sitio')).toHaveCount(2);

    // Each block shows its own answers; the open one ends with "CERRAR".
    await instancias(page).nth(1).locator('.cabecera').click();
    await expect(instancias(page).nth(1).locator('.pregunta').first().locator('.chip')).toHaveText(['Conforme']);
    await expect(instancias(page).nth(1).locator('ion-button.boton-cerrar')).toHaveCount(0);
    await instancias(page).nth(2).locator('.cabecera').click();
    await expect(instancias(page).nth(2).locator('.pregunta').first().locator('.chip')).toHaveText([
      'Con observaciones',
    ]);
    await instancias(page).nth(3).locator('.cabecera').click();
    const abierta = instancias(page).nth(3);
    await expect(abierta).toHaveClass(/accordion-expanded/);
    await expect(abierta.locator('.chip')).toHaveText(['Guantes', 'Alcohol gel']);
    await expect(abierta.locator('ion-button.boton-cerrar')).toHaveText('CERRAR');
    await fotografiar(page, 'sitios-abierto.png', { arriba: true, esperaMs: 300 });

    await agregar(page, 'Revisión de sala').click();
    await expect(cabeceras(page).nth(3)).toHaveText('Leer sitio');
    await expect(agregar(page, 'Revisión de sala')).toHaveAttribute('disabled');
    const espera = instancias(page).nth(3);
    await expect(espera.locator('ion-button.boton-quitar')).toBeVisible();
    await fotografiar(page, 'sitios-en-espera.png', { arriba: true, esperaMs: 300 });

    await espera.locator('ion-button.boton-quitar').click();
    await expect(page.locator('app-modal-leer-tag')).toHaveCount(0);
    await expect(cabeceras(page)).toHaveCount(5);
    await expect(agregar(page, 'Revisión de sala')).not.toHaveAttribute('disabled');
  });
});
