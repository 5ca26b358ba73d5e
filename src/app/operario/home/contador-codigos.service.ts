import { ErrorHandler, Injectable, inject } from '@angular/core';

import { TareaService } from '../../../services/api/tarea.service';
import { numeroContador, numeroDeCodigo } from '../../../services/app/codigo-autogenerado';
import { contadorGuardado } from '../../../services/app/contador-guardado';
import { ContadorLeidoService } from '../../../services/app/contador-leido.service';
import { DataService } from '../../../services/app/data.service';
import { TareaFireStoreService } from '../../../services/app/firebase.service';
import type { Tarea } from '../../../services/db/models/tarea';

const OPERADORES = 'operadores';

/**
 * Brings the stored task-code counter up to the largest number any source knows, so that no code is
 * handed out twice. Loaded for each session the board serves: the operator's cloud document is written
 * only once it was read in the same session, and only with a whole number, so the cloud counter never
 * goes down; an answer that comes after its session ended changes nothing.
 */
@Injectable()
export class ContadorCodigosService {
  private readonly firestore = inject(TareaFireStoreService);
  private readonly tareaService = inject(TareaService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly leido = inject(ContadorLeidoService);

  /** The load of a session: the cloud document, the user's counter, then the scan of the lists. */
  public async cargarInicial(tareas: () => readonly Tarea[]): Promise<void> {
    const sesion = DataService.sesion;
    let enNube: number | null = null;
    let documentoLeido = false;
    const proyecto = DataService.proyecto;
    try {
      if (proyecto !== null) {
        const documento = await this.firestore.getById<{ count_auto?: unknown }>(
          proyecto,
          OPERADORES,
          String(DataService.usuario.ID_USU),
        );
        enNube = numeroContador(documento?.count_auto) || null;
        documentoLeido = true;
      }
    } catch (error) {
      // The counter still takes what the phone knows; only the cloud write waits for a read.
      this.errorHandler.handleError(error);
    }
    if (DataService.sesion !== sesion) return;
    if (documentoLeido) this.leido.marcar();
    const candidatos = [DataService.usuario.CANT_AUTOGEN, enNube];
    const actual = contadorGuardado();
    const mayor = mayorDe(actual, candidatos);
    if (mayor !== null && mayor !== actual) DataService.set('count_auto', mayor);
    this.escanear(tareas());
  }

  /** The scan of the board's codes; the cloud write and the server question run on. */
  public escanear(tareas: readonly Tarea[]): void {
    const ID_USU = DataService.usuario.ID_USU;
    const c = mayorDe(
      contadorGuardado(),
      tareas.map((tarea) => numeroDeCodigo(tarea.CODIGO, ID_USU)),
    );
    if (c !== null) {
      DataService.set('count_auto', c);
      this.escribirEnNube(c);
    }
    void this.obtenerCorrelativo();
  }

  /** The server's counter, taken only when it is larger; a failed or dropped request changes nothing. */
  public async obtenerCorrelativo(): Promise<void> {
    const sesion = DataService.sesion;
    let correlativo: number | null;
    try {
      correlativo = numeroContador((await this.tareaService.obtenerCorrelativo())?.data?.CORRELATIVO_AUTO);
    } catch {
      // The client has logged the failure; the counter stays as the scan left it.
      return;
    }
    if (DataService.sesion !== sesion) return;
    const actual = contadorGuardado();
    if (correlativo === null || (actual !== null && correlativo <= actual)) return;
    DataService.set('count_auto', correlativo);
    this.escribirEnNube(correlativo);
  }

  private escribirEnNube(count_auto: number): void {
    const proyecto = DataService.proyecto;
    if (!this.leido.enEstaSesion() || proyecto === null) return;
    void this.firestore.update(proyecto, String(DataService.usuario.ID_USU), { count_auto }, OPERADORES);
  }
}

/** The largest readable value among the current one and the candidates; null when none is readable. */
function mayorDe(actual: number | null, candidatos: readonly unknown[]): number | null {
  let mayor = actual;
  for (const candidato of candidatos) {
    const n = numeroContador(candidato);
    if (n !== null && (mayor === null || n > mayor)) mayor = n;
  }
  return mayor;
}
