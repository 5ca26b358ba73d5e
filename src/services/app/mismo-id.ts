import { esId } from '../db/models/id';

/**
 * Server ids and codes arrive as numbers or as their decimal text, depending on the endpoint:
 * the number 12 and the text "12" name the same thing. A missing value matches nothing.
 */
export function mismoId(a: unknown, b: unknown): boolean {
  return esId(a) && esId(b) && String(a) === String(b);
}
