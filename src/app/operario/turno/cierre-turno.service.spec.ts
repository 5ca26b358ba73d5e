/*
 * Runs both end-of-shift roads against a real local database, an in-memory cloud and HTTP requests
 * that the tests answer by hand, with sign-out and navigation as spies. A test usually starts a
 * road without awaiting it, takes the request with pedido, answers it and only then awaits the
 * road; awaiting first would hang, because the road waits for that answer. The success cases check
 * what is wiped, sent and opened. The refusal cases share datosIntactos, which proves that the
 * session and the local rows are still there.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Settings } from 'luxon';
import { Subscription } from 'rxjs';

import { provideHttpQueSuelta, type Soltar } from '../../../testing/http-que-suelta';
import { ModalLeerTagPage } from '../../modal-leer-tag/modal-leer-tag.page';
import { MemoryCloud, provideMemoryCloud } from '../../../testing/memory-cloud';
import { FakeOverlays } from '../../../testing/ionic-overlays';
import { resetDataService } from '../../../testing/reset-data-service';
import { filaProxima } from '../../../testing/tablero-fixtures';
import { AuthService } from '../../../services/api/auth.service';
import { DB_NAME, DbService } from '../../../services/db/db.service';
import type { Turno } from '../../../services/db/models/turno';
import type { Usuario } from '../../../services/db/models/usuario';
import { CierreTurnoService, mensajePendientes, SALIDA_NO_REGISTRADA } from './cierre-turno.service';
import { ContadorLeidoService } from '../../../services/app/contador-leido.service';
import { DataService } from '../../../services/app/data.service';

/**
 * The saved permissions are empty, so by default this user has to read the tag; the test on
 * passing without a read spreads a copy with another list.
 */
const USUARIO: Usuario = {
  ID_USU: 103,
  ID_CARG: 23,
  ID_CLIEN: 1,
  ID_GRUPO: 2,
  EMAIL_USU: 'operario@demo.cl',
  TIPO_USUARIO_ID_TIPO_USU: 3,
  persona: { ID_PERS: 7, NOMBRE_PERS: 'Carla', APELLIDO_PERS: 'Muñoz', URL_IMAGEN_CLI: null },
  cargo: { NOMBRE_CARG: 'Camillero', TIPO_OPERADOR: 'N', permisos_guardados: [] },
  token: 'token-103',
  expires_in: null,
};
/**
 * Shift 31 is the stored one and 32 the menu's, so the ID_TURNO in a request tells which copy the
 * road used.
 */
const TURNO_GUARDADO: Turno = { ID_TURN: 31, NOMBRE_TURN: 'Turno día', HORA_INI: '08:00', HORA_TERM: '20:00' };
/** The side menu's copy of the shift, read when the area opened: the direct road sends its id. */
const TURNO_DEL_MENU: Turno = { ...TURNO_GUARDADO, ID_TURN: 32 };
/**
 * Path of the operator's document in the cloud. The user id is text here because the service
 * writes the counter under String(ID_USU).
 */
const OPERADOR = ['proyectos', 11, 'operadores', '103'];

/**
 * Raised for each test so that each one opens a database of its own name and no rows carry over.
 */
let dbCount = 0;

describe('CierreTurnoService', () => {
  let service: CierreTurnoService;
  let db: DbService;
  let http: HttpTestingController;
  let cloud: MemoryCloud;
  let overlays: FakeOverlays;
  let soltar: Soltar;
  let doLogoutUser: ReturnType<typeof vi.fn>;
  let navigateRoot: ReturnType<typeof vi.fn>;
  let feed: Subscription;
  let cerrarDialogo: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
  // Read before a test changes the zone, so that afterEach can put it back; Settings is global to
  // luxon.
  const zonaDelSistema = Settings.defaultZone;

  beforeEach(async () => {
    // Only Date is faked. Real timers keep running, which the database work and the polling in
    // vi.waitFor rely on.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 13:00 UTC is 10:00 in Santiago on this date, so the day is the same in both zones. Seven
    // days back gives 2024-03-05, the last date whose error rows the direct road deletes.
    vi.setSystemTime(new Date('2024-03-12T13:00:00Z'));
    Settings.defaultZone = 'America/Santiago';
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await resetDataService();
    DataService.usuario = USUARIO;
    DataService.set('proyecto', 11);
    DataService.set('terminal', { ID_TERMINAL: 9, IMEI_TERM: 'imei-9' });
    DataService.set('turno', TURNO_GUARDADO);
    // The phone counts 4 while the cloud document below starts at 1, so a 4 in the cloud shows
    // that the counter was written.
    DataService.set('count_auto', 4);
    // The reader type lives both in the store and in a field of DataService. Both start at 2
    // because the clean-up has to reset both.
    DataService.set('lectorCodigo', 2);
    DataService.lectorCodigo = 2;
    feed = new Subscription();
    // A registered subscription that is still open: whether it is closed tells if the road got as
    // far as releasing the feeds.
    DataService.firebase_subscribe = [feed];

    cloud = new MemoryCloud();
    cloud.server.set(OPERADOR, { count_auto: 1 });
    overlays = new FakeOverlays();
    soltar = { activo: false };
    // Signing out empties DataService here too, so a road that read the user or the project after
    // this call would not find them.
    doLogoutUser = vi.fn(async () => DataService.empty());
    navigateRoot = vi.fn(async () => true);
    cerrarDialogo = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        ...provideHttpQueSuelta(soltar),
        ...provideMemoryCloud(cloud),
        ...overlays.providers(),
        { provide: DB_NAME, useValue: `cierre-turno-${++dbCount}` },
        { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
        { provide: AuthService, useValue: { doLogoutUser } },
        { provide: NavController, useValue: { navigateRoot } },
      ],
    });
    service = TestBed.inject(CierreTurnoService);
    // The board has read the operator document in this session.
    TestBed.inject(ContadorLeidoService).marcar();
    db = TestBed.inject(DbService);
    http = TestBed.inject(HttpTestingController);
    // Neither row is marked as changed, so the clean-up may delete both unless a test marks one.
    await db.tareas.bulkPut([filaProxima(1, 0), filaProxima(2)]);
    // Today is 2024-03-12 on the phone.
    await db.errorDB.bulkAdd(
      ['2024-02-01', '2024-03-04', '2024-03-05', '2024-03-06'].map((date) => ({
        message: `error del ${date}`,
        user_id: 103,
        imei: 'imei-9',
        date,
        time: '10:00:00',
        stack: null,
      })),
    );
  });

  afterEach(async () => {
    // Fails the test when a request was sent that it neither expected nor took.
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
    Settings.defaultZone = zonaDelSistema;
    db.close();
    await db.delete();
  });

  const url = (ruta: string) => `${DataService.route_api}${ruta}`;

  /** Waits for the road to send the request, which is then left to the test to answer. */
  async function pedido(ruta: string): Promise<TestRequest> {
    let req!: TestRequest;
    // expectOne throws while the request is not there yet, and waitFor tries again until it is. A
    // match also takes the request off the open list, so it can be taken once and verify no longer
    // reports it.
    await vi.waitFor(() => (req = http.expectOne(url(ruta))));
    return req;
  }

  // The calls are wrapped in functions because this table is built while the tests are being
  // collected, when beforeEach has not yet assigned service.
  const caminos = [
    ['direct', () => service.cerrarDirecto(1001, TURNO_DEL_MENU)],
    ['dialog', () => service.cerrarDesdeDialogo(1001, 'Salida de turno', cerrarDialogo)],
  ] as const;

  // What must hold after a refused close: both task rows, the four error rows, the user, the
  // project, the reader type in its two places and the open feed, with no sign-out and no
  // navigation. It counts the task rows whatever their mark, so a test may mark one first.
  async function datosIntactos(): Promise<void> {
    expect(await db.tareas.count()).toBe(2);
    expect(await db.errorDB.count()).toBe(4);
    expect(DataService.usuario.ID_USU).toBe(103);
    expect(DataService.get('proyecto')).toBe(11);
    expect([DataService.lectorCodigo, DataService.get('lectorCodigo')]).toEqual([2, 2]);
    expect(feed.closed).toBe(false);
    expect(doLogoutUser).not.toHaveBeenCalled();
    expect(navigateRoot).not.toHaveBeenCalled();
  }

  it.each([
    [1, 'Hay 1 elemento sin sincronizar. Favor conectarse a internet antes de cerrar sesión'],
    [3, 'Hay 3 elementos sin sincronizar. Favor conectarse a internet antes de cerrar sesión'],
  ])('words the refusal for %i pending rows', (cantidad, mensaje) => {
    expect(mensajePendientes(cantidad)).toBe(mensaje);
  });

  it('counts only the rows marked as changed', async () => {
    // Rows 1 and 2 are unmarked, 3 and 4 carry 1, and row 5 carries 2, which does not count as
    // pending: the result is 2 out of five.
    await db.tareas.bulkPut([filaProxima(3, 1), filaProxima(4, 1), filaProxima(5, 2)]);
    expect(await service.pendientes()).toBe(2);
  });

  describe('check-out tag', () => {
    it('reads the shift tag with the stored shift and hands back its id', async () => {
      overlays.responder(ModalLeerTagPage, 1001);
      expect(await service.leerTagSalida()).toBe(1001);
      const [modal] = overlays.de(ModalLeerTagPage);
      expect(modal.opciones.componentProps).toEqual({ data: TURNO_GUARDADO, tipo: 'I' });
      expect(modal.opciones.cssClass).toBeUndefined();
    });

    it('marks the dialog for a user who may pass without reading', async () => {
      // Builds a new user rather than changing USUARIO, which the other tests share. The
      // permission id is given as text.
      DataService.usuario = { ...USUARIO, cargo: { ...USUARIO.cargo!, permisos_guardados: [{ ID_PERMI: '14' }] } };
      overlays.responder(ModalLeerTagPage, 'acceso_sin_lectura');
      expect(await service.leerTagSalida()).toBe('acceso_sin_lectura');
      expect(overlays.de(ModalLeerTagPage)[0].opciones.cssClass).toBe('modal_permiso_acceso_sin_lectura');
    });

    // Only a string or a number passes as a tag. A cancelled read and a record with an ID_TAG
    // inside both give null, so no check-out can be sent with an object as its tag.
    it.each([
      ['nothing', null],
      ['a whole tag record', { ID_TAG: 1003, sitio: {} }],
    ])('gives no tag when the dialog closes with %s', async (_caso, resultado) => {
      overlays.responder(ModalLeerTagPage, resultado);
      expect(await service.leerTagSalida()).toBeNull();
    });
  });

  describe('direct road', () => {
    it('sends the check-out, cleans up, signs out and opens the sign-in page', async () => {
      const camino = service.cerrarDirecto(1001, TURNO_DEL_MENU);
      const req = await pedido('check/agregar');
      expect(req.request.method).toBe('POST');
      // Comparing the entries checks the order of the fields as well, which comparing the objects
      // would not. ID_TURNO is 32, from the shift passed in, not the stored 31.
      expect(Object.entries(req.request.body as object)).toEqual([
        ['USUARIO_ID_USU', 103],
        ['TERMINAL_ID_TERMINAL', 9],
        ['TAG_ID_TAG', 1001],
        ['ID_TURNO', 32],
        ['ACCION', 'FD'],
        ['MOTIVO', 'Salida de turno'],
      ]);
      // Nothing is wiped while the server has not answered.
      await Promise.resolve();
      // The check-out has been sent but not answered, so both rows must still be there.
      expect(await db.tareas.count()).toBe(2);
      req.flush({ message: 'Salida de turno registrada' });
      await camino;

      expect(await db.tareas.count()).toBe(0);
      // The limit is 2024-03-05 and is itself included: 02-01, 03-04 and 03-05 go, 03-06 stays.
      // Dates are compared as text, which works because year, month and day stand in that order
      // with fixed widths.
      expect((await db.errorDB.toArray()).map((e) => e.date)).toEqual(['2024-03-06']);
      expect([DataService.lectorCodigo, DataService.get('lectorCodigo', 0)]).toEqual([0, 0]);
      expect(feed.closed).toBe(true);
      expect(DataService.firebase_subscribe).toEqual([]);
      expect(doLogoutUser).toHaveBeenCalledOnce();
      expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('/ingresar');
      // The 4 was read before the sign-out emptied the session, and replaces the 1 in the cloud.
      expect(cloud.server.get(OPERADOR)).toMatchObject({ count_auto: 4 });
      // Deleting the push token belongs to the dialog road alone.
      http.expectNone(url('notification/delete'));
    });

    // Neither value yields a whole number, so the clean-up skips the cloud write and still goes on
    // to sign out.
    it.each<[string, unknown]>([
      ['no stored counter', null],
      ['an unreadable counter', 'doce'],
    ])('with %s leaves the cloud counter as it was', async (_caso, guardado) => {
      DataService.set('count_auto', guardado);
      const camino = service.cerrarDirecto(1001, TURNO_DEL_MENU);
      (await pedido('check/agregar')).flush({});
      await camino;
      expect(doLogoutUser).toHaveBeenCalledOnce();
      expect(cloud.server.get(OPERADOR)).toEqual({ count_auto: 1 });
      // The unchanged document alone could also come from writing the same value; the log shows
      // that no update was attempted.
      expect(cloud.log.filter((entrada) => entrada.op === 'update')).toEqual([]);
    });

    it('leaves the cloud counter as it was when this session has not read it', async () => {
      // The session ends and the same operator signs in again; his board has not read the document yet.
      DataService.empty();
      // Puts back the user and the values this road needs, but does not mark the counter as read
      // again. The phone's 4 is then not trusted over the cloud's number, and the counter is left
      // out of the clean-up.
      DataService.usuario = USUARIO;
      DataService.set('proyecto', 11);
      DataService.set('turno', TURNO_GUARDADO);
      DataService.set('count_auto', 4);
      const camino = service.cerrarDirecto(1001, TURNO_DEL_MENU);
      (await pedido('check/agregar')).flush({});
      await camino;
      expect(doLogoutUser).toHaveBeenCalledOnce();
      expect(cloud.server.get(OPERADOR)).toEqual({ count_auto: 1 });
      expect(cloud.log.filter((entrada) => entrada.op === 'update')).toEqual([]);
    });

    it('signs out without waiting for the counter to reach the cloud', async () => {
      // Cuts off only the cloud; the check-out request can still be answered. The counter write
      // then stays queued, and a road that awaited it would never reach the sign-out.
      cloud.setOnline(false);
      const camino = service.cerrarDirecto(1001, TURNO_DEL_MENU);
      (await pedido('check/agregar')).flush({});
      await camino;
      expect(doLogoutUser).toHaveBeenCalledOnce();
      expect(cloud.pendingWrites).toBe(1);

      cloud.setOnline(true);
      // The queued write goes out by itself after the reconnection, although the operator has
      // already signed out.
      await vi.waitFor(() => expect(cloud.server.get(OPERADOR)).toMatchObject({ count_auto: 4 }));
    });
  });

  describe('dialog road', () => {
    it('sends the check-out with the chosen reason, then the push-token deletion, and signs out', async () => {
      const camino = service.cerrarDesdeDialogo(1001, 'Cierro antes con permiso', cerrarDialogo);
      const check = await pedido('check/agregar');
      // This road takes no shift argument: it reads the stored one, hence 31, and sends the reason
      // chosen in the dialog.
      expect(Object.entries(check.request.body as object)).toEqual([
        ['USUARIO_ID_USU', 103],
        ['TERMINAL_ID_TERMINAL', 9],
        ['TAG_ID_TAG', 1001],
        ['ID_TURNO', 31],
        ['ACCION', 'FD'],
        ['MOTIVO', 'Cierro antes con permiso'],
      ]);
      // The token goes only once the shift is closed on the server.
      http.expectNone(url('notification/delete'));
      check.flush({});
      const token = await pedido('notification/delete');
      // The user id is read from the session, so this request has to go before the sign-out
      // empties it.
      expect(token.request.body).toEqual({ ID_USU: 103 });
      expect(token.request.method).toBe('POST');
      token.flush({});
      await camino;

      expect(await db.tareas.count()).toBe(0);
      // Only the direct road drops old error rows.
      expect(await db.errorDB.count()).toBe(4);
      expect([DataService.lectorCodigo, feed.closed]).toEqual([0, true]);
      expect(cerrarDialogo).toHaveBeenCalled();
      // Unlike the direct road, this one replaces the current history entry when it opens the
      // sign-in page.
      expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('/ingresar', { replaceUrl: true });
      expect(doLogoutUser).toHaveBeenCalledOnce();
      // The road does not wait for the counter write, so the test polls for it instead of reading
      // the cloud at once.
      await vi.waitFor(() => expect(cloud.server.get(OPERADOR)).toMatchObject({ count_auto: 4 }));
    });

    // A missing shift becomes 0 through the ?? fallback, and a pass without a read travels as text
    // in the tag field. The failed deletion is caught and logged: by then the shift is closed on
    // the server, so the road goes on to the sign-out.
    it('sends shift 0 when no shift is stored, and signs out even when the token deletion fails', async () => {
      DataService.set('turno', null);
      const camino = service.cerrarDesdeDialogo('acceso_sin_lectura', 'Salida de turno', cerrarDialogo);
      const check = await pedido('check/agregar');
      expect(check.request.body).toMatchObject({ TAG_ID_TAG: 'acceso_sin_lectura', ID_TURNO: 0 });
      check.flush({});
      (await pedido('notification/delete')).flush({}, { status: 500, statusText: 'Server Error' });
      await camino;
      expect(doLogoutUser).toHaveBeenCalledOnce();
    });
  });

  // Both roads share the check-out and clean-up steps, so the same refusals are run once for each.
  describe.each(caminos)('%s road', (_camino, cerrar) => {
    it.each([
      ['fails', (req: TestRequest) => req.flush({ toast: 'Error' }, { status: 500, statusText: 'Server Error' })],
      ['gets no answer', null],
    ])('keeps the operator signed in with everything when the check-out %s', async (_caso, responder) => {
      // Set before the road starts, because its request is dropped as it is sent. A dropped
      // request never reaches pedido, so in that case there is nothing to answer and the road ends
      // by itself.
      soltar.activo = responder === null;
      const camino = cerrar();
      if (responder) responder(await pedido('check/agregar'));
      await camino;

      // An error status and a missing answer end in the same single toast: the first arrives as a
      // rejection, the second as an undefined result.
      expect(overlays.mensajes).toEqual([SALIDA_NO_REGISTRADA]);
      await datosIntactos();
      // The dialog stays open after a failed check-out, so the operator can try again from it.
      expect(cerrarDialogo).not.toHaveBeenCalled();
      http.expectNone(url('notification/delete'));
    });

    it('tells the operator that offline mode, on for the rest of the run, keeps the shift from closing', async () => {
      // The request layer drops every request in offline mode.
      DataService.offline.next(true);
      soltar.activo = true;
      // Can be awaited directly, since the dropped request leaves nothing for the test to answer.
      await cerrar();

      expect(overlays.mensajes).toEqual([
        'Modo offline: no se puede registrar la salida de turno. Cierre y vuelva a abrir la aplicación con conexión para terminar el turno.',
      ]);
      await datosIntactos();
    });

    it('refuses to empty the tasks when a row was marked while the check-out was under way', async () => {
      const camino = cerrar();
      const req = await pedido('check/agregar');
      // Marks row 2 after the request was sent and before it is answered. A pending count taken
      // before the check-out would miss it, so the clean-up has to check again at the moment of
      // deleting.
      await db.tareas.update(2, { updated: 1 });
      req.flush({});
      await camino;

      expect(overlays.alertas).toEqual([
        {
          header: 'Espere sincronización',
          message: 'Hay 1 elemento sin sincronizar. Favor conectarse a internet antes de cerrar sesión',
          buttons: [],
        },
      ]);
      // The change is still marked, so it can be pushed later. The check below also finds two
      // rows: one marked row keeps the whole table, not just itself.
      expect((await db.tareas.get(2))?.updated).toBe(1);
      await datosIntactos();
      // Although the server has accepted the check-out, the push token stays, because the refusal
      // ends the dialog road before that step.
      http.expectNone(url('notification/delete'));
    });
  });
});
