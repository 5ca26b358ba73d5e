/*
 * Checks how a confirmed answer dialog becomes stored answer details, and how those take the place
 * of earlier ones in the task's list. The first group passes a dialog result and its question to
 * `construirDetalles`, which picks one path: filled field rows first, then ticked alternatives,
 * then a single main detail with its optional cascade. The second group passes finished details to
 * `reemplazarDetalles`, which matches by both block and answer id before appending the new ones.
 */
import type { DetalleRespuesta } from '../../../services/db/models/tarea';
import { alternativa, campo, casilla, pregunta } from '../../../testing/cuestionario-fixtures';
import { construirDetalles, reemplazarDetalles } from './detalle-respuestas';
import type { ResultadoRespuesta } from './responder-pregunta/resultado-respuesta';

const autor = { USUARIO_ID_USU: 103, TAREA_ID_TAREA: 7050 };
const BLOQUE = '2026-12-26 10:00:00';
/**
 * Everything a case leaves out stays null or absent, so the fields it passes are the ones that
 * choose the path in `construirDetalles`.
 */
const resultado = (extra: Partial<ResultadoRespuesta>): ResultadoRespuesta => ({
  ID_RESP: null,
  RESPUESTA: null,
  ID_RESP_CASCADA: null,
  RESPUESTA_CASCADA: null,
  ID_SITIO_PREG: null,
  ID_PREG: 1,
  PREGUNTA: 'Pregunta',
  ID_PREG_CASCADA: null,
  PREGUNTA_CASCADA: null,
  ...extra,
});
const comun = { ...autor, ID_PREG: 1, PREGUNTA: 'Pregunta' };

describe('answer details of one confirmed dialog', () => {
  it('a repeating field counts its first CANTIDAD rows, an untouched one as null, each with the quantity', () => {
    // The keys are out of order to show that details follow the row index. Row 1 holds null and
    // still counts, and the quantity is copied as the text '3', not turned into a number.
    const caja = campo(11, 'N', { DINAMICA: 1, CANTIDAD: '3', respuesta_dinamica: { 2: '7', 0: '5', 1: null } });
    const p = pregunta(1, 'Pregunta', [caja]);
    const detalles = construirDetalles(
      resultado({ ID_RESP: 11, respuestas_dinamicas: p.respuestas, ID_SITIO_PREG: BLOQUE }),
      p,
      autor,
    );
    expect(detalles).toEqual(
      ['5', null, '7'].map((RESPUESTA) => ({
        ...comun,
        ID_SITIO_PREG: BLOQUE,
        RESPUESTA_ID_RESP: 11,
        RESPUESTA,
        CANTIDAD: '3',
      })),
    );
  });

  // Lowering the quantity leaves the old row values in the field, so the cut happens when details
  // are built: with 2, rows 0 and 1 pass and rows 2 to 4 are dropped. With 0 the field gives
  // nothing, yet no single null detail appears either, because the path is chosen on the rows
  // held, before the cut.
  it.each([
    ['lowered to 2', 2, ['1', '2']],
    ['emptied', 0, []],
  ])('a repeating field with five values %s stores only the rows shown', (_caso, CANTIDAD, valores) => {
    const caja = campo(11, 'N', {
      DINAMICA: 1,
      CANTIDAD,
      respuesta_dinamica: { 0: '1', 1: '2', 2: '3', 3: '4', 4: '5' },
    });
    // The second field doesn't repeat, so its row passes without any check against a quantity.
    const p = pregunta(1, 'Pregunta', [caja, campo(12, 'A', { respuesta_dinamica: { 0: 'x' } })]);
    const detalles = construirDetalles(resultado({ respuestas_dinamicas: p.respuestas }), p, autor);
    expect(detalles.map((d) => [d.RESPUESTA_ID_RESP, d.RESPUESTA, d.CANTIDAD])).toEqual([
      ...valores.map((v) => [11, v, CANTIDAD]),
      [12, 'x', undefined],
    ]);
  });

  // The number 0 and the empty text must survive as they are: only null or undefined becomes null.
  it.each([
    ['N', '7'],
    ['ND', '12.5'],
    ['NDD', 0],
    ['NR', '3 - 0'],
    ['D', '2026-12-26'],
    ['A', ''],
    ['S', 'Autovalente'],
  ] as const)('a %s field stores its row value %j as given', (tipo, valor) => {
    const p = pregunta(1, 'Pregunta', [campo(11, tipo, { CANTIDAD: 1, respuesta_dinamica: { 0: valor } })]);
    const [detalle] = construirDetalles(resultado({ respuestas_dinamicas: p.respuestas }), p, autor);
    expect(detalle).toEqual({ ...comun, ID_SITIO_PREG: null, RESPUESTA_ID_RESP: 11, RESPUESTA: valor, CANTIDAD: 1 });
  });

  // The result's own `ID_RESP` of 11 is ignored here, since on the path of filled rows each detail
  // takes the id of its field.
  it('two fields with only the second filled give details for the second field only', () => {
    const p = pregunta(1, 'Pregunta', [
      campo(11, 'N', { CANTIDAD: 1 }),
      campo(12, 'A', { CANTIDAD: 1, respuesta_dinamica: { 0: 'x' } }),
    ]);
    expect(
      construirDetalles(resultado({ ID_RESP: 11, respuestas_dinamicas: p.respuestas }), p, autor).map(
        (d) => d.RESPUESTA_ID_RESP,
      ),
    ).toEqual([12]);
  });

  // With no row entry in any field, the build falls through to the main detail, which takes its id
  // from the result. `CANTIDAD` is copied only on the path of filled rows, hence its absence.
  it('a question of fields confirmed without any row entry gives one null detail for its first field, without CANTIDAD', () => {
    const p = pregunta(1, 'Pregunta', [campo(11, 'N', { CANTIDAD: 1, respuesta_dinamica: {} })]);
    expect(construirDetalles(resultado({ ID_RESP: 11, respuestas_dinamicas: p.respuestas }), p, autor)).toEqual([
      { ...comun, ID_SITIO_PREG: null, RESPUESTA_ID_RESP: 11, RESPUESTA: null },
    ]);
  });

  it('several alternatives give one detail per tick, with the text of the alternative whatever its id type', () => {
    const p = pregunta(1, 'Pregunta', [casilla(11, 'a'), casilla('12', 'b'), casilla(13, 'c')]);
    // Details follow the order of the ticks, not of the question. The tick 12 finds the
    // alternative whose id is the text '12', and the detail keeps the id as ticked.
    expect(construirDetalles(resultado({ ID_RESP: 11, variada: [11, 13, 12] }), p, autor)).toEqual([
      { ...comun, ID_SITIO_PREG: null, RESPUESTA_ID_RESP: 11, RESPUESTA: 'a' },
      { ...comun, ID_SITIO_PREG: null, RESPUESTA_ID_RESP: 13, RESPUESTA: 'c' },
      { ...comun, ID_SITIO_PREG: null, RESPUESTA_ID_RESP: 12, RESPUESTA: 'b' },
    ]);
  });

  it('a choice with a multiple-choice cascade: the main detail holding the list, then the cascade details', () => {
    // The second alternative has no description on purpose: in a cascade its missing text is
    // stored as '', while a missing text among plain ticks is stored as null.
    const cascada = pregunta(20, 'Equipos', [casilla(21, 'Silla'), { ID_RESP: 22, TIPO_RESP: 'R2' }]);
    const p = pregunta(1, 'Pregunta', [alternativa(2, 'Sí', { pregunta_cascada: cascada })]);
    // `ID_RESP_CASCADA` only has to be set for the cascade to be built; with a list present, the
    // ids come from `variadaCascada`.
    const params = resultado({
      ID_RESP: 2,
      RESPUESTA: 'Sí',
      ID_RESP_CASCADA: 21,
      variadaCascada: [21, 22],
      ID_PREG_CASCADA: 20,
      PREGUNTA_CASCADA: 'Equipos',
    });
    const detalles = construirDetalles(params, p, autor);
    const enCascada = [
      { ...autor, ID_SITIO_PREG: null, RESPUESTA_ID_RESP: 21, RESPUESTA: 'Silla', ID_PREG: 20, PREGUNTA: 'Equipos' },
      { ...autor, ID_SITIO_PREG: null, RESPUESTA_ID_RESP: 22, RESPUESTA: '', ID_PREG: 20, PREGUNTA: 'Equipos' },
    ];
    // The cascade details appear twice, nested in the main detail and again after it, so the list
    // holds three entries for one choice with two ticks.
    expect(detalles).toEqual([
      { ...comun, ID_SITIO_PREG: null, RESPUESTA_ID_RESP: 2, RESPUESTA: 'Sí', cascada: enCascada },
      ...enCascada,
    ]);
  });

  // Without `variadaCascada` the nested value is one object rather than a list, its text comes
  // from the result instead of the alternatives, and both details carry the block.
  it('a choice with a single-value cascade: the main detail holding that one detail, then it', () => {
    const p = pregunta(1, 'Pregunta', [
      alternativa(2, 'Sí', { pregunta_cascada: pregunta(30, 'Describa', [campo(31, 'A')]) }),
    ]);
    const params = resultado({
      ID_RESP: 2,
      RESPUESTA: 'Sí',
      ID_RESP_CASCADA: 31,
      RESPUESTA_CASCADA: 'Tía',
      ID_PREG_CASCADA: 30,
      PREGUNTA_CASCADA: 'Describa',
      ID_SITIO_PREG: BLOQUE,
    });
    const enCascada = {
      ...autor,
      ID_SITIO_PREG: BLOQUE,
      RESPUESTA_ID_RESP: 31,
      RESPUESTA: 'Tía',
      ID_PREG: 30,
      PREGUNTA: 'Describa',
    };
    expect(construirDetalles(params, p, autor)).toEqual([
      { ...comun, ID_SITIO_PREG: BLOQUE, RESPUESTA_ID_RESP: 2, RESPUESTA: 'Sí', cascada: enCascada },
      enCascada,
    ]);
  });

  // All three values count as not set. The alternatives passed as fields hold no rows, so they
  // don't divert the build from the main detail.
  it.each([[null], [0], ['']])('a cascade id of %j gives the main detail alone', (ID_RESP_CASCADA) => {
    const p = pregunta(1, 'Pregunta', [alternativa(2, 'No')]);
    const detalles = construirDetalles(
      resultado({ ID_RESP: 2, RESPUESTA: 'No', ID_RESP_CASCADA, respuestas_dinamicas: p.respuestas }),
      p,
      autor,
    );
    expect(detalles).toEqual([{ ...comun, ID_SITIO_PREG: null, RESPUESTA_ID_RESP: 2, RESPUESTA: 'No' }]);
  });
});

describe("replacing a question's earlier details", () => {
  const p = pregunta(1, 'Pregunta', [
    alternativa(2, 'Sí', { pregunta_cascada: pregunta(30, 'Describa', [campo(31, 'A')]) }),
    alternativa(3, 'No'),
  ]);
  // Leaving the second argument out gives a detail without the `ID_SITIO_PREG` key, unlike null,
  // which writes it. Both must count as being outside a block.
  const d = (
    RESPUESTA_ID_RESP: DetalleRespuesta['RESPUESTA_ID_RESP'],
    ID_SITIO_PREG?: string | null,
  ): DetalleRespuesta => ({
    RESPUESTA_ID_RESP,
    ...(ID_SITIO_PREG === undefined ? {} : { ID_SITIO_PREG }),
  });
  const nuevo = d(3, null);

  // The question owns the ids 2, 31 and 3, the middle one through its cascade. An earlier detail
  // goes only when both its id and its block match: in block `BLOQUE`, the detail with id 3 of
  // block 'otro' stays.
  it.each([
    ['the same numeric ids outside a block', [d(2, null), d(31, null)], null, [nuevo]],
    ['ids given as text', [d('2', null), d('31', null)], null, [nuevo]],
    ['details without ID_SITIO_PREG, outside a block', [d(2), d(31)], null, [nuevo]],
    ['details of another block', [d(2, BLOQUE), d(31, BLOQUE)], null, [d(2, BLOQUE), d(31, BLOQUE), nuevo]],
    ['details of the same block', [d(2, BLOQUE), d(3, 'otro')], BLOQUE, [d(3, 'otro'), nuevo]],
    ['a block answer from outside a block', [d(2, null)], BLOQUE, [d(2, null), nuevo]],
    [
      'details of other questions, in their order',
      [d(9, null), d(2, null), d(8, null)],
      null,
      [d(9, null), d(8, null), nuevo],
    ],
  ])('%s', (_caso, lista, bloque, esperado) => {
    expect(reemplazarDetalles(lista, [nuevo], p, bloque)).toEqual(esperado);
  });

  it('answering again never piles details up', () => {
    let lista: DetalleRespuesta[] = [];
    // Every round removes what the round before added, even when the id changes type or
    // alternative, so four answers leave one detail.
    for (const id of [2, '2', 3, 2]) lista = reemplazarDetalles(lista, [d(id, null)], p, null);
    expect(lista).toEqual([d(2, null)]);
  });
});
