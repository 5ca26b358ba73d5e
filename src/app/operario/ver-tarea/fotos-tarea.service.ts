import { ErrorHandler, Injectable, inject } from '@angular/core';

import { type FuenteFoto, PhoneCamera } from '../../../platform/camera/phone-camera';
import { TareaService } from '../../../services/api/tarea.service';
import type { Imagen } from '../../../services/db/models/tarea';
import { FuenteFotoService } from '../fuente-foto.service';
import { TareaPaginaStore } from './tarea-pagina.store';

/**
 * Adds photos to the task page's task from the camera or the gallery, and removes them; the page is
 * busy while either is stored. Provided by the task page.
 */
@Injectable()
export class FotosTareaService {
  private readonly camara = inject(PhoneCamera);
  private readonly tareaService = inject(TareaService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly fuenteFoto = inject(FuenteFotoService);
  private readonly pagina = inject(TareaPaginaStore);

  /** A photo deletion runs: the delete marks take no further tap until it ends. */
  private eliminandoFoto = false;

  /** Opens the photo source choice; the chosen source starts `sacarFoto`. */
  public async photoActionSheet(): Promise<void> {
    await this.fuenteFoto.elegir((fuente) => void this.sacarFoto(fuente));
  }

  /**
   * Takes or picks one picture and stores it on the task. Backing out stores nothing; a failure
   * stores nothing and shows nothing, and goes to the error handler.
   */
  public async sacarFoto(fuente: FuenteFoto): Promise<void> {
    const tarea = this.pagina.tarea();
    if (!tarea) return;
    let direccion: string | null;
    try {
      direccion = await this.camara.tomarFoto(fuente);
    } catch (error) {
      this.errorHandler.handleError(error);
      return;
    }
    if (!direccion) return;
    this.pagina.loading.set(true);
    try {
      await this.tareaService.subirFoto(direccion, tarea.ID_TAREA);
    } catch (error) {
      this.errorHandler.handleError(error);
    } finally {
      this.pagina.loading.set(false);
    }
  }

  /** Removes a photo, without asking; nothing while another deletion runs. */
  public async eliminarFoto(foto: Imagen): Promise<void> {
    const tarea = this.pagina.tarea();
    if (!tarea || this.eliminandoFoto) return;
    this.eliminandoFoto = true;
    this.pagina.loading.set(true);
    try {
      await this.tareaService.eliminarFoto(foto.URL_IMA, tarea.ID_TAREA, foto.nombre);
    } catch (error) {
      this.errorHandler.handleError(error);
    } finally {
      this.eliminandoFoto = false;
      this.pagina.loading.set(false);
    }
  }
}
