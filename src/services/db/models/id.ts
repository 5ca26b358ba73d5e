/** A server id keeps the type the server sent it in: the number 12 and the text "12" are different keys. */
export type Id = number | string;

/**
 * Whether `valor` can name a row: a finite number or a non-empty text. The empty text, NaN and
 * the infinities are no one's id, and a table lookup with them would fail or find nothing.
 */
export function esId(valor: unknown): valor is Id {
  return (typeof valor === 'number' && Number.isFinite(valor)) || (typeof valor === 'string' && valor !== '');
}
