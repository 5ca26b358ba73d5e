import { Id } from './id';

/** A tag of a site: either of its two codes identifies it. */
export interface Tag {
  ID_TAG: Id;
  ID_SITIO: Id;
  /** NFC id as hex text, or a QR code's text. */
  NUMERO_ID_TAG: string;
  ALTERNATIVO_ID_TAG?: string | null;
  [campo: string]: unknown;
}

/** Row of the local `sitios` table, stored as the server sends it. */
export interface Sitio {
  ID_SITIO: Id;
  PROYECTO_ID_PROY: Id;
  /** Every code by which one of the site's tags can be read. */
  nfcs?: string[];
  tags?: Tag[];
  REFERENCIA?: string | null;
  NOMBRE?: string | null;
  NOMBRE_SIT?: string | null;
  [campo: string]: unknown;
}

/** A code read at a site: the matching tag with its whole site and the code as read. */
export interface TagLeido extends Tag {
  sitio: Sitio;
  NFC: string;
  tag_leido?: string;
}
