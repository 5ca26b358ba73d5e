import { santiagoStamp } from '../../platform/clock/santiago-stamp';
import { formatDate, formatTime, santiagoNow } from '../../platform/clock/time-stamps';
import { DataService } from '../app/data.service';
import type { Id } from '../db/models/id';
import type { AccionCheck, CheckTarea, InfoPausa, Seguimiento, Tarea } from '../db/models/tarea';

/** Pause fields of a check or follow-up entry. */
export type DatosPausa = Pick<InfoPausa, 'MOTIVO' | 'TIEMPO_PAUSA' | 'USO_COMPLETO'>;

const PREFIJO_CHECK = 'check.';

/** The pause fields a state change's patch sets inside the task's `check`; an absent one is null. */
export function pausaDelPatch(patch: Record<string, unknown>): DatosPausa {
  return {
    MOTIVO: (patch[`${PREFIJO_CHECK}MOTIVO`] ?? null) as DatosPausa['MOTIVO'],
    TIEMPO_PAUSA: (patch[`${PREFIJO_CHECK}TIEMPO_PAUSA`] ?? null) as DatosPausa['TIEMPO_PAUSA'],
    USO_COMPLETO: (patch[`${PREFIJO_CHECK}USO_COMPLETO`] ?? null) as DatosPausa['USO_COMPLETO'],
  };
}

/** The check entry of a tag read by the session user on this terminal, stamped now. */
export function nuevoCheck(ID_TAREA: Id, ID_TAG: Id | null, ACCION: AccionCheck, pausa: DatosPausa): CheckTarea {
  const ID_USU = DataService.usuario.ID_USU;
  const ID_TERMINAL = DataService.terminal?.ID_TERMINAL ?? null;
  return {
    ID_TAREA,
    TAREA_ID_TAREA: ID_TAREA,
    ID_TAG,
    TAG_ID_TAG: ID_TAG,
    ACCION,
    MOTIVO: pausa.MOTIVO ?? null,
    TIEMPO_PAUSA: pausa.TIEMPO_PAUSA ?? null,
    USO_COMPLETO: pausa.USO_COMPLETO ?? null,
    ID_USU,
    USUARIO_ID_USU: ID_USU,
    ID_PROY: DataService.proyecto,
    ID_TERMINAL,
    TERMINAL_ID_TERMINAL: ID_TERMINAL,
    FECHA_CHECK: santiagoStamp(),
  };
}

/** The follow-up entry of an action by the session user on this terminal, dated now. */
export function nuevoSeguimiento(ID_TAREA: Id, ACCION: string, pausa: DatosPausa): Seguimiento {
  const usuario = DataService.usuario;
  const ahora = santiagoNow();
  return {
    ID_TAREA,
    TAREA_ID_TAREA: ID_TAREA,
    ACCION,
    MOTIVO: pausa.MOTIVO ?? null,
    TIEMPO_PAUSA: pausa.TIEMPO_PAUSA ?? null,
    USO_COMPLETO: pausa.USO_COMPLETO ?? null,
    ID_USU: usuario.ID_USU,
    ID_TERMINAL: DataService.terminal?.ID_TERMINAL ?? null,
    ID_PROY: DataService.proyecto,
    FECHA_REGI: formatDate(ahora),
    HORA_REGI: formatTime(ahora),
    usuario: {
      ID_USU: usuario.ID_USU,
      persona: {
        URL_IMAGEN_CLI: usuario.persona?.URL_IMAGEN_CLI ?? null,
        USUARIO_ID_USU: usuario.ID_USU,
        NOMBRE_PERS: usuario.persona?.NOMBRE_PERS ?? null,
        APELLIDO_PERS: usuario.persona?.APELLIDO_PERS ?? null,
        ID_PERS: usuario.persona?.ID_PERS ?? null,
      },
    },
  };
}

/** "check.X" entries set X inside the nested pause record; every other entry is a top-level field. */
export function aplicarPatch(tarea: Tarea, patch: Record<string, unknown>): Tarea {
  const nueva: Tarea = { ...tarea };
  let check: InfoPausa | undefined;
  for (const [campo, valor] of Object.entries(patch)) {
    if (campo.startsWith(PREFIJO_CHECK) && campo.length > PREFIJO_CHECK.length) {
      check ??= { ...(tarea.check ?? {}) };
      check[campo.slice(PREFIJO_CHECK.length)] = valor;
    } else {
      nueva[campo] = valor;
    }
  }
  if (check) {
    nueva.check = check;
  }
  return nueva;
}
