import type { DateTime } from 'luxon';

import { formatDateTime } from '../../../../platform/clock/time-stamps';
import { mismoId } from '../../../../services/app/mismo-id';
import type { Id } from '../../../../services/db/models/id';
import type { Categoria } from '../../../../services/db/models/servicio';
import type { TagLeido } from '../../../../services/db/models/sitio';
import type { SitioPreg, Tarea } from '../../../../services/db/models/tarea';

/** What a site read opens: the block, and the instance that shows it (none when no instance waits). */
export interface Apertura {
  bloque: SitioPreg;
  instancia: Categoria | null;
}

export interface DatosApertura {
  tag: TagLeido;
  id_cat_preg: Id;
  ID_USU: Id;
  ID_TERMINAL: Id | null | undefined;
  /** The time of the read, in America/Santiago. */
  ahora: DateTime;
}

/**
 * Opens a block on the working copy: the first instance of the category without a block holds it and
 * the task's list gets it at its end (the same record in both). When no instance waits any more the
 * block is still opened, for the rebuild to show. A block id is the opening second, unique within the
 * task: an opening within the second of another moves on to the next free second.
 */
export function abrirBloque(tarea: Tarea, datos: DatosApertura): Apertura {
  const categorias = tarea.servicio?.cuestionario?.categorias ?? [];
  const deLaCategoria = categorias.filter((c) => mismoId(c.ID_CAT_PREG, datos.id_cat_preg));
  const instancia = deLaCategoria.find((c) => !c.sitio_preg) ?? null;
  const categoria = instancia ?? deLaCategoria[0];
  const lista = (tarea.sitios_preg ??= []);
  const hora = horaLibre(datos.ahora, lista);
  const { tag } = datos;
  const bloque: SitioPreg = {
    ID_CAT_PREG: categoria?.ID_CAT_PREG ?? datos.id_cat_preg,
    ID_SITIO: tag.sitio.ID_SITIO,
    ID_SITIO_PREG: hora,
    FECHA_APP: hora,
    ID_TAREA: tarea.ID_TAREA,
    ID_USU: datos.ID_USU,
    NOMBRE_CAT: categoria?.NOMBRE ?? null,
    NOMBRE_SITIO: tag.sitio.NOMBRE ?? null,
    REF_SITIO: tag.sitio.REFERENCIA ?? null,
    TAG: tag.tag_leido ?? null,
    HORA_INI: hora,
    ID_TAG: tag.ID_TAG,
    ...(datos.ID_TERMINAL === null || datos.ID_TERMINAL === undefined ? {} : { ID_TERMINAL: datos.ID_TERMINAL }),
    temporal: true,
  };
  if (instancia) instancia.sitio_preg = bloque;
  lista.push(bloque);
  return { bloque, instancia };
}

/** Takes back an opening whose store failed: the instance waits for its site read again. */
export function deshacerApertura(tarea: Tarea, { bloque, instancia }: Apertura): void {
  if (instancia?.sitio_preg === bloque) delete instancia.sitio_preg;
  const lista = tarea.sitios_preg ?? [];
  const indice = lista.indexOf(bloque);
  if (indice >= 0) lista.splice(indice, 1);
}

export type Cierre = { bloque: SitioPreg } | { otroSitio: true } | null;

/**
 * Closes the open block with that id by a read at its own site, found in the task's list even when
 * no instance shows it. A read at another site closes nothing; an unknown or already closed block
 * gives null.
 */
export function cerrarBloque(tarea: Tarea, tag: TagLeido, id_sitio_preg: string, ahora: DateTime): Cierre {
  const bloque = (tarea.sitios_preg ?? []).find((b) => mismoId(b.ID_SITIO_PREG, id_sitio_preg));
  if (!bloque || bloque.HORA_TER) return null;
  if (!mismoId(tag.sitio.ID_SITIO, bloque.ID_SITIO)) return { otroSitio: true };
  bloque.HORA_TER = formatDateTime(ahora);
  return { bloque };
}

function horaLibre(ahora: DateTime, lista: readonly SitioPreg[]): string {
  const usadas = new Set(lista.map((b) => String(b.ID_SITIO_PREG)));
  let momento = ahora;
  while (usadas.has(formatDateTime(momento))) momento = momento.plus({ seconds: 1 });
  return formatDateTime(momento);
}
