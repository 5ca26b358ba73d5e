import { mismoId } from '../../../../services/app/mismo-id';
import type { Id } from '../../../../services/db/models/id';
import type { Pregunta, Respuesta } from '../../../../services/db/models/servicio';
import { estaPuesto, respuestasDe, tipoPregunta } from '../cuestionario';

/** The value of the question or of the cascade question while the dialog is open. */
export type ValorPregunta = Id | Id[] | string | number | null;

/** What the dialog holds besides the working fields it keeps on the question's answers. */
export interface EstadoRespuesta {
  /** `R`: the chosen alternative's id; `R2`: the ticked ids in order; nothing when none. */
  respuesta: ValorPregunta;
  preguntaCascada: Pregunta | null;
  respuestaCascada: ValorPregunta;
}

/** The record the dialog closes with on "Confirmar"; it takes one of three forms (see `armarResultado`). */
export interface ResultadoRespuesta {
  ID_RESP: Id | null;
  RESPUESTA: string | null;
  ID_RESP_CASCADA: Id | null;
  RESPUESTA_CASCADA: string | number | null;
  ID_SITIO_PREG: string | null;
  ID_PREG: Id;
  PREGUNTA: string;
  ID_PREG_CASCADA: Id | null;
  PREGUNTA_CASCADA: string | null;
  /** Multiple choice only: the ticked alternatives' ids, in the question's order. */
  variada?: Id[];
  /** A multiple-choice cascade only: its ticked ids, in order. */
  variadaCascada?: Id[];
  /** General form only: the question's own answers with their working fields. */
  respuestas_dinamicas?: Respuesta[];
}

/** The ids of the ticked answers, in order; nothing when none is ticked. */
export function marcadas(respuestas: Respuesta[]): Id[] | null {
  const ids = respuestas.filter((r) => r.checked).map((r) => r.ID_RESP);
  return ids.length > 0 ? ids : null;
}

/** The alternative of type `R` whose id equals the value, by value. */
export function alternativaElegida(pregunta: Pregunta, valor: ValorPregunta): Respuesta | undefined {
  return respuestasDe(pregunta).find((r) => r.TIPO_RESP === 'R' && mismoId(r.ID_RESP, valor));
}

/**
 * Builds the result from the values current when "Confirmar" is tapped. Ticks are read from the
 * answers at that moment, so a tick made just before is never lost.
 */
export function armarResultado(
  pregunta: Pregunta,
  estado: EstadoRespuesta,
  ID_SITIO_PREG: string | null,
): ResultadoRespuesta {
  const respuestas = respuestasDe(pregunta);
  const base = {
    ID_SITIO_PREG,
    ID_PREG: pregunta.ID_PREG,
    PREGUNTA: pregunta.TITULO_PREG,
    RESPUESTA: null,
    ID_RESP_CASCADA: null,
    RESPUESTA_CASCADA: null,
    ID_PREG_CASCADA: null,
    PREGUNTA_CASCADA: null,
  };
  if (tipoPregunta(pregunta) === 'R2') {
    const variada = marcadas(respuestas) ?? [];
    return { ...base, ID_RESP: variada[0] ?? null, variada };
  }
  const elegida = alternativaElegida(pregunta, estado.respuesta);
  const resultado: ResultadoRespuesta = {
    ...base,
    ID_RESP: elegida ? elegida.ID_RESP : (respuestas[0]?.ID_RESP ?? null),
    RESPUESTA: elegida ? (elegida.DESC_RESP ?? null) : null,
  };
  const cascada = elegida?.pregunta_cascada;
  if (!cascada) return { ...resultado, respuestas_dinamicas: respuestas };
  resultado.ID_PREG_CASCADA = cascada.ID_PREG;
  resultado.PREGUNTA_CASCADA = cascada.TITULO_PREG;
  const deCascada = respuestasDe(cascada);
  switch (tipoPregunta(cascada)) {
    case 'R2': {
      const variadaCascada = marcadas(deCascada);
      return variadaCascada ? { ...resultado, ID_RESP_CASCADA: variadaCascada[0], variadaCascada } : resultado;
    }
    case 'R': {
      const elegidaCascada = deCascada.find((r) => mismoId(r.ID_RESP, estado.respuestaCascada));
      resultado.ID_RESP_CASCADA = elegidaCascada?.ID_RESP ?? null;
      resultado.RESPUESTA_CASCADA = elegidaCascada?.DESC_RESP ?? null;
      break;
    }
    default:
      resultado.ID_RESP_CASCADA = deCascada[0]?.ID_RESP ?? null;
      resultado.RESPUESTA_CASCADA = valorSimple(estado.respuestaCascada);
  }
  return { ...resultado, respuestas_dinamicas: respuestas };
}

/** Whether "Confirmar" is enabled. */
export function todoRespondido(pregunta: Pregunta, estado: EstadoRespuesta): boolean {
  const tipo = tipoPregunta(pregunta);
  const valor = tipo === 'R2' ? marcadas(respuestasDe(pregunta)) : estado.respuesta;
  if (estado.preguntaCascada) {
    const cascada = estado.preguntaCascada;
    const valorCascada = tipoPregunta(cascada) === 'R2' ? marcadas(respuestasDe(cascada)) : estado.respuestaCascada;
    return estaPuesto(valor) && (Boolean(cascada.OPCIONAL) || estaPuesto(valorCascada));
  }
  if (tipo === 'R' || tipo === 'R2') return estaPuesto(valor);
  return true;
}

function valorSimple(valor: ValorPregunta): string | number | null {
  return Array.isArray(valor) ? null : valor;
}
