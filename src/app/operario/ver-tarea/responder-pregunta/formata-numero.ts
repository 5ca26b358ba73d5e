/** A number field's value: a text with implied decimals, or the number 0 for an empty entry. */
export type NumeroFormateado = string | 0;

/**
 * The digits typed shift in from the right and the type fixes the number of decimals (125 with one
 * decimal reads 12.5). Works on the digit string itself: a long entry keeps every digit instead of
 * turning into "1e+21" as a trip through `Number` would.
 */
export function formataNumero(e: unknown, decimais = 0, separador = '.'): NumeroFormateado {
  if (e === null || e === undefined || e === '' || e === 0) return 0;
  const digitos = String(e).replace(/\D/g, '');
  if (digitos === '') return 0;
  const entero = (digitos.replace(/^0+/, '') || '0').padStart(decimais + 1, '0');
  return decimais > 0 ? `${entero.slice(0, -decimais)}${separador}${entero.slice(-decimais)}` : entero;
}

/** The most rows a repeating field may have. */
export const CANTIDAD_MAXIMA = 20;

/**
 * The quantity of a repeating field from what was typed: the digits as a text (1 to 20), the number
 * 20 when more was typed, the number 0 when the entry was emptied or 0.
 */
export function cantidadTecleada(entrada: unknown): number | string {
  const n = formataNumero(entrada, 0);
  if (n === 0 || n === '0') return 0;
  return n.length > 2 || Number(n) > CANTIDAD_MAXIMA ? CANTIDAD_MAXIMA : n;
}

/** A quantity held as a number or as a text of digits, read as a whole number; anything else is 0. */
export function cantidadDe(cantidad: unknown): number {
  const n =
    typeof cantidad === 'number'
      ? cantidad
      : typeof cantidad === 'string' && /^\d+$/.test(cantidad)
        ? Number(cantidad)
        : 0;
  return Number.isInteger(n) && n > 0 ? n : 0;
}
