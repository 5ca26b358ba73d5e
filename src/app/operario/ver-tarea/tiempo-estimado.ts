import { segundosDelDia } from './hora-del-dia';

const DIA_S = 24 * 3600;

/**
 * Whole minutes from the start time of day to the end time of day, the fraction cut off; an end
 * earlier than the start falls on the next day (a task past midnight). Null when either is unreadable.
 */
export function tiempoEstimado(inicio: string | null | undefined, termino: string | null | undefined): number | null {
  const desde = segundosDelDia(inicio);
  const hasta = segundosDelDia(termino);
  if (desde === null || hasta === null) return null;
  const segundos = hasta >= desde ? hasta - desde : hasta + DIA_S - desde;
  return Math.floor(segundos / 60);
}
