import { ErrorHandler, inject, Injectable } from '@angular/core';

import { santiagoNow } from '../../../../platform/clock/time-stamps';
import { TareaService } from '../../../../services/api/tarea.service';
import { DataService } from '../../../../services/app/data.service';
import { NoticeService } from '../../../../services/app/notice.service';
import { coleccionDe } from '../../../../services/db/models/estado-collection';
import type { Id } from '../../../../services/db/models/id';
import type { TagLeido } from '../../../../services/db/models/sitio';
import type { Tarea } from '../../../../services/db/models/tarea';
import { abrirBloque, cerrarBloque, deshacerApertura } from './bloque-sitio';

export const OTRO_SITIO = 'No coincide con el sitio de inicio';
export const SITIO_NO_GUARDADO = 'No se pudo guardar el sitio. Intente nuevamente.';

/**
 * Opens and closes the site blocks of the task page's working copy from the site reads, and stores
 * them on the task's row. The copy changes at once (`refrescar` shows it); a store that fails takes
 * the change back and tells the operator, so no answer is given in a block that was never stored.
 */
@Injectable({ providedIn: 'root' })
export class SitiosPregService {
  private readonly tareaService = inject(TareaService);
  private readonly notice = inject(NoticeService);
  private readonly errorHandler = inject(ErrorHandler);

  public async guardarSitioPreg(
    tarea: Tarea,
    tag: TagLeido,
    id_cat_preg: Id,
    ID_USU: Id,
    refrescar: () => void,
  ): Promise<void> {
    const apertura = abrirBloque(tarea, {
      tag,
      id_cat_preg,
      ID_USU,
      ID_TERMINAL: DataService.terminal?.ID_TERMINAL,
      ahora: santiagoNow(),
    });
    refrescar();
    try {
      await this.tareaService.guardarSitioPreg(apertura.bloque);
    } catch (error) {
      deshacerApertura(tarea, apertura);
      refrescar();
      this.noGuardado(error);
    }
  }

  public async cerrarSitioPreg(
    tarea: Tarea,
    tag: TagLeido,
    id_sitio_preg: string,
    refrescar: () => void,
  ): Promise<void> {
    const cierre = cerrarBloque(tarea, tag, id_sitio_preg, santiagoNow());
    if (!cierre) return;
    if ('otroSitio' in cierre) {
      void this.notice.toast(OTRO_SITIO, { duration: 5000 });
      return;
    }
    refrescar();
    const { bloque } = cierre;
    try {
      await this.tareaService.cerrarSitioPreg(bloque, tarea.sitios_preg ?? [], coleccionDe(tarea));
    } catch (error) {
      delete bloque.HORA_TER;
      refrescar();
      this.noGuardado(error);
    }
  }

  private noGuardado(error: unknown): void {
    void this.notice.toast(SITIO_NO_GUARDADO);
    this.errorHandler.handleError(error);
  }
}
