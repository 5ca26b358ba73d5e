import type { Sitio } from '../../services/db/models/sitio';
import { contieneTexto } from '../../services/app/contiene-texto';

/** A site as its choosers show it. */
export function sitioFn(sitio: Sitio): string {
  return sitio.REFERENCIA ?? '';
}

/** The search of the site choosers: the typed text as plain characters, ignoring case. */
export function sitioFilter(sitio: Sitio, texto: string | null | undefined): boolean {
  return contieneTexto(sitio.REFERENCIA, texto ?? '');
}
