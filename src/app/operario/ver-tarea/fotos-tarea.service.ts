import { ErrorHandler, Injectable, inject } from '@angular/core';

import { type FuenteFoto, PhoneCamera } from '../../../platform/camera/phone-camera';
import { TareaService } from '../../../services/api/tarea.service';
import type { Id } from '../../../services/db/models/id';

/** Adds photos to a task from the camera or the gallery. */
@Injectable({ providedIn: 'root' })
export class FotosTareaService {
  private readonly camara = inject(PhoneCamera);
  private readonly tareaService = inject(TareaService);
  private readonly errorHandler = inject(ErrorHandler);

  /**
   * Takes or picks one picture and stores it on the task; `guardando` is told when the store starts
   * and when it ends. Backing out stores nothing; a failure stores nothing and shows nothing, and
   * goes to the error handler.
   */
  public async sacarFoto(fuente: FuenteFoto, ID_TAREA: Id, guardando: (activo: boolean) => void): Promise<void> {
    let direccion: string | null;
    try {
      direccion = await this.camara.tomarFoto(fuente);
    } catch (error) {
      this.errorHandler.handleError(error);
      return;
    }
    if (!direccion) return;
    guardando(true);
    try {
      await this.tareaService.subirFoto(direccion, ID_TAREA);
    } catch (error) {
      this.errorHandler.handleError(error);
    } finally {
      guardando(false);
    }
  }
}
