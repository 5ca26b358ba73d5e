import { mismoId } from '../../services/app/mismo-id';
import type { Id } from '../../services/db/models/id';
import type { Tarea } from '../../services/db/models/tarea';

/** Site rules whose start is read at the start site. */
export const tagInicio: ReadonlySet<unknown> = new Set(['I', 'ID', 'IO']);
/** Site rules whose finish is read at the start site. */
export const tagUbicacion: ReadonlySet<unknown> = new Set(['I']);
/** Site rules whose finish is read at the destination site. */
export const tagDestino: ReadonlySet<unknown> = new Set(['ID', 'OD']);
/** Site rules whose start, or finish, may be read at any site of the project. */
const inicioLibre: ReadonlySet<unknown> = new Set(['OD', 'O']);
const finLibre: ReadonlySet<unknown> = new Set(['IO', 'O']);

/**
 * Whether a tag of site `sitioTag` may start ("I") or finish ("F") the task under its service's
 * `REQUIERE_TAG`. An unknown or missing rule accepts no site.
 */
export function aceptaSitio(tarea: Tarea, motivo: 'I' | 'F', sitioTag: Id): boolean {
  const regla = tarea.servicio?.REQUIERE_TAG;
  if (motivo === 'I') {
    if (tagInicio.has(regla)) return mismoId(sitioTag, tarea.SITIO_INI);
    return inicioLibre.has(regla);
  }
  if (tagUbicacion.has(regla)) return mismoId(sitioTag, tarea.SITIO_INI);
  if (tagDestino.has(regla)) return mismoId(sitioTag, tarea.SITIO_DES);
  return finLibre.has(regla);
}
