import { mismoId } from '../../../services/app/mismo-id';
import type { Categoria } from '../../../services/db/models/servicio';

/** The category is answered per site, in blocks opened by tag reads. */
export function esMultiSitio(categoria: Categoria): boolean {
  return Number(categoria.MULTI_SITIO ?? 0) !== 0;
}

/** A multi-site instance still waiting for the site read that opens its block. */
export function esperaSitio(categoria: Categoria): boolean {
  return esMultiSitio(categoria) && !categoria.sitio_preg;
}

/** An instance of the same category waits for its site read or holds a block not yet closed. */
export function sitioNoCerrado(categorias: readonly Categoria[], categoria: Categoria): boolean {
  return categorias.some(
    (otra) =>
      mismoId(otra.ID_CAT_PREG, categoria.ID_CAT_PREG) &&
      (esperaSitio(otra) || (!!otra.sitio_preg && !otra.sitio_preg.HORA_TER)),
  );
}

/**
 * A key per instance that stays the same across rebuilds: instances repeat their category's id,
 * so the key is the id and the instance's place among those that share it.
 */
export function clavesInstancias(categorias: readonly Categoria[]): string[] {
  const vistas = new Map<string, number>();
  return categorias.map((categoria) => {
    const id = String(categoria.ID_CAT_PREG);
    const n = vistas.get(id) ?? 0;
    vistas.set(id, n + 1);
    return `${id}#${n}`;
  });
}
