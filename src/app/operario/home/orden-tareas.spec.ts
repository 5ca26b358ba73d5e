/*
 * Checks the board's three orders on plain objects, with no database or Angular. Expected results
 * are lists of ids, so each case shows which rule decided and where ties stayed in input order.
 * `ordenar` and `ordenarF` take a list and return a sorted copy, while `ordenarProx` is a bare
 * comparator, so the tests copy the list before sorting with it. The last group feeds values of
 * unexpected types, since the fields come from documents whose content is not guaranteed.
 */
import type { Tarea } from '../../../services/db/models/tarea';
import { ordenar, ordenarF, ordenarProx } from './orden-tareas';

/**
 * The default code is the id as text, which begins with a digit, so a task counts as a server one
 * unless `campos` gives another code.
 */
function tarea(ID_TAREA: number, campos: Partial<Tarea> = {}): Tarea {
  return { ID_TAREA, CODIGO: String(ID_TAREA), ESTADO: 'RE', ...campos };
}

const ids = (lista: Tarea[]) => lista.map((t) => t.ID_TAREA);

describe('board sorts', () => {
  it('ordenar: higher priority first, then the earlier start, ties keep their order', () => {
    const lista = [
      tarea(1, { NIVEL_PRIORIDAD: 0, HORA_INI_TAREA: '10:00:00' }),
      tarea(2, { NIVEL_PRIORIDAD: 1, HORA_INI_TAREA: '11:00:00' }),
      tarea(3, { NIVEL_PRIORIDAD: 0, HORA_INI_TAREA: '09:05' }),
      tarea(4, { NIVEL_PRIORIDAD: 0, HORA_INI_TAREA: '10:00:00' }),
      tarea(5, { NIVEL_PRIORIDAD: 2, HORA_INI_TAREA: '12:00:00' }),
    ];
    // Priorities 2 and 1 put 5 and 2 first. Among the zeros, 09:05 is 32700 seconds and 10:00:00
    // is 36000, so 3 leads, and 1 and 4 tie in input order.
    expect(ids(ordenar(lista))).toEqual([5, 2, 3, 1, 4]);
  });

  it('ordenar compares priorities loosely and times as times of day, not as text', () => {
    const lista = [
      tarea(1, { NIVEL_PRIORIDAD: '1' as unknown as number, HORA_INI_TAREA: '10:00:00' }),
      tarea(2, { NIVEL_PRIORIDAD: 1, HORA_INI_TAREA: '9:30:00' }),
    ];
    // The text '1' equals the number 1, so the time decides: 34200 seconds against 36000. Compared
    // as text, '9:30:00' would go after '10:00:00'.
    expect(ids(ordenar(lista))).toEqual([2, 1]);
  });

  it('ordenar puts a task without priority with the level 0 and one without start time last', () => {
    const lista = [
      tarea(1, { HORA_INI_TAREA: null }),
      tarea(2, { NIVEL_PRIORIDAD: 0, HORA_INI_TAREA: '23:00:00' }),
      tarea(3, { NIVEL_PRIORIDAD: 1, HORA_INI_TAREA: '23:30:00' }),
      tarea(4, { HORA_INI_TAREA: '08:00:00' }),
    ];
    expect(ids(ordenar(lista))).toEqual([3, 4, 2, 1]);
  });

  it('ordenarProx: server codes before the phone codes, each group by priority and time', () => {
    const lista = [
      tarea(1, { CODIGO: 'A7-3', NIVEL_PRIORIDAD: 5, HORA_INI_TAREA: '07:00:00' }),
      tarea(2, { CODIGO: '345', NIVEL_PRIORIDAD: 0, HORA_INI_TAREA: '12:00:00' }),
      tarea(3, { CODIGO: 'A7-1', NIVEL_PRIORIDAD: 0, HORA_INI_TAREA: '08:00:00' }),
      tarea(4, { CODIGO: '12', NIVEL_PRIORIDAD: 0, HORA_INI_TAREA: '12:00:00' }),
      tarea(5, { CODIGO: '99', NIVEL_PRIORIDAD: 1, HORA_INI_TAREA: '13:00:00' }),
    ];
    // The code group weighs more than priority: task 1 has level 5 and still follows every server
    // code. Tasks 2 and 4 tie, as the value of the code is not compared, so 345 stays before 12.
    expect(ids([...lista].sort(ordenarProx))).toEqual([5, 2, 4, 1, 3]);
  });

  it('ordenarF: latest end first, the real end before the planned one, equal ends in their order', () => {
    const lista = [
      tarea(1, { FECHA_TER_TAREA: '2024-05-10', HORA_TER_TAREA: '10:00:00' }),
      tarea(2, {
        FECHA_TER_REAL: '2024-05-10',
        HORA_TER_REAL: '09:00:00',
        FECHA_TER_TAREA: '2024-05-10',
        HORA_TER_TAREA: '23:00:00',
      }),
      tarea(3, { FECHA_TER_TAREA: '2024-05-11', HORA_TER_TAREA: '08:00:00' }),
      tarea(4, { FECHA_TER_REAL: '2024-05-10', HORA_TER_REAL: '10:00:00' }),
      tarea(5, { FECHA_TER_TAREA: null, HORA_TER_TAREA: null }),
    ];
    // Task 2 is placed by its real end at 09:00, not its planned 23:00. Tasks 1 and 4 end at the
    // same moment, one planned and one real, and keep their order; 5 has no readable end and goes
    // last.
    expect(ids(ordenarF(lista))).toEqual([3, 1, 4, 2, 5]);
  });

  describe('fields of any type', () => {
    // `Object.create(null)` has no `toString`, so turning it into text would throw, and
    // `['09:00']` would turn into a readable time. Only texts and numbers are read, which avoids
    // both.
    const raros: unknown[] = [900, null, { hora: '09:00' }, Object.create(null), ['09:00'], true];
    const campos = [
      'HORA_INI_TAREA',
      'NIVEL_PRIORIDAD',
      'CODIGO',
      'FECHA_TER_REAL',
      'HORA_TER_REAL',
      'FECHA_TER_TAREA',
    ];

    it.each(campos)('a %s of any type sorts without throwing', (campo) => {
      const lista = [
        ...raros.map((valor, i) => tarea(10 + i, { [campo]: valor } as Partial<Tarea>)),
        tarea(1, { HORA_INI_TAREA: '08:00', FECHA_TER_TAREA: '2024-05-10', HORA_TER_TAREA: '10:00' }),
      ];
      for (const orden of [ordenar, ordenarF, (l: Tarea[]) => [...l].sort(ordenarProx)]) {
        // Only the length is checked, because the right place depends on the field: 900 is a valid
        // priority but not a valid time.
        expect(orden(lista)).toHaveLength(lista.length);
      }
    });

    it('a start time of another type goes after the readable ones', () => {
      const lista = [...raros.map((valor, i) => tarea(10 + i, { HORA_INI_TAREA: valor as string })), tarea(1)];
      lista[lista.length - 1].HORA_INI_TAREA = '08:00';
      // The six odd values all read as no time, so they tie and stay in order behind the readable
      // row, which was last in the input.
      expect(ids(ordenar(lista))).toEqual([1, 10, 11, 12, 13, 14, 15]);
    });
  });
});
