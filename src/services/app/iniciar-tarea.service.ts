import { inject, Injectable } from '@angular/core';
import { DateTime } from 'luxon';

import { TareaService } from '../api/tarea.service';
import { esId, type Id } from '../db/models/id';
import type { Tarea } from '../db/models/tarea';
import { DataService } from './data.service';
import { LECTOR_TAG_TAREA } from './lector-tag-tarea';
import { mismoId } from './mismo-id';
import type { MotivoLectura } from './motivo-lectura';
import { selloCheck } from './sello-check';

/** What a start writes into the task: always the state and collection; the shift and responsible when known. */
export type InicioTarea = Pick<Tarea, 'ESTADO' | 'collection'> &
  Partial<
    Pick<
      Tarea,
      | 'ID_TURNO'
      | 'FECHA_INI_TURNO'
      | 'HORA_INI_TURNO'
      | 'HORA_TER_TURNO'
      | 'FECHA_TER_TURNO'
      | 'ID_OPERARIO_RESP'
      | 'encargado'
      | 'operarios'
    >
  >;

/** "YYYY-MM-DD" and "HH:mm" at the head of the server's check-in stamp. */
const SELLO = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})/;

/** Starts a task: the tag read that proves the operator is at the site, then the change to "EP". */
@Injectable({ providedIn: 'root' })
export class IniciarTareaService {
  private readonly lectorTag = inject(LECTOR_TAG_TAREA);
  private readonly tareaService = inject(TareaService);

  /** Reads the tag, then starts the task with it; a cancelled or refused read writes nothing. */
  public async modalLeerTag(tarea: Tarea, t: MotivoLectura = 'I'): Promise<void> {
    const data = await this.lectorTag.leer(tarea, t);
    if (data === undefined) return;
    // The start's read closes with the tag's id or the pass, never with the whole record.
    await this.iniciar(tarea, data as Id);
  }

  /** Writes the start with its check entry "IT" and follow-up entry; fails when the task is not stored. */
  public iniciar(tarea: Tarea, ID_TAG: Id): Promise<void> {
    return this.tareaService.cambiarEstado(
      tarea.ID_TAREA,
      ID_TAG,
      'EP',
      'IT',
      'Confirma iniciar esta tarea',
      this.armarIniciarTareaData(tarea),
      tarea.collection_old,
    );
  }

  /**
   * The start patch. Writes nothing, except that the operator appended to `operarios` goes into
   * the task's own list, so the caller's copy shows him too.
   */
  public armarIniciarTareaData(tarea: Tarea): InicioTarea {
    const data: InicioTarea = { ESTADO: 'EP', collection: 'tareas_en_proceso', ...datosTurno() };
    if (sinResponsable(tarea.ID_OPERARIO_RESP)) {
      const usuario = DataService.usuario;
      const operarios = tarea.operarios ?? [];
      if (!operarios.some((id) => mismoId(id, usuario.ID_USU))) operarios.push(usuario.ID_USU);
      data.ID_OPERARIO_RESP = usuario.ID_USU;
      data.encargado = {
        ID_CARG: usuario.ID_CARG,
        ID_USU: usuario.ID_USU,
        cargo: usuario.cargo ?? null,
        persona: usuario.persona,
      };
      data.operarios = operarios;
    }
    return data;
  }
}

/** The stored shift with the day it began and the day it ends, read from its check-in time. */
function datosTurno(): Partial<InicioTarea> {
  const turno = DataService.turno;
  const sello = SELLO.exec(selloCheck(turno?.check) ?? '');
  if (!turno || !sello) return {};
  const [, fecha, hora] = sello;
  const datos = {
    ID_TURNO: turno.ID_TURN,
    HORA_INI_TURNO: turno.HORA_INI,
    HORA_TER_TURNO: turno.HORA_TERM,
    FECHA_INI_TURNO: fecha,
    FECHA_TER_TURNO: fecha,
  };
  if (turno.HORA_INI < turno.HORA_TERM) return datos;
  // The shift runs past midnight: a check-in up to its end time was made after midnight.
  if (hora <= turno.HORA_TERM) return { ...datos, FECHA_INI_TURNO: otroDia(fecha, -1) };
  return { ...datos, FECHA_TER_TURNO: otroDia(fecha, 1) };
}

function otroDia(fecha: string, dias: number): string {
  return DateTime.fromISO(fecha, { zone: 'utc' }).plus({ days: dias }).toISODate() ?? fecha;
}

function sinResponsable(id: Id | null | undefined): boolean {
  return !esId(id) || Number(id) === 0;
}
