import type { CheckTurno } from '../db/models/turno';

/** The check-in's stamp text, as it comes or from the record the server wraps it in; null when it has none. */
export function selloCheck(check: CheckTurno | null | undefined): string | null {
  const sello = check?.FECHA_CHECK;
  const texto = typeof sello === 'object' ? sello?.date : sello;
  return typeof texto === 'string' ? texto : null;
}
