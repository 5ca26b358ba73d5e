import type { FiltroInicioRapido, FiltrosTareasProgramadas } from '../../../services/app/data.service';
import { mismoId } from '../../../services/app/mismo-id';
import type { Tarea } from '../../../services/db/models/tarea';

/** A filter criterion is on when it holds a non-empty text, a number other than 0, or true. */
function criterioPuesto(valor: unknown): boolean {
  return (typeof valor === 'string' && valor !== '') || (typeof valor === 'number' && valor !== 0) || valor === true;
}

/** Whether a quick-start read is waiting for the operator to choose among its site's tasks. */
export function inicioRapidoPuesto(filtro: FiltroInicioRapido): boolean {
  return criterioPuesto(filtro.ID_SITIO);
}

/** With a quick-start read pending, only the tasks that begin at its site. */
export function filtroProximas(tarea: Tarea, filtro: FiltroInicioRapido): boolean {
  return !inicioRapidoPuesto(filtro) || mismoId(tarea.SITIO_INI, filtro.ID_SITIO);
}

/**
 * The filter menu's criteria; a pending quick-start read first takes the place of the chosen
 * start site (written into `filtros`, so the menu shows it). The date range is not applied.
 */
export function filtroTareasProgramadas(
  tarea: Tarea,
  filtros: FiltrosTareasProgramadas,
  filtro: FiltroInicioRapido,
): boolean {
  if (inicioRapidoPuesto(filtro)) filtros.sitio_origen = filtro.ID_SITIO;
  const { codigo_seguimiento, prioritarios, servicio, sitio_origen } = filtros;
  if (criterioPuesto(codigo_seguimiento) && !contieneCodigo(tarea, String(codigo_seguimiento))) return false;
  if (criterioPuesto(prioritarios) && sinPrioridad(tarea)) return false;
  if (criterioPuesto(servicio) && !mismoId(tarea.ID_SERV, servicio)) return false;
  if (criterioPuesto(sitio_origen) && !mismoId(tarea.SITIO_INI, sitio_origen)) return false;
  return true;
}

/** A case-sensitive search for the typed text anywhere in the code. */
function contieneCodigo(tarea: Tarea, texto: string): boolean {
  const codigo: unknown = tarea.CODIGO;
  return (typeof codigo === 'string' || typeof codigo === 'number') && String(codigo).includes(texto);
}

/** A level of 0, "0" or "" is no priority; a task without a level is not dropped for it. */
function sinPrioridad(tarea: Tarea): boolean {
  const nivel = tarea.NIVEL_PRIORIDAD as unknown;
  return nivel !== null && nivel !== undefined && Number(nivel) === 0;
}
