import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';

import type { FuenteFoto } from '../../platform/camera/phone-camera';

/** "Subir una foto": the operator picks the gallery or the camera. */
@Injectable({ providedIn: 'root' })
export class FuenteFotoService {
  private readonly actionSheetController = inject(ActionSheetController);

  /** A choice closes the sheet and hands its source on; "Cancelar" only closes it. */
  public async elegir(alElegir: (fuente: FuenteFoto) => void): Promise<void> {
    const hoja = await this.actionSheetController.create({
      header: 'Subir una foto',
      buttons: [
        { text: 'Desde galería', handler: () => alElegir('galeria') },
        { text: 'Desde cámara', handler: () => alElegir('camara') },
        { text: 'Cancelar', role: 'cancel' },
      ],
    });
    await hoja.present();
  }
}
