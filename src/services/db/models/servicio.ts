import { Id } from './id';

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
  [campo: string]: unknown;
}

export interface Pregunta {
  ID_PREG: Id;
  TITULO_PREG: string;
  OPCIONAL?: boolean | number | null;
  respuestas: Respuesta[];
  [campo: string]: unknown;
}

export interface Categoria {
  ID_CAT_PREG: Id;
  NOMBRE: string;
  /** Answered per site, in blocks opened and closed by tag reads. */
  MULTI_SITIO?: boolean | number | null;
  preguntas: Pregunta[];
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
