import { DateTime } from 'luxon';

const LOCALE = 'es-CL';

/**
 * How long ago `fecha` was, as a short Spanish phrase ("hace 3 minutos", "hace 1 hora"): the
 * largest whole unit of seconds, minutes, hours, days, months or years. A server text without a
 * zone is a local time of the phone. A moment not yet past on the phone's clock reads "ahora";
 * a text that is no date reads as nothing.
 */
export function tiempoRelativo(fecha: unknown, ahora: DateTime): string {
  const momento = leerFecha(fecha);
  if (momento === null) return '';
  if (ahora.diff(momento).as('seconds') < 1) return 'ahora';
  return momento.toRelative({ base: ahora, locale: LOCALE }) ?? '';
}

function leerFecha(fecha: unknown): DateTime | null {
  if (typeof fecha !== 'string') return null;
  const texto = fecha.trim();
  const sql = DateTime.fromSQL(texto);
  if (sql.isValid) return sql;
  const iso = DateTime.fromISO(texto);
  return iso.isValid ? iso : null;
}
