/** The records of the seed files, as the server reads them; other fields pass through unchanged. */
export type Id = number | string;
/**
 * Values are `unknown`, so a field not named in an extending interface must be narrowed or cast
 * before use, while the named ones keep their types.
 */
export type Fields = Record<string, unknown>;

export interface ProyectoSeed extends Fields {
  ID_PROY: number;
  NOMBRE_PROY: string;
  TIENE_SOLICITANTE: boolean;
}

export interface ClienteSeed extends Fields {
  ID_CLI: number;
  NOMBRE_FANTASIA: string;
  proyectos: ProyectoSeed[];
}

export interface PausaRef {
  ID_PAU: number;
  DE_TURNO: boolean;
  DE_TAREA: boolean;
  TAG_OBLIGATORIO: boolean;
}

export interface TurnoSeed extends Fields {
  ID_TURN: number;
  HORA_INI: string;
  HORA_TERM: string;
}

export interface CargoSeed extends Fields {
  ID_CARG: number;
  NOMBRE_CARG: string;
  TIPO_OPERADOR: string;
  ASIGNABLE_SOLICITUD: boolean;
  permisos: number[];
  pausas: PausaRef[];
  categoria_pausa?: Fields & { pausas: number[] };
  turnos: number[];
}

/**
 * The one list-bearing seed file that is an object, so `loadSeed` returns it as it is and adds no
 * companion files.
 */
export interface CargosSeed {
  permisos: (Fields & { ID_PERMI: number })[];
  pausas: (Fields & { ID_PAU: number })[];
  turnos: TurnoSeed[];
  cargos: CargoSeed[];
}

export interface PersonaSeed extends Fields {
  ID_PERS: number;
  NOMBRE_PERS: string;
  APELLIDO_PERS: string;
  RUT_PERS: string;
}

/**
 * The password is plain text here; `Users` hashes it and drops it from the record it keeps.
 */
export interface UsuarioSeed {
  ID_USU: number;
  TIPO_USUARIO_ID_TIPO_USU: number;
  EMAIL_USU: string;
  password: string;
  ID_CLIEN: number;
  ID_GRUPO: number;
  ID_CARG: number;
  /**
   * Only the starting value: `Users` copies it into its own counter and returns to it on reset.
   */
  CANT_AUTOGEN: number;
  persona: PersonaSeed;
  proyectos: { ID_PROY: number; LECTOR_CODIGO: number }[];
}

export interface TagSeed extends Fields {
  ID_TAG: number;
  NUMERO_ID_TAG: string;
  ALTERNATIVO_ID_TAG: string | null;
  MARCAJE: boolean;
}

export interface SitioSeed extends Fields {
  ID_SITIO: number;
  PROYECTO_ID_PROY: number;
  tags: TagSeed[];
}

export interface ServicioSeed extends Fields {
  ID_SERV: number;
  NOMBRE_SERV: string;
  cargos: number[];
  REQUIERE_TAG: string;
  TIEMPO_MAX: number;
  TIEMPO_AVISO: number;
}

/**
 * Order within a task's list carries meaning, as the last check dates the task document.
 */
export interface CheckSeed {
  ACCION: 'IT' | 'PT' | 'RT' | 'TT';
  ID_TAG: number | null;
  FECHA_CHECK: string;
  MOTIVO?: string;
  /**
   * Zero is kept apart from absent: 0 is stored as 0, a missing value as null.
   */
  TIEMPO_PAUSA?: number;
  USO_COMPLETO?: boolean;
}

export interface TareaSeed extends Fields {
  collection: string;
  ID_TAREA: Id;
  /**
   * Doubles as the document id, so it must be unique within its project and collection.
   */
  CODIGO: string;
  ESTADO: string;
  proyecto: number;
  ID_SERV: number;
  SITIO_INI: number | null;
  SITIO_DES: number | null;
  ID_CARG: number;
  /**
   * Null leaves the task without a responsible operator, and its `encargado` is null too.
   */
  ID_OPERARIO_RESP: number | null;
  operarios: number[];
  apoyo?: number[];
  checks?: CheckSeed[];
  /** Questionnaire site blocks and answer details already given, stored as the phone writes them. */
  sitios_preg?: Fields[];
  detalle_respuestas?: Fields[];
  FECHA_INI_TAREA: string;
  HORA_INI_TAREA: string;
}

export interface NotificacionSeed extends Fields {
  ID_USU: number;
}

export interface OperadorSeed {
  proyecto: number;
  ID_USU: number;
  count_auto: number;
}

export interface AjustesSeed {
  offline_enabled: string;
  timeout_limit: string;
  token_minutes: number;
}

/**
 * The keys must match those of `files` in the loader, which casts its result to this type without
 * checking it.
 */
export interface Seed {
  ajustes: AjustesSeed;
  clientes: ClienteSeed[];
  cargos: CargosSeed;
  usuarios: UsuarioSeed[];
  sitios: SitioSeed[];
  servicios: ServicioSeed[];
  tareas: TareaSeed[];
  notificaciones: NotificacionSeed[];
  operadores: OperadorSeed[];
}
