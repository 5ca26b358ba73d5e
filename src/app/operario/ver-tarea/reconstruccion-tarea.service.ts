import { ErrorHandler, Injectable, inject } from '@angular/core';

import { TareaService } from '../../../services/api/tarea.service';
import { repararTarea } from '../../../services/db/models/forma-tarea';
import type { Id } from '../../../services/db/models/id';
import type { Servicio } from '../../../services/db/models/servicio';
import type { Tarea } from '../../../services/db/models/tarea';
import { conservarInstanciasEnEspera } from './instancias-en-espera';
import { servicioDeRespaldo } from './servicio-de-respaldo';
import { unirSitiosPreg } from './sitios-preg/unir-sitios-preg';
import { unirRespuestas } from './unir-respuestas';

/**
 * Builds the task page's working copy from a stored row: every call makes a copy of its own,
 * so rebuilds that overlap never work on each other's records. What the copy cannot read (a row
 * stored before the board checked documents, a service row of another shape) is left out of it and
 * recorded once, so the page still shows the rest and its controls still answer.
 */
@Injectable()
export class ReconstruccionTareaService {
  private readonly tareaService = inject(TareaService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly registrados = new Set<string>();

  /** The new working copy of `fila`; `anterior` is the copy on screen, whose "+" instances are kept. */
  public async reconstruir(fila: Tarea, anterior: Tarea | null): Promise<Tarea> {
    const local = await this.servicioLocal(fila.ID_SERV);
    const copia: Tarea = {
      ...fila,
      servicio: local === undefined ? structuredClone(fila.servicio ?? null) : local,
      sitios_preg: structuredClone(fila.sitios_preg ?? []),
      detalle_respuestas: structuredClone(fila.detalle_respuestas ?? []),
    };
    this.registrar(copia, repararTarea(copia));
    // The task's own copy stands in when the services were never downloaded, cleaned of page fields.
    if (local === undefined && copia.servicio) copia.servicio = servicioDeRespaldo(copia.servicio);
    unirSitiosPreg(copia);
    unirRespuestas(copia);
    const categorias = copia.servicio?.cuestionario?.categorias;
    const anteriores = anterior?.servicio?.cuestionario?.categorias;
    if (Array.isArray(categorias) && Array.isArray(anteriores)) conservarInstanciasEnEspera(anteriores, categorias);
    return copia;
  }

  /**
   * The local service row, a row stored under the id's other type (12 or "12") included; null for
   * a task without service, undefined when the table has no row for it.
   */
  private async servicioLocal(ID_SERV: Id | undefined): Promise<Servicio | null | undefined> {
    if (ID_SERV === undefined || ID_SERV === null || ID_SERV === '') return null;
    return (await this.tareaService.getServicio(ID_SERV)) ?? (await this.otroTipo(ID_SERV));
  }

  private registrar(tarea: Tarea, defectos: string[]): void {
    for (const defecto of defectos) {
      const clave = `${String(tarea.ID_TAREA)}|${defecto}`;
      if (this.registrados.has(clave)) continue;
      this.registrados.add(clave);
      this.errorHandler.handleError(
        new Error(`La tarea ${String(tarea.CODIGO)} se muestra sin lo que no se lee: ${defecto}`),
      );
    }
  }

  private async otroTipo(ID_SERV: Id): Promise<Servicio | undefined> {
    if (typeof ID_SERV === 'number') return this.tareaService.getServicio(String(ID_SERV));
    const numero = Number(ID_SERV);
    return String(numero) === ID_SERV ? this.tareaService.getServicio(numero) : undefined;
  }
}
