/*
 * Opens the task board at 360 by 740 pixels and checks by measured boxes that the three segment
 * buttons stay on screen, with labels uncut and badges inside their button. A screenshot closes
 * the test.
 */
import { hastaElTablero, tablero } from './fixtures/board';
import { fotografiar } from './fixtures/screenshots';
import { expect, test } from './fixtures/test';

// The narrowest phone the operators carry.
test.use({ viewport: { width: 360, height: 740 } });

test.describe('task board on a 360-pixel-wide screen', () => {
  test('each segment shows its whole name and badge', async ({ page }) => {
    await hastaElTablero(page);
    const botones = tablero(page).locator('ion-segment-button');
    // The count retries until the buttons are there; all() further down takes whatever matches at
    // that instant.
    await expect(botones).toHaveCount(3);
    await expect(botones.first().locator('ion-badge')).toHaveText('2');

    for (const boton of await botones.all()) {
      const caja = (await boton.boundingBox())!;
      expect(caja.x).toBeGreaterThanOrEqual(0);
      expect(caja.x + caja.width).toBeLessThanOrEqual(360);
      // The label is not cut: it is as wide as its content.
      const etiqueta = boton.locator('ion-label');
      const { visible, contenido } = await etiqueta.evaluate((el) => ({
        visible: el.clientWidth,
        contenido: el.scrollWidth,
      }));
      expect(contenido).toBeLessThanOrEqual(visible);
      const insignia = boton.locator('ion-badge');
      // A segment may have no badge, and boundingBox() would wait for one until it timed out.
      if ((await insignia.count()) === 0) continue;
      const marca = (await insignia.boundingBox())!;
      expect(marca.x).toBeGreaterThanOrEqual(caja.x);
      expect(marca.x + marca.width).toBeLessThanOrEqual(caja.x + caja.width);
    }
    await fotografiar(page, 'tablero-360.png', { arriba: true, quieta: true, conAnimaciones: true });
  });
});
