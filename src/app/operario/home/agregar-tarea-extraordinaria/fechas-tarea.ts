import type { DateTime } from 'luxon';

import { formatDate, formatDateTime } from '../../../../platform/clock/time-stamps';
import type { Servicio } from '../../../../services/db/models/servicio';

/** The planned start and end of a new task, in the phone's local time. */
export interface FechasTarea {
  FECHA_INI_TAREA: string;
  HORA_INI_TAREA: string;
  FECHA_TER_TAREA: string;
  HORA_TER_TAREA: string;
}

/** A service's time field read as a number; null when absent, 0 or not a number. */
export function tiempoDe(valor: unknown): number | null {
  if (valor === null || valor === undefined || valor === '') return null;
  const numero = Number(valor);
  return Number.isFinite(numero) && numero !== 0 ? numero : null;
}

/**
 * Start now; end one hour later, or after the service's `TIEMPO_MAX` minutes plus its
 * `TIEMPO_DIAS` days when it has a maximum time (the days alone count for nothing).
 */
export function fechasTarea(servicio: Servicio | null | undefined, ahora: DateTime): FechasTarea {
  const minutos = tiempoDe(servicio?.TIEMPO_MAX);
  const fin =
    minutos === null
      ? ahora.plus({ hours: 1 })
      : ahora.plus({ minutes: minutos, days: tiempoDe(servicio?.TIEMPO_DIAS) ?? 0 });
  return {
    FECHA_INI_TAREA: formatDate(ahora),
    HORA_INI_TAREA: formatDateTime(ahora),
    FECHA_TER_TAREA: formatDate(fin),
    HORA_TER_TAREA: formatDateTime(fin),
  };
}
