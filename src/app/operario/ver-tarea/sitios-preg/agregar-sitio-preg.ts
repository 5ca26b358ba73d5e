import type { Categoria } from '../../../../services/db/models/servicio';
import { copiaSinRespuestas, insertarTrasUltima } from './instancia-sitio';

/**
 * "+": a further instance of the tapped category, unanswered and without a block, after its last
 * instance; it waits there for the site read that opens its block. In memory only.
 */
export function agregarSitioPreg(categorias: Categoria[], catPreg: Categoria): void {
  const copia = copiaSinRespuestas(catPreg);
  delete copia.sitio_preg;
  copia.noesprimero = true;
  insertarTrasUltima(categorias, copia);
}

/** "-": drops the instance at that place; it never had a block, so nothing of it was stored. */
export function quitarSitioPreg(categorias: Categoria[], cat_index: number): void {
  if (cat_index >= 0 && cat_index < categorias.length) categorias.splice(cat_index, 1);
}
