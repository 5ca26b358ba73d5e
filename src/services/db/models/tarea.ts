import { Id } from './id';
import { Servicio } from './servicio';
import { Sitio } from './sitio';
import { Cargo, Persona } from './usuario';

/** Task state; `IN` is set only by the server side. */
export type Estado = 'SA' | 'RE' | 'EP' | 'PA' | 'F' | 'IN';

export type CollectionTarea =
  | 'tareas_proximas'
  | 'tareas_en_proceso'
  | 'tareas_en_pausa'
  | 'tareas_finalizadas'
  | 'tareas_programadas'
  | 'tareas_solicitudes';

/** Check action codes; `ID` and `FD` belong to shift check-in and check-out, never to a task. */
export type AccionCheck = 'IT' | 'PT' | 'RT' | 'TT' | 'ID' | 'FD';

/** Tag given for an action by a user allowed to skip the read. */
export const ACCESO_SIN_LECTURA = 'acceso_sin_lectura';

/** A pause reason's "uses the whole time" flag, as the server sends it. */
export type UsoCompleto = boolean | number | null;

/** The last pause or resume (`Tarea.check`). */
export interface InfoPausa {
  MOTIVO?: string | null;
  TIEMPO_PAUSA?: number | string | null;
  USO_COMPLETO?: UsoCompleto;
  [campo: string]: unknown;
}

/** One tag-stamped task action. */
export interface CheckTarea {
  ID_TAREA: Id;
  TAREA_ID_TAREA: Id;
  /** A tag id, `ACCESO_SIN_LECTURA`, or null when the action needed no tag. */
  ID_TAG: Id | null;
  TAG_ID_TAG: Id | null;
  ACCION: AccionCheck;
  MOTIVO: string | null;
  TIEMPO_PAUSA: number | string | null;
  USO_COMPLETO: UsoCompleto;
  ID_USU: Id;
  USUARIO_ID_USU: Id;
  ID_PROY: Id | null;
  ID_TERMINAL: Id | null;
  TERMINAL_ID_TERMINAL: Id | null;
  /** "YYYY-MM-DD HH:mm:ss", America/Santiago. */
  FECHA_CHECK: string;
  [campo: string]: unknown;
}

/** The person summary copied into a follow-up entry. */
export interface PersonaSeguimiento {
  URL_IMAGEN_CLI: string | null;
  USUARIO_ID_USU: Id;
  NOMBRE_PERS: string | null;
  APELLIDO_PERS: string | null;
  ID_PERS: Id | null;
  [campo: string]: unknown;
}

/** One line of the task's follow-up trail. */
export interface Seguimiento {
  ID_TAREA: Id;
  TAREA_ID_TAREA: Id;
  /** The sentence, e.g. "Ha pausado esta tarea". */
  ACCION: string;
  /** For an incident, the incident text. */
  MOTIVO: string | null;
  TIEMPO_PAUSA: number | string | null;
  USO_COMPLETO: UsoCompleto;
  ID_USU: Id;
  ID_TERMINAL: Id | null;
  ID_PROY: Id | null;
  /** "YYYY-MM-DD", America/Santiago. */
  FECHA_REGI: string;
  /** "HH:mm:ss", America/Santiago. */
  HORA_REGI: string;
  usuario: { ID_USU: Id; persona: PersonaSeguimiento; [campo: string]: unknown };
  [campo: string]: unknown;
}

/** A task photo. */
export interface Imagen {
  /** Local display address, valid while the app runs. */
  URL_IMA: string;
  /** `<ID_TAREA>-<n>`. */
  nombre: string;
  /** 1 until the file is in cloud storage. */
  updated: number;
  /** The picture's bytes until uploaded. */
  blob: Blob | null;
  /** `fotos/<ID_TAREA>/<nombre>`. */
  path: string;
  [campo: string]: unknown;
}

/** The task's signature. */
export interface Firma {
  NOMBRE: string;
  RUT: string | null;
  CARGO: string | null;
  MOTIVO: string | null;
  /** JPEG image until uploaded. */
  blob: Blob | null;
  /** `firma/<ID_TAREA>/<NOMBRE as one percent-encoded segment>`. */
  path: string;
  updated: number;
  [campo: string]: unknown;
}

/** The responsible operator or a support operator, as the task shows them. */
export interface OperarioTarea {
  ID_USU: Id;
  ID_CARG: Id | null;
  cargo: Cargo | null;
  persona: Persona | null;
  [campo: string]: unknown;
}

/** A per-site block of questions, opened and closed by tag reads. */
export interface SitioPreg {
  ID_TAREA: Id;
  /** Opening time; the block's id within the task. */
  ID_SITIO_PREG: string;
  ID_CAT_PREG?: Id;
  ID_SITIO?: Id;
  FECHA_APP?: string;
  ID_USU?: Id;
  NOMBRE_CAT?: string | null;
  NOMBRE_SITIO?: string | null;
  REF_SITIO?: string | null;
  TAG?: string | null;
  HORA_INI?: string;
  ID_TAG?: Id | null;
  ID_TERMINAL?: Id | null;
  temporal?: boolean;
  /** Set when the block is closed. */
  HORA_TER?: string | null;
  [campo: string]: unknown;
}

/** One answer value given to a question. */
export interface DetalleRespuesta {
  USUARIO_ID_USU?: Id;
  TAREA_ID_TAREA?: Id;
  RESPUESTA_ID_RESP?: Id;
  /** A text, the number 0 of an emptied number field, or null for a row left empty. */
  RESPUESTA?: string | number | null;
  /** The block's opening stamp; null outside a block. */
  ID_SITIO_PREG?: string | null;
  ID_PREG?: Id;
  PREGUNTA?: string | null;
  /** Only on the details of a field's rows: its quantity, 0 to 20, as a number or as the digits typed. */
  CANTIDAD?: number | string | null;
  /** Only on a chosen alternative whose cascade question was answered: one detail, or a list for `R2`. */
  cascada?: DetalleRespuesta | DetalleRespuesta[] | null;
  [campo: string]: unknown;
}

/**
 * The task record: a row of the local `tareas` table and, whole, the cloud task document.
 * Fields not named here (the server's and any writer's) travel with it unchanged.
 */
export interface Tarea {
  ID_TAREA: Id;
  CODIGO: string;
  id_fb?: string | null;
  ID_TAREA_OFFLINE?: string | null;

  ESTADO: Estado;
  collection?: CollectionTarea;
  collection_old?: CollectionTarea;
  /** 1 = holds changes not yet in the cloud. */
  updated?: number;
  /** "YYYY-MM-DD HH:mm:ss" of the last marked change; text order is time order. */
  date_updated?: string | null;
  stored?: boolean;
  last_updated?: string;
  fecha_firebase?: string;
  /** 2 marks a service request. */
  TIPO_TAREA?: number | null;

  ID_OPERARIO_RESP?: Id | null;
  encargado?: OperarioTarea | null;
  operarios?: Id[];
  apoyo?: OperarioTarea[];
  usuarios_iniciaron?: { ID_USU: Id; [campo: string]: unknown }[];
  usuarios_finalizaron?: { ID_USU: Id; [campo: string]: unknown }[];
  ID_CARG?: Id | null;

  ID_SERV?: Id;
  servicio?: Servicio | null;
  TIPO_SERVICIO?: string | null;
  SITIO_INI?: Id | null;
  SITIO_DES?: Id | null;
  sitio_inicio?: Sitio | null;
  sitio_des?: Sitio | null;
  FECHA_INI_TAREA?: string | null;
  HORA_INI_TAREA?: string | null;
  FECHA_TER_TAREA?: string | null;
  HORA_TER_TAREA?: string | null;
  HORA_INI_MAX?: string | null;
  FECHA_TER_REAL?: string | null;
  HORA_TER_REAL?: string | null;
  TIEMPO_MAX?: number | null;
  TIEMPO_AVISO?: number | null;
  /** Planned start "YYYY-MM-DD HH:mm:ss"; the cloud feeds filter on it. */
  fecha_inicio_fb?: string | null;
  NIVEL_PRIORIDAD?: number | null;
  SOLICITANTE_TAREA?: string | null;
  PACIENTE_TAREA?: string | null;
  OBSER_TAREA?: string | null;
  PROYECTO_ID_PROY?: Id | null;
  ID_PROY?: Id | null;

  OBSER_OPER?: string | null;
  checks?: CheckTarea[];
  seguimientos?: Seguimiento[];
  check?: InfoPausa | null;
  imagenes?: Imagen[];
  firma?: Firma | null;
  sitios_preg?: SitioPreg[];
  detalle_respuestas?: DetalleRespuesta[];
  ID_TURNO?: Id | null;
  FECHA_INI_TURNO?: string | null;
  HORA_INI_TURNO?: string | null;
  HORA_TER_TURNO?: string | null;
  FECHA_TER_TURNO?: string | null;

  grupo?: string;
  autogenerada?: boolean;
  order?: number;
  CORRELATIVO_AUTO?: number;
  FECHA_CREACION?: string;
  topon_confirmado?: unknown;

  [campo: string]: unknown;
}
