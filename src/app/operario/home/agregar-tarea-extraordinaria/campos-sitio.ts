import type { RequiereTag } from '../../../../services/db/models/servicio';

/** What a service's site rule asks of the new-task form. */
export interface CamposSitio {
  /** An origin is required and read into `SITIO_INI`; its heading. */
  inicio: string | null;
  /** A destination is required and read into `SITIO_DES`. */
  destino: boolean;
  /** The requester is required and the `PACIENTE_TAREA` field is shown (its text kept). */
  solicitante: boolean;
}

const CAMPOS: Record<RequiereTag, CamposSitio> = {
  I: { inicio: 'Seleccionar ubicación*', destino: false, solicitante: false },
  ID: { inicio: 'Lugar de origen*', destino: true, solicitante: true },
  IO: { inicio: 'Lugar de origen*', destino: false, solicitante: true },
  OD: { inicio: null, destino: true, solicitante: true },
  O: { inicio: null, destino: false, solicitante: false },
};

/** The form's site fields under a `REQUIERE_TAG` value; an unknown or missing one counts as `O`. */
export function camposSitio(REQUIERE_TAG: unknown): CamposSitio {
  return typeof REQUIERE_TAG === 'string' && Object.hasOwn(CAMPOS, REQUIERE_TAG)
    ? CAMPOS[REQUIERE_TAG as RequiereTag]
    : CAMPOS.O;
}
