import { mismoId } from '../../../services/app/mismo-id';
import { defectosTarea } from '../../../services/db/models/forma-tarea';
import { type Id, esId } from '../../../services/db/models/id';
import type { CollectionTarea, Tarea } from '../../../services/db/models/tarea';

/** Fields the push and the screens walk as lists. */
const LISTAS = ['checks', 'seguimientos', 'imagenes', 'apoyo', 'operarios'] as const;
/** Times and dates the screens and sorts read as text. */
const TEXTOS = [
  'FECHA_INI_TAREA',
  'HORA_INI_TAREA',
  'FECHA_TER_TAREA',
  'HORA_TER_TAREA',
  'HORA_INI_MAX',
  'FECHA_TER_REAL',
  'HORA_TER_REAL',
  'fecha_inicio_fb',
  'date_updated',
] as const;

/** Where a document was read: its project and collection, and its id. */
export interface OrigenDocumento {
  proyecto: Id;
  collection: CollectionTarea;
  id: string;
}

/**
 * The row of one document. Its project and code are those of the path it was read from, so that its
 * receipt is written back there; upload marks are the phone's own, so those the document carries go.
 */
export function tareaFirebase(data: Tarea, { proyecto, collection, id }: OrigenDocumento): Tarea {
  const fila: Tarea = { id_fb: id, ...data, collection_old: collection, collection };
  if (!mismoId(data.PROYECTO_ID_PROY, proyecto)) fila.PROYECTO_ID_PROY = proyecto;
  if (!mismoId(data.CODIGO, id)) fila.CODIGO = id;
  if (Array.isArray(data.imagenes)) fila.imagenes = data.imagenes.map((imagen) => sinMarca(imagen));
  if (data.firma) fila.firma = sinMarca(data.firma);
  return fila;
}

/**
 * Why the row cannot be stored, or null when what the push and the screens need is sound: an id
 * that can key the row, a code that names one document, lists where lists go, texts where times
 * and dates go, and answers, site blocks, photos and a questionnaire the task page can read.
 */
export function defectoDocumento(fila: Tarea): string | null {
  if (!esId(fila.ID_TAREA)) return 'su ID_TAREA no es un id';
  const CODIGO: unknown = typeof fila.CODIGO === 'number' ? String(fila.CODIGO) : fila.CODIGO;
  if (typeof CODIGO !== 'string' || CODIGO === '' || CODIGO === '.' || CODIGO === '..' || CODIGO.includes('/')) {
    return 'su CODIGO no nombra un documento';
  }
  const campos = fila as unknown as Record<string, unknown>;
  const lista = LISTAS.find((campo) => campos[campo] != null && !Array.isArray(campos[campo]));
  if (lista) return `${lista} no es una lista`;
  const texto = TEXTOS.find((campo) => campos[campo] != null && typeof campos[campo] !== 'string');
  if (texto) return `${texto} no es un texto`;
  return defectosTarea(fila)[0] ?? null;
}

function sinMarca<T>(archivo: T): T {
  return archivo !== null && typeof archivo === 'object' && 'updated' in archivo ? { ...archivo, updated: 0 } : archivo;
}
