import { mismoId } from '../../../../services/app/mismo-id';
import type { Tarea } from '../../../../services/db/models/tarea';
import { copiaSinRespuestas, insertarTrasUltima } from './instancia-sitio';

/**
 * Expands the working copy's categories into one instance per stored block, in block order at the
 * category's place; each instance holds the very block record of `sitios_preg`. Every category with
 * blocks is expanded, multi-site or not; blocks of a category the service does not have stay stored
 * and show nowhere. Runs on a freshly read service, before the answer details are attached.
 */
export function unirSitiosPreg(tarea: Tarea): void {
  const bloques = tarea.sitios_preg;
  if (!bloques || bloques.length === 0) {
    tarea.sitios_preg = [];
    return;
  }
  const categorias = tarea.servicio?.cuestionario?.categorias;
  if (!Array.isArray(categorias)) return;
  // The copies are made from the categories as the service holds them, not from the list being changed.
  const foto = structuredClone(categorias);
  for (const categoria of foto) {
    for (const bloque of bloques.filter((b) => mismoId(b.ID_CAT_PREG, categoria.ID_CAT_PREG))) {
      const instancia = copiaSinRespuestas(categoria);
      instancia.sitio_preg = bloque;
      const libre = categorias.findIndex(
        (otra) => mismoId(otra.ID_CAT_PREG, categoria.ID_CAT_PREG) && !otra.sitio_preg,
      );
      if (libre >= 0) categorias[libre] = instancia;
      else insertarTrasUltima(categorias, instancia);
      categoria.noesprimero = true;
    }
  }
}
