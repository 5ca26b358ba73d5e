/*
 * Runs the shift page with its real module, check-in service and database, replacing only the
 * edges: HTTP, dialogs, overlays, navigation, the back button and the error handler. A test sets
 * the clock with `reloj` and queues what the dialogs will return in `lecturas` and `motivo`, then
 * opens the page, taps a row and answers each request by hand. The queue has to be filled before
 * `abrir`, because showing the page already opens the tag dialog. Requests stay pending until
 * flushed, so a test can look at the state in the middle of a check-in as well as at its end.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subject, Subscription } from 'rxjs';

import { FakeOverlays } from '../../testing/ionic-overlays';
import { type DataServiceStores, resetDataService } from '../../testing/reset-data-service';
import { filaProxima } from '../../testing/tablero-fixtures';
import { DataService } from '../../services/app/data.service';
import { DB_NAME, DbService } from '../../services/db/db.service';
import type { Turno } from '../../services/db/models/turno';
import type { Usuario } from '../../services/db/models/usuario';
import { ModalLeerTagPage } from '../modal-leer-tag/modal-leer-tag.page';
import { ModalSeleccionarMotivoPage } from '../modal-seleccionar-motivo/modal-seleccionar-motivo.page';
import type { CerrarMotivo, MotivoAtraso } from '../modal-seleccionar-motivo/motivo-atraso';
import { SeleccionarTurnoModule } from './seleccionar-turno.module';
import { SeleccionarTurnoPage } from './seleccionar-turno.page';

const API = DataService.route_api;

/**
 * The 21 comes back as USUARIO_ID_USU and ID_USU in the expected bodies. Permission 7 leaves the
 * tag dialog without the extra class that the permission 14 test expects.
 */
const OPERADOR: Usuario = {
  ID_USU: 21,
  ID_CARG: 3,
  ID_CLIEN: 1,
  ID_GRUPO: 7,
  EMAIL_USU: 'ana@example.cl',
  TIPO_USUARIO_ID_TIPO_USU: 3,
  persona: { ID_PERS: 9, NOMBRE_PERS: 'Ana', APELLIDO_PERS: 'Rojas', URL_IMAGEN_CLI: null },
  cargo: { TIPO_OPERADOR: null, NOMBRE_CARG: 'Guardia', permisos_guardados: [{ ID_PERMI: 7 }] },
  token: null,
  expires_in: null,
};

/**
 * The 08:00 start is the pivot of most tests: a clock at 07:50 makes the operator early, 08:01 or
 * 09:00 makes them late.
 */
const MANANA: Turno = { ID_TURN: 1, NOMBRE_TURN: 'Mañana', HORA_INI: '08:00', HORA_TERM: '16:00', AUTOASIGNARSE: 1 };
const NOCHE: Turno = { ID_TURN: 2, NOMBRE_TURN: 'Noche', HORA_INI: '22:00', HORA_TERM: '06:00' };
/**
 * Its date takes no part in the lateness rule; the tests only compare the object as stored under
 * `check_ini` and inside `turno`.
 */
const CHECK = { ID_CHECK: 300, FECHA_CHECK: { date: '2026-03-10 08:20:00.000000' } };

/** The phone's local clock. */
function hora(texto: string): Date {
  // Built from local parts, as `llegaTarde` builds its candidate starts, so the outcome does not
  // hang on the time zone of the machine. Month 2 is March: '08:01' gives 10 March 2026, 08:01.
  const [h, m] = texto.split(':').map(Number);
  return new Date(2026, 2, 10, h, m, 0, 0);
}

/**
 * Numbers the database names, so that no test opens the rows of another.
 */
let dbCount = 0;

describe('SeleccionarTurnoPage', () => {
  let stores: DataServiceStores;
  let http: HttpTestingController;
  let db: DbService;
  let fixture: ComponentFixture<SeleccionarTurnoPage>;
  let page: SeleccionarTurnoPage;
  /** What the tag dialog returns at each opening, in order. */
  let lecturas: unknown[];
  /** The reason the late operator picks; null closes the dialog without one. */
  let motivo: MotivoAtraso | null;
  // The options of each dialog created, in order, so its length counts the dialogs opened and its
  // entries tell the tag dialog from the reason dialog.
  let modales: { component: unknown; componentProps: Record<string, unknown>; cssClass?: string }[];
  let overlays: FakeOverlays;
  let navigateRoot: ReturnType<typeof vi.fn>;
  let subscribeWithPriority: ReturnType<typeof vi.fn>;
  let handleError: ReturnType<typeof vi.fn>;
  let escrituras: string[];

  /** The toasts shown, as text and duration. */
  const toasts = () => overlays.toasts.map((toast) => [toast.message, toast.duration]);
  /** The loading overlays shown, with whether each was dismissed. */
  const cargas = () =>
    overlays.cargas.map(({ opciones, cerrada }) => ({
      message: opciones.message,
      duration: opciones.duration,
      dismissed: cerrada,
    }));

  beforeEach(async () => {
    // `DataService` keeps its state on the class, outside the injector, so a new TestBed alone
    // would not clear what an earlier test left there.
    stores = await resetDataService();
    DataService.usuario = OPERADOR;
    DataService.set('terminal', { ID_TERMINAL: 40, IMEI_TERM: '2', ID_CLIEN: 1 });
    lecturas = [];
    motivo = 'AP';
    modales = [];
    overlays = new FakeOverlays();
    navigateRoot = vi.fn().mockResolvedValue(true);
    // Returns a real Subscription, whose `closed` flag later shows whether the page released the
    // back button.
    subscribeWithPriority = vi.fn(() => new Subscription());
    handleError = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const modalCtrl = {
      create: vi.fn(async (opciones: (typeof modales)[number]) => {
        modales.push(opciones);
        const cerrado = new Subject<unknown>();
        // Subscribes at once, because the stub closes inside `present`, before the service gets to
        // call `onDidDismiss`. A Subject does not replay, so a later subscription would miss the
        // result and the service would wait for ever.
        const resultado = new Promise<{ data: unknown }>((r) => cerrado.subscribe((data) => r({ data })));
        const modal = {
          present: vi.fn(async () => {
            // The tag dialog closes as soon as it is presented, with the next queued reading. An
            // exhausted queue gives null, which the service takes as no read, keeping the tag it
            // already holds.
            if (opciones.component === ModalLeerTagPage) cerrado.next(lecturas.shift() ?? null);
            else if (motivo === null) cerrado.next(undefined);
            else {
              // Goes through the callback the service passed in, which calls `dismiss` on this
              // same stub. The result therefore has the shape the service builds itself, with the
              // tag handed back from the dialog's own props.
              const cerrarpadre = opciones.componentProps['cerrarpadre'] as CerrarMotivo;
              cerrarpadre({ detail: { data: opciones.componentProps['tag'] as string } }, motivo);
            }
          }),
          dismiss: vi.fn(async (data: unknown) => cerrado.next(data)),
          onDidDismiss: () => resultado,
        };
        return modal;
      }),
    };
    TestBed.configureTestingModule({
      imports: [SeleccionarTurnoModule],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: DB_NAME, useValue: `seleccionar-turno-${++dbCount}` },
        ...overlays.providers(),
        { provide: ModalController, useValue: modalCtrl },
        { provide: NavController, useValue: { navigateRoot } },
        { provide: Platform, useValue: { backButton: { subscribeWithPriority } } },
        { provide: ErrorHandler, useValue: { handleError } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    db = TestBed.inject(DbService);
    // Starts after the terminal was stored above, so that the set-up write is not recorded.
    escrituras = [];
    // Bound before the spy takes its place: called through `stores.storage` afterwards, the mock
    // would call itself endlessly.
    const setItem = stores.storage.setItem.bind(stores.storage);
    vi.spyOn(stores.storage, 'setItem').mockImplementation((clave, valor) => {
      // Records the key without its prefix; the write itself still goes through to the storage.
      escrituras.push(clave.replace(DataService.storagePrefix, ''));
      setItem(clave, valor);
    });
  });

  afterEach(async () => {
    // Fails the test if a request went out that no expectation claimed. A request claimed by
    // `expectOne` but never answered passes, which is why some tests can stop at the check-in
    // body.
    http.verify();
    vi.useRealTimers();
    db.close();
    await db.delete();
  });

  /** Resolves after every pending promise and zero-delay timer has run. */
  async function settle(): Promise<void> {
    // One tap sets off a chain of awaits, from dialog to result to request, so a single turn is
    // not enough. Database work can outlast the five rounds, hence the separate waits for requests
    // below.
    for (let i = 0; i < 5; i++) {
      await new Promise((listo) => setTimeout(listo));
      await fixture.whenStable();
    }
    // Renders what the last round changed, such as the disabled state of the rows.
    fixture.detectChanges();
  }

  // Answers the shift list the page asks for on its first render, with a 500 when `turnos` is
  // null. The Ionic hook is called by hand, as no router outlet is there to fire it, and it opens
  // the tag dialog, using up the first reading.
  async function abrir(turnos: Turno[] | null = [MANANA, NOCHE]): Promise<HTMLElement> {
    fixture = TestBed.createComponent(SeleccionarTurnoPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    const req = http.expectOne(API + 'cargo/cargar-turnos/3');
    if (turnos) req.flush({ data: turnos });
    else req.flush('x', { status: 500, statusText: 'Error' });
    page.ionViewWillEnter();
    await settle();
    return fixture.nativeElement as HTMLElement;
  }

  function filas(el: HTMLElement): HTMLElement[] {
    return [...el.querySelectorAll('ion-list.turnos ion-item')] as HTMLElement[];
  }

  // The index is the position on screen, not ID_TURN: with the default list 0 is the morning shift
  // and 1 the night shift. On return the check-in may not have been sent yet.
  async function elegir(el: HTMLElement, indice: number): Promise<void> {
    filas(el)[indice].click();
    await settle();
  }

  // The wipe before a check-in runs on IndexedDB, whose turns a loaded machine stretches.
  function esperarAtraso(): Promise<TestRequest> {
    // `expectOne` throws until the request is out, and `waitFor` tries again after each throw. The
    // match also claims the request, so `http.verify` no longer counts it.
    return vi.waitFor(() => http.expectOne(API + 'check/registrar-atraso'), { timeout: 5000 });
  }

  function esperarCheck(): Promise<TestRequest> {
    return vi.waitFor(() => http.expectOne(API + 'check/agregar'), { timeout: 5000 });
  }

  function reloj(texto: string): void {
    // Only Date is faked. `settle` relies on a real setTimeout, which would never fire under a
    // fully faked clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(hora(texto));
  }

  describe('screen', () => {
    it('lists the shifts in the server order with the day and start, under the greeting', async () => {
      lecturas = [900];
      // The reverse of the default list, so sorting by id or by start hour would show up as a
      // wrong order.
      const el = await abrir([NOCHE, MANANA]);
      // This test leaves the clock alone, so the expected date is today's, with day and month
      // padded to two digits.
      const hoy = new Date();
      const fecha = `${String(hoy.getDate()).padStart(2, '0')}/${String(hoy.getMonth() + 1).padStart(2, '0')}/${hoy.getFullYear()}`;
      expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Bienvenido');
      expect(el.querySelector('.nombre')?.textContent?.trim()).toBe('Ana Rojas');
      expect(el.querySelector('.indicacion')?.textContent?.trim()).toBe('selecciona el turno de ingreso');
      expect(
        filas(el).map((f) => [
          f.querySelector('h2')?.textContent,
          f.querySelector('p')?.textContent,
          f.querySelector('ion-note')?.textContent?.trim(),
        ]),
      ).toEqual([
        ['Noche', fecha, 'Inicio: 22:00'],
        ['Mañana', fecha, 'Inicio: 08:00'],
      ]);
      expect(el.querySelector('.sin-turnos')).toBeNull();
    });

    it('shows the card for an empty list, and neither card nor list before any answer', async () => {
      const vacia = await abrir([]);
      expect(vacia.querySelector('.sin-turnos')?.textContent?.trim()).toBe(
        'No existen turnos de trabajo disponibles para su cargo en este momento, favor consultar a su supervisor',
      );
      // Ends the first page before `abrir` puts another in `fixture`, so the failed load is seen
      // on a page that never received a list.
      fixture.destroy();
      const fallida = await abrir(null);
      expect(fallida.querySelector('.sin-turnos')).toBeNull();
      expect(filas(fallida)).toEqual([]);
      expect(fallida.querySelector('ion-footer ion-button')?.textContent?.trim()).toBe('Cerrar sesión');
    });

    it('blocks the back button while shown and reads the check-in tag on every showing', async () => {
      await abrir();
      expect(subscribeWithPriority).toHaveBeenCalledWith(9999, expect.any(Function));
      // The very Subscription the fake handed to the page; leaving the page must close it, or the
      // back button would stay blocked elsewhere.
      const bloqueo = subscribeWithPriority.mock.results[0].value as Subscription;
      expect(modales).toEqual([
        {
          component: ModalLeerTagPage,
          componentProps: { data: 'turno', tipo: 'I', motivo: 'ID' },
          cssClass: undefined,
        },
      ]);
      page.ionViewWillLeave();
      expect(bloqueo.closed).toBe(true);
      page.ionViewWillEnter();
      await settle();
      expect(modales).toHaveLength(2);
    });

    it('ends a pull at once while the first load runs, sending nothing more', async () => {
      // Does not use `abrir`, which answers the list at once: here the first load has to be still
      // pending when the pull comes.
      fixture = TestBed.createComponent(SeleccionarTurnoPage);
      fixture.detectChanges();
      const primera = http.expectOne(API + 'cargo/cargar-turnos/3');
      const refresher = fixture.nativeElement.querySelector('ion-refresher') as HTMLElement & { complete: () => void };
      refresher.complete = vi.fn();
      refresher.dispatchEvent(new CustomEvent('ionRefresh'));
      await new Promise((listo) => setTimeout(listo));
      expect(refresher.complete).toHaveBeenCalledOnce();
      // The first request was already claimed above, so a match here could only be a second one.
      http.expectNone(API + 'cargo/cargar-turnos/3');
      primera.flush({ data: [MANANA] });
      await settle();

      // With the first load finished, the same gesture does send a request, and its answer
      // replaces the list.
      refresher.dispatchEvent(new CustomEvent('ionRefresh'));
      await new Promise((listo) => setTimeout(listo));
      http.expectOne(API + 'cargo/cargar-turnos/3').flush({ data: [NOCHE] });
      await settle();
      expect(refresher.complete).toHaveBeenCalledTimes(2);
      expect(filas(fixture.nativeElement).map((f) => f.querySelector('h2')?.textContent)).toEqual(['Noche']);
    });
  });

  describe('check-in on time', () => {
    it('wipes, checks in with the body field for field, stores the keys in order and opens the board', async () => {
      // Ten minutes before the start: the nearest start is still ahead, so no reason dialog opens
      // and the check-in goes straight out.
      reloj('07:50');
      // Starts as true so that an answer without `tiene_solicitante` can be seen to turn it to
      // false.
      DataService.cargo_solicitable = true;
      // The rows made with 0 must go and the one made with 1 must survive the wipe, which is why
      // only id 2 is left below.
      await db.tareas.bulkPut([filaProxima(1, 0), filaProxima(2, 1), filaProxima(3, 0)]);
      const feed = new Subject<void>().subscribe();
      DataService.firebase_subscribe = [feed];
      lecturas = [900];
      const el = await abrir();
      // Drops whatever opening the page wrote, leaving only the writes of the check-in to compare.
      escrituras.length = 0;

      await elegir(el, 0);
      const req = await esperarCheck();
      // The wipe is over before the check-in leaves.
      expect((await db.tareas.toArray()).map((t) => t.ID_TAREA)).toEqual([2]);
      expect(feed.closed).toBe(true);
      expect(DataService.firebase_subscribe).toEqual([]);
      // Still open because `limpiar` keeps no hold on this overlay; its 3000 ms duration is what
      // ends it.
      expect(cargas()).toEqual([{ message: 'Limpiando datos...', duration: 3000, dismissed: false }]);
      expect(req.request.body).toEqual({
        USUARIO_ID_USU: 21,
        TERMINAL_ID_TERMINAL: 40,
        TAG_ID_TAG: 900,
        ID_TURNO: 1,
        ATRASO_ID_ATRASO: null,
        ACCION: 'ID',
      });
      // The request is still unanswered, so `loading` is on and no second shift can be tapped.
      expect(filas(el).every((f) => (f as HTMLIonItemElement).disabled)).toBe(true);
      req.flush({ check: CHECK, proyecto: 7 });
      await settle();

      expect(escrituras).toEqual(['cargo_solicitable', 'check_ini', 'proyecto', 'turno']);
      expect(DataService.cargo_solicitable).toBe(false);
      expect(DataService.get('cargo_solicitable')).toBe(false);
      expect(DataService.get('check_ini')).toEqual(CHECK);
      expect(DataService.get('proyecto')).toBe(7);
      expect(DataService.get('turno')).toEqual({ ...MANANA, check: CHECK });
      expect(toasts()).toEqual([['Turno seleccionado', 5000]]);
      expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('/operario/home');
      expect(modales.filter((m) => m.component === ModalSeleccionarMotivoPage)).toEqual([]);
    });

    // A number other than zero is kept as that number, so 1 stays 1 and does not become true; 0
    // and null are falsy and end as false, and so does a missing field.
    it.each([
      [true, true],
      [1, 1],
      [false, false],
      [0, false],
      [null, false],
    ])('stores tiene_solicitante %j as cargo_solicitable %j', async (valor, guardado) => {
      reloj('07:50');
      lecturas = [900];
      const el = await abrir();
      await elegir(el, 0);
      (await esperarCheck()).flush({ check: CHECK, proyecto: 7, tiene_solicitante: valor });
      await settle();
      expect(DataService.cargo_solicitable).toBe(guardado);
      expect(DataService.get('cargo_solicitable')).toBe(guardado);
    });

    it('leaves out the terminal when none is stored', async () => {
      reloj('07:50');
      DataService.set('terminal', null);
      lecturas = [900];
      const el = await abrir();
      await elegir(el, 0);
      const req = await esperarCheck();
      // The key itself has to be absent: a body carrying it with a null value would fail here.
      expect(req.request.body).not.toHaveProperty('TERMINAL_ID_TERMINAL');
      req.flush({ check: CHECK, proyecto: 7 });
      await settle();
    });

    it('reports a failed check-in, storing nothing, and lets the operator pick again with the same tag', async () => {
      reloj('07:50');
      lecturas = [900];
      const el = await abrir();
      await elegir(el, 0);
      // The service turns any failed request into undefined, so the text in this answer never
      // reaches the screen and the general message is shown instead.
      (await esperarCheck()).flush({ toast: 'Turno cerrado' }, { status: 422, statusText: 'Unprocessable' });
      await settle();

      expect(toasts()).toEqual([['Ocurrió un error al registrar el turno, intente nuevamente', 6000]]);
      for (const key of ['turno', 'check_ini', 'proyecto', 'cargo_solicitable'] as const) {
        // The failure returns before `guardarTurno`, so not even the default false of
        // `cargo_solicitable` is written.
        expect(DataService.get(key)).toBeUndefined();
      }
      expect(navigateRoot).not.toHaveBeenCalled();
      expect(filas(el).some((f) => (f as HTMLIonItemElement).disabled)).toBe(false);

      await elegir(el, 0);
      // The queue is empty by now, so 900 can only be the tag kept from the first read.
      expect((await esperarCheck()).request.body.TAG_ID_TAG).toBe(900);
      expect(modales.filter((m) => m.component === ModalLeerTagPage)).toHaveLength(1);
    });

    it('sends nothing when the task table cannot be emptied', async () => {
      reloj('07:50');
      lecturas = [900];
      const el = await abrir();
      // Breaks the wipe from inside. The service reports the error and returns before sending the
      // check-in, since checking in over the old shift's rows would mix the two.
      vi.spyOn(db.tareas, 'filter').mockImplementation(() => {
        throw new Error('base de datos cerrada');
      });
      await elegir(el, 0);
      // The failing wipe comes after IndexedDB turns, which a loaded machine stretches.
      await vi.waitFor(() => expect(handleError).toHaveBeenCalledOnce(), { timeout: 5000 });
      await settle();
      http.expectNone(API + 'check/agregar');
      // The `finally` of `guardarCheck` frees the rows on this early return too.
      expect(filas(el).some((f) => (f as HTMLIonItemElement).disabled)).toBe(false);
    });
  });

  describe('tag', () => {
    it('reads the tag first when none is held, then goes on with the picked shift', async () => {
      reloj('07:50');
      // The null answers the dialog opened by showing the page, the 901 the one opened by the tap.
      // That second dialog carries the shift with it, so no further tap is needed.
      lecturas = [null, 901];
      const el = await abrir();
      await elegir(el, 0);
      expect(modales).toHaveLength(2);
      expect((await esperarCheck()).request.body.TAG_ID_TAG).toBe(901);
    });

    it('does nothing when the dialog brings no tag again', async () => {
      // No clock is set, because the missing tag is noticed before the lateness is worked out. The
      // second null ends the attempt instead of opening a third dialog.
      lecturas = [null, null];
      const el = await abrir();
      await elegir(el, 0);
      http.expectNone(API + 'check/agregar');
      expect(modales).toHaveLength(2);
    });

    it('passes an operator with permission 14 with "acceso_sin_lectura" in both bodies', async () => {
      // Half an hour late, so that both requests are made and both bodies can be checked.
      reloj('08:30');
      // Set before the page opens, as the class is chosen when the dialog is created. The id is a
      // string here and a number in OPERADOR; the string has to count as well.
      DataService.usuario = { ...OPERADOR, cargo: { ...OPERADOR.cargo!, permisos_guardados: [{ ID_PERMI: '14' }] } };
      lecturas = ['acceso_sin_lectura'];
      const el = await abrir();
      expect(modales[0].cssClass).toBe('modal_permiso_acceso_sin_lectura');
      await elegir(el, 0);
      expect(modales[1].componentProps['tag']).toBe('acceso_sin_lectura');
      const atraso = await esperarAtraso();
      expect(atraso.request.body).toEqual({ ID_USU: 21, ID_TURNO: 1, TIPO: 'AP', ID_TAG: 'acceso_sin_lectura' });
      atraso.flush({ ID_ATRASO: 55 });
      await settle();
      expect((await esperarCheck()).request.body.TAG_ID_TAG).toBe('acceso_sin_lectura');
    });
  });

  describe('late', () => {
    it('asks the reason, records the lateness, then checks in with its id', async () => {
      reloj('08:01');
      // Differs from the default 'AP', so the body shows that the reason picked in the dialog is
      // the one sent.
      motivo = 'HE';
      lecturas = [900];
      const el = await abrir();
      await elegir(el, 0);

      const atraso = await esperarAtraso();
      expect(atraso.request.body).toEqual({ ID_USU: 21, ID_TURNO: 1, TIPO: 'HE', ID_TAG: 900 });
      expect(cargas()).toEqual([{ message: 'Cargando...', duration: undefined, dismissed: false }]);
      atraso.flush({ ID_ATRASO: 55 });
      await settle();

      expect(toasts()[0]).toEqual(['Atraso registrado', 3000]);
      // `registrarAtraso` starts the check-in without waiting for it, so its overlay closes while
      // the check-in is still unanswered.
      expect(cargas()[0].dismissed).toBe(true);
      const check = await esperarCheck();
      expect(check.request.body).toEqual({
        USUARIO_ID_USU: 21,
        TERMINAL_ID_TERMINAL: 40,
        TAG_ID_TAG: 900,
        ID_TURNO: 1,
        ATRASO_ID_ATRASO: 55,
        ACCION: 'ID',
      });
      check.flush({ check: CHECK, proyecto: 7 });
      await settle();
      expect(navigateRoot).toHaveBeenCalledWith('/operario/home');
    });

    it('counts a night shift picked after midnight as late', async () => {
      // The nearest start is 22:00 on 9 March, two and a half hours ago; the one on the 10th is
      // 21.5 hours ahead, outside the twelve-hour window. The nearest lies in the past, so the
      // operator is late.
      reloj('00:30');
      lecturas = [900];
      const el = await abrir();
      await elegir(el, 1);
      await esperarAtraso();
      expect(modales.at(-1)?.component).toBe(ModalSeleccionarMotivoPage);
    });

    it('records nothing when the reason dialog closes without a reason', async () => {
      reloj('09:00');
      // The stub then closes with undefined, the same as a dismissal without data, and the service
      // stops there with the tag still held.
      motivo = null;
      lecturas = [900];
      const el = await abrir();
      await elegir(el, 0);
      http.expectNone(API + 'check/registrar-atraso');
      http.expectNone(API + 'check/agregar');
    });

    it('reports a failed lateness record, wiping nothing and sending no check-in', async () => {
      reloj('09:00');
      // A row the wipe would remove, so finding it afterwards proves that the check-in was never
      // started.
      await db.tareas.put(filaProxima(1, 0));
      lecturas = [900];
      const el = await abrir();
      await elegir(el, 0);
      (await esperarAtraso()).flush('x', { status: 500, statusText: 'Error' });
      await settle();

      expect(toasts()).toEqual([['Ocurrió un error al registrar atraso, intente nuevamente', 6000]]);
      expect(cargas().map((l) => [l.message, l.dismissed])).toEqual([['Cargando...', true]]);
      http.expectNone(API + 'check/agregar');
      expect(await db.tareas.count()).toBe(1);
      // Here `registrarAtraso` turns `loading` off itself, as `guardarCheck`, which normally does
      // so, is not reached.
      expect(filas(el).some((f) => (f as HTMLIonItemElement).disabled)).toBe(false);
    });

    it('reuses the lateness already recorded when the check-in is retried for the same shift and tag', async () => {
      reloj('09:00');
      lecturas = [900];
      const el = await abrir();
      await elegir(el, 0);
      (await esperarAtraso()).flush({ ID_ATRASO: 55 });
      await settle();
      (await esperarCheck()).flush('x', { status: 500, statusText: 'Error' });
      await settle();

      // The lateness record is dropped only after a successful check-in, so the second tap finds
      // shift 1 and tag 900 again and goes straight to the check-in with 55.
      await elegir(el, 0);
      http.expectNone(API + 'check/registrar-atraso');
      expect(modales.filter((m) => m.component === ModalSeleccionarMotivoPage)).toHaveLength(1);
      const retry = await esperarCheck();
      expect(retry.request.body.ATRASO_ID_ATRASO).toBe(55);
      retry.flush({ check: CHECK, proyecto: 7 });
      await settle();
      expect(DataService.get('turno')).toEqual({ ...MANANA, check: CHECK });
    });

    it('asks again for another shift or after a new tag read', async () => {
      reloj('09:00');
      // Starts at 08:30, so at 09:00 both shifts of the list are late, by an hour and by half an
      // hour.
      const intermedio: Turno = { ID_TURN: 3, NOMBRE_TURN: 'Intermedio', HORA_INI: '08:30', HORA_TERM: '17:30' };
      lecturas = [900, 901];
      const el = await abrir([MANANA, intermedio]);
      // Records a lateness and then fails its check-in, which leaves that record in memory for the
      // next tap. The ids are 50 and 51 by row, and the lateness body is returned for comparison.
      const atrasoFallido = async (indice: number) => {
        await elegir(el, indice);
        const atraso = await esperarAtraso();
        atraso.flush({ ID_ATRASO: 50 + indice });
        await settle();
        (await esperarCheck()).flush('x', { status: 500, statusText: 'Error' });
        await settle();
        return atraso.request.body;
      };

      // The service remembers a single lateness, replaced at each recording: shift 1 with tag 900,
      // then shift 3 with 900, then shift 1 with 901. Each tap differs from the record held at
      // that moment, so each one asks for a reason again.
      expect(await atrasoFallido(0)).toMatchObject({ ID_TURNO: 1, ID_TAG: 900 });
      expect(await atrasoFallido(1)).toMatchObject({ ID_TURNO: 3, ID_TAG: 900 });
      page.ionViewWillEnter();
      await settle();
      expect(await atrasoFallido(0)).toMatchObject({ ID_TURNO: 1, ID_TAG: 901 });
    });
  });

  it('signs out and opens the sign-in page, leaving the local database alone', async () => {
    // Stored only so that its absence afterwards shows the session was cleared; the terminal from
    // the set-up serves the same end.
    DataService.set('proyecto', 7);
    await db.tareas.put(filaProxima(1, 0));
    lecturas = [900];
    const el = await abrir();
    (el.querySelector('ion-footer ion-button') as HTMLElement).click();
    await settle();

    expect(DataService.get('proyecto')).toBeUndefined();
    expect(DataService.get('terminal')).toBeUndefined();
    expect(DataService.usuario.ID_USU).toBeUndefined();
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('/ingresar');
    // Wiping tasks belongs to the check-in, not to signing out, so the row has to be there still.
    expect(await db.tareas.count()).toBe(1);
  });
});
