import type { Pregunta, Respuesta } from '../../../services/db/models/servicio';
import { esDeAlternativas, esOpcional, respuestasDe, seleccionada } from './cuestionario';
import { textoRespuesta } from './texto-respuesta';

/** One line of chips under a question: an optional caption, then its chips. */
export interface LineaChips {
  /** Unique among the question's lines, for the template's track. */
  clave: string;
  titulo: string | null;
  chips: string[];
}

const esAlternativa = (r: Respuesta) => esDeAlternativas(r.TIPO_RESP);

/** The first field of the question with answer details. */
export function respuestaDetalle(pregunta: Pregunta): Respuesta | undefined {
  return respuestasDe(pregunta).find((r) => (r.detalle?.length ?? 0) > 0 && !esAlternativa(r));
}

/** The first alternative of the question that counts as selected. */
export function respuestaSeleccionada(pregunta: Pregunta): Respuesta | undefined {
  return respuestasDe(pregunta).find((r) => seleccionada(r) && esAlternativa(r));
}

function valorVisible(valor: unknown): string {
  return valor === null || valor === undefined ? '' : String(valor);
}

/**
 * The values entered into the question's fields. A repeating field shows its quantity, its title
 * and one numbered chip per detail ("Pregunta: Caja1 (15)", "Pregunta: Caja2" for an empty value;
 * the number 0 is a value); any other field one chip per detail with its value.
 */
export function valoresIngresados(pregunta: Pregunta): LineaChips[] {
  if (!respuestaDetalle(pregunta)) return [];
  return respuestasDe(pregunta).flatMap((r, indice): LineaChips[] => {
    const detalle = r.detalle ?? [];
    const clave = `${indice}-${String(r.ID_RESP)}`;
    if (!r.DINAMICA) return [{ clave, titulo: null, chips: detalle.map((d) => valorVisible(d.RESPUESTA)) }];
    if (detalle.length === 0) return [];
    const lineas: LineaChips[] = [
      { clave: `${clave}-cantidad`, titulo: r.ETIQUETA_CANT || null, chips: [String(detalle.length)] },
    ];
    const chips = detalle.map((d, n) => {
      const valor = valorVisible(d.RESPUESTA);
      return `Pregunta: ${r.TITULO_RESP ?? ''}${n + 1}${valor === '' ? '' : ` (${valor})`}`;
    });
    lineas.push({ clave: `${clave}-filas`, titulo: r.TITULO_RESP || null, chips });
    return lineas;
  });
}

/**
 * The chosen alternatives: a chip per selected answer, and under one with a cascade question the
 * line "Pregunta: <title>" ("*" when required) with the chips of its selected answers.
 */
export function alternativasElegidas(pregunta: Pregunta): LineaChips[] {
  if (!respuestaSeleccionada(pregunta)) return [];
  return respuestasDe(pregunta).flatMap((r, indice): LineaChips[] => {
    if (!seleccionada(r)) return [];
    const clave = `${indice}-${String(r.ID_RESP)}`;
    const lineas: LineaChips[] = [{ clave, titulo: null, chips: [textoRespuesta(r)] }];
    const cascada = r.pregunta_cascada;
    if (cascada) {
      lineas.push({
        clave: `${clave}-cascada`,
        titulo: `Pregunta: ${cascada.TITULO_PREG}${esOpcional(cascada) ? '' : '*'}`,
        chips: respuestasDe(cascada).filter(seleccionada).map(textoRespuesta),
      });
    }
    return lineas;
  });
}
