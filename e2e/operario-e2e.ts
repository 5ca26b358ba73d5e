import type { APIRequestContext, Page } from '@playwright/test';

import type { ControlApi } from './fixtures/control-api';
import { registerTerminal } from './fixtures/demo-api';
import { expect } from './fixtures/test';
import { hastaElTablero, responderTags } from './hasta-el-tablero';

/** The device id of the demo build (its test switch), registered as a terminal of the operator's group. */
export const IMEI = 2;

export const menu = (page: Page) => page.locator('ion-menu[menu-id="lateral"]');
export const entrada = (page: Page, clase: string) => menu(page).locator(`ion-item.${clase}`);
export const pendientes = (page: Page) => page.locator('app-home ion-badge.pendientes');

/** From a registered phone to the board, with nothing left to push; gives the prompt answers to set. */
export async function alTablero(page: Page, request: APIRequestContext): Promise<{ siguiente: string }> {
  await registerTerminal(request, { IMEI_TERM: IMEI, ID_CLIEN: 7, ID_GRUPO: 11 });
  const tags = responderTags(page);
  await hastaElTablero(page);
  await expect(pendientes(page)).toHaveText('0', { timeout: 15_000 });
  return tags;
}

export async function abrirMenu(page: Page): Promise<void> {
  await page.locator('app-home ion-button.menu').click();
  await expect(menu(page)).toHaveClass(/show-menu/);
}

/**
 * Makes the phone report its network down, so the background sync stands still, while the cloud
 * connection stays up and a task the server assigns still arrives. `online` undoes it.
 */
export async function redInformada(page: Page, conectada: boolean): Promise<void> {
  await page.evaluate((evento) => window.dispatchEvent(new Event(evento)), conectada ? 'online' : 'offline');
}

/** The server assigns the operator a new task, which the board receives on the phone. */
export async function asignarTarea(control: ControlApi, ID_TAREA: number): Promise<string> {
  const modelo = await control.cloudDoc('proyectos/11/tareas_proximas/T-7001');
  const CODIGO = `T-${ID_TAREA}`;
  await control.setCloudDoc(`proyectos/11/tareas_proximas/${CODIGO}`, {
    ...modelo,
    id_fb: CODIGO,
    ID_TAREA,
    CODIGO,
    ESTADO: 'SA',
    date_updated: '2099-01-01 00:00:00',
  });
  return CODIGO;
}
