/*
 * Runs the finish rule on small questionnaires built in memory and checks two results together:
 * the returned verdict and the `marcar_rojo` flags it writes on the objects passed in. A table
 * covers the verdict for one question at a time; the tests after it cover what a single question
 * cannot show, such as which object gets the mark, how marks clear on a second run, and when the
 * rule leaves early. The marks are read back from the very objects handed over, so each test keeps
 * a reference to them.
 */
import type { Servicio } from '../../../services/db/models/servicio';
import type { DetalleRespuesta } from '../../../services/db/models/tarea';
import { alternativa, campo, casilla, categoria, pregunta } from '../../../testing/cuestionario-fixtures';
import { puedeFinalizar } from './puede-finalizar';

/**
 * Wraps one value as the single stored row of an answer. The row's id stays 1 whichever answer
 * holds it; for a field, the rule looks only at `RESPUESTA`.
 */
const dado = (RESPUESTA: DetalleRespuesta['RESPUESTA']): DetalleRespuesta[] => [{ RESPUESTA_ID_RESP: 1, RESPUESTA }];
const servicio = (...categorias: ReturnType<typeof categoria>[]): Servicio => ({
  ID_SERV: 1,
  cuestionario: { categorias },
});

describe('puedeFinalizar', () => {
  // Each row gives a title, the question and the expected verdict. A typed "0" counts as a value
  // while the number 0 does not, so the two are listed apart. A question with an empty or null
  // answer list passes even when required, because `pendiente` returns before it looks at
  // `OPCIONAL`.
  it.each([
    ['a required question without answer', pregunta(1, 'P', [alternativa(11, 'Sí')]), false],
    [
      'an optional question without answer, OPCIONAL as a boolean',
      pregunta(1, 'P', [alternativa(11, 'Sí')], { OPCIONAL: true }),
      true,
    ],
    [
      'a required question with a chosen alternative',
      pregunta(1, 'P', [alternativa(11, 'Sí', { detalle: dado('Sí') })]),
      true,
    ],
    ['a required question of fields with a value', pregunta(1, 'P', [campo(11, 'N', { detalle: dado('5') })]), true],
    ['a required question of fields with a typed 0', pregunta(1, 'P', [campo(11, 'N', { detalle: dado('0') })]), true],
    [
      'a required question of fields confirmed empty (null)',
      pregunta(1, 'P', [campo(11, 'N', { detalle: dado(null) })]),
      false,
    ],
    [
      'a required question of fields with an empty text',
      pregunta(1, 'P', [campo(11, 'A', { detalle: dado('') })]),
      false,
    ],
    [
      'a required question of fields with an emptied number',
      pregunta(1, 'P', [campo(11, 'ND', { detalle: dado(0) })]),
      false,
    ],
    [
      'a required question whose second field has a value',
      pregunta(1, 'P', [campo(11, 'N', { detalle: dado(null) }), campo(12, 'A', { detalle: dado('x') })]),
      true,
    ],
    ['a required question without answers', pregunta(1, 'P', []), true],
    ['a required question whose answers are null', { ...pregunta(1, 'P', []), respuestas: null }, true],
    [
      'a required cascade without answer',
      pregunta(1, 'P', [
        alternativa(11, 'Sí', { detalle: dado('Sí'), pregunta_cascada: pregunta(2, 'C', [campo(21, 'A')]) }),
      ]),
      false,
    ],
    [
      'an optional cascade without answer',
      pregunta(1, 'P', [
        alternativa(11, 'Sí', {
          detalle: dado('Sí'),
          pregunta_cascada: pregunta(2, 'C', [campo(21, 'A')], { OPCIONAL: 1 }),
        }),
      ]),
      true,
    ],
    [
      'a required cascade without answers of its own',
      pregunta(1, 'P', [alternativa(11, 'Sí', { detalle: dado('Sí'), pregunta_cascada: pregunta(2, 'C', []) })]),
      true,
    ],
    [
      'a required cascade answered',
      pregunta(1, 'P', [
        alternativa(11, 'Sí', {
          detalle: dado('Sí'),
          pregunta_cascada: pregunta(2, 'C', [casilla(21, 'a'), { ...casilla(22, 'b'), detalle: dado('b') }]),
        }),
      ]),
      true,
    ],
  ])('%s: %s', (_caso, p, esperado) => {
    // With one question in one category, the verdict and that question's mark must be opposites.
    const s = servicio(categoria(1, [p]));
    expect(puedeFinalizar(s, false)).toBe(esperado);
    // Strict equality also proves that a passing question holds `false` and not `undefined`: the
    // rule writes `false` before it examines the question.
    expect(p.marcar_rojo).toBe(!esperado);
  });

  it('marks the parent question, never the cascade question, and each instance by itself', () => {
    // Required and left without a detail, so the parent stays pending although its own alternative
    // is chosen.
    const cascada = pregunta(2, 'C', [campo(21, 'A')]);
    const padre = pregunta(1, 'P', [alternativa(11, 'Sí', { detalle: dado('Sí'), pregunta_cascada: cascada })]);
    const respondida = pregunta(3, 'Q', [alternativa(31, 'No', { detalle: dado('No') })]);
    // Both instances carry category id 5, so a mark kept by id instead of by object would show on
    // both.
    const [primera, segunda] = [categoria(5, [padre]), categoria(5, [respondida], { noesprimero: true })];
    expect(puedeFinalizar(servicio(primera, segunda), false)).toBe(false);
    // The cascade stays `undefined` because the rule never writes to it, while the second instance
    // gets an explicit `false` for having nothing pending.
    expect([padre.marcar_rojo, cascada.marcar_rojo, primera.marcar_rojo, segunda.marcar_rojo]).toEqual([
      true,
      undefined,
      true,
      false,
    ]);
  });

  it('clears the marks once the questions are answered', () => {
    const p = pregunta(1, 'P', [alternativa(11, 'Sí')]);
    const c = categoria(1, [p]);
    expect(puedeFinalizar(servicio(c), false)).toBe(false);
    // The answer is filled in on the same object, so the second run meets the marks left by the
    // first.
    p.respuestas[0].detalle = dado('Sí');
    expect(puedeFinalizar(servicio(c), false)).toBe(true);
    expect([p.marcar_rojo, c.marcar_rojo]).toEqual([false, false]);
  });

  it('lets a support operator and a service without questionnaire pass without touching a mark', () => {
    // Required and unanswered: only the support flag lets this service through.
    const p = pregunta(1, 'P', [alternativa(11, 'Sí')], { marcar_rojo: true });
    expect(puedeFinalizar(servicio(categoria(1, [p])), true)).toBe(true);
    expect(p.marcar_rojo).toBe(true);
    // A null questionnaire or service makes `categorias` undefined, and the rule returns before
    // its loop.
    expect(puedeFinalizar({ ID_SERV: 1, cuestionario: null }, false)).toBe(true);
    expect(puedeFinalizar(null, false)).toBe(true);
  });
});
