import type { Id } from '../services/db/models/id';
import type { Categoria, Pregunta, Respuesta, TipoResp } from '../services/db/models/servicio';

/** Small questionnaire records for tests: alternatives, fields, questions and category instances. */
export function alternativa(ID_RESP: Id, DESC_RESP: string, extra: Partial<Respuesta> = {}): Respuesta {
  return { ID_RESP, TIPO_RESP: 'R', DESC_RESP, ...extra };
}

export function casilla(ID_RESP: Id, DESC_RESP: string): Respuesta {
  return { ID_RESP, TIPO_RESP: 'R2', DESC_RESP };
}

export function campo(ID_RESP: Id, TIPO_RESP: TipoResp, extra: Partial<Respuesta> = {}): Respuesta {
  return { ID_RESP, TIPO_RESP, ...extra };
}

/** A question whose answers the test can reach without a null check. */
export type PreguntaDePrueba = Pregunta & { respuestas: Respuesta[] };

export function pregunta(
  ID_PREG: Id,
  TITULO_PREG: string,
  respuestas: Respuesta[],
  extra: Partial<Pregunta> = {},
): PreguntaDePrueba {
  return { ID_PREG, TITULO_PREG, OPCIONAL: 0, ...extra, respuestas };
}

/** The answers of an alternative's cascade question. */
export function deCascada(respuesta: Respuesta): Respuesta[] {
  return respuesta.pregunta_cascada?.respuestas ?? [];
}

export function categoria(ID_CAT_PREG: Id, preguntas: Pregunta[], extra: Partial<Categoria> = {}): Categoria {
  return { ID_CAT_PREG, NOMBRE: `Categoría ${ID_CAT_PREG}`, MULTI_SITIO: 0, preguntas, ...extra };
}
