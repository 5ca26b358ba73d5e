import { DateTime } from 'luxon';

const ZONA = 'America/Santiago';
const SOLO_FECHA = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The day picked in a date pop-over as an ISO 8601 calendar date ("YYYY-MM-DD"): the picker may hand
 * back a time of day too, which would only let the day shift between time zones.
 */
export function fechaElegida(valor: unknown): string | null {
  const texto = Array.isArray(valor) ? valor[0] : valor;
  return typeof texto === 'string' && /^\d{4}-\d{2}-\d{2}/.test(texto) ? texto.slice(0, 10) : null;
}

/**
 * A stored date as day/month/year. A calendar date is shown as it stands; a moment (with a time of
 * day, as other phones may store it) is shown on the Chilean calendar whatever the process's zone.
 */
export function textoFecha(valor: unknown): string {
  if (typeof valor !== 'string' || valor === '') return '';
  const dia = SOLO_FECHA.exec(valor);
  if (dia) return `${dia[3]}/${dia[2]}/${dia[1]}`;
  const momento = DateTime.fromISO(valor, { zone: ZONA });
  return momento.isValid ? momento.toFormat('dd/MM/yyyy') : '';
}

/** The stored date as the picker's preselected day, or nothing when there is none. */
export function diaDelPicker(valor: unknown): string | undefined {
  if (typeof valor !== 'string' || valor === '') return undefined;
  if (SOLO_FECHA.test(valor)) return valor;
  const momento = DateTime.fromISO(valor, { zone: ZONA });
  return momento.isValid ? (momento.toISODate() ?? undefined) : undefined;
}
