/*
 * Drives the operator's task board through the DOM it draws and the calls its fakes receive. The
 * database and the list queries run for real, while feeds, sync, task API, dialogs and navigation
 * are replaced. DataService is static state shared by tests and page, so a test sets the user,
 * shift or filters there first and then opens the page. Stored rows reach the cards through live
 * queries, which is why checks wait for the page to settle after a change. A change of session is
 * played by altering DataService and then pushing a NavigationEnd into the router's events.
 */
import type { Mock } from 'vitest';
import { ErrorHandler } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { NavigationEnd, Router, provideRouter } from '@angular/router';
import { Observable, type Subject } from 'rxjs';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';

import { TareaService } from '../../../services/api/tarea.service';
import { DataService } from '../../../services/app/data.service';
import { IniciarTareaService } from '../../../services/app/iniciar-tarea.service';
import { SyncService } from '../../../services/app/sync.service';
import { DB_NAME, DbService } from '../../../services/db/db.service';
import type { TagLeido } from '../../../services/db/models/sitio';
import type { Tarea } from '../../../services/db/models/tarea';
import { avanzar, relojFalso } from '../../../testing/fake-clock';
import { FakeOverlays } from '../../../testing/ionic-overlays';
import { MemoryCloud, provideMemoryCloud } from '../../../testing/memory-cloud';
import { resetDataService } from '../../../testing/reset-data-service';
import { OPERARIO, PROYECTO, registrarTurno, tarea } from '../../../testing/tablero-fixtures';
import { ModalLeerTagPage } from '../../modal-leer-tag/modal-leer-tag.page';
import { colorPing } from './color-ping';
import { FeedsTableroService } from './feeds-tablero.service';
import { HomePage } from './home.page';
import { HomePageModule } from './home.module';
import { ListasTableroService } from './listas-tablero.service';

/**
 * Numbers the database name of each test, so that rows from one test cannot show up on the board
 * of the next.
 */
let bases = 0;

/** From now on, how many live queries of `db` are open at a time. */
function consultasVivas(db: DbService): () => number {
  // Counts subscriptions, not calls to live: the function given to Observable runs once per
  // subscriber, and its teardown takes that one off again.
  let vivas = 0;
  // Bound before the spy goes in. Taken afterwards, it would be the spy itself and each
  // subscription would call back into it without end.
  const live = db.live.bind(db);
  vi.spyOn(db, 'live').mockImplementation(
    <T>(consulta: () => T | Promise<T>) =>
      new Observable<T>((suscriptor) => {
        vivas++;
        const suscripcion = live(consulta).subscribe(suscriptor);
        return () => {
          vivas--;
          suscripcion.unsubscribe();
        };
      }),
  );
  // Returns a reader instead of a number, so a test can compare the count at two moments. Queries
  // opened before the spy was set are not in it, so the spy has to be set before the page opens.
  return () => vivas;
}

/** A tag read at site 202, as the dialog returns it for a quick start. */
const LECTURA: TagLeido = {
  ID_TAG: 900,
  ID_SITIO: 202,
  NUMERO_ID_TAG: '04A1B2',
  NFC: '04A1B2',
  sitio: { ID_SITIO: 202, PROYECTO_ID_PROY: PROYECTO, REFERENCIA: 'Urgencias' },
};

describe('HomePage', () => {
  let fixture: ComponentFixture<HomePage>;
  let db: DbService;
  // What the tag dialog gives back when it closes. The modal fake reads it at that moment, so a
  // test may set it after opening the board, as long as it does so before the tap. Null stands for
  // a dialog closed without a reading.
  let dialogo: { data: unknown };
  let overlays: FakeOverlays;
  let feeds: { subscribeFirebase: ReturnType<typeof vi.fn>; tareasProgramadas: ReturnType<typeof vi.fn> };
  let sync: { start: ReturnType<typeof vi.fn>; pingLoopConst: ReturnType<typeof vi.fn> };
  let iniciar: ReturnType<typeof vi.fn>;
  let responderSolicitud: ReturnType<typeof vi.fn>;
  let navegar: Mock<NavController['navigateForward']>;
  let crearModal: ReturnType<typeof vi.fn>;
  let atras: { subscribeWithPriority: ReturnType<typeof vi.fn>; unsubscribe: ReturnType<typeof vi.fn> };
  let handleError: ReturnType<typeof vi.fn>;
  let cloud: MemoryCloud;
  let obtenerCorrelativo: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    // The fake clock comes first, so that timers started by the later set-up and by the page are
    // already under the test's control.
    relojFalso();
    // DataService keeps its values in static members, which a new TestBed does not clear. Without
    // the reset, filters, subscriptions and user would leak from the test before. The shift is
    // registered after it, or the reset would wipe it.
    await resetDataService();
    registrarTurno();
    dialogo = { data: null };
    overlays = new FakeOverlays();
    feeds = { subscribeFirebase: vi.fn(), tareasProgramadas: vi.fn() };
    sync = { start: vi.fn(), pingLoopConst: vi.fn() };
    iniciar = vi.fn(async () => undefined);
    responderSolicitud = vi.fn();
    navegar = vi.fn(async () => true);
    handleError = vi.fn();
    cloud = new MemoryCloud();
    obtenerCorrelativo = vi.fn(async () => undefined);
    crearModal = vi.fn(async () => ({
      present: async () => undefined,
      onDidDismiss: async () => ({ data: dialogo.data }),
    }));
    // One spy serves both as the handle the page receives and as atras.unsubscribe, so a test can
    // see the page release its back button handler.
    const unsubscribe = vi.fn();
    atras = { subscribeWithPriority: vi.fn(() => ({ unsubscribe })), unsubscribe };
    TestBed.configureTestingModule({
      imports: [HomePageModule],
      providers: [
        provideRouter([]),
        ...provideMemoryCloud(cloud),
        { provide: DB_NAME, useValue: `tablero-pagina-${++bases}` },
        { provide: ErrorHandler, useValue: { handleError } },
        ...overlays.providers(),
        { provide: SyncService, useValue: sync },
        { provide: IniciarTareaService, useValue: { iniciar } },
        { provide: ModalController, useValue: { create: crearModal } },
        { provide: MenuController, useValue: { open: vi.fn(), toggle: vi.fn() } },
        { provide: NavController, useValue: { navigateForward: navegar } },
        { provide: Platform, useValue: { backButton: { subscribeWithPriority: atras.subscribeWithPriority } } },
      ],
    });
    // HomePageModule lists these two services among its own providers, and overrideProvider
    // replaces them there. It has to happen before the inject below, because the first inject
    // builds the test module and later overrides are refused.
    TestBed.overrideProvider(FeedsTableroService, { useValue: feeds });
    TestBed.overrideProvider(TareaService, { useValue: { responderSolicitud, obtenerCorrelativo } });
    db = TestBed.inject(DbService);
  });

  // The page goes first, then the subscriptions it leaves in DataService, and the database last,
  // so that no query is still reading it when it is deleted. The optional call covers a test that
  // never made a fixture. Destroying a fixture that a test has already destroyed does nothing.
  afterEach(async () => {
    fixture?.destroy();
    DataService.firebase_subscribe.forEach((s) => s.unsubscribe());
    vi.useRealTimers();
    await db.delete();
  });

  // Stores the rows before the page is made, so the first answer of the live queries already holds
  // them. ionViewWillEnter is called by hand because no Ionic outlet is there to fire it. The wait
  // at the end compares with these rows alone, so they must be the whole content the board is
  // expected to show.
  async function abrir(filas: Tarea[] = []): Promise<HTMLElement> {
    await db.tareas.bulkPut(filas);
    fixture = TestBed.createComponent(HomePage);
    fixture.componentInstance.ionViewWillEnter();
    await alDia(filas);
    return fixture.nativeElement as HTMLElement;
  }
  // Live queries and the cloud answer late on a loaded machine.
  const ESPERA = { timeout: 5000 };
  /** Waits until the lists and counts show the stored rows. */
  async function alDia(filas: Tarea[]): Promise<void> {
    // Taken from the injector of the page's own element, which gives the same instance the page
    // works with.
    const listas = fixture.debugElement.injector.get(ListasTableroService);
    const de = (collection: string) => filas.filter((fila) => fila.collection === collection).length;
    await vi.waitFor(async () => {
      await fixture.whenStable();
      // Both arrays follow the same order: five lists, finished count, pending count. One upcoming
      // row with updated 1, for example, is awaited as 1, 0, 0, 0, 0, 0, 1. Comparing them as one
      // value makes the wait go on until all seven agree in the same pass.
      expect([
        listas.tareas_proximas().length,
        listas.tareas_programadas().length,
        listas.tareas_solicitudes().length,
        listas.tareas_en_proceso().length,
        listas.tareas_en_pausa().length,
        listas.conteoFinalizadas(),
        listas.pendientes(),
      ]).toEqual([
        de('tareas_proximas'),
        de('tareas_programadas'),
        de('tareas_solicitudes'),
        de('tareas_en_proceso'),
        de('tareas_en_pausa'),
        de('tareas_finalizadas'),
        filas.filter((fila) => fila.updated === 1).length,
      ]);
    }, ESPERA);
    // The signals can be right before the cards are drawn, so the page gets another round to
    // render.
    await estable();
  }
  /** Runs the live queries, the cloud and the timers they start until the page has drawn what they gave. */
  async function estable(): Promise<void> {
    await avanzar(40, 10);
    await fixture.whenStable();
  }
  // A function, since some tests destroy the fixture and create a second one. A stored element
  // would still point at the first page.
  const raiz = () => fixture.nativeElement as HTMLElement;
  const textos = (selector: string) => [...raiz().querySelectorAll(selector)].map((e) => e.textContent?.trim());
  // Drops the label in front of the code, so a card reading "Seguimiento T-102" comes out as
  // T-102, in the order the cards are drawn.
  const codigos = (seccion: string) =>
    textos(`section.${seccion} app-tarea .codigo`).map((t) => t?.replace('Seguimiento ', ''));
  const boton = (selector: string) => raiz().querySelector(selector) as HTMLIonButtonElement | null;
  // Does nothing when the button is missing, so a test has to check the effect of the tap and not
  // rely on an error here.
  async function tocar(selector: string): Promise<void> {
    boton(selector)?.click();
    await estable();
  }
  // Sends the event ion-segment would emit on a choice, with the value in detail.value, since the
  // page listens to that and not to a click on a segment button.
  async function segmento(valor: string): Promise<void> {
    const control = raiz().querySelector('ion-segment') as HTMLElement;
    control.dispatchEvent(new CustomEvent('ionChange', { detail: { value: valor } }));
    await estable();
  }

  describe('initialisation', () => {
    it('starts the probe, opens the feeds and the six list queries while none run, and counts pending work', async () => {
      await abrir([tarea(1, { collection: 'tareas_proximas', updated: 1 })]);
      expect(sync.pingLoopConst).toHaveBeenCalledTimes(1);
      expect(feeds.subscribeFirebase).toHaveBeenCalledExactlyOnceWith(PROYECTO);
      // The fake feeds push nothing here, so the six entries are the board's own list queries.
      expect(DataService.firebase_subscribe).toHaveLength(6);
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(raiz().querySelector('.pendientes')?.textContent?.trim()).toBe('1');
      }, ESPERA);
      expect(sync.start).toHaveBeenCalled();
    });

    // An entry in firebase_subscribe is enough to mark the board as running. The closing check
    // expects that same array, so neither feed nor list query has been added beside it. Opening
    // them twice would have two sets writing and reading the same rows.
    it('opens neither feeds nor lists while the subscriptions of an earlier board stand', async () => {
      const anterior = { unsubscribe: vi.fn() };
      DataService.firebase_subscribe.push(anterior);
      await abrir();
      expect(feeds.subscribeFirebase).not.toHaveBeenCalled();
      expect(DataService.firebase_subscribe).toEqual([anterior]);
    });

    it("opens the next session's feeds and lists when the same page is shown again for it", async () => {
      await abrir();
      DataService.soltarSuscripciones();
      DataService.set('proyecto', 12);
      const router = TestBed.inject(Router);
      // The router types events as a plain Observable. The cast allows a NavigationEnd to be
      // pushed in without any real route change.
      const eventos = router.events as Subject<unknown>;
      // Moving to another address must leave the feeds alone, even though the subscriptions are
      // already gone: the count stays at 1.
      eventos.next(new NavigationEnd(1, '/ingresar', '/ingresar'));
      expect(feeds.subscribeFirebase).toHaveBeenCalledTimes(1);
      eventos.next(new NavigationEnd(2, '/operario/home', '/operario/home'));
      expect(feeds.subscribeFirebase).toHaveBeenLastCalledWith(12);
      expect(DataService.firebase_subscribe).toHaveLength(6);
      // A second arrival at the board finds the six subscriptions in place and opens nothing more,
      // so the count stays at 2.
      eventos.next(new NavigationEnd(3, '/operario/home', '/operario/home'));
      expect(feeds.subscribeFirebase).toHaveBeenCalledTimes(2);
    });

    it("shows the next session's operator, not the one the page was made for", async () => {
      DataService.cargo_solicitable = 1;
      await abrir();
      // A segment's text may carry its badge number after the label, so the first word alone is
      // compared.
      expect(textos('ion-segment-button').map((t) => t?.split(/\s/)[0])).toContain('Solicitudes');
      DataService.soltarSuscripciones();
      DataService.usuario = {
        ...OPERARIO,
        cliente: { URL_IMAGEN_CLI: 'https://demo/otro.png' },
        cargo: { ...OPERARIO.cargo, ASIGNABLE_SOLICITUD: 0 },
      };
      (TestBed.inject(Router).events as Subject<unknown>).next(
        new NavigationEnd(1, '/operario/home', '/operario/home'),
      );
      await estable();
      expect(raiz().querySelector('.logo')?.getAttribute('src')).toBe('https://demo/otro.png');
      expect(textos('ion-segment-button').map((t) => t?.split(/\s/)[0])).toEqual(['Tareas', 'Historial']);
    });

    // Columns: case name, whether the next operator's document fails to load, the local counter
    // expected, and the counter values written to his document. With the document read, its 50
    // wins over the 45 in CANT_AUTOGEN. With the read failing, 45 is used locally and nothing is
    // written, since writing it would pull the stored 50 down.
    it.each<[string, boolean, number, number[]]>([
      ['takes the counter of his own operator document', false, 50, [50, 50]],
      ['with his document unread, writes no cloud counter', true, 45, []],
    ])(
      'loads the task-code counter anew when the same page is shown for the next operator: %s',
      async (_caso, lecturaFalla, esperado, escrituras) => {
        // The path is kept as one string because the cloud's log and failure rule match on it,
        // while the server store takes it split into segments.
        const documento = (ID_USU: number) => `proyectos/${PROYECTO}/operadores/${ID_USU}`;
        cloud.server.set(documento(OPERARIO.ID_USU).split('/'), { count_auto: 6 });
        await abrir();
        // Waits until the first operator's 6 is really loaded. Otherwise a late answer for him
        // could not be told apart from the load for the next one.
        await vi.waitFor(() => expect(DataService.get('count_auto')).toBe(6), ESPERA);

        // A 401 ends the session with the board kept in the view stack; operator 104 checks in.
        DataService.empty();
        // empty has dropped the whole session, so the shift is registered again and the user is
        // then replaced by operator 104. This order matters, as the user set here must be the last
        // one written before the navigation event.
        registrarTurno();
        DataService.usuario = { ...OPERARIO, ID_USU: 104, CANT_AUTOGEN: 45 };
        DataService.set('turno', { ID_TURN: 1, HORA_INI: '08:00', HORA_TERM: '17:00', AUTOASIGNARSE: 1 });
        cloud.server.set(documento(104).split('/'), { count_auto: 50 });
        // One failure is enough: it hits the load that the navigation event starts, and the value
        // that results must then hold through the tap on the new-action button.
        if (lecturaFalla) cloud.fail('get', { path: documento(104), times: 1 });
        // Its code ends in 3, below both 45 and 50, so a scan of the stored codes cannot raise the
        // counter in either case.
        const propia = tarea(3, { CODIGO: 'A104-3', collection: 'tareas_proximas', operarios: [104] });
        await db.tareas.put(propia);
        (TestBed.inject(Router).events as Subject<unknown>).next(
          new NavigationEnd(1, '/operario/home', '/operario/home'),
        );
        await alDia([propia]);
        await vi.waitFor(() => expect(DataService.get('count_auto')).toBe(esperado), ESPERA);

        await tocar('.nueva-tarea');
        expect(navegar).toHaveBeenCalledOnce();
        // Opening the new-action page scans the codes again, and that scan must neither lower the
        // counter nor go back to the first operator's 6.
        expect(DataService.get('count_auto')).toBe(esperado);
        await estable();
        const escritas = cloud.log.filter((e) => e.op === 'update' && e.path === documento(104));
        expect(escritas.map((e) => e.data?.['count_auto'])).toEqual(escrituras);
        expect(cloud.server.get(documento(104).split('/'))?.['count_auto']).toBe(50);
      },
    );

    // The 0 row matters: zero is a valid stored type, so the default of 1 may replace a missing
    // value but not a falsy one.
    it.each([
      [null, 1],
      [2, 2],
      [0, 0],
    ])('takes the reader type from the stored key %j, QR when it is missing: %i', async (guardado, lector) => {
      DataService.set('lectorCodigo', guardado);
      // A value that none of the rows expects, so the result can only come from the stored key or
      // the default.
      DataService.lectorCodigo = 9;
      await abrir();
      expect(DataService.lectorCodigo).toBe(lector);
    });

    it('reloads the scheduled feed on each request for it, until the page is destroyed', async () => {
      await abrir();
      DataService.actualizarTareas.next();
      DataService.actualizarTareas.next();
      expect(feeds.tareasProgramadas).toHaveBeenCalledTimes(2);
      expect(feeds.tareasProgramadas).toHaveBeenCalledWith(PROYECTO);
      // actualizarTareas belongs to DataService and outlives the page. A page that kept its
      // subscription would go on reloading after its end, and the count would rise to 3.
      fixture.destroy();
      DataService.actualizarTareas.next();
      expect(feeds.tareasProgramadas).toHaveBeenCalledTimes(2);
    });
  });

  describe('header', () => {
    // The rows sit on the edges of the bands: 1 to 700 is success, 701 to 2000 is warning,
    // anything above is danger. Zero is danger too, although it is the smallest number, so it must
    // be handled apart from the bands.
    it.each([
      [0, 'danger'],
      [1, 'success'],
      [700, 'success'],
      [701, 'warning'],
      [2000, 'warning'],
      [2001, 'danger'],
      [99999, 'danger'],
    ])('colours the pending badge by a ping of %i ms: %s', (ping, color) => {
      expect(colorPing(ping)).toBe(color);
    });

    it('follows the ping and the offline switch', async () => {
      await abrir();
      DataService.ping.next(450);
      await estable();
      expect(raiz().querySelector('.pendientes')?.getAttribute('color')).toBe('success');
      expect(raiz().querySelector('.marca-sync')).not.toBeNull();
      // The offline switch and the ping are separate streams. The first swaps the sync mark for
      // its off variant, the second sets the badge colour.
      DataService.offline.next(true);
      DataService.ping.next(99999);
      await estable();
      expect(raiz().querySelector('.pendientes')?.getAttribute('color')).toBe('danger');
      expect(raiz().querySelector('.marca-sync')).toBeNull();
      expect(raiz().querySelector('.marca-sync-off')).not.toBeNull();
    });

    it('shows the new-action button by permission and opens the new-action page with hay_enproceso', async () => {
      const enProceso = [tarea(1, { collection: 'tareas_en_proceso', ESTADO: 'EP' })];
      await abrir(enProceso);
      // The shift registered in the set-up does not grant the button. It appears once the turno
      // key holds AUTOASIGNARSE 1, which the page has to find when it opens.
      expect(boton('.nueva-tarea')).toBeNull();
      fixture.destroy();

      DataService.set('turno', { ID_TURN: 1, HORA_INI: '08:00', HORA_TERM: '17:00', AUTOASIGNARSE: 1 });
      // Subscriptions outlive the page, so the first board's are ended and the array emptied
      // before the second opens. With entries left in it, the new page would take the board as
      // running and open no list queries.
      DataService.firebase_subscribe.forEach((s) => s.unsubscribe());
      DataService.firebase_subscribe = [];
      await abrir(enProceso);
      await tocar('.nueva-tarea');
      expect(navegar).toHaveBeenCalledWith('/operario/agregar-tarea-extraordinaria', {
        state: { hay_enproceso: true },
      });
    });

    it('raises the task-code counter from the operator document at start, and scans again before the new-action page', async () => {
      DataService.set('turno', { ID_TURN: 1, HORA_INI: '08:00', HORA_TERM: '17:00', AUTOASIGNARSE: 1 });
      cloud.server.set(['proyectos', String(PROYECTO), 'operadores', String(OPERARIO.ID_USU)], { count_auto: 6 });
      // The code gives 4 and the operator document 6, and the counter takes the higher one.
      await abrir([tarea(1, { CODIGO: `A${OPERARIO.ID_USU}-4`, collection: 'tareas_proximas' })]);
      await vi.waitFor(() => expect(DataService.get('count_auto')).toBe(6), ESPERA);
      expect(obtenerCorrelativo).toHaveBeenCalled();

      await db.tareas.put(tarea(2, { CODIGO: `A${OPERARIO.ID_USU}-9`, collection: 'tareas_en_pausa', ESTADO: 'PA' }));
      await estable();
      // The check sits inside the navigation fake because the order counts: the scan must have
      // found the 9 in the paused task's code before the new-action page opens, or that page would
      // start from the stale 6.
      navegar.mockImplementation(async () => {
        expect(DataService.get('count_auto')).toBe(9);
        return true;
      });
      await tocar('.nueva-tarea');
      expect(navegar).toHaveBeenCalledOnce();
      // The cloud is updated on its own time, so the stored 9 is waited for instead of being
      // expected right after the tap.
      await vi.waitFor(
        () =>
          expect(
            cloud.server.get(['proyectos', String(PROYECTO), 'operadores', String(OPERARIO.ID_USU)]),
          ).toMatchObject({
            count_auto: 9,
          }),
        ESPERA,
      );
    });

    it('uses the client logo, and the app logo without one', async () => {
      await abrir();
      expect(raiz().querySelector('.logo')?.getAttribute('src')).toBe('assets/logo.svg');
      fixture.destroy();
      DataService.usuario = { ...OPERARIO, cliente: { URL_IMAGEN_CLI: 'https://demo/cliente.png' } };
      fixture = TestBed.createComponent(HomePage);
      await estable();
      expect(raiz().querySelector('.logo')?.getAttribute('src')).toBe('https://demo/cliente.png');
    });

    it('blocks the back button while shown', async () => {
      await abrir();
      // Ionic runs the handler with the highest priority first and goes on to lower ones only if
      // that handler passes the event on. Leaving the page has to release it, or the button would
      // stay blocked on the pages that follow.
      expect(atras.subscribeWithPriority).toHaveBeenCalledExactlyOnceWith(9999, expect.any(Function));
      fixture.componentInstance.ionViewWillLeave();
      expect(atras.unsubscribe).toHaveBeenCalledTimes(1);
    });
  });

  describe('segments', () => {
    it('without requestable position: no "Solicitudes" segment, and the board opens on "Tareas"', async () => {
      // The operator's own position decides here: with ASIGNABLE_SOLICITUD 0 the segment stays
      // away even though cargo_solicitable is 1.
      DataService.usuario = { ...OPERARIO, cargo: { ...OPERARIO.cargo, ASIGNABLE_SOLICITUD: 0 } };
      DataService.cargo_solicitable = 1;
      await abrir();
      expect(textos('ion-segment-button').map((t) => t?.split(/\s/)[0])).toEqual(['Tareas', 'Historial']);
      expect(raiz().querySelector('ion-segment')?.getAttribute('ng-reflect-value') ?? 'tareas').toBe('tareas');
      expect(raiz().querySelector('section.proximas')).not.toBeNull();
    });

    it('with requestable position: opens on the requests, with their count in red', async () => {
      DataService.cargo_solicitable = 1;
      await abrir([tarea(1, { collection: 'tareas_solicitudes', TIPO_TAREA: 2 })]);
      expect(raiz().querySelector('h3.titulo')?.textContent).toBe('Solicitudes');
      const badge = raiz().querySelector('ion-segment-button[value="solicitudes"] ion-badge');
      expect([badge?.textContent?.trim(), badge?.getAttribute('color')]).toEqual(['1', 'danger']);
    });

    it('counts the tasks and shows the history badge only with finished rows, one in neither state included', async () => {
      await abrir([
        tarea(1, { collection: 'tareas_proximas' }),
        tarea(2, { collection: 'tareas_en_pausa', ESTADO: 'PA' }),
        tarea(3, { collection: 'tareas_solicitudes' }),
      ]);
      // The 2 is the upcoming task plus the paused one. The request has a segment of its own and
      // is left out.
      expect(raiz().querySelector('ion-segment-button[value="tareas"] ion-badge')?.textContent?.trim()).toBe('2');
      expect(raiz().querySelector('ion-segment-button[value="historial"] ion-badge')).toBeNull();

      // Finished by collection but with a state that belongs to neither history list. The badge
      // goes by collection and shows 1, while both lists keep their empty text.
      await db.tareas.put(tarea(4, { collection: 'tareas_finalizadas', ESTADO: 'EP' }));
      await estable();
      expect(raiz().querySelector('ion-segment-button[value="historial"] ion-badge')?.textContent?.trim()).toBe('1');
      await segmento('historial');
      expect(textos('.vacio')).toEqual(['No hay tareas incompletas', 'No hay tareas finalizadas']);
    });
  });

  describe('task lists', () => {
    it('shows the empty texts', async () => {
      await abrir();
      expect(textos('.vacio')).toEqual(['No hay tareas extraordinarias', 'No hay tareas programadas']);
      expect(raiz().querySelector('section.en-proceso')).toBeNull();
      expect(raiz().querySelector('section.en-pausa')).toBeNull();
    });

    it('hands hay_enproceso to the paused, upcoming and scheduled cards, and none to the task in process', async () => {
      await abrir([
        tarea(1, { collection: 'tareas_en_proceso', ESTADO: 'EP', ID_OPERARIO_RESP: 999 }),
        tarea(2, { collection: 'tareas_en_pausa', ESTADO: 'PA' }),
        tarea(3, { collection: 'tareas_proximas' }),
        tarea(4, { collection: 'tareas_programadas' }),
      ]);
      for (const [seccion, state] of [
        ['en-proceso', {}],
        ['en-pausa', { hay_enproceso: true }],
        ['proximas', { hay_enproceso: true }],
        ['programadas', { hay_enproceso: true }],
      ] as const) {
        // Clears the earlier cards' calls, so that the first recorded call belongs to the card
        // tapped in this round.
        navegar.mockClear();
        (raiz().querySelector(`section.${seccion} app-tarea .tarea`) as HTMLElement).click();
        // toEqual ignores keys whose value is undefined, so the card in process may leave
        // hay_enproceso undefined, but passing true or false there would fail.
        expect(navegar.mock.calls[0][1]?.state).toEqual({ tarea: expect.anything(), ...state });
      }
      expect(raiz().querySelector('.inicio-rapido')).toBeNull();
    });

    it('draws the cards from the list queries alone, which also clear the pending mark once pushed', async () => {
      // Has to come before the page opens, as queries started earlier would go uncounted.
      const vivas = consultasVivas(db);
      await abrir([
        tarea(1, { collection: 'tareas_proximas', updated: 1 }),
        tarea(2, { collection: 'tareas_proximas' }),
      ]);
      // The number of open queries with two cards drawn. Thirty more cards must leave it
      // unchanged, which shows that a card opens no query of its own. One query per card would add
      // thirty.
      const conDosTarjetas = vivas();

      await db.tareas.bulkPut(Array.from({ length: 30 }, (_, i) => tarea(101 + i, { collection: 'tareas_proximas' })));
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(codigos('proximas')).toHaveLength(32);
      }, ESPERA);
      expect(vivas()).toBe(conDosTarjetas);
      expect(textos('section.proximas .pendiente small')).toEqual(['1']);

      // Clearing the flag in the database is all that happens here. The mark disappears because
      // the list query answers again with the changed row.
      await db.tareas.update(1, { updated: 0 });
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(raiz().querySelector('.pendiente')).toBeNull();
      }, ESPERA);
    });

    // Twelve rows show as 5, then 10, then 12. The button goes away as soon as the limit covers
    // the whole list.
    it('draws the scheduled list five cards at a time', async () => {
      await abrir(Array.from({ length: 12 }, (_, i) => tarea(101 + i, { collection: 'tareas_programadas' })));
      expect(codigos('programadas')).toHaveLength(5);
      await tocar('.cargar-mas');
      expect(codigos('programadas')).toHaveLength(10);
      await tocar('.cargar-mas');
      expect(codigos('programadas')).toHaveLength(12);
      expect(boton('.cargar-mas')).toBeNull();
    });

    it('applies the filter menu at once, still offering "Cargar más" by the unfiltered count', async () => {
      await abrir(
        Array.from({ length: 12 }, (_, i) =>
          tarea(101 + i, { collection: 'tareas_programadas', CODIGO: i < 3 ? `123-${i}` : `9-${i}` }),
        ),
      );
      // The filter object is changed in place, which the page cannot notice by itself, so the
      // event on the next line makes it apply the filter.
      DataService.filtros_tareas_programadas.codigo_seguimiento = '123';
      DataService.actualizarTareas.next();
      await estable();
      expect(codigos('programadas')).toEqual(['123-0', '123-1', '123-2']);
      // Three cards are drawn, but the limit is measured against all twelve stored rows. The
      // button therefore stays through the first tap, at 10, and goes after the second, with the
      // same three cards throughout.
      await tocar('.cargar-mas');
      await tocar('.cargar-mas');
      expect(codigos('programadas')).toHaveLength(3);
      expect(boton('.cargar-mas')).toBeNull();

      DataService.filtros_tareas_programadas.codigo_seguimiento = 'nada';
      DataService.actualizarTareas.next();
      await estable();
      expect(textos('section.programadas .vacio')).toEqual(['No hay tareas programadas']);
    });

    it('redraws the scheduled list on a filter edit without reopening its feed', async () => {
      await abrir([
        tarea(101, { collection: 'tareas_programadas', ID_SERV: 301 }),
        tarea(102, { collection: 'tareas_programadas', ID_SERV: 306 }),
      ]);
      expect(codigos('programadas')).toHaveLength(2);

      DataService.filtros_tareas_programadas.servicio = 306;
      // filtrosEditados applies the filter to the rows already stored. actualizarTareas would also
      // reload the scheduled feed, which an edit of the filter does not need.
      DataService.filtrosEditados.next();
      await estable();

      expect(codigos('programadas')).toEqual(['T-102']);
      expect(feeds.tareasProgramadas).not.toHaveBeenCalled();
    });
  });

  describe('quick start', () => {
    const enSitio = (
      ID_TAREA: number,
      collection: Tarea['collection'],
      SITIO_INI: number,
      campos: Partial<Tarea> = {},
    ) => tarea(ID_TAREA, { collection, SITIO_INI, ...campos });

    it('reads a tag for the quick start, and a closed dialog changes nothing', async () => {
      await abrir([enSitio(1, 'tareas_proximas', 202)]);
      await tocar('.boton-inicio-rapido');
      expect(crearModal).toHaveBeenCalledWith({
        component: ModalLeerTagPage,
        componentProps: { data: 'inicio_rapido', tipo: 'IR', motivo: 'IR' },
      });
      // With the dialog's data still null, the page shows no toast, starts nothing and leaves the
      // quick-start filter unset.
      expect([overlays.toasts, iniciar.mock.calls]).toEqual([[], []]);
      expect(DataService.filtro_inicio_rapido.ID_SITIO).toBeNull();
    });

    it('a double tap opens one tag dialog, and the button is offered again once it closes', async () => {
      await abrir([enSitio(1, 'tareas_proximas', 202)]);
      // Both clicks land before any awaited step can finish, so the page must mark itself busy in
      // the first click itself. A mark set after the dialog is created would let the second one
      // through.
      boton('.boton-inicio-rapido')?.click();
      boton('.boton-inicio-rapido')?.click();
      await estable();
      expect(crearModal).toHaveBeenCalledTimes(1);
      expect(boton('.boton-inicio-rapido')?.disabled).toBe(false);
      await tocar('.boton-inicio-rapido');
      expect(crearModal).toHaveBeenCalledTimes(2);
    });

    it('starts the one matching task with the tag read, behind the loading overlay', async () => {
      const unica = enSitio(1, 'tareas_proximas', 202);
      // Upcoming and scheduled tasks are searched together for site 202. Task 1 is the one match,
      // so it starts at once with tag 900, and the filter is cleared because there is nothing left
      // to choose.
      await abrir([unica, enSitio(2, 'tareas_proximas', 203), enSitio(3, 'tareas_programadas', 204)]);
      dialogo.data = LECTURA;
      await tocar('.boton-inicio-rapido');
      expect(iniciar).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ ID_TAREA: 1 }), 900);
      expect(overlays.cargas).toHaveLength(1);
      expect(overlays.cargas[0].cerrada).toBe(true);
      expect(DataService.filtro_inicio_rapido).toEqual({ ID_SITIO: null, ID_TAG: null });
      expect(overlays.toasts).toEqual([]);
    });

    it('the scheduled match obeys the filter menu, the tag site in place of the chosen one', async () => {
      DataService.filtros_tareas_programadas.codigo_seguimiento = 'P-';
      DataService.filtros_tareas_programadas.sitio_origen = 203;
      // The chosen site 203 gives way to the tag's 202, while the code filter P- still applies.
      // Task 1 fails on its code and task 3 on its site, so task 2 is the single match. The chosen
      // site is null afterwards.
      await abrir([
        enSitio(1, 'tareas_programadas', 202, { CODIGO: 'X-1' }),
        enSitio(2, 'tareas_programadas', 202, { CODIGO: 'P-2' }),
        enSitio(3, 'tareas_programadas', 203, { CODIGO: 'P-3' }),
      ]);
      dialogo.data = LECTURA;
      await tocar('.boton-inicio-rapido');
      expect(iniciar).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ ID_TAREA: 2 }), 900);
      expect(DataService.filtros_tareas_programadas.sitio_origen).toBeNull();
    });

    it('without a match (a paused task does not count) tells so for 6 seconds and clears the filter', async () => {
      await abrir([enSitio(1, 'tareas_en_pausa', 202, { ESTADO: 'PA' }), enSitio(2, 'tareas_proximas', 203)]);
      dialogo.data = LECTURA;
      await tocar('.boton-inicio-rapido');
      expect(overlays.toasts).toEqual([
        { message: 'Ubicación no posee servicios por realizar', duration: 6000, position: 'bottom' },
      ]);
      expect(iniciar).not.toHaveBeenCalled();
      expect(DataService.filtro_inicio_rapido.ID_SITIO).toBeNull();
      expect(codigos('proximas')).toEqual(['T-2']);
    });

    it('with several matches keeps the filter and shows only the site tasks until it is cleared', async () => {
      // Tasks 1 and 3 match, one in each list, so the operator has to choose. The six rows at site
      // 205 bring the scheduled list to seven, over the first five cards, so "Cargar más" would be
      // offered if the filter did not hide it.
      await abrir([
        enSitio(1, 'tareas_proximas', 202),
        enSitio(2, 'tareas_proximas', 203),
        enSitio(3, 'tareas_programadas', 202),
        ...Array.from({ length: 6 }, (_, i) => enSitio(10 + i, 'tareas_programadas', 205)),
      ]);
      dialogo.data = LECTURA;
      await tocar('.boton-inicio-rapido');
      expect(iniciar).not.toHaveBeenCalled();
      expect(textos('.filtro-rapido')).toEqual(['Mostrando tareas que coinciden con el TAG leído']);
      expect(codigos('proximas')).toEqual(['T-1']);
      expect(codigos('programadas')).toEqual(['T-3']);
      expect(boton('.boton-inicio-rapido')?.disabled).toBe(true);
      expect(boton('.cargar-mas')).toBeNull();

      await tocar('.limpiar-filtro');
      expect(raiz().querySelector('.filtro-rapido')).toBeNull();
      expect(codigos('proximas')).toEqual(['T-1', 'T-2']);
      expect(boton('.cargar-mas')).not.toBeNull();
    });

    it("shows the next session's lists whole, without the earlier operator's pending quick start", async () => {
      await abrir([enSitio(1, 'tareas_proximas', 202), enSitio(2, 'tareas_proximas', 203)]);
      // Sets the state that several matches would leave behind, without going through the dialog.
      DataService.filtro_inicio_rapido = { ID_SITIO: 202, ID_TAG: 900 };
      DataService.actualizarTareas.next();
      await estable();
      expect(codigos('proximas')).toEqual(['T-1']);

      // Ending the session has to take the quick-start filter with it. The rows stay in the
      // database, so a filter left in place would still hide task 2 from the next operator.
      DataService.empty();
      registrarTurno();
      (TestBed.inject(Router).events as Subject<unknown>).next(
        new NavigationEnd(1, '/operario/home', '/operario/home'),
      );
      await estable();
      expect(raiz().querySelector('.filtro-rapido')).toBeNull();
      expect(codigos('proximas')).toEqual(['T-1', 'T-2']);
    });

    it('with a filter matching no upcoming task shows no card and no empty text there', async () => {
      await abrir([enSitio(2, 'tareas_proximas', 203)]);
      DataService.filtro_inicio_rapido = { ID_SITIO: 202, ID_TAG: 900 };
      DataService.actualizarTareas.next();
      await estable();
      expect(codigos('proximas')).toEqual([]);
      // The stored list is not empty, the filter just hides its one task, so the empty text would
      // be untrue here. The scheduled section differs: it does show its empty text when a filter
      // leaves nothing.
      expect(textos('section.proximas .vacio')).toEqual([]);
    });

    it('a failing start is recorded, and clears the overlay and the busy state', async () => {
      const fallo = new Error('sin fila');
      // The rejection has to end in the ErrorHandler and still pass through the clean-up, or the
      // overlay would cover the board and the button would stay disabled.
      iniciar.mockRejectedValueOnce(fallo);
      await abrir([enSitio(1, 'tareas_proximas', 202)]);
      dialogo.data = LECTURA;
      await tocar('.boton-inicio-rapido');
      expect(handleError).toHaveBeenCalledWith(fallo);
      expect(overlays.cargas[0].cerrada).toBe(true);
      expect(boton('.boton-inicio-rapido')?.disabled).toBe(false);
    });
  });

  describe('requests', () => {
    const solicitud = tarea(61, { collection: 'tareas_solicitudes', id_fb: 'S-61', TIPO_TAREA: 2, operarios: [] });

    // Runs after the outer set-up, whose reset would otherwise undo it. It makes the board open on
    // the requests, so the first card found in these tests is a request.
    beforeEach(() => {
      DataService.cargo_solicitable = 1;
    });

    it('a tap selects the request and shows "Aceptar" under it; a second tap unselects it', async () => {
      await abrir([solicitud, tarea(62, { collection: 'tareas_solicitudes' })]);
      expect(boton('.aceptar ion-button')).toBeNull();
      (raiz().querySelector('app-tarea .tarea') as HTMLElement).click();
      await estable();
      expect(textos('.aceptar ion-button')).toEqual(['Aceptar']);
      (raiz().querySelector('app-tarea .tarea') as HTMLElement).click();
      await estable();
      expect(boton('.aceptar ion-button')).toBeNull();
    });

    // The kind of answer decides the message: an object with data means accepted, an object
    // without it means rejected, and null or undefined means no answer came. The text the server
    // sends, such as "Ya fue tomada", is not the one displayed.
    it.each([
      ['an answer with data', { data: { ID_TAREA: 61 } }, 'Solicitud aceptada'],
      ['an answer without data', { message: 'Ya fue tomada' }, 'Solicitud rechazada'],
      ['a failed request', null, 'No se pudo responder la solicitud. Revise su conexión e intente nuevamente.'],
      ['a dropped request', undefined, 'No se pudo responder la solicitud. Revise su conexión e intente nuevamente.'],
    ])('accepts with the request body; %s shows "%s"', async (_caso, respuesta, mensaje) => {
      responderSolicitud.mockResolvedValue(respuesta);
      await abrir([solicitud]);
      (raiz().querySelector('app-tarea .tarea') as HTMLElement).click();
      await estable();
      await tocar('.aceptar ion-button');
      expect(responderSolicitud).toHaveBeenCalledExactlyOnceWith({
        ID_TAREA: 61,
        aceptar: true,
        data_firebase: { estado_new: 'SA', coll_new: 'tareas_proximas', coll_old: 'tareas_solicitudes', id_fb: 'S-61' },
      });
      expect(overlays.toasts).toEqual([{ message: mensaje, duration: 5000, position: 'bottom' }]);
      // The scheduled feed is reloaded once whatever the answer was, a failed request included.
      expect(feeds.tareasProgramadas).toHaveBeenCalledTimes(1);
      expect(boton('.aceptar ion-button')?.disabled).toBe(false);
      // The page leaves the stored row where it is, even after an accepted answer. The new
      // collection goes out in the request body and is not written to the local database here.
      expect(await db.tareas.get(61)).toEqual(expect.objectContaining({ collection: 'tareas_solicitudes' }));
    });

    it('a double tap on "Aceptar" sends one answer', async () => {
      responderSolicitud.mockResolvedValue({ data: { ID_TAREA: 61 } });
      await abrir([solicitud]);
      (raiz().querySelector('app-tarea .tarea') as HTMLElement).click();
      await estable();
      // Same guard as in the quick start: the second click comes before the first answer, and a
      // second request would also bring a second toast.
      boton('.aceptar ion-button')?.click();
      boton('.aceptar ion-button')?.click();
      await estable();
      expect(responderSolicitud).toHaveBeenCalledTimes(1);
      expect(overlays.mensajes).toEqual(['Solicitud aceptada']);
    });
  });
});
