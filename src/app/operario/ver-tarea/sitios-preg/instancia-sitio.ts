import { mismoId } from '../../../../services/app/mismo-id';
import type { Categoria } from '../../../../services/db/models/servicio';
import { respuestasDe } from '../cuestionario';

/**
 * A deep copy of a category instance whose questions start unanswered: every answer loses its chosen
 * detail and its answer details. The answers of cascade questions are copied as they stand.
 */
export function copiaSinRespuestas(categoria: Categoria): Categoria {
  const copia = structuredClone(categoria);
  for (const pregunta of copia.preguntas ?? []) {
    for (const respuesta of respuestasDe(pregunta)) {
      delete respuesta.seleccionada;
      respuesta.detalle = [];
    }
  }
  return copia;
}

/** Puts the instance right after the last one of its category; at the end when there is none. */
export function insertarTrasUltima(categorias: Categoria[], instancia: Categoria): void {
  let ultima = -1;
  categorias.forEach((otra, indice) => {
    if (mismoId(otra.ID_CAT_PREG, instancia.ID_CAT_PREG)) ultima = indice;
  });
  categorias.splice(ultima < 0 ? categorias.length : ultima + 1, 0, instancia);
}
