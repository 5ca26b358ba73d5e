import { mismoId } from '../../../services/app/mismo-id';
import type { Pregunta, Respuesta, TipoResp } from '../../../services/db/models/servicio';

/** A question's type is that of its first answer; a question without answers has none. */
export function tipoPregunta(pregunta: Pregunta | null | undefined): TipoResp | undefined {
  return pregunta?.respuestas?.[0]?.TIPO_RESP;
}

/** `R` and `R2` questions list alternatives; every other question lists input fields. */
export function esDeAlternativas(tipo: TipoResp | undefined): boolean {
  return tipo === 'R' || tipo === 'R2';
}

/** Any true value lets the question stay unanswered; false, 0, null or absent make it required. */
export function esOpcional(pregunta: Pregunta): boolean {
  return Boolean(pregunta.OPCIONAL);
}

/** An answer counts as selected when it holds a chosen detail or has answer details in its instance. */
export function seleccionada(respuesta: Respuesta): boolean {
  return Boolean(respuesta.seleccionada) || (respuesta.detalle?.length ?? 0) > 0;
}

/** The answers of a question, an empty list for a question without any. */
export function respuestasDe(pregunta: Pregunta | null | undefined): Respuesta[] {
  return pregunta?.respuestas ?? [];
}

/** Block ids compare by value, and a missing block (null or absent) equals only another missing one. */
export function mismoBloque(a: string | null | undefined, b: string | null | undefined): boolean {
  const sinA = a === null || a === undefined;
  const sinB = b === null || b === undefined;
  return sinA || sinB ? sinA && sinB : mismoId(a, b);
}

/** A value is set when it is not nothing, not the empty text and not the number 0. */
export function estaPuesto(valor: unknown): boolean {
  return valor !== null && valor !== undefined && valor !== '' && valor !== 0;
}
