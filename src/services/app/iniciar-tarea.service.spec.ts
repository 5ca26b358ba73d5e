/*
 * Checks the patch that starting a task writes, and that a start is refused for a task the
 * database does not hold. The patch cases put a shift into the static `DataService`, build a task
 * from the fixtures and compare what `armarIniciarTareaData` returns, with no write to the
 * database. The shift must be set before the call, because the service reads it at that moment.
 * The start case goes through `iniciar` against a real database, which is created before each test
 * and deleted after it.
 */
import { entornoInicio, tarea, turno, USUARIO } from '../../testing/inicio-tarea-fixtures';
import type { DbService } from '../db/db.service';
import type { Tarea } from '../db/models/tarea';
import { DataService } from './data.service';
import type { IniciarTareaService } from './iniciar-tarea.service';
import { LECTOR_TAG_TAREA } from './lector-tag-tarea';

describe('IniciarTareaService', () => {
  let service: IniciarTareaService;
  let db: DbService;

  beforeEach(async () => {
    // These cases write the start directly; the read through the dialog is proved beside the dialog.
    const lector = { leer: () => Promise.reject(new Error('Esta prueba no lee tags')) };
    // The parentheses make this an assignment to the variables above; without them the brace would
    // open a block. The reader has to be provided because the service injects it on construction,
    // and this one rejects, so a case that reached it would fail.
    ({ service, db } = await entornoInicio([{ provide: LECTOR_TAG_TAREA, useValue: lector }]));
  });

  afterEach(async () => {
    db.close();
    // Deleting the data keeps tests apart; the count of 1 in the last case relies on starting from
    // an empty table.
    await db.delete();
  });

  describe('armarIniciarTareaData', () => {
    // Columns are the stored shift, the expected start day and the expected end day. With 22:00 to
    // 06:00, the start is not before the end, so the shift crosses midnight. A check-in at 00:30
    // is up to 06:00, so the start day moves back to 03-09; one at 21:50 is later than 06:00, so
    // the end day moves on to 03-11. The check-in at exactly 06:00 pins the inclusive comparison.
    it.each([
      ['day shift', turno('08:00', '17:00', '2026-03-10 07:55:12'), '2026-03-10', '2026-03-10'],
      [
        'night shift, check-in before midnight',
        turno('22:00', '06:00', '2026-03-10 21:50:00'),
        '2026-03-10',
        '2026-03-11',
      ],
      [
        'night shift, check-in after midnight',
        turno('22:00', '06:00', '2026-03-10 00:30:00'),
        '2026-03-09',
        '2026-03-10',
      ],
      [
        'night shift, check-in exactly at its end',
        turno('22:00', '06:00', '2026-03-10 06:00:00'),
        '2026-03-09',
        '2026-03-10',
      ],
      ['night shift across a month end', turno('22:00', '06:00', '2026-02-28 23:10:00'), '2026-02-28', '2026-03-01'],
      [
        'equal start and end run past midnight',
        turno('08:00', '08:00', '2026-03-10 09:00:00'),
        '2026-03-10',
        '2026-03-11',
      ],
      [
        'stamp given as a record with date',
        turno('22:00', '06:00', { date: '2026-03-10 01:15:00.000000', timezone: 'UTC' }),
        '2026-03-09',
        '2026-03-10',
      ],
    ])('%s', (_caso, guardado, inicio, termino) => {
      DataService.set('turno', guardado);
      // A responsible of 7 keeps the operator fields out of the patch, so the comparison covers
      // the state and the shift alone.
      expect(service.armarIniciarTareaData(tarea({ ID_OPERARIO_RESP: 7 }))).toEqual({
        ESTADO: 'EP',
        collection: 'tareas_en_proceso',
        ID_TURNO: 4,
        HORA_INI_TURNO: guardado.HORA_INI,
        HORA_TER_TURNO: guardado.HORA_TERM,
        FECHA_INI_TURNO: inicio,
        FECHA_TER_TURNO: termino,
      });
    });

    // Without a readable check-in stamp neither day can be worked out, so the whole shift group is
    // dropped, including the id and hours that the stored shift does have.
    it.each([
      ['no stored shift', null],
      ['a shift without check-in record', { ...turno('08:00', '17:00', null), check: null }],
      ['a check-in record without time', turno('08:00', '17:00', { date: null })],
    ])('leaves the shift fields out with %s', (_caso, guardado) => {
      DataService.set('turno', guardado);
      expect(service.armarIniciarTareaData(tarea({ ID_OPERARIO_RESP: 7 }))).toEqual({
        ESTADO: 'EP',
        collection: 'tareas_en_proceso',
      });
    });

    // `undefined` turns into NaN as a number, so the comparison with 0 cannot catch it; it counts
    // as unassigned only through the `esId` check.
    it.each([[null], [undefined], [0], ['']])(
      'makes the session user responsible for a task whose responsible is %j, in the task’s own list',
      (responsable) => {
        const sinAsignar = tarea({ ID_OPERARIO_RESP: responsable as Tarea['ID_OPERARIO_RESP'] });
        const data = service.armarIniciarTareaData(sinAsignar);
        expect(data.ID_OPERARIO_RESP).toBe(12);
        expect(data.encargado).toEqual({ ID_CARG: 6, ID_USU: 12, cargo: USUARIO.cargo, persona: USUARIO.persona });
        expect(data.operarios).toEqual([3, 12]);
        // Identity, not equality: user 12 is pushed into the array the task already holds, so the
        // caller's copy shows the new operator too.
        expect(sinAsignar.operarios).toBe(data.operarios);
      },
    );

    it('starts an empty operator list for a task without one, and never lists the user twice', () => {
      expect(service.armarIniciarTareaData(tarea({ operarios: undefined })).operarios).toEqual([12]);
      // The stored id is text and the session's is a number; they match as the same id, and the
      // entry keeps its original form.
      expect(service.armarIniciarTareaData(tarea({ operarios: ['12'] })).operarios).toEqual(['12']);
    });

    it('keeps the responsible of an assigned task', () => {
      const asignada = tarea({ ID_OPERARIO_RESP: 7, operarios: [7] });
      const data = service.armarIniciarTareaData(asignada);
      expect(data).not.toHaveProperty('ID_OPERARIO_RESP');
      expect(data).not.toHaveProperty('encargado');
      expect(data).not.toHaveProperty('operarios');
      expect(asignada.operarios).toEqual([7]);
    });
  });

  describe('starting', () => {
    beforeEach(async () => {
      DataService.set('turno', turno('08:00', '17:00', '2026-03-10 07:55:12'));
      await db.tareas.put(tarea());
    });

    // Task 99 differs from the one stored in `beforeEach`, so the start must reject, and the count
    // of 1 is that stored row: no record was created for the unknown id.
    it('fails when the task is not stored, writing nothing', async () => {
      await expect(service.iniciar(tarea({ ID_TAREA: 99 }), 901)).rejects.toBeDefined();
      expect(await db.tareas.count()).toBe(1);
    });
  });
});
