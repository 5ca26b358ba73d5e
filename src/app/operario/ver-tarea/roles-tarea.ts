import { mismoId } from '../../../services/app/mismo-id';
import type { Id } from '../../../services/db/models/id';
import type { OperarioTarea, Tarea } from '../../../services/db/models/tarea';

type ConId = { ID_USU: Id } | null | undefined;

/**
 * The task's responsible operator (`es_apoyo` of the page, despite its name): his `ID_USU` loosely
 * equals `ID_OPERARIO_RESP`. False for an empty copy and for a task nobody is responsible for.
 */
export function esResponsable(tarea: Tarea | null, usuario: ConId): boolean {
  return !!tarea && mismoId(tarea.ID_OPERARIO_RESP, usuario?.ID_USU);
}

/** The user is one of the given support operators; false when there is no list. */
export function soyApoyo(apoyo: readonly (OperarioTarea | null)[] | null | undefined, usuario: ConId): boolean {
  return (apoyo ?? []).some((operario) => mismoId(operario?.ID_USU, usuario?.ID_USU));
}

/**
 * The waiting rule: the user already asked to start (listed in `usuarios_iniciaron` of a task still
 * to be started) or to finish (listed in `usuarios_finalizaron`, whatever the state), and waits for
 * the other operators.
 */
export function esperandoOtros(tarea: Tarea | null, usuario: ConId): boolean {
  if (!tarea) return false;
  const listado = (lista: readonly ConId[] | undefined) =>
    (Array.isArray(lista) ? lista : []).some((entrada) => mismoId(entrada?.ID_USU, usuario?.ID_USU));
  const porIniciar = tarea.ESTADO === 'RE' || tarea.ESTADO === 'SA';
  return (porIniciar && listado(tarea.usuarios_iniciaron)) || listado(tarea.usuarios_finalizaron);
}

/** The red band's text while waiting. */
export function textoEspera(tarea: Tarea): string {
  const accion = tarea.ESTADO === 'RE' || tarea.ESTADO === 'SA' ? 'inicien' : 'finalicen';
  return `*Esperando a otros usuarios que ${accion} la tarea`;
}
