import { DateTime } from 'luxon';

const FECHA = /^(\d{4})-(\d{2})-(\d{2})(?:$|[ T])/;
const ZONA_SANTIAGO = 'America/Santiago';

/**
 * A stored date as day/month/year ("10/05/2024"). A text that begins "YYYY-MM-DD" is a calendar
 * date and is shown as written, whatever the phone's zone (read as UTC midnight it would show the
 * day before in Chile); another date text with its own zone is shown as the Santiago date. Null
 * when the text holds no date.
 */
export function fechaCalendario(texto: string | null | undefined): string | null {
  if (typeof texto !== 'string' || texto.trim() === '') return null;
  const partes = FECHA.exec(texto.trim());
  if (partes && !/[zZ]|[+-]\d{2}:?\d{2}$/.test(texto.trim().slice(10))) {
    return `${partes[3]}/${partes[2]}/${partes[1]}`;
  }
  const momento = DateTime.fromISO(texto.trim(), { setZone: true });
  return momento.isValid ? momento.setZone(ZONA_SANTIAGO).toFormat('dd/MM/yyyy') : null;
}
