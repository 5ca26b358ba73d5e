/*
 * Turns an answer into its chip text: the description for alternatives, otherwise the held choice
 * or else the first detail.
 */
import type { Respuesta } from '../../../services/db/models/servicio';
import { fechaCalendario } from './fecha-calendario';

const SIN_RESPUESTA = 'Ingresar respuesta';

/** The text of the chip of an answer that counts as selected. */
export function textoRespuesta(respuesta: Respuesta): string {
  if (respuesta.TIPO_RESP === 'R' || respuesta.TIPO_RESP === 'R2') return respuesta.DESC_RESP ?? '';
  const elegida = respuesta.seleccionada ?? respuesta.detalle?.[0];
  if (!elegida) return SIN_RESPUESTA;
  const valor = elegida.RESPUESTA;
  // Spelled out instead of a truthiness test, so that the number 0 still shows as '0'.
  if (valor === null || valor === undefined || valor === '') return '';
  if (respuesta.TIPO_RESP === 'D') return fechaCalendario(String(valor)) ?? String(valor);
  return String(valor);
}
