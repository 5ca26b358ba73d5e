import { mismoId } from '../../../services/app/mismo-id';
import type { Id } from '../../../services/db/models/id';
import type { Pregunta, Respuesta } from '../../../services/db/models/servicio';
import type { DetalleRespuesta } from '../../../services/db/models/tarea';
import { estaPuesto, mismoBloque, respuestasDe } from './cuestionario';
import { cantidadDe } from './responder-pregunta/formata-numero';
import type { ResultadoRespuesta } from './responder-pregunta/resultado-respuesta';

/** Who gave the answer and on which task; every detail built carries both. */
export interface AutorRespuesta {
  USUARIO_ID_USU: Id;
  TAREA_ID_TAREA: Id;
}

/**
 * The answer details of one confirmed dialog: one per counted row of a question of fields, one per
 * ticked alternative, or one main detail followed by its cascade details.
 */
export function construirDetalles(
  params: ResultadoRespuesta,
  pregunta: Pregunta,
  autor: AutorRespuesta,
): DetalleRespuesta[] {
  const comun = { ...autor, ID_SITIO_PREG: params.ID_SITIO_PREG ?? null };
  const dePregunta = { ID_PREG: params.ID_PREG, PREGUNTA: params.PREGUNTA };
  const campos = params.respuestas_dinamicas ?? [];
  if (campos.some((resp) => filasDe(resp).length > 0)) {
    return campos.flatMap((resp) =>
      filasQueCuentan(resp).map(([, valor]) => ({
        ...comun,
        RESPUESTA_ID_RESP: resp.ID_RESP,
        RESPUESTA: valor ?? null,
        ...dePregunta,
        ...(resp.CANTIDAD === undefined ? {} : { CANTIDAD: resp.CANTIDAD }),
      })),
    );
  }
  if (params.variada) {
    return params.variada.map((id) => ({
      ...comun,
      RESPUESTA_ID_RESP: id,
      RESPUESTA: descripcion(respuestasDe(pregunta), id),
      ...dePregunta,
    }));
  }
  const principal: DetalleRespuesta = {
    ...comun,
    RESPUESTA_ID_RESP: params.ID_RESP ?? undefined,
    RESPUESTA: params.RESPUESTA ?? null,
    ...dePregunta,
  };
  if (!estaPuesto(params.ID_RESP_CASCADA)) return [principal];
  const deCascada = { ID_PREG: params.ID_PREG_CASCADA ?? undefined, PREGUNTA: params.PREGUNTA_CASCADA ?? null };
  if (params.variadaCascada) {
    const alternativas = respuestasDe(
      respuestasDe(pregunta).find((r) => mismoId(r.ID_RESP, params.ID_RESP))?.pregunta_cascada,
    );
    const cascada = params.variadaCascada.map((id) => ({
      ...comun,
      RESPUESTA_ID_RESP: id,
      RESPUESTA: descripcion(alternativas, id) ?? '',
      ...deCascada,
    }));
    return [{ ...principal, cascada }, ...cascada];
  }
  const cascada: DetalleRespuesta = {
    ...comun,
    RESPUESTA_ID_RESP: params.ID_RESP_CASCADA ?? undefined,
    RESPUESTA: params.RESPUESTA_CASCADA ?? null,
    ...deCascada,
  };
  return [{ ...principal, cascada }, cascada];
}

/**
 * The task's list with the question's earlier details of the same block replaced by the new ones,
 * appended at the end. Ids compare by value, so an earlier answer is found whatever type its id came in.
 */
export function reemplazarDetalles(
  lista: readonly DetalleRespuesta[],
  nuevos: readonly DetalleRespuesta[],
  pregunta: Pregunta,
  ID_SITIO_PREG: string | null,
): DetalleRespuesta[] {
  const ids = idsDePregunta(pregunta);
  const quedan = lista.filter(
    (d) => !(mismoBloque(d.ID_SITIO_PREG, ID_SITIO_PREG) && ids.some((id) => mismoId(id, d.RESPUESTA_ID_RESP))),
  );
  return [...quedan, ...nuevos];
}

/** The ids of the question's answers and of the answers of their cascade questions. */
function idsDePregunta(pregunta: Pregunta): Id[] {
  return respuestasDe(pregunta).flatMap((r) => [r.ID_RESP, ...respuestasDe(r.pregunta_cascada).map((c) => c.ID_RESP)]);
}

/** A field's row entries by ascending row index. */
function filasDe(resp: Respuesta): [number, unknown][] {
  return Object.entries(resp.respuesta_dinamica ?? {})
    .map(([i, valor]): [number, unknown] => [Number(i), valor])
    .sort(([a], [b]) => a - b);
}

/** Of a repeating field only the first `CANTIDAD` rows count; rows hidden by lowering it give nothing. */
function filasQueCuentan(resp: Respuesta): [number, DetalleRespuesta['RESPUESTA'] | undefined][] {
  const filas = filasDe(resp) as [number, DetalleRespuesta['RESPUESTA'] | undefined][];
  if (!resp.DINAMICA) return filas;
  const cantidad = cantidadDe(resp.CANTIDAD);
  return filas.filter(([i]) => i < cantidad);
}

function descripcion(respuestas: Respuesta[], id: Id): string | null {
  return respuestas.find((r) => mismoId(r.ID_RESP, id))?.DESC_RESP ?? null;
}
