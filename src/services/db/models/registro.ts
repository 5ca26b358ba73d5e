/** A stored or received record read field by field, before its shape is known. */
export type Registro = Record<string, unknown>;

/** A record: an object that is not a list. */
export function esRegistro(valor: unknown): valor is Registro {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}
