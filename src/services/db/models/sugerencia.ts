import type { Id } from './id';

/** The kinds of suggestion, in the order the form offers them. */
export const TipoSugerencia = [
  { id: 'SS', nombre: 'Sugerencia de servicio' },
  { id: 'SM', nombre: 'Sugerencia de mejora' },
] as const;

export type Tipo = (typeof TipoSugerencia)[number]['id'];

/** What the suggestion form gathers; `imagenes` null when no photo was ever taken. */
export interface RegistroSugerencia {
  TIPO: Tipo;
  ID_SITIO: Id | null;
  ID_DES: Id | null;
  ID_SERV: Id | null;
  ID_PROY: Id | null;
  OBSERVACION: string | null;
  TITULO: string | null;
  imagenes: Blob[] | null;
}

/** The cloud document of a suggestion: its photos by their storage paths. */
export interface DocumentoSugerencia extends Omit<RegistroSugerencia, 'imagenes'> {
  ID_USU: Id;
  imagenes: string[] | null;
  FECHA_CREACION: string;
}
