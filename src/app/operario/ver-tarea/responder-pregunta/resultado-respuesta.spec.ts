/*
 * Checks how a dialog state becomes the record the dialog closes with, and when "Confirmar" is
 * enabled. Each case builds a question from fixtures, puts ticks on its answers or values in a
 * state object, and passes both to the pure functions under test. Ticks live on the answers
 * themselves and are read from there, while single choices and typed text come from the state. The
 * cases therefore mutate their questions and need a fresh one each time.
 */
import {
  alternativa,
  campo,
  casilla,
  deCascada,
  pregunta,
  type PreguntaDePrueba,
} from '../../../../testing/cuestionario-fixtures';
import { armarResultado, type EstadoRespuesta, todoRespondido } from './resultado-respuesta';

/**
 * Starts from a dialog where nothing is chosen, so each case names just the values that matter to
 * it.
 */
const estado = (extra: Partial<EstadoRespuesta> = {}): EstadoRespuesta => ({
  respuesta: null,
  preguntaCascada: null,
  respuestaCascada: null,
  ...extra,
});
/**
 * Shared by the whole file and never ticked directly: `conCascadas` hands out clones, because a
 * tick set in one test would otherwise still be there in the next.
 */
const cascadaR2 = pregunta(20, 'Equipos', [casilla(21, 'Silla'), casilla(22, 'Camilla')], { OPCIONAL: 1 });
const cascadaR = pregunta(30, '¿Quién?', [alternativa(31, 'Familiar'), alternativa(32, 'Cuidador')], { OPCIONAL: 1 });
/**
 * Has no `OPCIONAL`, unlike the two above, so an answer that opens it is incomplete until it gets
 * a value.
 */
const cascadaA = pregunta(40, 'Describa', [campo(41, 'A')]);
/**
 * One alternative per kind of cascade, plus one without. The id '3' is text while its neighbours
 * are numbers, so lookups here must compare ids by value.
 */
const conCascadas = (): PreguntaDePrueba =>
  pregunta(1, '¿Viaja acompañado?', [
    alternativa(2, 'Sí', { pregunta_cascada: structuredClone(cascadaR2) }),
    alternativa('3', 'No'),
    alternativa(4, 'Con cuidador', { pregunta_cascada: structuredClone(cascadaR) }),
    alternativa(5, 'Otro', { pregunta_cascada: structuredClone(cascadaA) }),
  ]);
const comun = { ID_SITIO_PREG: '2026-12-26 10:00:00', ID_PREG: 1, PREGUNTA: '¿Viaja acompañado?' };

describe('the three result forms', () => {
  it('multiple choice: the ticks at the moment of "Confirmar", in the question order', () => {
    const p = pregunta(1, '¿Viaja acompañado?', [
      casilla(11, 'a'),
      casilla(12, 'b'),
      casilla(13, 'c'),
      casilla(14, 'd'),
    ]);
    // Ticked in reverse, 14 before 12; the expected [12, 14] then proves that the order comes from
    // the answer list and not from the tapping.
    p.respuestas[3].checked = true;
    p.respuestas[1].checked = true;
    // The dialog's own value still lags behind the last tick.
    const resultado = armarResultado(p, estado({ respuesta: [12] }), comun.ID_SITIO_PREG);
    // The stale [12] in the state is ignored for a multiple choice. `ID_RESP` is the first ticked
    // id, and `RESPUESTA` stays null because no single text stands for several ticks.
    expect(resultado).toEqual({
      ...comun,
      ID_RESP: 12,
      RESPUESTA: null,
      variada: [12, 14],
      ID_RESP_CASCADA: null,
      RESPUESTA_CASCADA: null,
      ID_PREG_CASCADA: null,
      PREGUNTA_CASCADA: null,
    });
    // `toEqual` treats a key holding undefined as absent, so the missing keys need their own
    // checks.
    expect(resultado).not.toHaveProperty('respuestas_dinamicas');
    expect(resultado).not.toHaveProperty('variadaCascada');
  });

  it('choice with a multiple-choice cascade: its ticks as variadaCascada, no row answers', () => {
    const p = conCascadas();
    deCascada(p.respuestas[0])[1].checked = true;
    // The builder finds the cascade through the chosen alternative, 2, and does not read
    // `preguntaCascada`; it is filled in to mirror a real dialog state.
    const resultado = armarResultado(
      p,
      estado({ respuesta: 2, preguntaCascada: p.respuestas[0].pregunta_cascada! }),
      null,
    );
    expect(resultado).toMatchObject({
      ID_RESP: 2,
      RESPUESTA: 'Sí',
      ID_RESP_CASCADA: 22,
      RESPUESTA_CASCADA: null,
      variadaCascada: [22],
      ID_PREG_CASCADA: 20,
      PREGUNTA_CASCADA: 'Equipos',
      ID_SITIO_PREG: null,
    });
    // A multiple-choice cascade returns before the general form adds the row answers.
    expect(resultado).not.toHaveProperty('respuestas_dinamicas');
    expect(resultado).not.toHaveProperty('variada');
  });

  it('an optional multiple-choice cascade left unticked gives no cascade id and no variadaCascada', () => {
    const p = conCascadas();
    // The text '2' still selects alternative 2. With no ticks `marcadas` gives null rather than an
    // empty list, which is what keeps `variadaCascada` out.
    const resultado = armarResultado(p, estado({ respuesta: '2' }), null);
    expect(resultado.ID_RESP_CASCADA).toBeNull();
    expect(resultado).not.toHaveProperty('variadaCascada');
  });

  it.each([
    [
      'an alternative without cascade, its id given as text',
      '3',
      { ID_RESP: '3', RESPUESTA: 'No', ID_PREG_CASCADA: null },
    ],
    [
      'a one-choice cascade',
      4,
      { ID_RESP: 4, ID_RESP_CASCADA: 32, RESPUESTA_CASCADA: 'Cuidador', ID_PREG_CASCADA: 30 },
    ],
    ['a text cascade', 5, { ID_RESP: 5, ID_RESP_CASCADA: 41, RESPUESTA_CASCADA: 'Tía', PREGUNTA_CASCADA: 'Describa' }],
  ])('general form for %s', (_caso, valor, esperado) => {
    const p = conCascadas();
    const cascada = p.respuestas.find((r) => String(r.ID_RESP) === String(valor))?.pregunta_cascada ?? null;
    // For a one-choice cascade the state holds an id, 32, which the builder turns into 'Cuidador'.
    // For a text cascade it holds the typed text, stored as it is under the first field's id, 41.
    const respuestaCascada = valor === 4 ? 32 : valor === 5 ? 'Tía' : null;
    const resultado = armarResultado(p, estado({ respuesta: valor, preguntaCascada: cascada, respuestaCascada }), null);
    expect(resultado).toMatchObject(esperado);
    // Must be the same array, not an equal copy, since the working fields sit on these answers.
    expect(resultado.respuestas_dinamicas).toBe(p.respuestas);
  });

  // Only answers of type R can be chosen, so none matches here and the id falls back to the first
  // answer, 71.
  it('general form for a question of fields: the first field, no value, the fields themselves', () => {
    const p = pregunta(7, 'Medidas', [campo(71, 'N'), campo(72, 'A')]);
    const resultado = armarResultado(p, estado(), null);
    expect(resultado).toMatchObject({ ID_RESP: 71, RESPUESTA: null, ID_RESP_CASCADA: null });
    expect(resultado.respuestas_dinamicas).toBe(p.respuestas);
  });
});

describe('todoRespondido', () => {
  // A cascade adds a second condition unless it is optional; the question's own value is needed
  // either way. A question of fields passes even when empty, because only the R and R2 types are
  // checked.
  it.each([
    ['an R question with nothing chosen', conCascadas(), estado(), false],
    ['an R question with an alternative chosen', conCascadas(), estado({ respuesta: '3' }), true],
    ['a required text cascade left empty', conCascadas(), estado({ respuesta: 5, preguntaCascada: cascadaA }), false],
    [
      'a required text cascade typed',
      conCascadas(),
      estado({ respuesta: 5, preguntaCascada: cascadaA, respuestaCascada: 'x' }),
      true,
    ],
    ['an optional cascade left empty', conCascadas(), estado({ respuesta: 4, preguntaCascada: cascadaR }), true],
    ['a question of fields left empty', pregunta(7, 'Medidas', [campo(71, 'N')]), estado(), true],
    ['an R2 question without ticks', pregunta(8, 'Equipos', [casilla(81, 'a')]), estado(), false],
  ])('%s: %s', (_caso, p, e, esperado) => {
    expect(todoRespondido(p, e)).toBe(esperado);
  });

  it('an R2 question counts its tick at once', () => {
    const p = pregunta(8, 'Equipos', [casilla(81, 'a')]);
    // The state still says null, so the true result can only come from the tick on the answer.
    p.respuestas[0].checked = true;
    expect(todoRespondido(p, estado())).toBe(true);
  });

  it('a required cascade answered with the number 0 of an emptied number is not answered', () => {
    const cascadaN = pregunta(50, 'Cuántos', [campo(51, 'N')]);
    // The cascade is taken from the state, so `cascadaN` counts although alternative 5 carries
    // another one. The number 0 is treated as empty, while the typed text '0' is a real answer.
    expect(
      todoRespondido(conCascadas(), estado({ respuesta: 5, preguntaCascada: cascadaN, respuestaCascada: 0 })),
    ).toBe(false);
    expect(
      todoRespondido(conCascadas(), estado({ respuesta: 5, preguntaCascada: cascadaN, respuestaCascada: '0' })),
    ).toBe(true);
  });
});
