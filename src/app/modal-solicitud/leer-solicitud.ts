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
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) return null;
  const id = (valor as { ID_TAREA?: unknown }).ID_TAREA;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
    ? (valor as Tarea)
    : null;
}
