import type { RequiereTag } from '../../../../services/db/models/servicio';

/** What a service's site rule asks of the new-task form. */
export interface ReglaSitio {
  /** An origin is required and read into `SITIO_INI`; its heading. */
  inicio: string | null;
  /** A destination is required and read into `SITIO_DES`. */
  destino: boolean;
  /** The requester is required and the `PACIENTE_TAREA` field is shown (its text kept). */
  solicitante: boolean;
}

const REGLAS: Record<RequiereTag, ReglaSitio> = {
  I: { inicio: 'Seleccionar ubicación*', destino: false, solicitante: false },
  ID: { inicio: 'Lugar de origen*', destino: true, solicitante: true },
  IO: { inicio: 'Lugar de origen*', destino: false, solicitante: true },
  OD: { inicio: null, destino: true, solicitante: true },
  O: { inicio: null, destino: false, solicitante: false },
};

/** The rule of a `REQUIERE_TAG` value; an unknown or missing one counts as `O`. */
export function reglaSitio(REQUIERE_TAG: unknown): ReglaSitio {
  return typeof REQUIERE_TAG === 'string' && Object.hasOwn(REGLAS, REQUIERE_TAG)
    ? REGLAS[REQUIERE_TAG as RequiereTag]
    : REGLAS.O;
}
