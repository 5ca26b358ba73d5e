import { DateTime } from 'luxon';

import type { CheckTurno, Turno } from '../db/models/turno';
import { selloCheck } from './sello-check';

/**
 * When the shift of this check-in ends, on the clock and zone of `ahora`: `HORA_TERM` on the
 * check-in's day, or on the next day when it does not come after `HORA_INI` (a night shift).
 * Null when the check-in's date or the shift's times cannot be read.
 */
export function finDelTurno(
  turno: Pick<Turno, 'HORA_INI' | 'HORA_TERM'>,
  check_ini: CheckTurno,
  ahora: DateTime,
): DateTime | null {
  const texto = selloCheck(check_ini);
  const inicio = minutosDelDia(turno.HORA_INI);
  const termino = minutosDelDia(turno.HORA_TERM);
  if (texto === null || inicio === null || termino === null) return null;
  const dia = DateTime.fromISO(texto.slice(0, 10), { zone: ahora.zone });
  if (!dia.isValid) return null;
  const fin = dia.set({ hour: Math.floor(termino / 60), minute: termino % 60 });
  return termino > inicio ? fin : fin.plus({ days: 1 });
}

/** Whether the shift is over at `ahora`; a check-in that cannot be read counts as over, like none at all. */
export function turnoTerminado(
  turno: Pick<Turno, 'HORA_INI' | 'HORA_TERM'> | null,
  check_ini: CheckTurno,
  ahora: DateTime,
): boolean {
  const fin = turno ? finDelTurno(turno, check_ini, ahora) : null;
  return fin === null || ahora >= fin;
}

function minutosDelDia(hora: unknown): number | null {
  const partes = typeof hora === 'string' ? /^(\d{1,2}):(\d{2})/.exec(hora) : null;
  if (!partes) return null;
  const [horas, minutos] = [Number(partes[1]), Number(partes[2])];
  return horas < 24 && minutos < 60 ? horas * 60 + minutos : null;
}
