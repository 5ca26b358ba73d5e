import type { RespuestaSolicitud } from '../api/tarea.service';
import type { Tarea } from '../db/models/tarea';

export const SOLICITUD_ACEPTADA = 'Solicitud aceptada';
export const SOLICITUD_RECHAZADA = 'Solicitud rechazada';
export const SOLICITUD_SIN_RESPUESTA = 'No se pudo responder la solicitud. Revise su conexión e intente nuevamente.';

/** The answer to a service request; accepting asks the server to move it to the upcoming tasks in state SA. */
export function respuestaSolicitud(tarea: Tarea, aceptar: boolean): RespuestaSolicitud {
  return {
    ID_TAREA: tarea.ID_TAREA,
    aceptar,
    data_firebase: {
      estado_new: 'SA',
      coll_new: 'tareas_proximas',
      coll_old: tarea.collection ?? 'tareas_solicitudes',
      id_fb: tarea.id_fb ?? String(tarea.CODIGO),
    },
  };
}

/**
 * What the operator is told of an answer: an acceptance is confirmed only by an answer with
 * `data`, and one that got no answer at all (a failure, a dropped request) says so.
 */
export function textoRespuestaSolicitud(aceptar: boolean, respuesta: unknown): string {
  if (!aceptar) return SOLICITUD_RECHAZADA;
  if (respuesta === null || respuesta === undefined) return SOLICITUD_SIN_RESPUESTA;
  return tieneData(respuesta) ? SOLICITUD_ACEPTADA : SOLICITUD_RECHAZADA;
}

function tieneData(respuesta: unknown): boolean {
  if (typeof respuesta !== 'object') return false;
  const data = (respuesta as { data?: unknown }).data;
  return data !== null && data !== undefined;
}
