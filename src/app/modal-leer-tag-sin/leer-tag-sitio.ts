import type { ErrorHandler } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

import type { TagLeido } from '../../services/db/models/sitio';
import { ModalLeerTagSinPage } from './modal-leer-tag-sin.page';

/**
 * Reads a site's tag through the caller's dialog controller; null when the dialog closes without
 * one or fails to open (the failure goes to the error handler).
 */
export async function leerTagSitio(
  modalController: ModalController,
  errorHandler: ErrorHandler,
): Promise<TagLeido | null> {
  try {
    const modal = await modalController.create({
      component: ModalLeerTagSinPage,
      componentProps: { obtenerSitio: true },
    });
    await modal.present();
    return (await modal.onDidDismiss<TagLeido | null>()).data ?? null;
  } catch (error) {
    errorHandler.handleError(error);
    return null;
  }
}
