/*
 * Exercises the operator area's shell and its side menu through the real module and a real local
 * database, with HTTP, the cloud, the overlays, the clipboard and page navigation replaced by test
 * doubles. Each test starts with a signed-in operator, project, terminal and shift in the shared
 * DataService, which the page reads. Most tests fill the local tables, open the page, tap an entry
 * and then check its label, the toasts, the loading overlay or the dialog that was opened. Another
 * group keeps one page alive while the session changes beneath it, and expects the menu to follow.
 */
import { type HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { NavigationEnd, provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Settings } from 'luxon';
import { EMPTY, type Subject } from 'rxjs';

import { PhoneClipboard } from '../../../platform/clipboard/phone-clipboard';
import { MemoryCloud, provideMemoryCloud } from '../../../testing/memory-cloud';
import { AuthService } from '../../../services/api/auth.service';
import { DataService } from '../../../services/app/data.service';
import { SyncService } from '../../../services/app/sync.service';
import { DB_NAME, DbService } from '../../../services/db/db.service';
import type { ErrorDB } from '../../../services/db/models/error-db';
import type { Servicio } from '../../../services/db/models/servicio';
import type { Sitio } from '../../../services/db/models/sitio';
import type { Usuario } from '../../../services/db/models/usuario';
import { avanzar, relojFalso } from '../../../testing/fake-clock';
import { FakeOverlays } from '../../../testing/ionic-overlays';
import { resetDataService } from '../../../testing/reset-data-service';
import { ModalForzarSincronizacionPage } from '../../modal-forzar-sincronizacion/modal-forzar-sincronizacion.page';
import { ModalLeerTagPage } from '../../modal-leer-tag/modal-leer-tag.page';
import { ModalLeerTagSinPage } from '../../modal-leer-tag-sin/modal-leer-tag-sin.page';
import { ModalCerrarTurnoPage } from '../modal-cerrar-turno/modal-cerrar-turno.page';
import { PausarTareaPage } from '../ver-tarea/pausar-tarea/pausar-tarea.page';
import { LIMITE_CARGA_ERRORES_MS, SideMenuPage } from './side-menu.page';
import { SideMenuPageModule } from './side-menu.module';

/**
 * ID_CARG 23 is the position that the services built below list in their cargos, so those services
 * count as this operator's.
 */
const USUARIO: Usuario = {
  ID_USU: 103,
  ID_CARG: 23,
  ID_CLIEN: 1,
  ID_GRUPO: 2,
  EMAIL_USU: 'operario@demo.cl',
  TIPO_USUARIO_ID_TIPO_USU: 3,
  persona: { ID_PERS: 7, NOMBRE_PERS: 'Carla', APELLIDO_PERS: 'Muñoz', URL_IMAGEN_CLI: null },
  cargo: { NOMBRE_CARG: 'Camillero', TIPO_OPERADOR: 'N', permisos_guardados: [], pausas: [] },
  token: null,
  expires_in: null,
};

/**
 * Belongs to project 11, the one stored for each test. Tag ids derive from the site: site 1 with 3
 * tags gets 10, 11 and 12, so ids stay distinct while a site has at most ten tags.
 */
const sitio = (ID_SITIO: number, tags: number): Sitio => ({
  ID_SITIO,
  PROYECTO_ID_PROY: 11,
  REFERENCIA: `Sitio ${ID_SITIO}`,
  nfcs: [],
  tags: Array.from({ length: tags }, (_, i) => ({ ID_TAG: ID_SITIO * 10 + i, ID_SITIO, NUMERO_ID_TAG: `t${i}` })),
});
const servicio = (ID_SERV: number): Servicio => ({ ID_SERV, cargos: [23], NOMBRE_SERV: `Servicio ${ID_SERV}` });

/**
 * Numbers the databases, so that each test opens one under a name of its own and finds no rows of
 * another test.
 */
let dbCount = 0;

describe('SideMenuPage', () => {
  let db: DbService;
  let http: HttpTestingController;
  let cloud: MemoryCloud;
  let overlays: FakeOverlays;
  // While true, requests complete without an answer. It is read per request, so a test can open
  // the page normally and switch it on just before a tap.
  let soltar: boolean;
  let copy: ReturnType<typeof vi.fn<(text: string) => Promise<void>>>;
  let navigateForward: ReturnType<typeof vi.fn>;
  let handleError: ReturnType<typeof vi.fn>;
  // The switches live on the shared DataService and some tests overwrite them; the values from
  // before the tests are put back after each one.
  const ajustes = { pruebas: DataService.pruebas, offline_test: DataService.offline_test };
  const zonaDelSistema = Settings.defaultZone;

  beforeEach(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The reset comes before the stores below, which together make up the signed-in session; the
    // page must be created after them.
    await resetDataService();
    DataService.usuario = USUARIO;
    DataService.set('proyecto', 11);
    DataService.set('terminal', { ID_TERMINAL: 9, IMEI_TERM: 'imei-9' });
    DataService.set('turno', { ID_TURN: 31, NOMBRE_TURN: 'Turno día', HORA_INI: '08:00', HORA_TERM: '20:00' });
    cloud = new MemoryCloud();
    overlays = new FakeOverlays();
    soltar = false;
    copy = vi.fn(async () => undefined);
    navigateForward = vi.fn(async () => true);
    handleError = vi.fn();
    // Stands in for the request interceptor dropping a request: it completes without a value.
    const interceptorQueSuelta: HttpInterceptorFn = (req, next) => (soltar ? EMPTY : next(req));
    TestBed.configureTestingModule({
      imports: [SideMenuPageModule],
      providers: [
        provideRouter([]),
        provideHttpClient(withInterceptors([interceptorQueSuelta])),
        provideHttpClientTesting(),
        ...provideMemoryCloud(cloud),
        ...overlays.providers(),
        { provide: DB_NAME, useValue: `side-menu-${++dbCount}` },
        { provide: SyncService, useValue: { queueJob: vi.fn(), start: vi.fn() } },
        { provide: PhoneClipboard, useValue: { copy } },
        { provide: NavController, useValue: { navigateForward, navigateRoot: vi.fn() } },
        { provide: AuthService, useValue: { doLogoutUser: vi.fn() } },
        { provide: ErrorHandler, useValue: { handleError } },
      ],
    });
    // Taken from the same injector as the page's, so rows put here are the ones the page reads,
    // and requests seen here are the ones it sends.
    db = TestBed.inject(DbService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(async () => {
    // Also the proof behind the tests that expect no download: a request that nobody answered
    // fails the test here.
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
    Object.assign(DataService, ajustes);
    // Luxon's default zone is global; without this, the zone set by the shift tests would leak
    // into the tests that follow.
    Settings.defaultZone = zonaDelSistema;
    db.close();
    await db.delete();
  });

  const url = (ruta: string) => `${DataService.route_api}${ruta}`;

  // The page may send its request only after some asynchronous work, so this retries: expectOne
  // throws until exactly one request matches. The comparison uses the address without query
  // parameters.
  async function pedido(ruta: string): Promise<TestRequest> {
    let req!: TestRequest;
    await vi.waitFor(() => (req = http.expectOne((r) => r.url === url(ruta))));
    return req;
  }

  /** The page with local sites and services, so that nothing downloads at creation. */
  async function abrirConListas(): Promise<Menu> {
    // These rows give the labels used throughout: 3 + 2 tags make "sitios (5)", and two rows make
    // "servicios (2)".
    await db.sitios.bulkPut([sitio(1, 3), sitio(2, 2)]);
    await db.servicios.bulkPut([servicio(1), servicio(2)]);
    const menu = await abrir();
    // Waits for the loaded list to reach the label, so that a test does not tap while the services
    // are still being read.
    await menu.texto('.servicios', 'Descargar servicios (2)');
    return menu;
  }

  type Menu = Awaited<ReturnType<typeof abrir>>;

  // Creates the page without filling any table and returns helpers bound to this one fixture, so a
  // test can hold two pages side by side.
  async function abrir() {
    const fixture: ComponentFixture<SideMenuPage> = TestBed.createComponent(SideMenuPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Collapses the template's line breaks and spaces. A missing element gives undefined and an
    // empty one gives '', so expecting '' also proves that the element is there.
    const leer = (selector: string) => el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
    return {
      fixture,
      el,
      leer,
      /** Waits until the element shows this text. */
      texto: async (selector: string, esperado: string) => {
        // Change detection runs inside each attempt: the data arrives asynchronously, and a single
        // redraw beforehand could miss it.
        await vi.waitFor(() => {
          fixture.detectChanges();
          expect(leer(selector)).toBe(esperado);
        });
      },
      pulsar: (selector: string) => {
        (el.querySelector(selector) as HTMLElement).click();
        fixture.detectChanges();
      },
    };
  }

  /** A 401 ends the session with the shell kept in the view stack; operator 105 checks in to project 12. */
  function siguienteSesion(turno: Record<string, unknown>): void {
    // The old session is emptied and the new one stored completely before the navigation event,
    // because the listeners of sesionNueva read the shared state when that event arrives.
    DataService.empty();
    DataService.usuario = {
      ...USUARIO,
      ID_USU: 105,
      ID_CARG: 25,
      persona: { ID_PERS: 9, NOMBRE_PERS: 'Luis', APELLIDO_PERS: 'Vera', URL_IMAGEN_CLI: null },
      cargo: { ...USUARIO.cargo!, NOMBRE_CARG: 'Auxiliar' },
    };
    DataService.set('proyecto', 12);
    DataService.set('terminal', { ID_TERMINAL: 10, IMEI_TERM: 'imei-10' });
    DataService.set('turno', turno);
    // Only the event is emitted; no navigation takes place. The cast reaches the subject behind
    // the router's events, and the address begins with "/operario", the prefix the filter menu
    // listens for.
    (TestBed.inject(Router).events as Subject<unknown>).next(new NavigationEnd(1, '/operario/home', '/operario/home'));
  }

  it('shows the shell with an empty outlet at the area without a child path', async () => {
    await db.sitios.bulkPut([sitio(1, 3)]);
    await db.servicios.bulkPut([servicio(1)]);
    // Loads the area through its own routing module, as a lazily loaded route, instead of creating
    // the component directly as the other tests do.
    TestBed.inject(Router).resetConfig([{ path: 'operario', loadChildren: () => SideMenuPageModule }]);
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/operario', SideMenuPage);
    const outlet = harness.routeNativeElement?.querySelector('ion-router-outlet#contenido-operario');
    // The outlet itself is present, since a missing one would give undefined here, but it holds no
    // page.
    expect(outlet?.children.length).toBe(0);
  });

  describe('identity', () => {
    it('shows the terminal id, the operator and his position, and follows every store of the user', async () => {
      const menu = await abrirConListas();
      expect([menu.leer('.uuid .etiqueta'), menu.leer('.uuid .imei')]).toEqual(['UUID', 'imei-9']);
      expect(menu.leer('.nombre')).toBe('Carla Muñoz');
      expect(menu.leer('.cargo')).toBe('Camillero');
      expect(menu.leer('.pausa')).toBe('Pausar turno');
      expect(menu.leer('.version')).toBe(DataService.version);

      // Stored while the page is open, to show that the menu follows the change without being
      // created again. The null surname must not appear as text, and PAUSADO turns the entry into
      // its opposite action.
      DataService.usuario = {
        ...USUARIO,
        PAUSADO: true,
        persona: { ...USUARIO.persona!, APELLIDO_PERS: null },
        cargo: { ...USUARIO.cargo!, NOMBRE_CARG: 'Auxiliar' },
      };
      await menu.texto('.pausa', 'Reanudar turno');
      expect(menu.leer('.nombre')).toBe('Carla');
      expect(menu.leer('.cargo')).toBe('Auxiliar');
    });

    it('shows no id without a stored terminal', async () => {
      DataService.set('terminal', null);
      expect((await abrirConListas()).leer('.uuid .imei')).toBe('');
    });

    it.each([
      [0, ''],
      [2, 'Prueba sin NFC'],
    ])('with the test switch at %i shows %j at the bottom', async (pruebas, marca) => {
      // Set before the page is created; afterEach restores the earlier value.
      Object.assign(DataService, { pruebas });
      expect((await abrirConListas()).leer('.prueba-nfc')).toBe(marca);
    });
  });

  describe('sites and services', () => {
    it('downloads both by itself when the local tables are empty, without overlay, and counts tags', async () => {
      const menu = await abrir();
      // The tables are empty, so both requests go out without a tap. The answers carry two
      // services and 3 + 2 tags, which the labels then count.
      (await pedido('tarea/cargar-servicios')).flush([servicio(1), servicio(2)]);
      (await pedido('tarea/cargar-sitios')).flush([sitio(1, 3), sitio(2, 2)]);
      await menu.texto('.sitios', 'Descargar sitios (5)');
      await menu.texto('.servicios', 'Descargar servicios (2)');
      // Sorted, because the two downloads finish independently and the order of their toasts is
      // not what is being tested.
      expect(overlays.mensajes.sort()).toEqual(['Servicios descargados con éxito', 'Sitios descargados con éxito']);
      expect(overlays.cargas).toEqual([]);
      // The answer is kept in the local table as well as shown.
      expect(await db.sitios.count()).toBe(2);
    });

    it('takes the local lists and downloads nothing when they are there', async () => {
      const menu = await abrirConListas();
      await menu.texto('.sitios', 'Descargar sitios (5)');
      // No toast means that no download ended, and http.verify in afterEach shows that none was
      // left open.
      expect(overlays.mensajes).toEqual([]);
    });

    // Each row gives the answer, the label afterwards and the toast. One new site with one tag
    // replaces the five, while an empty answer keeps them although it is reported as a success. A
    // null responder stands for a request that is dropped on its way.
    it.each([
      [
        'a new list',
        (req: TestRequest) => req.flush([sitio(3, 1)]),
        'Descargar sitios (1)',
        'Sitios descargados con éxito',
      ],
      ['an empty answer', (req: TestRequest) => req.flush([]), 'Descargar sitios (5)', 'Sitios descargados con éxito'],
      [
        'a server error',
        (req: TestRequest) => req.flush({}, { status: 500, statusText: 'Server Error' }),
        'Descargar sitios (5)',
        'Error al descargar sitios',
      ],
      ['no answer', null, 'Descargar sitios (5)', 'Error al descargar sitios'],
    ])('the sites entry with %s', async (_caso, responder, etiqueta, mensaje) => {
      const menu = await abrirConListas();
      // Set after the page has opened, so that it affects only the request of the tap.
      soltar = responder === null;
      menu.pulsar('.sitios');
      // A dropped request never reaches the testing backend, so there is nothing to answer in that
      // case.
      if (responder) responder(await pedido('tarea/cargar-sitios'));
      await vi.waitFor(() => expect(overlays.mensajes).toEqual([mensaje]));
      await menu.texto('.sitios', etiqueta);
      // A tapped download shows a single overlay and closes it whatever the outcome; one left open
      // would block the menu.
      expect(overlays.cargas).toEqual([{ opciones: { message: 'Cargando...' }, presentada: true, cerrada: true }]);
    });

    // Same pattern as for the sites, except that this label counts the services themselves: one
    // new row gives 1, and a dropped request leaves the 2 in place.
    it.each([
      [
        'a new list',
        (req: TestRequest) => req.flush([servicio(5)]),
        'Descargar servicios (1)',
        'Servicios descargados con éxito',
      ],
      ['no answer', null, 'Descargar servicios (2)', 'Error al descargar servicios'],
    ])('the services entry with %s', async (_caso, responder, etiqueta, mensaje) => {
      const menu = await abrirConListas();
      soltar = responder === null;
      menu.pulsar('.servicios');
      if (responder) responder(await pedido('tarea/cargar-servicios'));
      await vi.waitFor(() => expect(overlays.mensajes).toEqual([mensaje]));
      await menu.texto('.servicios', etiqueta);
      expect(overlays.cargas.map((c) => c.cerrada)).toEqual([true]);
    });
  });

  it('copies the terminal id once per 1.4 s, counted from the tap that copied', async () => {
    const menu = await abrirConListas();
    // The taps fall at 0, 1000 and 1500 ms. The second lies within the 1400 ms and copies nothing;
    // the third lies beyond them and copies. Had the ignored tap restarted the wait, the third
    // would come only 500 ms after it and be ignored too.
    relojFalso();
    menu.pulsar('.copiar');
    await avanzar(1000);
    menu.pulsar('.copiar');
    await avanzar(500);
    menu.pulsar('.copiar');
    await avanzar(1500);
    expect(copy.mock.calls).toEqual([['imei-9'], ['imei-9']]);
    expect(overlays.toasts).toEqual([
      { message: 'Copiado al portapapeles', duration: 1000, position: 'bottom' },
      { message: 'Copiado al portapapeles', duration: 1000, position: 'bottom' },
    ]);

    // With no terminal there is no id to copy, so a tap on a new page leaves the count at 2.
    DataService.set('terminal', null);
    const sinTerminal = await abrir();
    sinTerminal.pulsar('.copiar');
    await avanzar(1500);
    expect(copy).toHaveBeenCalledTimes(2);
  });

  describe('error upload', () => {
    const fila = (id: number, date: string): ErrorDB => ({
      id,
      message: `fallo ${id}`,
      user_id: 103,
      imei: 'imei-9',
      date,
      time: '10:00:00',
      stack: 'at x',
    });
    // The document is addressed by the stored project, 11, and the terminal's IMEI, so each
    // terminal has one of its own in the project.
    const documento = ['proyectos', 11, 'errores', 'imei-9'];

    it.each([
      ['every row', [fila(1, '2024-03-01'), fila(2, '2024-03-02')]],
      ['an empty table', []],
    ])('replaces the terminal document with %s as stored', async (_caso, filas) => {
      await db.errorDB.bulkPut(filas);
      // An older document with another error and an extra field. Both must be gone afterwards: the
      // upload overwrites the whole document and does not merge into it, even when the local table
      // is empty.
      cloud.server.set(documento, { errors: [fila(9, '2020-01-01')], otro: true });
      const menu = await abrirConListas();
      menu.pulsar('.errores');
      await vi.waitFor(() => expect(overlays.mensajes).toEqual(['Errores cargados al servidor']));
      expect(cloud.server.get(documento)).toEqual({ errors: filas });
      expect(overlays.cargas.map((c) => [c.opciones.message, c.cerrada])).toEqual([['Cargando...', true]]);
      // Uploading does not empty the local table, so the same rows would be sent again next time.
      expect(await db.errorDB.count()).toBe(filas.length);
    });

    it('hides the overlay and says so when the upload fails', async () => {
      // Makes the write itself fail, as opposed to the next test, where it gets no answer at all.
      cloud.fail('set');
      const menu = await abrirConListas();
      menu.pulsar('.errores');
      await vi.waitFor(() => expect(overlays.mensajes).toEqual(['No se pudieron cargar los errores']));
      expect(overlays.cargas.map((c) => c.cerrada)).toEqual([true]);
      expect(handleError).toHaveBeenCalledOnce();
    });

    it('gives up waiting for a cloud it cannot reach', async () => {
      cloud.setOnline(false);
      const menu = await abrirConListas();
      relojFalso();
      menu.pulsar('.errores');
      // One second before the limit the overlay is still open; the two seconds that follow pass
      // the limit by one, and the upload is reported as failed.
      await avanzar(LIMITE_CARGA_ERRORES_MS - 1000, 1000);
      expect(overlays.cargas.map((c) => c.cerrada)).toEqual([false]);
      await avanzar(2000, 1000);
      expect(overlays.mensajes).toEqual(['No se pudieron cargar los errores']);
      expect(overlays.cargas.map((c) => c.cerrada)).toEqual([true]);
    });
  });

  it('offers the debug entry only with its switch on, and flips offline mode', async () => {
    // Two pages are created, one for each value of the switch. With 0 the entry is absent from the
    // DOM, not merely hidden.
    Object.assign(DataService, { offline_test: 0 });
    expect((await abrirConListas()).el.querySelector('.debug')).toBeNull();

    Object.assign(DataService, { offline_test: 1 });
    const menu = await abrir();
    await menu.texto('.debug', 'Debug: Poner en modo offline');
    menu.pulsar('.debug');
    // The tap changes the shared offline state, and the label then names the opposite action, the
    // one the next tap would take.
    expect(DataService.offline.value).toBe(true);
    await menu.texto('.debug', 'Debug: Poner en modo online');
  });

  describe('dialogs and pages', () => {
    it('opens the forced synchronisation so that a tap outside does not close it, and clears forzar after', async () => {
      const menu = await abrirConListas();
      menu.pulsar('.forzar');
      await vi.waitFor(() => expect(overlays.de(ModalForzarSincronizacionPage)).toHaveLength(1));
      const [modal] = overlays.de(ModalForzarSincronizacionPage);
      expect(modal.opciones).toMatchObject({ cssClass: 'modal-forzar-sincro', backdropDismiss: false });
      // The dialog is only a fake overlay here, so the test raises the flag itself; the menu has
      // to lower it once the dialog has closed.
      DataService.forzar.next(true);
      modal.cerrar();
      await vi.waitFor(() => expect(DataService.forzar.value).toBe(false));
    });

    it('opens the tag lookup without input', async () => {
      const menu = await abrirConListas();
      menu.pulsar('.leer-tag');
      await vi.waitFor(() => expect(overlays.de(ModalLeerTagSinPage)).toHaveLength(1));
      expect(overlays.de(ModalLeerTagSinPage)[0].opciones.componentProps).toBeUndefined();
    });

    it('opens the password change for the user, marked as coming from the menu', async () => {
      const menu = await abrirConListas();
      menu.pulsar('.contrasena');
      await vi.waitFor(() =>
        expect(navigateForward).toHaveBeenCalledWith('/cambiar-contrasena', {
          state: { usuario: expect.objectContaining({ ID_USU: 103 }), side: true },
        }),
      );
    });

    it('keeps the pause entry disabled while a pause is under way', async () => {
      const menu = await abrirConListas();
      menu.pulsar('.pausa');
      await vi.waitFor(() => expect(overlays.de(PausarTareaPage)).toHaveLength(1));
      // The label already reads as paused while the dialog is open, and the disabled entry
      // prevents a second dialog. Closing it without a result brings back both the earlier label
      // and the enabled state.
      await menu.texto('.pausa', 'Reanudar turno');
      expect((menu.el.querySelector('.pausa') as HTMLIonItemElement).disabled).toBe(true);
      overlays.de(PausarTareaPage)[0].cerrar();
      await menu.texto('.pausa', 'Pausar turno');
      expect((menu.el.querySelector('.pausa') as HTMLIonItemElement).disabled).toBe(false);
    });
  });

  describe('a shell kept for the next session', () => {
    it('shows the new operator and offers only his lists; the filters drop the earlier service and site', async () => {
      const menu = await abrirConListas();
      await menu.texto('.sitios', 'Descargar sitios (5)');
      // Fills all four filters, to tell apart what a change of session drops from what it keeps.
      Object.assign(DataService.filtros_tareas_programadas, {
        codigo_seguimiento: 'T-70',
        servicio: 2,
        sitio_origen: 1,
        prioritarios: true,
      });
      // Rows for position 25 and project 12 are stored before the session changes. The new labels
      // must count these alone, 1 service and 4 tags, and not add the first operator's 2 and 5.
      await db.servicios.put({ ID_SERV: 7, cargos: [25], NOMBRE_SERV: 'Servicio 7' });
      await db.sitios.put({ ...sitio(8, 4), PROYECTO_ID_PROY: 12 });

      siguienteSesion({ ID_TURN: 32, NOMBRE_TURN: 'Turno noche', HORA_INI: '20:00', HORA_TERM: '08:00' });

      await menu.texto('.servicios', 'Descargar servicios (1)');
      await menu.texto('.sitios', 'Descargar sitios (4)');
      expect([menu.leer('.nombre'), menu.leer('.cargo'), menu.leer('.uuid .imei')]).toEqual([
        'Luis Vera',
        'Auxiliar',
        'imei-10',
      ]);
      // Service and site were picked from the earlier operator's lists, so they are cleared; the
      // tracking code and the priority switch depend on no list and stay.
      expect(DataService.filtros_tareas_programadas).toMatchObject({
        codigo_seguimiento: 'T-70',
        servicio: null,
        sitio_origen: null,
        prioritarios: true,
      });
      expect(overlays.mensajes).toEqual([]);
    });

    it('downloads the lists the phone does not hold for the new session', async () => {
      const menu = await abrirConListas();
      // Local rows exist, but they belong to position 23 and project 11. They do not count for
      // this session, so both lists are requested as if the tables were empty.
      siguienteSesion({ ID_TURN: 31, HORA_INI: '08:00', HORA_TERM: '20:00' });
      (await pedido('tarea/cargar-servicios')).flush([{ ID_SERV: 7, cargos: [25], NOMBRE_SERV: 'Servicio 7' }]);
      (await pedido('tarea/cargar-sitios')).flush([{ ...sitio(8, 4), PROYECTO_ID_PROY: 12 }]);
      await menu.texto('.servicios', 'Descargar servicios (1)');
      await menu.texto('.sitios', 'Descargar sitios (4)');
    });

    it("closes the shift of the new session's check-in", async () => {
      const menu = await abrirConListas();
      // Lists for the new session are stored, so that no download mixes with the check of the
      // dialog.
      await db.servicios.put({ ID_SERV: 7, cargos: [25], NOMBRE_SERV: 'Servicio 7' });
      await db.sitios.put({ ...sitio(8, 4), PROYECTO_ID_PROY: 12 });
      siguienteSesion({ ID_TURN: 32, NOMBRE_TURN: 'Turno noche', HORA_INI: '20:00', HORA_TERM: '08:00' });
      // At 21:00 the shift from 20:00 to 08:00 is still running, since its end falls on the next
      // day, so the close-shift dialog opens. With the earlier operator's shift, which ends at
      // 20:00, the tag dialog would open instead.
      DataService.set('check_ini', { FECHA_CHECK: { date: '2024-03-12 19:55:00.000000' } });
      Settings.defaultZone = 'America/Santiago';
      // Only Date is faked; the timers stay real, so the waiting and the database work go on as
      // usual.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2024-03-12T21:00-03:00'));
      menu.pulsar('.cerrar-sesion');
      await vi.waitFor(() => expect(overlays.modales).toHaveLength(1));
      expect(overlays.modales[0].opciones.component).toBe(ModalCerrarTurnoPage);
    });
  });

  describe('"Cerrar sesión"', () => {
    // Sets the clock to a local time in Santiago. The fixed offset of -03:00 fits the March dates
    // used here, and would be an hour off for dates in the Chilean winter.
    function ahora(local: string): void {
      Settings.defaultZone = 'America/Santiago';
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(`${local}-03:00`));
    }

    it('refuses while a task change is not in the cloud', async () => {
      // Only the row with updated 1 waits for the cloud; the one with 0 is already there. That
      // gives the count of 1, and the singular, in the message.
      await db.tareas.bulkPut([
        { ID_TAREA: 1, CODIGO: 'T-1', ESTADO: 'EP', collection: 'tareas_en_proceso', updated: 1 },
        { ID_TAREA: 2, CODIGO: 'T-2', ESTADO: 'RE', collection: 'tareas_proximas', updated: 0 },
      ]);
      const menu = await abrirConListas();
      menu.pulsar('.cerrar-sesion');
      await vi.waitFor(() => expect(overlays.alertas).toHaveLength(1));
      expect(overlays.alertas[0]).toMatchObject({
        header: 'Espere sincronización',
        message: 'Hay 1 elemento sin sincronizar. Favor conectarse a internet antes de cerrar sesión',
      });
      // The check for pending changes comes before the choice of dialog, so neither dialog opens.
      expect(overlays.modales).toEqual([]);
    });

    // The stored shift runs from 08:00 to 20:00. At 19:59 it is still open and a reason for
    // closing early is asked for; at exactly 20:00 it counts as ended. Without a check-in the
    // shift's hours do not matter: even at 10:00 the tag dialog opens.
    it.each([
      ['no check-in is stored', 'tag dialog', null, '2024-03-12T10:00', ModalLeerTagPage],
      [
        'the shift has not ended',
        'close-shift dialog',
        { FECHA_CHECK: { date: '2024-03-12 07:58:00.000000' } },
        '2024-03-12T19:59',
        ModalCerrarTurnoPage,
      ],
      [
        'the shift has ended',
        'tag dialog',
        { FECHA_CHECK: { date: '2024-03-12 07:58:00.000000' } },
        '2024-03-12T20:00',
        ModalLeerTagPage,
      ],
    ])('when %s opens the %s', async (_caso, _nombre, check_ini, momento, dialogo) => {
      DataService.set('check_ini', check_ini);
      const menu = await abrirConListas();
      // Called after the page has opened, so the choice has to use the time of the tap and not
      // that of the page's creation.
      ahora(momento);
      menu.pulsar('.cerrar-sesion');
      await vi.waitFor(() => expect(overlays.modales).toHaveLength(1));
      expect(overlays.modales[0].opciones.component).toBe(dialogo);
      // Without a tag the operator stays on the board: nothing is sent.
      overlays.modales[0].cerrar(null);
    });
  });
});
