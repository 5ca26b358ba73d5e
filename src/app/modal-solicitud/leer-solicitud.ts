import { esRegistro } from '../../services/db/models/registro';
import type { Tarea } from '../../services/db/models/tarea';

/** The request record in `data`, or null when the text is no JSON of a record with an `ID_TAREA`. */
export function leerSolicitud(data: unknown): Tarea | null {
  if (typeof data !== 'string') return null;
  let valor: unknown;
  try {
    valor = JSON.parse(data);
  } catch {
    return null;
  }
  if (!esRegistro(valor)) return null;
  const id = valor['ID_TAREA'];
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
    ? (valor as Tarea)
    : null;
}
