import { mismoId } from '../../../services/app/mismo-id';
import type { Categoria, Pregunta, Respuesta, Servicio } from '../../../services/db/models/servicio';

/** What the task page and its answer dialog leave on a questionnaire; never part of the service itself. */
const CAMPOS_DE_CATEGORIA = ['sitio_preg', 'noesprimero', 'marcar_rojo'] as const;
const CAMPOS_DE_PREGUNTA = ['marcar_rojo'] as const;
const CAMPOS_DE_RESPUESTA = [
  'detalle',
  'checked',
  'seleccionada',
  'marcar_rojo',
  'CANTIDAD',
  'input_dinamico',
  'respuesta_dinamica',
  'rango_dinamico',
] as const;

/**
 * The service a task carries, as the service itself was: the task's embedded copy may be a page's
 * working copy (one instance per site block, answers and marks attached), so only the first
 * instance of each category is kept and every page field is dropped. Works on the copy it is
 * given, which the caller owns.
 */
export function servicioDeRespaldo(servicio: Servicio): Servicio {
  const categorias = servicio.cuestionario?.categorias;
  if (!servicio.cuestionario || !Array.isArray(categorias)) return servicio;
  const primeras = categorias.filter(
    (categoria, indice) => categorias.findIndex((otra) => mismoId(otra.ID_CAT_PREG, categoria.ID_CAT_PREG)) === indice,
  );
  servicio.cuestionario.categorias = primeras.map(limpiarCategoria);
  return servicio;
}

function limpiarCategoria(categoria: Categoria): Categoria {
  for (const campo of CAMPOS_DE_CATEGORIA) delete categoria[campo];
  for (const pregunta of categoria.preguntas ?? []) limpiarPregunta(pregunta);
  return categoria;
}

function limpiarPregunta(pregunta: Pregunta): void {
  for (const campo of CAMPOS_DE_PREGUNTA) delete pregunta[campo];
  for (const respuesta of pregunta.respuestas ?? []) limpiarRespuesta(respuesta);
}

function limpiarRespuesta(respuesta: Respuesta): void {
  for (const campo of CAMPOS_DE_RESPUESTA) delete respuesta[campo];
  if (respuesta.pregunta_cascada) limpiarPregunta(respuesta.pregunta_cascada);
}
