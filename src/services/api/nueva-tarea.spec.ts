/*
 * Covers tasks created on the phone, from the code drawn out of a stored counter, through the task
 * object built around it, to the row saved in the local database. A real local database is seeded
 * with two sites and a service, while HTTP, sync jobs and toasts are faked. crearTareaOffline
 * builds the task without saving it, and nuevaTarea also stores it and then shows the toast. Both
 * spend numbers from count_auto in DataService, so the expected codes depend on the counter and on
 * the rows already stored. The last group checks the request for the server's own counter.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Settings } from 'luxon';

import { provideHttpQueSuelta, type Soltar } from '../../testing/http-que-suelta';
import { resetDataService } from '../../testing/reset-data-service';
import { DataService } from '../app/data.service';
import { NoticeService } from '../app/notice.service';
import { SyncService } from '../app/sync.service';
import { DB_NAME, DbService } from '../db/db.service';
import type { Servicio } from '../db/models/servicio';
import type { Sitio } from '../db/models/sitio';
import type { Tarea } from '../db/models/tarea';
import type { Usuario } from '../db/models/usuario';
import { type CreacionTarea, TAREA_CREADA, TareaService } from './tarea.service';

/**
 * ID_USU 12 gives the "A12-" prefix of the codes and the end of the counter address. The fields
 * beyond the user id, ID_CARG, persona and cargo are there to prove that they do not end up in a
 * task's encargado.
 */
const USUARIO: Usuario = {
  ID_USU: 12,
  ID_CARG: 6,
  ID_CLIEN: 1,
  ID_GRUPO: 2,
  EMAIL_USU: 'ana@example.com',
  TIPO_USUARIO_ID_TIPO_USU: 3,
  CANT_AUTOGEN: 4,
  persona: { ID_PERS: 90, NOMBRE_PERS: 'Ana', APELLIDO_PERS: 'Rojas', URL_IMAGEN_CLI: null },
  cargo: { TIPO_OPERADOR: 'O', NOMBRE_CARG: 'Camillero' },
  asignar_usuario_proy: [{ ID_PROY: 7, NOMBRE_PROY: 'Hospital', LECTOR_CODIGO: 1 }],
  token: null,
  expires_in: null,
};

/**
 * Its key, 1, is the SITIO_INI of CREACION, and the key of SITIO_B is the SITIO_DES, so both sites
 * are found unless a test changes the keys.
 */
const SITIO_A: Sitio = { ID_SITIO: 1, PROYECTO_ID_PROY: 7, REFERENCIA: 'Urgencias', nfcs: ['a'], tags: [] };
const SITIO_B: Sitio = { ID_SITIO: 2, PROYECTO_ID_PROY: 7, REFERENCIA: 'Pabellón', nfcs: ['b'], tags: [] };
const SERVICIO: Servicio = { ID_SERV: 301, NOMBRE_SERV: 'Traslado de paciente', REQUIERE_TAG: 'ID', cargos: [6] };

/** The last number a task code may carry. */
const MAXIMO = Number.MAX_SAFE_INTEGER;

/** 2024-01-15 23:30:05 in Santiago (UTC-3), already the 16th in UTC. */
const NOCHE = new Date('2024-01-16T02:30:05Z');

/**
 * A complete request that the tests spread and alter one field at a time. It names neither a state
 * nor a code, as those come from the service.
 */
const CREACION: CreacionTarea = {
  SITIO_INI: 1,
  SITIO_DES: 2,
  ID_SERV: 301,
  ID_PROY: 7,
  SOLICITANTE_TAREA: 'Dra. Soto',
  PACIENTE_TAREA: null,
  OBSER_TAREA: null,
  FECHA_INI_TAREA: '2024-01-15',
  HORA_INI_TAREA: '23:30:00',
  FECHA_TER_TAREA: '2024-01-16',
  HORA_TER_TAREA: '00:30:00',
  HORA_INI_MAX: null,
  TIEMPO_MAX: null,
  TIEMPO_AVISO: null,
  topon_confirmado: false,
};

let dbCount = 0;

describe('Tasks made on the phone', () => {
  let service: TareaService;
  let db: DbService;
  let http: HttpTestingController;
  let toasts: { message: string; duration?: number }[];
  let soltar: Soltar;
  // Luxon's default zone is global to the process, so it is kept here and put back after each
  // test.
  const zonaDelSistema = Settings.defaultZone;

  beforeEach(async () => {
    await resetDataService();
    DataService.usuario = USUARIO;
    DataService.set('proyecto', 7);
    toasts = [];
    soltar = { activo: false };
    TestBed.configureTestingModule({
      providers: [
        ...provideHttpQueSuelta(soltar),
        { provide: DB_NAME, useValue: `nueva-tarea-${++dbCount}` },
        { provide: SyncService, useValue: { queueJob: vi.fn() } },
        {
          provide: NoticeService,
          useValue: {
            // The options are spread into the entry, so a test can check the duration along with
            // the message.
            toast: async (message: string, o: { duration?: number } = {}) => void toasts.push({ message, ...o }),
          },
        },
      ],
    });
    service = TestBed.inject(TareaService);
    db = TestBed.inject(DbService);
    http = TestBed.inject(HttpTestingController);
    // The sites and the service must be in the database before a task is built, because the task
    // embeds their full records and not just their keys.
    await db.sitios.bulkPut([SITIO_A, SITIO_B]);
    await db.servicios.put(SERVICIO);
  });

  afterEach(async () => {
    // Fails the test if a request was sent that it did not expect or answer.
    http.verify();
    vi.useRealTimers();
    Settings.defaultZone = zonaDelSistema;
    // The connection is closed before the database is deleted, so no open handle is left to hold
    // up the deletion.
    db.close();
    await db.delete();
  });

  describe('generarCodigoUnico', () => {
    // Each row gives the stored counter, the code drawn from it and the counter left behind. Text
    // is read as a number, so '7' gives A12-8, while null, 'abc' and -5 all count as zero and give
    // A12-1.
    it.each<[string, unknown, string, number]>([
      ['a missing counter', null, 'A12-1', 1],
      ['a stored number', 20, 'A12-21', 21],
      ['a number stored as text', '7', 'A12-8', 8],
      ['an unreadable value', 'abc', 'A12-1', 1],
      ['a negative value', -5, 'A12-1', 1],
      ['the last number below the top', MAXIMO - 1, `A12-${MAXIMO}`, MAXIMO],
    ])('draws from %s', (_caso, guardado, codigo, n) => {
      DataService.set('count_auto', guardado);
      expect(service.generarCodigoUnico()).toBe(codigo);
      expect(DataService.get('count_auto')).toBe(n);
    });

    // Above the safe integer range adding one may change nothing: 2 ** 53 + 1 equals 2 ** 53 in a
    // double, so the same code could come out twice. Drawing therefore throws instead.
    it.each<[string, unknown]>([
      ['the top itself', MAXIMO],
      ['a number past the top', 2 ** 53],
      ['the text of a number past the top', '99999999999999999999'],
    ])('refuses to draw from %s and never starts over', (_caso, guardado) => {
      DataService.set('count_auto', guardado);
      // The second call shows that a refusal has not reset the counter, which would bring back
      // codes already used; the stored value stays exactly as it was, text included.
      expect(() => service.generarCodigoUnico()).toThrow();
      expect(() => service.generarCodigoUnico()).toThrow();
      expect(DataService.get('count_auto')).toBe(guardado);
    });

    it('never hands out the same code twice in a row', () => {
      expect([service.generarCodigoUnico(), service.generarCodigoUnico()]).toEqual(['A12-1', 'A12-2']);
    });
  });

  describe('crearTareaOffline', () => {
    // Three layers meet here. ID_OPERARIO_RESP 99 replaces a default, so the caller's value stays;
    // ESTADO, CODIGO, grupo and seguimientos are fixed fields, so the caller's values are
    // overwritten.
    it('lays the caller over the defaults and the fixed fields over the caller', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(NOCHE);
      // In Tokyo the same instant is 11:30:05 on the 16th. The expected FECHA_CREACION is still
      // 23:30:05 on the 15th, so the stamp must follow Santiago and not the device's zone.
      Settings.defaultZone = 'Asia/Tokyo';
      // From 3 the next number is 4, which has to show up alike in CORRELATIVO_AUTO and in the
      // four fields that carry the code.
      DataService.set('count_auto', 3);
      const tarea = await service.crearTareaOffline(
        {
          ...CREACION,
          ID_OPERARIO_RESP: 99,
          ESTADO: 'F',
          CODIGO: 'X',
          grupo: 'OTRO',
          seguimientos: [{} as never],
        },
        true,
      );

      expect(tarea).toMatchObject({
        ID_OPERARIO_RESP: 99,
        PROYECTO_ID_PROY: 7,
        SOLICITANTE_TAREA: 'Dra. Soto',
        ID_TAREA: 'A12-4',
        CODIGO: 'A12-4',
        id_fb: 'A12-4',
        ID_TAREA_OFFLINE: 'A12-4',
        CORRELATIVO_AUTO: 4,
        ESTADO: 'EP',
        collection: 'tareas_en_proceso',
        collection_old: 'tareas_en_proceso',
        grupo: 'EXTRAORDINARIAS',
        autogenerada: true,
        order: 3,
        operarios: [12],
        apoyo: [],
        imagenes: [],
        seguimientos: [],
        checks: [],
        sitio_inicio: SITIO_A,
        sitio_des: SITIO_B,
        servicio: SERVICIO,
        TIPO_SERVICIO: 'Traslado de paciente',
        FECHA_CREACION: '2024-01-15 23:30:05',
        fecha_inicio_fb: '2024-01-15 23:30:00',
      });
      // Exactly the four fields, nothing else of the stored user.
      expect(tarea.encargado).toStrictEqual({
        ID_USU: 12,
        ID_CARG: 6,
        cargo: USUARIO.cargo,
        persona: USUARIO.persona,
      });
      // Building a task leaves the table empty; storing the row is up to nuevaTarea.
      expect(await db.tareas.count()).toBe(0);
    });

    // With the second argument left out the task starts as RE in tareas_proximas; with true it
    // starts as EP in tareas_en_proceso.
    it('puts a task that starts later in the upcoming collection', async () => {
      const tarea = await service.crearTareaOffline(CREACION);
      expect(tarea).toMatchObject({ ESTADO: 'RE', collection: 'tareas_proximas', collection_old: 'tareas_proximas' });
      expect(tarea.PROYECTO_ID_PROY).toBe(7);
      expect(tarea.ID_OPERARIO_RESP).toBe(12);
    });

    // A null or absent key yields an explicit null, while key 999, which matches no stored site,
    // leaves the property out altogether. Code that reads the task can thus tell "no site" from
    // "site not found".
    it('embeds null for a missing or null site key and leaves a site the phone lacks out', async () => {
      const tarea = await service.crearTareaOffline({ ...CREACION, SITIO_INI: null, SITIO_DES: 999 });
      expect(tarea.sitio_inicio).toBeNull();
      expect('sitio_des' in tarea).toBe(false);
      const sinClaves = await service.crearTareaOffline({ ID_SERV: 301 });
      expect(sinClaves.sitio_inicio).toBeNull();
      expect(sinClaves.sitio_des).toBeNull();
    });

    // Read as Kiritimati time (UTC+14) and converted to Santiago, 00:10 on the 31st would become
    // 07:10 on the 30th. The date and time must be joined as text, with no conversion.
    it('takes the start date as written, whatever the zone', async () => {
      Settings.defaultZone = 'Pacific/Kiritimati';
      const tarea = await service.crearTareaOffline({
        ...CREACION,
        FECHA_INI_TAREA: '2024-03-31',
        HORA_INI_TAREA: '00:10:00',
      });
      expect(tarea.fecha_inicio_fb).toBe('2024-03-31 00:10:00');
    });

    // Codes 1 and 2 are taken, the second by a row in another state, so drawing goes on to 3 and
    // the counter stays at the last number drawn.
    it('skips a code a local row already holds', async () => {
      await db.tareas.put({ ID_TAREA: 'A12-1', CODIGO: 'A12-1', ESTADO: 'RE', OBSER_TAREA: 'previa' });
      await db.tareas.put({ ID_TAREA: 'A12-2', CODIGO: 'A12-2', ESTADO: 'F' });
      const tarea = await service.crearTareaOffline(CREACION);
      expect(tarea.CODIGO).toBe('A12-3');
      expect(DataService.get('count_auto')).toBe(3);
    });

    // The number is spent even though the build fails: the first attempt uses 1 and the next task
    // gets A12-2. Gaps in the sequence are accepted; reused codes are not.
    it('fails for a service the phone does not hold, keeping the number used', async () => {
      await expect(service.crearTareaOffline({ ...CREACION, ID_SERV: 999 })).rejects.toThrow();
      expect(DataService.get('count_auto')).toBe(1);
      expect((await service.crearTareaOffline(CREACION)).CODIGO).toBe('A12-2');
    });
  });

  describe('nuevaTarea', () => {
    it('stores the row with its two follow-up entries and its mark before the toast', async () => {
      let filaAlToast: Tarea | undefined;
      // Replaces the method on the instance the service shares, so the row can be read at the very
      // moment the toast appears. Finding it complete there proves that it was saved first.
      TestBed.inject(NoticeService).toast = async (message) => {
        filaAlToast = await db.tareas.get('A12-1');
        toasts.push({ message });
      };
      const tarea = await service.nuevaTarea(CREACION);

      // The returned object is the task as built; the follow-up entries and the updated mark are
      // found only on the stored row.
      expect(tarea.seguimientos).toEqual([]);
      expect(tarea.updated).toBeUndefined();
      expect(toasts).toEqual([{ message: TAREA_CREADA }]);
      expect(filaAlToast?.seguimientos?.map((s) => s.ACCION)).toEqual([
        'ha creado esta tarea',
        'ha sido asignado como responsable',
      ]);
      expect(filaAlToast).toMatchObject({ updated: 1, ESTADO: 'RE', collection: 'tareas_proximas', checks: [] });
      // The clock is real in this test, so only the format of the stamp can be checked.
      expect(filaAlToast?.date_updated).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    });

    it('shows the toast for three seconds', async () => {
      await service.nuevaTarea(CREACION, true);
      expect(toasts).toEqual([{ message: TAREA_CREADA, duration: 3000 }]);
      expect((await db.tareas.get('A12-1'))?.ESTADO).toBe('EP');
    });

    // A failure while building must stop the call before both the save and the toast, or the user
    // would be told of a task that does not exist.
    it('stores nothing and shows nothing when a step fails', async () => {
      await expect(service.nuevaTarea({ ...CREACION, ID_SERV: 999 })).rejects.toThrow();
      expect(await db.tareas.count()).toBe(0);
      expect(toasts).toEqual([]);
    });

    it('at the top of the counter fails and stores nothing', async () => {
      DataService.set('count_auto', MAXIMO);
      await expect(service.nuevaTarea(CREACION)).rejects.toThrow();
      expect(await db.tareas.count()).toBe(0);
      expect(toasts).toEqual([]);
      expect(DataService.get('count_auto')).toBe(MAXIMO);
    });

    // The row under A12-1 must come through unchanged, with the new task moving on to the next
    // code instead of overwriting it.
    it('never replaces another task', async () => {
      const ajena: Tarea = { ID_TAREA: 'A12-1', CODIGO: 'A12-1', ESTADO: 'EP', OBSER_TAREA: 'de otro teléfono' };
      await db.tareas.put(ajena);
      const tarea = await service.nuevaTarea(CREACION);
      expect(tarea.CODIGO).toBe('A12-2');
      expect(await db.tareas.get('A12-1')).toEqual(ajena);
    });
  });

  describe('obtenerCorrelativo', () => {
    // A function, so that route_api is read when a test runs, after the setup, and not when the
    // tests are being declared.
    const url = () => `${DataService.route_api}tarea/obtener-correlativo/12`;

    it('asks for the user and resolves with the answer', async () => {
      const respuesta = service.obtenerCorrelativo();
      // The request is caught and answered before the promise is awaited; awaiting first would
      // never finish, as nothing else answers it.
      const req = http.expectOne(url());
      expect(req.request.method).toBe('GET');
      req.flush({ data: { CORRELATIVO_AUTO: 15 } });
      await expect(respuesta).resolves.toEqual({ data: { CORRELATIVO_AUTO: 15 } });
    });

    it('rejects with the message of a failed request', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const respuesta = service.obtenerCorrelativo();
      http.expectOne(url()).flush({ message: 'Sin permiso' }, { status: 403, statusText: 'Forbidden' });
      // The text matched is Angular's own error message, which contains the status code, and not
      // the "Sin permiso" of the response body.
      await expect(respuesta).rejects.toMatch(/403/);
    });

    it('resolves with nothing when the request layer drops it', async () => {
      // With the switch on, the request is dropped before any backend answers it. The call must
      // still settle, with undefined, instead of rejecting because the stream was empty.
      soltar.activo = true;
      await expect(service.obtenerCorrelativo()).resolves.toBeUndefined();
    });
  });
});
