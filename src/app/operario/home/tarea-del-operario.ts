import { mismoId } from '../../../services/app/mismo-id';
import type { CollectionTarea, Tarea } from '../../../services/db/models/tarea';
import type { Usuario } from '../../../services/db/models/usuario';

/**
 * Whether a feed of this operator delivers the document: requests are everybody's; other documents
 * must list the operator (same type and value) or be unassigned tasks of the position (ids compared
 * loosely).
 */
export function aceptada(fila: Tarea, collection: CollectionTarea, usuario: Readonly<Usuario>): boolean {
  if (collection === 'tareas_solicitudes') return true;
  if (Array.isArray(fila.operarios) && fila.operarios.includes(usuario.ID_USU)) return true;
  return (
    mismoId(fila.ID_CARG, usuario.ID_CARG) && (fila.ID_OPERARIO_RESP === null || fila.ID_OPERARIO_RESP === undefined)
  );
}

/**
 * Whether a local row is the signed-in operator's to see: one his feeds deliver, or one he is
 * responsible for or supports. A row kept from another operator's session is not, though it is pushed.
 */
export function delOperario(fila: Tarea, usuario: Readonly<Usuario>): boolean {
  if (fila.collection && aceptada(fila, fila.collection, usuario)) return true;
  if (mismoId(fila.ID_OPERARIO_RESP, usuario.ID_USU)) return true;
  const apoyo: unknown = fila.apoyo;
  return (
    Array.isArray(apoyo) &&
    apoyo.some((operario: unknown) => mismoId((operario as { ID_USU?: unknown } | null)?.ID_USU, usuario.ID_USU))
  );
}
