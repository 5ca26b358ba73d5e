import { numeroEntero, TOPE_CONTADOR } from './codigo-autogenerado';
import { DataService } from './data.service';

/**
 * The stored task-code counter: the last number drawn on this phone; null when missing or unreadable.
 * A number at or past the top reads as the top, so the next draw is refused instead of starting over.
 */
export function contadorGuardado(): number | null {
  const numero = numeroEntero(DataService.get<unknown>('count_auto', null));
  return numero === null ? null : Math.min(numero, TOPE_CONTADOR);
}
