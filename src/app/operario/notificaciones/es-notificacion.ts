import type { Notificacion } from '../../../services/api/notification.service';
import { esRegistro } from '../../../services/db/models/registro';

const CAMPOS_DE_TEXTO = ['TITU_NOTI', 'DESC_NOTI', 'FECHA_NOTI', 'URL_NOTI'] as const;

/** An entry the page can show: a record whose title, text, date and route are texts where present. */
export function esNotificacion(valor: unknown): valor is Notificacion {
  if (!esRegistro(valor)) return false;
  return CAMPOS_DE_TEXTO.every((campo) => {
    const texto = valor[campo];
    return texto === undefined || texto === null || typeof texto === 'string';
  });
}
