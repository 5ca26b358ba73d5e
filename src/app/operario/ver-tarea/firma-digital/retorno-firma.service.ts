import { Injectable } from '@angular/core';

import { mismoId } from '../../../../services/app/mismo-id';
import type { Id } from '../../../../services/db/models/id';

/**
 * The signature page's word that it stored a signature and went back to the task page. The
 * navigation state that says so comes back with every later back or forward visit of that
 * history entry; this word is taken once, so the finish read opens only after the save itself.
 */
@Injectable({ providedIn: 'root' })
export class RetornoFirmaService {
  private firmada: Id | null = null;

  public marcar(ID_TAREA: Id): void {
    this.firmada = ID_TAREA;
  }

  /** True the first time it is asked for the task signed last, false ever after. */
  public tomar(ID_TAREA: Id): boolean {
    const firmada = mismoId(this.firmada, ID_TAREA);
    if (firmada) this.firmada = null;
    return firmada;
  }
}
