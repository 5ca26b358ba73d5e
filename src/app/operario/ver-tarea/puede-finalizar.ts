import type { Pregunta, Servicio } from '../../../services/db/models/servicio';
import { esDeAlternativas, esOpcional, estaPuesto, respuestasDe, seleccionada, tipoPregunta } from './cuestionario';

/**
 * The finish rule: true when every required question of every category instance is answered, and so
 * is the required cascade question of each one's selected alternative. Marks each unanswered question
 * and its instance red (`marcar_rojo`) and clears the marks of the answered ones. A support operator
 * and a service without questionnaire always pass, and no mark is touched then.
 */
export function puedeFinalizar(servicio: Servicio | null | undefined, soyApoyo: boolean): boolean {
  const categorias = servicio?.cuestionario?.categorias;
  if (soyApoyo || !categorias) return true;
  let pendientes = 0;
  for (const categoria of categorias) {
    let pendientesEnInstancia = 0;
    for (const pregunta of categoria.preguntas ?? []) {
      pregunta.marcar_rojo = false;
      if (!pendiente(pregunta)) continue;
      pregunta.marcar_rojo = true;
      categoria.marcar_rojo = true;
      pendientesEnInstancia++;
    }
    if (pendientesEnInstancia === 0) categoria.marcar_rojo = false;
    pendientes += pendientesEnInstancia;
  }
  return pendientes === 0;
}

/** Only the cascade question of the first selected answer is examined; its own mark is never set. */
function pendiente(pregunta: Pregunta): boolean {
  if (respuestasDe(pregunta).length === 0) return false;
  const elegida = respuestasDe(pregunta).find(seleccionada);
  if (!elegida || !respondida(pregunta)) return !esOpcional(pregunta);
  const cascada = elegida.pregunta_cascada;
  return Boolean(cascada) && respuestasDe(cascada).length > 0 && !respondida(cascada!) && !esOpcional(cascada!);
}

/**
 * A list of alternatives is answered by a selected one; a list of fields only by a value given: an
 * empty row (nothing, "", or the 0 of an emptied number) does not answer it, a typed "0" does.
 */
function respondida(pregunta: Pregunta): boolean {
  const respuestas = respuestasDe(pregunta);
  if (esDeAlternativas(tipoPregunta(pregunta))) return respuestas.some(seleccionada);
  return respuestas.some((r) => (r.detalle ?? []).some((d) => estaPuesto(d.RESPUESTA)) || Boolean(r.seleccionada));
}
