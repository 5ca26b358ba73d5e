import { DateTime } from 'luxon';

import { phoneNow } from '../../../platform/clock/time-stamps';
import { selloCheck } from '../../../services/app/sello-check';
import type { CheckTurno, Turno } from '../../../services/db/models/turno';

/** The span of planned starts the board asks the cloud for, on the phone's own clock. */
export interface VentanaTurno {
  inicio: DateTime;
  fin: DateTime;
}

/** Hours taken before the shift's start and after its end. */
const MARGEN_HORAS = 2;
const FECHA = /^\d{4}-\d{2}-\d{2}/;
const HORA = /^(\d{1,2}):(\d{2})(?::(\d{2}))?/;

/**
 * The window of a shift that began at `turnStart`: its end is `HORA_TERM` on the day the window is
 * computed, or on the day after when that is not after the start (a night shift, or a 24-hour one).
 */
export function calcTurnStart(
  turno: Pick<Turno, 'HORA_TERM'>,
  turnStart: DateTime,
  ahora: DateTime = phoneNow(),
): VentanaTurno {
  let fin = enHora(ahora, turno.HORA_TERM);
  if (turnStart >= fin) fin = fin.plus({ days: 1 });
  return { inicio: turnStart.minus({ hours: MARGEN_HORAS }), fin: fin.plus({ hours: MARGEN_HORAS }) };
}

/**
 * The window of the stored shift and check-in. A check-in without a readable date counts as made
 * today, and a missing shift as one running from midnight to midnight, so the board still fills.
 */
export function ventanaTurno(
  turno: Pick<Turno, 'HORA_INI' | 'HORA_TERM'> | null,
  check_ini: CheckTurno | null,
  ahora: DateTime = phoneNow(),
): VentanaTurno {
  const horas = turno ?? { HORA_INI: '00:00', HORA_TERM: '00:00' };
  const fecha = fechaCheck(check_ini);
  const dia = fecha ? DateTime.fromISO(fecha, { zone: ahora.zone }) : ahora;
  return calcTurnStart(horas, enHora(dia.isValid ? dia : ahora, horas.HORA_INI), ahora);
}

/** "YYYY-MM-DD" of the check-in, from its text or from the record the server wraps it in. */
function fechaCheck(check_ini: CheckTurno | null): string | null {
  const texto = selloCheck(check_ini);
  return texto === null ? null : (FECHA.exec(texto)?.[0] ?? null);
}

/** That day at an "HH:mm" or "HH:mm:ss" time; an unreadable time is midnight. */
function enHora(dia: DateTime, hora: string | null | undefined): DateTime {
  const partes = HORA.exec(hora ?? '');
  return dia.set({
    hour: partes ? Number(partes[1]) : 0,
    minute: partes ? Number(partes[2]) : 0,
    second: partes?.[3] ? Number(partes[3]) : 0,
    millisecond: 0,
  });
}
