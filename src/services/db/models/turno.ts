import type { Id } from './id';

/** The check-in record as the server stamps it; `FECHA_CHECK` as "YYYY-MM-DD HH:mm:ss…" or inside `date`. */
export interface CheckTurno {
  FECHA_CHECK?: string | { date?: string | null; [campo: string]: unknown } | null;
  [campo: string]: unknown;
}

/** One shift of the operator's position, as the server lists it; stored whole at check-in. */
export interface Turno {
  ID_TURN: Id;
  NOMBRE_TURN: string;
  /** "HH:mm". */
  HORA_INI: string;
  /** "HH:mm"; an end earlier than the start is the next day. */
  HORA_TERM: string;
  /** The operator may create tasks on the phone during this shift. */
  AUTOASIGNARSE?: boolean | number | null;
  /** The check-in record, added at check-in. */
  check?: CheckTurno | null;
  [campo: string]: unknown;
}
