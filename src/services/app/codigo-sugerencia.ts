import type { Id } from '../db/models/id';

/** A suggestion's id, drawn once per form: "S" + the user's id + "-" + the time in milliseconds. */
export function codigoSugerencia(ID_USU: Id, ahoraMs: number): string {
  return `S${ID_USU}-${ahoraMs}`;
}
