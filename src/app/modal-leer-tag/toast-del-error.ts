import { esRegistro } from '../../services/db/models/registro';

/** The `toast` text of a failed request's error body, when the server sent one. */
export function toastDelError(error: unknown): string | null {
  const cuerpo = esRegistro(error) ? error['error'] : undefined;
  const toast = esRegistro(cuerpo) ? cuerpo['toast'] : undefined;
  return typeof toast === 'string' && toast !== '' ? toast : null;
}
