/*
 * Checks the rule that decides whether a tag's site may start or finish a task, as a table of
 * rule, motive and site with the expected answer. Each row builds its own task with start site 12
 * and destination 30, so 99 serves as a site that is neither.
 */
import type { Id } from '../../services/db/models/id';
import type { Servicio } from '../../services/db/models/servicio';
import type { Tarea } from '../../services/db/models/tarea';
import { aceptaSitio } from './acepta-sitio';

/** Start site stored as a number, destination as text: the rule must compare them by value. */
function tarea(REQUIERE_TAG: unknown): Tarea {
  return {
    ID_TAREA: 1,
    CODIGO: 'T-1',
    SITIO_INI: 12,
    SITIO_DES: '30',
    servicio: { ID_SERV: 2, REQUIERE_TAG } as unknown as Servicio,
  } as Tarea;
}

const INICIO: Id = '12';
const DESTINO: Id = 30;
const OTRO: Id = 99;

describe('site rule of a task start and finish', () => {
  // The rows with a null, undefined, unknown or lower-case rule use sites that other rules accept,
  // so the refusal can come only from the rule value.
  it.each<[unknown, 'I' | 'F', Id, boolean]>([
    ['I', 'I', INICIO, true],
    ['I', 'I', OTRO, false],
    ['I', 'F', INICIO, true],
    ['I', 'F', DESTINO, false],
    ['ID', 'I', INICIO, true],
    ['ID', 'I', DESTINO, false],
    ['ID', 'F', DESTINO, true],
    ['ID', 'F', INICIO, false],
    ['IO', 'I', INICIO, true],
    ['IO', 'I', OTRO, false],
    ['IO', 'F', OTRO, true],
    ['OD', 'I', OTRO, true],
    ['OD', 'F', DESTINO, true],
    ['OD', 'F', INICIO, false],
    ['O', 'I', OTRO, true],
    ['O', 'F', OTRO, true],
    [null, 'I', INICIO, false],
    [undefined, 'F', DESTINO, false],
    ['X', 'I', INICIO, false],
    ['i', 'I', INICIO, false],
  ])('rule %j, motive %s, tag site %j: accepted %s', (regla, motivo, sitio, aceptado) => {
    expect(aceptaSitio(tarea(regla), motivo, sitio)).toBe(aceptado);
  });

  it('does not take a site id that only looks like the start site for it', () => {
    expect(aceptaSitio(tarea('I'), 'I', '12.0')).toBe(false);
    expect(aceptaSitio(tarea('I'), 'I', ' 12')).toBe(false);
    // A task without a start site must not match an empty tag site, which a comparison turning
    // null into empty text would accept.
    expect(aceptaSitio({ ...tarea('I'), SITIO_INI: null }, 'I', '')).toBe(false);
  });
});
