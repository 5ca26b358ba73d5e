import { Id } from './id';

/** A truth value as the server sends it. */
type Flag = boolean | number | null;

export interface Persona {
  ID_PERS: Id;
  NOMBRE_PERS: string | null;
  APELLIDO_PERS: string | null;
  URL_IMAGEN_CLI: string | null;
  [campo: string]: unknown;
}

/** A server permission: 4 may register the terminal, 7 may leave suggestions, 14 may skip a tag read. */
export interface Permiso {
  ID_PERMI: Id;
  [campo: string]: unknown;
}

/** A pause reason of the position. */
export interface Pausa {
  ID_PAU: Id;
  MOTIVO_PAU: string;
  TIEMPO_PAU: number | string | null;
  USO_COMPLETO: Flag;
  pivot?: {
    DE_TURNO?: Flag;
    DE_TAREA?: Flag;
    TAG_OBLIGATORIO?: Flag;
    [campo: string]: unknown;
  } | null;
  [campo: string]: unknown;
}

/** The user's job position. */
export interface Cargo {
  /** "S" is the only value the app tests. */
  TIPO_OPERADOR: string | null;
  NOMBRE_CARG: string | null;
  ASIGNABLE_SOLICITUD?: Flag;
  permisos_guardados?: Permiso[];
  pausas?: Pausa[];
  categoria_pausa?: { pausas?: Pausa[]; [campo: string]: unknown } | null;
  [campo: string]: unknown;
}

export interface AsignacionProyecto {
  ID_PROY: Id;
  NOMBRE_PROY: string | null;
  /** Reader type: 1 QR, 2 NFC. */
  LECTOR_CODIGO: number | null;
  [campo: string]: unknown;
}

/** The session user: the server's user record plus the fields the app adds. */
export interface Usuario {
  ID_USU: Id;
  ID_CARG: Id | null;
  ID_CLIEN: Id | null;
  ID_GRUPO: Id | null;
  EMAIL_USU: string | null;
  /** 1 and 2 register terminals, 3 is an operator. */
  TIPO_USUARIO_ID_TIPO_USU: Id;
  CANT_AUTOGEN?: number | null;
  persona: Persona | null;
  cargo?: Cargo | null;
  cliente?: { URL_IMAGEN_CLI?: string | null; [campo: string]: unknown } | null;
  asignar_usuario_proy?: AsignacionProyecto[];
  /** Bearer token; kept in protected storage, never with the rest of the record. */
  token: string | null;
  /** Token expiry, epoch milliseconds on the phone's clock. */
  expires_in: number | null;
  /** The operator's shift is paused. */
  PAUSADO?: boolean;
  /** 1: the shift pause was taken with a tag read, so ending it needs one; 0 or false: it does not. */
  PAUSA_TAG?: 0 | 1 | boolean;
  [campo: string]: unknown;
}

/** This phone as a terminal of the server. */
export interface Terminal {
  ID_TERMINAL: Id;
  /** The device id the phone was registered with. */
  IMEI_TERM: string;
  ID_CLIEN?: Id | null;
  [campo: string]: unknown;
}
