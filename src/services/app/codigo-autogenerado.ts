import type { Id } from '../db/models/id';

/** The highest number a code may carry: past it numbers no longer count exactly and would repeat. */
export const TOPE_CONTADOR = Number.MAX_SAFE_INTEGER;

/**
 * A counter value from any source (user record, cloud document, server answer, a board code), read as a
 * number; null unless it is a whole number from 0 whose next number is still exact, so text, NaN or a
 * value at the top never moves the counter.
 */
export function numeroContador(valor: unknown): number | null {
  const numero = numeroEntero(valor);
  return numero !== null && numero < TOPE_CONTADOR ? numero : null;
}

/** A whole number from 0, given as a number or as its text; null for anything else. */
export function numeroEntero(valor: unknown): number | null {
  if (typeof valor === 'string' && valor.trim() === '') return null;
  if (typeof valor !== 'number' && typeof valor !== 'string') return null;
  const numero = Number(valor);
  return Number.isInteger(numero) && numero >= 0 ? numero : null;
}

/** The code of a task made on the phone: "A" + the user's id + "-" + n. */
export function codigoAutogenerado(ID_USU: Id, n: number): string {
  return `A${ID_USU}-${n}`;
}

/**
 * The number of one of the user's own phone-made codes; null for any other text (another user's
 * "A17-30", "12A", or a number too large to count exactly).
 */
export function numeroDeCodigo(codigo: unknown, ID_USU: Id): number | null {
  if (typeof codigo !== 'string') return null;
  const prefijo = codigoAutogenerado(ID_USU, 0).slice(0, -1);
  if (!codigo.startsWith(prefijo)) return null;
  const resto = codigo.slice(prefijo.length);
  return /^\d+$/.test(resto) ? numeroContador(resto) : null;
}
