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
  /** On the task page: the answer details given to this answer in its category instance. */
  detalle?: DetalleRespuesta[];
  /** An answer detail held as the chosen one; nothing in the app sets it. */
  seleccionada?: DetalleRespuesta | null;
  /** On the task page: an `R2` alternative shown ticked. */
  checked?: boolean;
  [campo: string]: unknown;
}

export interface Pregunta {
  ID_PREG: Id;
  TITULO_PREG: string;
  OPCIONAL?: boolean | number | null;
  respuestas: Respuesta[];
  /** On the task page: required and still unanswered at the last finish check. */
  marcar_rojo?: boolean;
  [campo: string]: unknown;
}

export interface Categoria {
  ID_CAT_PREG: Id;
  NOMBRE: string;
  /** Answered per site, in blocks opened and closed by tag reads. */
  MULTI_SITIO?: boolean | number | null;
  preguntas: Pregunta[];
  /** On the task page: the per-site block of this instance, absent until a site is read for it. */
  sitio_preg?: SitioPreg | null;
  /** On the task page: set on every instance of a category but its first. */
  noesprimero?: boolean;
  /** On the task page: one of its questions is required and still unanswered. */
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
