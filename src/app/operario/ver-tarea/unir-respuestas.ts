import { mismoId } from '../../../services/app/mismo-id';
import type { Respuesta } from '../../../services/db/models/servicio';
import type { DetalleRespuesta, Tarea } from '../../../services/db/models/tarea';
import { mismoBloque, respuestasDe } from './cuestionario';

/**
 * Attaches the task's stored answer details to the answers of its working copy, per category instance:
 * each answer gets the details of its own id given in the instance's block (none outside a block).
 * Ticks follow on the `R2` answers that have details.
 */
export function unirRespuestas(tarea: Tarea): void {
  const detalles = tarea.detalle_respuestas ?? [];
  const categorias = tarea.servicio?.cuestionario?.categorias;
  if (!categorias || detalles.length === 0) {
    tarea.detalle_respuestas = [];
    return;
  }
  for (const categoria of categorias) {
    const bloque = categoria.sitio_preg?.ID_SITIO_PREG ?? null;
    for (const pregunta of categoria.preguntas ?? []) {
      for (const respuesta of respuestasDe(pregunta)) {
        unir(respuesta, detalles, bloque);
        respuestasDe(respuesta.pregunta_cascada).forEach((r) => unir(r, detalles, bloque));
      }
    }
  }
}

function unir(respuesta: Respuesta, detalles: DetalleRespuesta[], bloque: string | null): void {
  respuesta.detalle = detalles.filter(
    (d) => mismoBloque(d.ID_SITIO_PREG, bloque) && mismoId(d.RESPUESTA_ID_RESP, respuesta.ID_RESP),
  );
  if (respuesta.TIPO_RESP === 'R2' && respuesta.detalle.length > 0) respuesta.checked = true;
}
