import { Injectable, inject } from '@angular/core';

import { TareaService } from '../../../services/api/tarea.service';
import type { Id } from '../../../services/db/models/id';
import type { Servicio } from '../../../services/db/models/servicio';
import type { Tarea } from '../../../services/db/models/tarea';
import { conservarInstanciasEnEspera } from './instancias-en-espera';
import { servicioDeRespaldo } from './servicio-de-respaldo';
import { unirSitiosPreg } from './sitios-preg/unir-sitios-preg';
import { unirRespuestas } from './unir-respuestas';

/**
 * Builds the task page's working copy from a stored row: every call makes a copy of its own,
 * so rebuilds that overlap never work on each other's records.
 */
@Injectable()
export class ReconstruccionTareaService {
  private readonly tareaService = inject(TareaService);

  /** The new working copy of `fila`; `anterior` is the copy on screen, whose "+" instances are kept. */
  public async reconstruir(fila: Tarea, anterior: Tarea | null): Promise<Tarea> {
    const copia: Tarea = {
      ...fila,
      sitios_preg: structuredClone(fila.sitios_preg ?? []),
      detalle_respuestas: structuredClone(fila.detalle_respuestas ?? []),
    };
    copia.servicio = await this.servicio(fila);
    unirSitiosPreg(copia);
    unirRespuestas(copia);
    const categorias = copia.servicio?.cuestionario?.categorias;
    const anteriores = anterior?.servicio?.cuestionario?.categorias;
    if (Array.isArray(categorias) && Array.isArray(anteriores)) conservarInstanciasEnEspera(anteriores, categorias);
    return copia;
  }

  /**
   * The local service row; a row stored under the id's other type (12 or "12") counts too. When
   * the services were never downloaded, the task's own copy stands in, cleaned of page fields,
   * so its questionnaire still shows and still has to be answered.
   */
  private async servicio(fila: Tarea): Promise<Servicio | null> {
    const ID_SERV = fila.ID_SERV;
    if (ID_SERV === undefined || ID_SERV === null || ID_SERV === '') return null;
    const local = (await this.tareaService.getServicio(ID_SERV)) ?? (await this.otroTipo(ID_SERV));
    if (local) return local;
    return fila.servicio ? servicioDeRespaldo(fila.servicio) : null;
  }

  private async otroTipo(ID_SERV: Id): Promise<Servicio | undefined> {
    if (typeof ID_SERV === 'number') return this.tareaService.getServicio(String(ID_SERV));
    const numero = Number(ID_SERV);
    return String(numero) === ID_SERV ? this.tareaService.getServicio(numero) : undefined;
  }
}
