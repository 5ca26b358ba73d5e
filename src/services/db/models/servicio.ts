import { Id } from './id';
import type { DetalleRespuesta, SitioPreg } from './tarea';

export type TipoResp = 'R' | 'R2' | 'S' | 'N' | 'ND' | 'NDD' | 'NR' | 'D' | 'A';

/** Site rule for the start and finish tag reads. */
export type RequiereTag = 'I' | 'ID' | 'IO' | 'OD' | 'O';

export interface Opcion {
  DESC_OPCION: string;
  [campo: string]: unknown;
}

/** An alternative or an input field of a question. */
export interface Respuesta {
  ID_RESP: Id;
  TIPO_RESP: TipoResp;
  DESC_RESP?: string | null;
  TITULO_RESP?: string | null;
  DINAMICA?: boolean | number | null;
  ETIQUETA_CANT?: string | null;
  opciones?: Opcion[];
  pregunta_cascada?: Pregunta | null;
  /** Page only: the answer details given to this answer in its category instance. */
  detalle?: DetalleRespuesta[];
  /** Page only: an answer detail held as the chosen one; nothing in the app sets it. */
  seleccionada?: DetalleRespuesta | null;
  /** Page and answer dialog: the tick of an alternative. */
  checked?: boolean;
  /** Answer dialog: the quantity of a repeating field, a number or the digits typed. */
  CANTIDAD?: number | string;
  /** Answer dialog: one entry per row shown. */
  input_dinamico?: number[];
  /** Answer dialog: the rows' values by row index from 0. */
  respuesta_dinamica?: Record<number, ValorFila>;
  /** Answer dialog: the two bounds of each row of a range field. */
  rango_dinamico?: Record<number, RangoFila>;
  [campo: string]: unknown;
}

/** A row's value as the answer dialog leaves it: a text, the number 0 of an emptied number, or nothing. */
export type ValorFila = string | number | null;

export interface RangoFila {
  a: string | number;
  b: string | number;
}

export interface Pregunta {
  ID_PREG: Id;
  TITULO_PREG: string;
  OPCIONAL?: boolean | number | null;
  /** A question may come without answers; it then asks for nothing. */
  respuestas?: Respuesta[] | null;
  /** Page only: required and still unanswered at the last finish check. */
  marcar_rojo?: boolean;
  [campo: string]: unknown;
}

export interface Categoria {
  ID_CAT_PREG: Id;
  NOMBRE: string;
  /** Answered per site, in blocks opened and closed by tag reads. */
  MULTI_SITIO?: boolean | number | null;
  preguntas: Pregunta[];
  /** Page only: the instance's per-site block. */
  sitio_preg?: SitioPreg | null;
  /** Page only: every instance of a multi-site category but its first. */
  noesprimero?: boolean;
  /** Page only: one of its questions has its red mark. */
  marcar_rojo?: boolean;
  [campo: string]: unknown;
}

export interface Cuestionario {
  categorias: Categoria[];
  [campo: string]: unknown;
}

/** Row of the local `servicios` table, stored as the server sends it; also embedded in tasks. */
export interface Servicio {
  ID_SERV: Id;
  /** Position ids allowed to perform the service. */
  cargos?: Id[];
  NOMBRE_SERV?: string;
  NIVEL_PRIORIDAD?: number | null;
  REQUIERE_TAG?: RequiereTag | null;
  REQUIERE_FIRMA?: boolean | number | null;
  INSTRUCTIVO_SERV?: string | null;
  TITULO_PACIENTE?: string | null;
  TIEMPO_MAX?: number | null;
  TIEMPO_DIAS?: number | null;
  TIEMPO_AVISO?: number | null;
  VENCIMIENTO_HORAS?: number | null;
  VENCIMIENTO_DIAS?: number | null;
  NO_VENCE_DEFAULT?: boolean | number | null;
  cuestionario?: Cuestionario | null;
  [campo: string]: unknown;
}
