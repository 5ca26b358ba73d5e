import { mismoId } from '../../../services/app/mismo-id';
import type { Categoria } from '../../../services/db/models/servicio';
import { insertarTrasUltima } from './sitios-preg/instancia-sitio';

/** An instance added with "+" that still waits for its site read: it lives only on the page. */
function enEspera(categoria: Categoria): boolean {
  return !!categoria.noesprimero && !categoria.sitio_preg;
}

/**
 * Carries the "+" instances still waiting for their site read from the previous copy into the new
 * category list, each after the last instance of its category, unless the new list already has an
 * instance of that category without a block or with an open block (or no longer has the category at
 * all): a category has at most one instance that waits or is open.
 */
export function conservarInstanciasEnEspera(anteriores: readonly Categoria[], nuevas: Categoria[]): void {
  for (const pendiente of anteriores.filter(enEspera)) {
    const mismas = nuevas.filter((categoria) => mismoId(categoria.ID_CAT_PREG, pendiente.ID_CAT_PREG));
    if (mismas.length === 0 || mismas.some((categoria) => !categoria.sitio_preg || !categoria.sitio_preg.HORA_TER)) {
      continue;
    }
    insertarTrasUltima(nuevas, structuredClone(pendiente));
  }
}
