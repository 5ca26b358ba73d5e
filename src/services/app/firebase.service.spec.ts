/*
 * Runs TareaFireStoreService against an in-memory cloud and pins down which documents each feed
 * delivers, what each write leaves behind and where failures end up. Documents are seeded directly
 * on the cloud's server side, the service is called, and the outcome is read from the deliveries,
 * the server or the mocked error handler. The operator and the terminal come from static
 * DataService state, which is reset and filled again before each test. Timers are fake, so a
 * debounced feed delivers nothing until a test moves the clock.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Settings } from 'luxon';
import { Observable } from 'rxjs';

import { CloudData, CloudSnapshot } from '../../platform/cloud/cloud-store';
import { MemoryCloud, provideMemoryCloud } from '../../testing/memory-cloud';
import { resetDataService } from '../../testing/reset-data-service';
import { ErrorDB } from '../db/models/error-db';
import { Usuario } from '../db/models/usuario';
import { DataService } from './data.service';
import { TareaFireStoreService } from './firebase.service';

/**
 * The service reads just ID_USU, for the operarios filter, and ID_CARG, for the unassigned tasks.
 * The cast lets the other fields of Usuario stay out.
 */
const USUARIO = {
  ID_USU: 41,
  ID_CARG: 6,
  persona: null,
  token: null,
  expires_in: null,
} as unknown as Usuario;

describe('TareaFireStoreService', () => {
  let service: TareaFireStoreService;
  let cloud: MemoryCloud;
  let handleError: ReturnType<typeof vi.fn>;
  // Taken before any test runs, since some of them move luxon's global default zone to Tokyo.
  const zonaDelSistema = Settings.defaultZone;

  beforeEach(async () => {
    // Must come before a feed is subscribed, or debounceTime would schedule on the real clock and
    // advanceTimersByTime would not reach it.
    vi.useFakeTimers();
    await resetDataService();
    DataService.usuario = USUARIO;
    // IMEI_TERM becomes the id of the document that store_error writes, here errores/imei-1.
    DataService.set('terminal', { ID_TERMINAL: 3, IMEI_TERM: 'imei-1' });
    cloud = new MemoryCloud();
    handleError = vi.fn();
    TestBed.configureTestingModule({
      providers: [...provideMemoryCloud(cloud), { provide: ErrorHandler, useValue: { handleError } }],
    });
    service = TestBed.inject(TareaFireStoreService);
  });

  afterEach(() => {
    vi.useRealTimers();
    // The default zone is global to luxon, so a test that leaves it on Tokyo would affect the ones
    // after it.
    Settings.defaultZone = zonaDelSistema;
  });

  /** Subscribes and keeps every delivery's document ids. */
  function seguir(feed: Observable<CloudSnapshot<CloudData>>) {
    const entregas: string[][] = [];
    const errores: unknown[] = [];
    const cache: boolean[] = [];
    const subscription = feed.subscribe({
      next: (snapshot) => {
        entregas.push(snapshot.docs.map((doc) => doc.id));
        cache.push(snapshot.fromCache);
      },
      // Collected so that a failing feed can be asserted on; without this callback RxJS would
      // raise the error as an unhandled one.
      error: (error: unknown) => errores.push(error),
    });
    return { entregas, errores, cache, subscription };
  }

  // Writes around the service, so no stamps are added and the seeded fields stay exactly as given.
  // All seeds belong to project 7.
  const guardar = (coleccion: string, id: string, data: CloudData) =>
    cloud.server.set(['proyectos', '7', coleccion, id], data);

  describe('path builders', () => {
    // encodeURIComponent turns the slash of a name into %2F, so a later split on "/" still yields
    // three segments. It leaves dots alone, which is why a name that is exactly "." or ".." is
    // escaped separately, while "a..b" needs nothing.
    it.each([
      ['Juan/Pérez', 'firma/55/Juan%2FP%C3%A9rez'],
      ['Ana María', 'firma/55/Ana%20Mar%C3%ADa'],
      ['.', 'firma/55/%2E'],
      ['..', 'firma/55/%2E%2E'],
      ['a..b', 'firma/55/a..b'],
    ])('keeps the signer name %j to one segment: %s', (nombre, ruta) => {
      expect(TareaFireStoreService.rutaFirma(55, nombre)).toBe(ruta);
    });

    it('puts photos under the task folder', () => {
      expect(TareaFireStoreService.rutaFoto('A12-7', 'A12-7-1')).toBe('fotos/A12-7/A12-7-1');
    });
  });

  describe('feeds', () => {
    // The dates are fixed-width text, so comparing them as strings gives their order in time.
    // Operator 41 has one task before, one inside and one after the window used below.
    beforeEach(() => {
      guardar('tareas_proximas', 'antes', { operarios: [41], fecha_inicio_fb: '2024-01-15 06:00:00' });
      guardar('tareas_proximas', 'dentro', { operarios: [9, 41], fecha_inicio_fb: '2024-01-15 10:00:00' });
      guardar('tareas_proximas', 'despues', { operarios: [41], fecha_inicio_fb: '2024-01-16 10:00:00' });
      // Names 41 as responsible but not in operarios, which is the one field get matches the
      // operator on.
      guardar('tareas_proximas', 'ajena', {
        operarios: [9],
        ID_OPERARIO_RESP: 41,
        fecha_inicio_fb: '2024-01-15 10:00:00',
      });
      // Holds the text '41', which must not match the numeric ID_USU.
      guardar('tareas_proximas', 'texto', { operarios: ['41'], fecha_inicio_fb: '2024-01-15 10:00:00' });
    });

    // The start bound is added only inside the branch for the end bound. With a start of 08:00 and
    // no end, the 06:00 task therefore still comes through, and so does the one of the next day.
    it.each([
      ['both bounds', '2024-01-15 08:00:00', '2024-01-15 23:59:59', ['dentro']],
      ['only the end', null, '2024-01-15 23:59:59', ['antes', 'dentro']],
      ['only the start: no date filter at all', '2024-01-15 08:00:00', null, ['antes', 'dentro', 'despues']],
      ['no bounds', null, null, ['antes', 'dentro', 'despues']],
    ])('get with %s gives the operator tasks only', (_caso, ini, fin, esperados) => {
      const { entregas } = seguir(service.get(7, 'tareas_proximas', ini, fin));
      vi.advanceTimersByTime(1500);
      expect(entregas).toEqual([esperados]);
    });

    it('get waits 1500 ms of quiet and passes on only the last of close snapshots', () => {
      const { entregas } = seguir(service.get(7, 'tareas_proximas', null, '2024-01-15 23:59:59'));
      vi.advanceTimersByTime(1499);
      expect(entregas).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(entregas).toHaveLength(1);

      // The writes fall at 0, 500 and 1000 ms, each restarting the quiet time, and the loop ends
      // 500 ms after n3. Another 999 ms makes 1499, still silent; the last millisecond completes
      // 1500 and lets one snapshot with all three through.
      for (const id of ['n1', 'n2', 'n3']) {
        guardar('tareas_proximas', id, { operarios: [41], fecha_inicio_fb: '2024-01-15 11:00:00' });
        vi.advanceTimersByTime(500);
      }
      vi.advanceTimersByTime(999);
      expect(entregas).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(entregas).toEqual([
        ['antes', 'dentro'],
        ['antes', 'dentro', 'n1', 'n2', 'n3'],
      ]);
    });

    // The feed is pushed to firebase_snapshot before debounceTime is applied, and already when get
    // is called, so no subscriber is needed here.
    it('get keeps its undebounced feed for the sign-out to let go', () => {
      service.get(7, 'tareas_en_proceso', null, null);
      expect(DataService.firebase_snapshot).toHaveLength(1);
    });

    // The clock is not advanced, which shows that this feed has no debounce. Only 'libre' has both
    // the numeric position 6 and an explicit null; the tasks seeded in beforeEach carry no ID_CARG
    // and drop out as well.
    it('getSinOperario gives unassigned tasks of the position at once, a missing field not counting as null', () => {
      guardar('tareas_proximas', 'libre', { ID_CARG: 6, ID_OPERARIO_RESP: null });
      guardar('tareas_proximas', 'sin_campo', { ID_CARG: 6 });
      guardar('tareas_proximas', 'tomada', { ID_CARG: 6, ID_OPERARIO_RESP: 9 });
      guardar('tareas_proximas', 'otro_cargo', { ID_CARG: 7, ID_OPERARIO_RESP: null });
      guardar('tareas_proximas', 'cargo_texto', { ID_CARG: '6', ID_OPERARIO_RESP: null });
      expect(seguir(service.getSinOperario(7)).entregas).toEqual([['libre']]);
    });

    it('getSolicitudes gives every request with TIPO_TAREA 2 as a number, passing the cache flag on', () => {
      guardar('tareas_solicitudes', 'S1', { TIPO_TAREA: 2, operarios: [] });
      guardar('tareas_solicitudes', 'S2', { TIPO_TAREA: '2' });
      guardar('tareas_solicitudes', 'S3', { TIPO_TAREA: 1 });
      const { entregas, cache } = seguir(service.getSolicitudes('7'));
      // Going offline makes the feed deliver the same documents again, this time flagged as coming
      // from the cache. Hence two equal deliveries with flags false and true.
      cloud.setOnline(false);
      expect(entregas).toEqual([['S1'], ['S1']]);
      expect(cache).toEqual([false, true]);
    });

    // p1 and p2 lie exactly on the bounds, p3 is one day past the end, and p4 is in range but
    // belongs to operator 9.
    it('get_programadas gives the operator scheduled tasks between both dates included, debounced', () => {
      guardar('tareas_programadas', 'p1', { operarios: [41], FECHA_INI_TAREA: '2024-01-15' });
      guardar('tareas_programadas', 'p2', { operarios: [41], FECHA_INI_TAREA: '2024-01-17' });
      guardar('tareas_programadas', 'p3', { operarios: [41], FECHA_INI_TAREA: '2024-01-18' });
      guardar('tareas_programadas', 'p4', { operarios: [9], FECHA_INI_TAREA: '2024-01-16' });
      const { entregas } = seguir(service.get_programadas(7, '2024-01-15', '2024-01-17'));
      expect(entregas).toEqual([]);
      vi.advanceTimersByTime(1500);
      expect(entregas).toEqual([['p1', 'p2']]);
    });

    it('ends a feed with the listener failure', () => {
      const fallo = new Error('permiso denegado');
      // Has to be armed before the subscription, as seguir starts listening at once. The feed
      // passes on the very same error object.
      cloud.fail('watch', { error: fallo });
      expect(seguir(service.getSolicitudes(7)).errores).toEqual([fallo]);
    });
  });

  describe('one-shot operations', () => {
    // The store's null for a missing document is turned into undefined. Unlike the writes, a
    // failed read is not caught by the service, so the caller has to handle being offline.
    it('getById gives the fields, nothing for a missing document, and fails while offline', async () => {
      cloud.server.set(['proyectos', '7', 'operadores', '41'], { count_auto: 4 });
      expect(await service.getById(7, 'operadores', 41)).toEqual({ count_auto: 4 });
      expect(await service.getById(7, 'operadores', 42)).toBeUndefined();
      cloud.setOnline(false);
      await expect(service.getById(7, 'operadores', 41)).rejects.toThrow();
    });

    it.each([
      ['summer', '2024-01-15T12:00:05Z', '2024-01-15 09:00:05'],
      ['winter', '2024-07-15T12:00:05Z', '2024-07-15 08:00:05'],
    ])(
      'store stamps the record itself with Santiago time in %s and replaces the document',
      async (_e, instante, hora) => {
        // Noon UTC would read 21:00:05 in Tokyo. The expected 09:00:05 in January (UTC-3) and
        // 08:00:05 in July (UTC-4) show that the stamp ignores the default zone and follows
        // daylight saving.
        Settings.defaultZone = 'Asia/Tokyo';
        vi.setSystemTime(new Date(instante));
        guardar('tareas_en_proceso', 'T-55', { viejo: true });
        // Carries old stamps to show that store overwrites both on the caller's own object, which
        // is then what the server holds. The seeded 'viejo' field must be gone, as the write
        // replaces the document.
        const registro: CloudData = { CODIGO: 'T-55', last_updated: '2020-01-01 00:00:00', fecha_firebase: 'x' };

        expect(await service.store(7, registro, 'T-55', 'tareas_en_proceso')).toBe(true);
        expect(registro).toEqual({ CODIGO: 'T-55', last_updated: hora, fecha_firebase: hora });
        expect(cloud.server.get(['proyectos', '7', 'tareas_en_proceso', 'T-55'])).toEqual(registro);
      },
    );

    // Differs from store in three ways: fields not named survive, fecha_firebase is not stamped,
    // and the success flag is dropped, so the caller gets undefined either way.
    it('update stamps and changes only the named fields', async () => {
      Settings.defaultZone = 'Asia/Tokyo';
      vi.setSystemTime(new Date('2024-07-15T12:00:05Z'));
      cloud.server.set(['proyectos', '7', 'operadores', '41'], { count_auto: 4, otro: 'queda' });
      const campos: CloudData = { count_auto: 5 };
      expect(await service.update(7, 41, campos, 'operadores')).toBeUndefined();
      expect(campos).toEqual({ count_auto: 5, last_updated: '2024-07-15 08:00:05' });
      expect(cloud.server.get(['proyectos', '7', 'operadores', '41'])).toEqual({
        count_auto: 5,
        otro: 'queda',
        last_updated: '2024-07-15 08:00:05',
      });
    });

    // The caller cannot tell this from a successful update; the error handler is the one place
    // where the failure shows.
    it('update of a missing document writes nothing, records the failure once and completes', async () => {
      await expect(service.update(7, 41, { count_auto: 5 }, 'operadores')).resolves.toBeUndefined();
      expect(cloud.server.get(['proyectos', '7', 'operadores', '41'])).toBeNull();
      expect(handleError).toHaveBeenCalledOnce();
    });

    it('delete succeeds for a document already gone', async () => {
      expect(await service.delete(7, 'T-55', 'tareas_proximas')).toBe(true);
      expect(handleError).not.toHaveBeenCalled();
    });

    // The path is split on "/" into 'firma', '55' and the encoded name, so the escaped slash does
    // not create a fourth level.
    it('store_file_new uploads the bytes with their type to the path', async () => {
      const foto = new Blob(['jpeg'], { type: 'image/jpeg' });
      expect(await service.store_file_new('firma/55/Juan%2FP%C3%A9rez', foto)).toBe(true);
      expect(cloud.file('firma/55/Juan%2FP%C3%A9rez')).toEqual({ data: foto, contentType: 'image/jpeg' });
    });

    // The last column names the cloud operation made to fail, which differs from the method name:
    // store uses set and store_file_new uses upload.
    it.each([
      ['store', (s: TareaFireStoreService) => s.store(7, { CODIGO: 'T-1' }, 'T-1', 'tareas_proximas'), 'set'],
      ['delete', (s: TareaFireStoreService) => s.delete(7, 'T-1', 'tareas_proximas'), 'delete'],
      ['store_file_new', (s: TareaFireStoreService) => s.store_file_new('fotos/1/1-1', new Blob(['x'])), 'upload'],
    ] as const)('%s hands a failure to the error handler and gives false', async (_op, llamar, operacion) => {
      const fallo = new Error('rechazado');
      cloud.fail(operacion, { error: fallo });
      expect(await llamar(service)).toBe(false);
      expect(handleError).toHaveBeenCalledExactlyOnceWith(fallo);
    });

    // The id is handed over as a single path element and refused by the cloud store. That happens
    // inside the guarded call, so it ends as false, and the empty log shows that no operation took
    // place.
    it('store refuses an id that would reach another document, through the error handler', async () => {
      expect(await service.store(7, {}, 'A/../B', 'tareas_proximas')).toBe(false);
      expect(handleError).toHaveBeenCalledOnce();
      expect(cloud.log).toEqual([]);
    });
  });

  // store_error alone among the writes does not go through the guarded call, so its promise
  // rejects on failure and the caller must deal with it.
  describe('store_error', () => {
    const fila: ErrorDB = {
      id: 1,
      message: 'x',
      user_id: 41,
      imei: 'imei-1',
      date: '2024-01-15',
      time: '10:00:00',
      stack: null,
    };

    it('replaces the terminal report with the rows, an empty list included', async () => {
      await service.store_error(7, [fila]);
      expect(cloud.server.get(['proyectos', '7', 'errores', 'imei-1'])).toEqual({ errors: [fila] });
      // The whole document is replaced rather than merged, so sending no rows clears those
      // reported before.
      await service.store_error(7, []);
      expect(cloud.server.get(['proyectos', '7', 'errores', 'imei-1'])).toEqual({ errors: [] });
    });

    it('fails to the caller without a stored terminal or on a failed write, past the error handler', async () => {
      cloud.fail('set');
      await expect(service.store_error(7, [fila])).rejects.toThrow();
      // Without a terminal there is no document id, and the method throws before it calls the
      // cloud. The log therefore keeps just the one set entry of the first, failed write.
      DataService.set('terminal', null);
      await expect(service.store_error(7, [fila])).rejects.toThrow();
      expect(cloud.log.filter((entrada) => entrada.op === 'set')).toHaveLength(1);
      expect(cloud.server.get(['proyectos', '7', 'errores', 'imei-1'])).toBeNull();
      expect(handleError).not.toHaveBeenCalled();
    });
  });
});
