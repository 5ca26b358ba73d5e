import { Injectable, inject } from '@angular/core';

import { TareaService } from '../../../services/api/tarea.service';
import { DbService } from '../../../services/db/db.service';
import { marca } from '../../../services/db/marca-cambio';
import type { Id } from '../../../services/db/models/id';

export const INCIDENCIA = 'Ha generado una incidencia';

/** Records an incident on a task. */
@Injectable({ providedIn: 'root' })
export class IncidenciaTareaService {
  private readonly tareaService = inject(TareaService);
  private readonly db = inject(DbService);

  /**
   * Appends the follow-up entry and only then marks the row changed, so that the push the mark sets
   * off always carries the entry. The mark is stamped in Santiago time like every other stamp.
   */
  public async guardar(ID_TAREA: Id, texto: string): Promise<void> {
    await this.tareaService.crearSeguimiento(ID_TAREA, INCIDENCIA, { MOTIVO: texto });
    await this.db.tareas.update(ID_TAREA, marca());
  }
}
