/*
 * Checks how a task start is put together and stored, running the real start service against a
 * local database while the tag dialog and the sync queue are stubs. One half calls the patch
 * builder directly and compares the shift dates and the responsible it yields. The other half goes
 * from the dialog's result through to the stored row. What the fake dialog closes with is a shared
 * variable, so a test sets it before it starts the task. Session, shift and terminal live in
 * static state, which is reset before every test.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { ModalLeerTagPage } from '../../modal-leer-tag/modal-leer-tag.page';
import { resetDataService } from '../../../testing/reset-data-service';
import { DB_NAME, DbService } from '../../../services/db/db.service';
import type { Tarea } from '../../../services/db/models/tarea';
import type { Turno } from '../../../services/db/models/turno';
import type { Usuario } from '../../../services/db/models/usuario';
import { DataService } from '../../../services/app/data.service';
import { IniciarTareaService } from './iniciar-tarea.service';
import { SyncService } from '../../../services/app/sync.service';

/**
 * Holds permission 7 but not 14, so by default a start needs a real tag read. His id 12 is absent
 * from the default task's operators, which lets the tests see him being added.
 */
const USUARIO: Usuario = {
  ID_USU: 12,
  ID_CARG: 6,
  ID_CLIEN: 1,
  ID_GRUPO: 2,
  EMAIL_USU: 'ana@example.cl',
  TIPO_USUARIO_ID_TIPO_USU: 3,
  persona: { ID_PERS: 90, NOMBRE_PERS: 'Ana', APELLIDO_PERS: 'Rojas', URL_IMAGEN_CLI: null },
  cargo: { TIPO_OPERADOR: null, NOMBRE_CARG: 'Guardia', permisos_guardados: [{ ID_PERMI: 7 }] },
  token: 'tok',
  expires_in: null,
};

/**
 * Unassigned by default, so a start takes the branch that makes the session user responsible. The
 * operator list is a new array at each call; this matters because the service pushes into it.
 */
function tarea(campos: Partial<Tarea> = {}): Tarea {
  return {
    ID_TAREA: 55,
    CODIGO: 'T-55',
    ESTADO: 'RE',
    collection: 'tareas_proximas',
    collection_old: 'tareas_proximas',
    updated: 0,
    ID_OPERARIO_RESP: null,
    operarios: [3],
    ...campos,
  };
}

/**
 * `FECHA_CHECK` is left untyped so a case can pass a plain stamp, a record with `date`, or
 * nothing.
 */
function turno(HORA_INI: string, HORA_TERM: string, FECHA_CHECK: unknown): Turno {
  return { ID_TURN: 4, NOMBRE_TURN: 'Turno', HORA_INI, HORA_TERM, check: { FECHA_CHECK } as Turno['check'] };
}

/**
 * Gives each test a database name of its own, so rows from one never show up in another.
 */
let dbCount = 0;

describe('IniciarTareaService', () => {
  let service: IniciarTareaService;
  let db: DbService;
  let create: ReturnType<typeof vi.fn>;
  let resultado: unknown;

  beforeEach(async () => {
    await resetDataService();
    DataService.usuario = USUARIO;
    DataService.set('terminal', { ID_TERMINAL: 3, IMEI_TERM: '2' });
    DataService.set('proyecto', 7);
    resultado = undefined;
    // `resultado` is read when the dialog is dismissed, not when the mock is built, so a value
    // assigned inside the test still counts.
    create = vi.fn(async () => ({
      present: vi.fn().mockResolvedValue(undefined),
      onDidDismiss: vi.fn(async () => ({ data: resultado })),
    }));
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        { provide: DB_NAME, useValue: `iniciar-tarea-${++dbCount}` },
        { provide: SyncService, useValue: { queueJob: vi.fn().mockResolvedValue(undefined) } },
        { provide: ModalController, useValue: { create } },
      ],
    });
    service = TestBed.inject(IniciarTareaService);
    db = TestBed.inject(DbService);
  });

  afterEach(async () => {
    db.close();
    await db.delete();
  });

  describe('armarIniciarTareaData', () => {
    // Columns are the shift, then the expected first and last day. With 22:00 to 06:00, a check-in
    // at 21:50 is later than 06:00, so the end moves to the next day; one at 00:30 is not, so the
    // start moves back a day. The end time itself still belongs to the night that is finishing.
    // Equal hours are not "start before end", so 08:00 to 08:00 also crosses midnight.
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
      // An assigned task skips the responsible fields, so the exact comparison covers the state,
      // collection and shift alone.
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

    // Without a shift or a readable stamp the shift part is an empty object, yet the state and
    // collection are still set: the start goes ahead.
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

    it.each([[null], [undefined], [0], ['']])(
      'makes the session user responsible for a task whose responsible is %j, in the task’s own list',
      (responsable) => {
        const sinAsignar = tarea({ ID_OPERARIO_RESP: responsable as Tarea['ID_OPERARIO_RESP'] });
        const data = service.armarIniciarTareaData(sinAsignar);
        expect(data.ID_OPERARIO_RESP).toBe(12);
        expect(data.encargado).toEqual({ ID_CARG: 6, ID_USU: 12, cargo: USUARIO.cargo, persona: USUARIO.persona });
        expect(data.operarios).toEqual([3, 12]);
        // Identity, not equality: the user is pushed into the task's own array, so the caller's
        // copy shows him as well.
        expect(sinAsignar.operarios).toBe(data.operarios);
      },
    );

    it('starts an empty operator list for a task without one, and never lists the user twice', () => {
      expect(service.armarIniciarTareaData(tarea({ operarios: undefined })).operarios).toEqual([12]);
      // Ids are compared across types: the text '12' matches the numeric 12, and the entry keeps
      // its original form.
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
      // The row has to exist first, since a start changes a stored task and rejects when there is
      // none.
      await db.tareas.put(tarea());
    });

    it('reads the start tag, then writes the task in process with its entries and the changed mark', async () => {
      resultado = 901;
      const abierta = tarea();
      await service.modalLeerTag(abierta);

      expect(create).toHaveBeenCalledWith({
        component: ModalLeerTagPage,
        componentProps: { data: abierta, tipo: 'T', motivo: 'I' },
        cssClass: undefined,
      });
      expect(abierta.operarios).toEqual([3, 12]);
      const fila = (await db.tareas.get(55))!;
      expect(fila).toMatchObject({
        ESTADO: 'EP',
        collection: 'tareas_en_proceso',
        updated: 1,
        stored: false,
        ID_TURNO: 4,
        FECHA_INI_TURNO: '2026-03-10',
        ID_OPERARIO_RESP: 12,
        operarios: [3, 12],
      });
      expect(fila.checks?.map((c) => [c.ACCION, c.ID_TAG])).toEqual([['IT', 901]]);
      expect(fila.seguimientos?.map((s) => s.ACCION)).toEqual(['Confirma iniciar esta tarea']);
    });

    it('passes a user with permission 14 without a read, sending "acceso_sin_lectura" as the tag', async () => {
      // The permission id is text here, and it must count just like the number. The spread leaves
      // the shared `USUARIO` untouched for the other tests.
      DataService.usuario = { ...USUARIO, cargo: { ...USUARIO.cargo!, permisos_guardados: [{ ID_PERMI: '14' }] } };
      resultado = 'acceso_sin_lectura';
      await service.modalLeerTag(tarea());

      expect(create.mock.calls[0][0].cssClass).toBe('modal_permiso_acceso_sin_lectura');
      const fila = (await db.tareas.get(55))!;
      expect(fila.checks?.[0].ID_TAG).toBe('acceso_sin_lectura');
    });

    it.each([[null], [undefined]])('writes nothing when the dialog returns %j', async (valor) => {
      resultado = valor;
      await service.modalLeerTag(tarea());
      const fila = (await db.tareas.get(55))!;
      expect(fila.ESTADO).toBe('RE');
      expect(fila.checks ?? []).toEqual([]);
      // The stored row begins without either list, so a missing list and an empty one both mean
      // nothing was written.
      expect(fila.seguimientos ?? []).toEqual([]);
    });

    it('fails when the task is not stored, writing nothing', async () => {
      // Calls `iniciar` directly, as the dialog plays no part. Only task 55 is stored, so a count
      // still at 1 shows that no row was created for 99.
      await expect(service.iniciar(tarea({ ID_TAREA: 99 }), 901)).rejects.toBeDefined();
      expect(await db.tareas.count()).toBe(1);
    });
  });
});
