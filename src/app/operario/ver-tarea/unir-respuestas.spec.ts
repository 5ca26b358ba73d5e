/*
 * Tests how stored answer details reach the answers of a questionnaire, on a task where the same
 * question stands in two categories, one outside any site block and one inside. The helper builds
 * that task and hands back both answer lists. The function changes those lists in place, so the
 * tests read them after the call.
 */
import type { Tarea } from '../../../services/db/models/tarea';
import { alternativa, campo, casilla, categoria, pregunta } from '../../../testing/cuestionario-fixtures';
import { unirRespuestas } from './unir-respuestas';

const BLOQUE = '2026-12-26 10:00:00';

function tarea(detalle_respuestas: Tarea['detalle_respuestas']) {
  const cascada = pregunta(2, 'C', [casilla(21, 'a'), casilla(22, 'b')]);
  const p = pregunta(1, 'P', [alternativa(11, 'Sí', { pregunta_cascada: cascada }), casilla(12, 'x'), campo(13, 'N')]);
  const fuera = categoria(1, [p]);
  // The clone keeps the two instances apart: with a shared question object, the pass over the
  // second category would overwrite the details that the first one had just set.
  const enBloque = categoria(2, [structuredClone(p)], { sitio_preg: { ID_TAREA: 1, ID_SITIO_PREG: BLOQUE } });
  const t: Tarea = {
    ID_TAREA: 1,
    CODIGO: 'T-1',
    ESTADO: 'EP',
    detalle_respuestas,
    servicio: { ID_SERV: 1, cuestionario: { categorias: [fuera, enBloque] } },
  };
  return { t, fuera: fuera.preguntas[0].respuestas!, enBloque: enBloque.preguntas[0].respuestas! };
}

describe('unirRespuestas', () => {
  it('gives each answer its own details of its instance, ids compared by value, null block equal to absent', () => {
    const { t, fuera, enBloque } = tarea([
      { RESPUESTA_ID_RESP: '11' },
      { RESPUESTA_ID_RESP: 21, ID_SITIO_PREG: null },
      { RESPUESTA_ID_RESP: 12, ID_SITIO_PREG: BLOQUE },
      { RESPUESTA_ID_RESP: 13, ID_SITIO_PREG: BLOQUE, RESPUESTA: '4' },
      { RESPUESTA_ID_RESP: 13, ID_SITIO_PREG: BLOQUE, RESPUESTA: '5' },
    ]);
    unirRespuestas(t);
    // The text id '11' matches the number 11, and its missing block counts as null. The details of
    // 12 and 13 carry BLOQUE, so outside the block those answers stay empty.
    expect(fuera.map((r) => r.detalle?.length)).toEqual([1, 0, 0]);
    expect(fuera[0].pregunta_cascada?.respuestas?.map((r) => [r.detalle?.length, r.checked])).toEqual([
      [1, true],
      [0, undefined],
    ]);
    expect(enBloque.map((r) => r.detalle?.map((d) => d.RESPUESTA ?? d.RESPUESTA_ID_RESP))).toEqual([
      [],
      [12],
      ['4', '5'],
    ]);
    expect([enBloque[0].checked, enBloque[1].checked]).toEqual([undefined, true]);
  });

  it('leaves the answers alone and gives an empty list when the task has no answers', () => {
    const { t, fuera } = tarea(undefined);
    unirRespuestas(t);
    expect(t.detalle_respuestas).toEqual([]);
    expect(fuera[0].detalle).toBeUndefined();
  });
});
