/*
 * Runs the task page against a test router and a DbService opened under a throwaway name, while
 * the API service, incident service, camera, clipboard, back navigation and error handler are
 * fakes. A test first stores a row and opens the page on it, then either changes that row and
 * waits for the rebuild, or calls the page's own components and services. Results are read from
 * the page's store, the rendered text, the calls the fakes received, and the toasts and modals
 * recorded by the fake overlays.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { PhoneCamera } from '../../../platform/camera/phone-camera';
import { PhoneClipboard } from '../../../platform/clipboard/phone-clipboard';
import { TareaService } from '../../../services/api/tarea.service';
import { DataService } from '../../../services/app/data.service';
import { DB_NAME, DbService } from '../../../services/db/db.service';
import type { Id } from '../../../services/db/models/id';
import type { Servicio } from '../../../services/db/models/servicio';
import type { Tarea } from '../../../services/db/models/tarea';
import { FakeOverlays } from '../../../testing/ionic-overlays';
import { resetDataService } from '../../../testing/reset-data-service';
import { OPERARIO, tarea } from '../../../testing/tablero-fixtures';
import { FotosTareaService } from './fotos-tarea.service';
import { IncidenciaTareaService } from './incidencia-tarea.service';
import { ModalImagePage } from './modal-image/modal-image.page';
import { TareaPaginaStore } from './tarea-pagina.store';
import { TrabajoTareaComponent } from './trabajo-tarea/trabajo-tarea.component';
import { VerTareaPage } from './ver-tarea.page';
import { VerTareaPageModule } from './ver-tarea.module';
import { provideDialogoTagTarea } from '../../modal-leer-tag/dialogo-tag-tarea';

/**
 * Numbers the databases, so the first test gets "ver-tarea-1" and the next "ver-tarea-2", and no
 * test can meet the rows of another.
 */
let bases = 0;

/**
 * The one service the fake API knows. REQUIERE_TAG 'I' makes the page label the origin "Ubicación"
 * instead of "Lugar de origen".
 */
const SERVICIO: Servicio = {
  ID_SERV: 301,
  NOMBRE_SERV: 'Traslado de paciente',
  NIVEL_PRIORIDAD: 1,
  REQUIERE_TAG: 'I',
  cuestionario: {
    categorias: [{ ID_CAT_PREG: 401, NOMBRE: 'Estado', MULTI_SITIO: 0, preguntas: [] }],
  },
};

describe('VerTareaPage', () => {
  let harness: RouterTestingHarness;
  let db: DbService;
  let overlays: FakeOverlays;
  let back: ReturnType<typeof vi.fn>;
  let copy: ReturnType<typeof vi.fn>;
  let handleError: ReturnType<typeof vi.fn>;
  let getServicio: ReturnType<typeof vi.fn<(id: Id) => Promise<Servicio | undefined>>>;
  let tareaService: Record<'guardarObservacion' | 'eliminarFoto' | 'subirFoto', ReturnType<typeof vi.fn>>;
  let guardarIncidencia: ReturnType<typeof vi.fn>;
  let tomarFoto: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    await resetDataService();
    // The user is a static field shared by all tests, and the support operator test replaces it,
    // so it is set again each time.
    DataService.usuario = OPERARIO;
    overlays = new FakeOverlays();
    back = vi.fn(async () => undefined);
    copy = vi.fn(async () => undefined);
    handleError = vi.fn();
    // Hands out a fresh clone per call, so a rebuild that changes its service cannot alter
    // SERVICIO for later calls. Any id other than the number 301 gives undefined.
    getServicio = vi.fn(async (id: Id) => (id === 301 ? structuredClone(SERVICIO) : undefined));
    tareaService = {
      guardarObservacion: vi.fn(async () => undefined),
      eliminarFoto: vi.fn(async () => undefined),
      subirFoto: vi.fn(async () => undefined),
    };
    guardarIncidencia = vi.fn(async () => undefined);
    tomarFoto = vi.fn(async () => 'blob:foto');
    // These providers replace services from outside the page. The store and the photo service are
    // provided by VerTareaPage itself, so the real ones run in these tests.
    TestBed.configureTestingModule({
      imports: [VerTareaPageModule],
      providers: [
        provideRouter([{ path: 'operario/tarea/:id', component: VerTareaPage }]),
        ...overlays.providers(),
        provideDialogoTagTarea(),
        { provide: DB_NAME, useValue: `ver-tarea-${++bases}` },
        { provide: NavController, useValue: { back } },
        { provide: PhoneClipboard, useValue: { copy } },
        { provide: ErrorHandler, useValue: { handleError } },
        { provide: TareaService, useValue: { getServicio, ...tareaService } },
        { provide: IncidenciaTareaService, useValue: { guardar: guardarIncidencia } },
        { provide: PhoneCamera, useValue: { tomarFoto } },
      ],
    });
    // The first inject closes the testing module to further configuration, so every provider has
    // to be in place above.
    db = TestBed.inject(DbService);
    harness = await RouterTestingHarness.create();
  });

  afterEach(async () => {
    // The page is destroyed before its database is deleted, so no view is left on screen over a
    // database that is gone.
    harness.fixture.destroy();
    await db.delete();
  });

  /** Opens the page as the task card does, and waits for the first rebuild. */
  async function abrir(fila: Tarea, estado: Record<string, unknown> = {}): Promise<VerTareaPage> {
    // The row has to be stored before the page enters: the navigation state brings only a copy,
    // and from then on the page follows the stored row.
    await db.tareas.put(fila);
    await TestBed.inject(Router).navigate(['/operario/tarea', fila.ID_TAREA], { state: { tarea: fila, ...estado } });
    const page = harness.routeDebugElement!.componentInstance as VerTareaPage;
    // The harness uses Angular's own outlet, which does not fire Ionic's view hooks, so the hook
    // is called by hand.
    page.ionViewWillEnter();
    // Entering only starts the subscription. The store fills later, and the view needs a further
    // render after that, hence the two waits.
    await vi.waitFor(() => expect(store().tarea()?.ID_TAREA).toBe(fila.ID_TAREA));
    await harness.fixture.whenStable();
    return page;
  }

  const raiz = () => harness.fixture.nativeElement as HTMLElement;
  // The store belongs to the page instance, so it is taken from the page's injector and not from
  // TestBed.
  const store = () => harness.routeDebugElement!.injector.get(TareaPaginaStore);
  // Looked up afresh on each call, since the component may be another instance after the tabs went
  // away. It throws when the component is not rendered.
  const trabajo = () =>
    harness.routeDebugElement!.query(By.directive(TrabajoTareaComponent)).componentInstance as TrabajoTareaComponent;
  const fotos = () => harness.routeDebugElement!.injector.get(FotosTareaService);
  // Folds runs of white space into one space, so template line breaks don't matter. An absent
  // element gives null, an empty one ''.
  const texto = (selector: string) => raiz().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  // Changes the stored row and waits until the rebuilt copy satisfies `esperado`. The condition
  // must be false beforehand, or the wait ends at once and the test reads the state before the
  // change.
  async function cambiarFila(ID_TAREA: Id, cambios: Partial<Tarea>, esperado: (t: Tarea) => boolean) {
    await db.tareas.update(ID_TAREA, cambios);
    await vi.waitFor(() => expect(esperado(store().tarea()!)).toBe(true));
    await harness.fixture.whenStable();
  }

  it('goes back at once when opened without a navigation state', async () => {
    await TestBed.inject(Router).navigate(['/operario/tarea', 7001]);
    const page = harness.routeDebugElement!.componentInstance as VerTareaPage;
    page.ionViewWillEnter();
    // Without a task in the state the hook returns before it subscribes, which is why the store
    // still holds null below.
    expect(back).toHaveBeenCalledOnce();
    expect(store().tarea()).toBeNull();
  });

  it('shows the task with its service, and takes hay_enproceso only when it is true', async () => {
    await abrir(
      tarea(7001, {
        ESTADO: 'RE',
        ID_SERV: 301,
        CODIGO: 'T-7001',
        FECHA_INI_TAREA: '2024-05-10',
        HORA_INI_TAREA: '23:30:00',
        HORA_TER_TAREA: '00:15:00',
        sitio_inicio: { ID_SITIO: 202, PROYECTO_ID_PROY: 11, NOMBRE_SIT: 'Urgencias', REFERENCIA: 'Piso 1' },
        PACIENTE_TAREA: '',
        SOLICITANTE_TAREA: 'Enf. Rosa Lagos',
      }),
      { hay_enproceso: 'true' },
    );
    // The state brought the text 'true'. The page compares with `=== true`, so only the boolean
    // counts.
    expect(store().hay_enproceso()).toBe(false);
    expect(texto('.banda.prioritaria')).toBe('Prioritaria');
    expect(texto('.valor-codigo')).toBe('T-7001');
    expect(texto('.fecha')).toBe('10/05/2024');
    // The task runs past midnight: 30 minutes from 23:30 to 24:00 plus 15 minutes up to 00:15 make
    // 45, not a negative time.
    expect(texto('.estimado')).toBe('Tiempo estimado: 45min');
    expect(texto('.hora-inicio')).toBe('Hora inicio 11:30 PM');
    // The first hour of the day reads as 12 on the 12-hour clock, so 00:15 becomes 12:15 AM.
    expect(texto('.hora-termino')).toBe('Hora termino 12:15 AM');
    // Site name and reference are joined by one space; an empty part would be left out.
    expect(texto('.origen')).toBe('Ubicación Urgencias Piso 1');
    expect(raiz().querySelector('.paciente')).toBeNull();
    expect(texto('.solicitante')).toBe('Solicitante Enf. Rosa Lagos');
    expect(texto('.acciones ion-button')).toBe('Iniciar Tarea');
    expect(raiz().querySelector('.pestanas')).toBeNull();
  });

  it('keeps the tab, the incident text and unsaved observation text across rebuilds, until the stored observation changes', async () => {
    await abrir(tarea(7001, { ESTADO: 'EP', ID_SERV: 301, OBSER_OPER: 'Primera' }));
    expect(trabajo().obs()).toBe('Primera');
    trabajo().tabActual.set('observaciones');
    trabajo().obs.set('Texto sin guardar');
    store().incidencia_fc.set('Camilla averiada');

    // This change leaves OBSER_OPER at 'Primera', so the rebuild has no reason to replace what the
    // operator is typing.
    await cambiarFila(7001, { updated: 0, date_updated: '2024-05-10 09:00:01' }, (t) => t.updated === 0);
    expect([trabajo().tabActual(), trabajo().obs(), store().incidencia_fc()]).toEqual([
      'observaciones',
      'Texto sin guardar',
      'Camilla averiada',
    ]);

    // Now the stored observation itself differs, and it wins over the unsaved text. The incident
    // text stays, as this change does not concern it.
    await cambiarFila(7001, { OBSER_OPER: 'Guardada en otro teléfono' }, (t) => t.OBSER_OPER !== 'Primera');
    expect(trabajo().obs()).toBe('Guardada en otro teléfono');
    expect(store().incidencia_fc()).toBe('Camilla averiada');
  });

  it('is back on the questionnaire once the tabs went away and come again', async () => {
    await abrir(tarea(7001, { ESTADO: 'EP', ID_SERV: 301 }));
    trabajo().tabActual.set('fotos');
    // In state 'RE' the tabs are not rendered. The choice of 'fotos' must not survive that gap, so
    // the return to 'EP' starts on 'preguntas'.
    await cambiarFila(7001, { ESTADO: 'RE' }, (t) => t.ESTADO === 'RE');
    expect(raiz().querySelector('.pestanas')).toBeNull();
    await cambiarFila(7001, { ESTADO: 'EP' }, (t) => t.ESTADO === 'EP');
    expect(trabajo().tabActual()).toBe('preguntas');
    expect(raiz().querySelector('.pestanas app-cuestionario-tarea')).not.toBeNull();
  });

  it('shows only the newest of overlapping rebuilds', async () => {
    await abrir(tarea(7001, { ESTADO: 'EP', ID_SERV: 301 }));
    // A promise's executor runs at once, so `soltarLenta` is set before anyone can call it.
    let soltarLenta!: () => void;
    const lenta = new Promise<void>((listo) => (soltarLenta = listo));
    // Only the next service lookup is held back; the one after it falls through to the default
    // fake and answers at once.
    getServicio.mockImplementationOnce(async () => {
      await lenta;
      return { ...structuredClone(SERVICIO), NOMBRE_SERV: 'vieja' };
    });
    // The older rebuild starts first and stays stuck on its service, the newer one overtakes it
    // and finishes, and only then is the older one let go. Finishing last must not let it
    // overwrite the newer result.
    const vieja = store().handleTareaObtenida(tarea(7001, { ESTADO: 'EP', ID_SERV: 301, CODIGO: 'vieja' }));
    await store().handleTareaObtenida(tarea(7001, { ESTADO: 'PA', ID_SERV: 301, CODIGO: 'nueva' }));
    soltarLenta();
    await vieja;
    expect(store().tarea()?.CODIGO).toBe('nueva');
    // Checked apart from the row, because a late rebuild could also slip in just its service, here
    // named 'vieja'.
    expect(store().tarea()?.servicio?.NOMBRE_SERV).toBe('Traslado de paciente');
  });

  it('keeps the last copy when the row goes away', async () => {
    await abrir(tarea(7001, { ESTADO: 'EP', ID_SERV: 301 }));
    const entregas = vi.spyOn(store(), 'handleTareaObtenida');
    await db.tareas.delete(7001);
    // Waits for the deletion to reach the page as undefined. Without this the check below would
    // pass before anything had happened.
    await vi.waitFor(() => expect(entregas).toHaveBeenCalledWith(undefined));
    expect(store().tarea()?.ID_TAREA).toBe(7001);
  });

  it('shows the waiting band and disables "Iniciar Tarea" while the user waits for the others', async () => {
    // The id is text here, while the delete mark test below uses the number 103; the waiting rule
    // has to accept both.
    await abrir(tarea(7001, { ESTADO: 'RE', usuarios_iniciaron: [{ ID_USU: '103' }] }));
    expect(texto('.banda.espera')).toBe('*Esperando a otros usuarios que inicien la tarea');
    expect((raiz().querySelector('ion-button.iniciar') as HTMLIonButtonElement).disabled).toBe(true);
  });

  it('offers a support operator the details only', async () => {
    // User 105 is listed under `apoyo` in the row below. The state is 'EP', which gives other
    // operators the tabs, so their absence comes from the support role alone.
    DataService.usuario = { ...OPERARIO, ID_USU: 105 };
    await abrir(
      tarea(7001, {
        ESTADO: 'EP',
        ID_SERV: 301,
        apoyo: [{ ID_USU: 105, ID_CARG: 23, cargo: { NOMBRE_CARG: 'Auxiliar', TIPO_OPERADOR: 'O' }, persona: null }],
      }),
    );
    expect([texto('.apoyo .cargo-operario'), texto('.apoyo .etiqueta-apoyo')]).toEqual(['Auxiliar', 'Apoyo']);
    for (const selector of ['.pestanas', '.incidencia', '.acciones ion-button']) {
      expect(raiz().querySelector(selector)).toBeNull();
    }
  });

  it('copies once per window of 1400 ms, with a short toast even when the clipboard fails', async () => {
    const page = await abrir(tarea(7001, { ESTADO: 'EP' }));
    // The fake clock starts only after the page is open, because the database work and waits in
    // `abrir` need the real one.
    vi.useFakeTimers();
    try {
      // Only the first copy fails. Its error goes to the error handler, and its toast appears all
      // the same.
      copy.mockRejectedValueOnce(new Error('sin portapapeles'));
      page.copyToClip('T-7001');
      page.copyToClip('T-7001');
      await vi.advanceTimersByTimeAsync(1000);
      page.copyToClip('T-7001');
      expect(copy).toHaveBeenCalledOnce();
      // The clock is now at 1500 ms, past the 1400 ms counted from the first tap. The ignored tap
      // at 1000 ms did not extend the window, otherwise this copy would be dropped too.
      await vi.advanceTimersByTimeAsync(500);
      page.copyToClip('T-7001');
      expect(copy).toHaveBeenCalledTimes(2);
      // Runs out the second window before the real clock returns, as one window is shared by all
      // task pages.
      await vi.advanceTimersByTimeAsync(1400);
    } finally {
      vi.useRealTimers();
    }
    await vi.waitFor(() => expect(overlays.mensajes).toEqual(['Copiado al portapapeles', 'Copiado al portapapeles']));
    expect(overlays.toasts[0]).toMatchObject({ duration: 1000, position: 'bottom' });
    expect(handleError).toHaveBeenCalledOnce();
  });

  describe('evidence', () => {
    const FOTOS = [
      { URL_IMA: 'blob:a', nombre: '7001-1', updated: 0, blob: null, path: 'fotos/7001/7001-1' },
      { URL_IMA: 'blob:b', nombre: '7001-2', updated: 0, blob: null, path: 'fotos/7001/7001-2' },
    ];

    it('saves the observation, busy until 800 ms after the write, then says so', async () => {
      await abrir(tarea(7001, { ESTADO: 'EP' }));
      trabajo().obs.set('Box listo');
      vi.useFakeTimers();
      try {
        const guardado = trabajo().guardarObs();
        // The busy flag is set in the same turn as the call, before the write has finished.
        expect(store().loadObs()).toBe(true);
        // At 799 ms the write is long done, yet the page is still busy and silent; the one
        // millisecond below completes the 800.
        await vi.advanceTimersByTimeAsync(799);
        expect(tareaService.guardarObservacion).toHaveBeenCalledExactlyOnceWith(7001, 'Box listo');
        expect([store().loadObs(), overlays.mensajes]).toEqual([true, []]);
        await vi.advanceTimersByTimeAsync(1);
        await guardado;
      } finally {
        vi.useRealTimers();
      }
      expect(store().loadObs()).toBe(false);
      expect(overlays.toasts).toEqual([expect.objectContaining({ message: 'Observación guardada', duration: 5000 })]);
    });

    it('tells a failed observation store and lets the operator try again', async () => {
      await abrir(tarea(7001, { ESTADO: 'EP' }));
      tareaService.guardarObservacion.mockRejectedValueOnce(new Error('disco lleno'));
      // The promise resolves although the write failed: the failure ends in a toast and the error
      // handler, and the busy flag is released.
      await trabajo().guardarObs();
      expect(store().loadObs()).toBe(false);
      expect(overlays.mensajes).toEqual(['No se pudo guardar la observación. Intente nuevamente.']);
      expect(handleError).toHaveBeenCalledOnce();
    });

    it('empties the incident field at once and says "Incidencia guardada" only once it is stored', async () => {
      await abrir(tarea(7001, { ESTADO: 'EP' }));
      let soltar!: () => void;
      guardarIncidencia.mockReturnValueOnce(new Promise<void>((listo) => (soltar = listo)));
      // Blank text is passed on unchanged; the component neither trims nor refuses it.
      store().incidencia_fc.set('  ');
      const guardado = trabajo().guardarIncidencia();
      // The write is still held by `soltar`, so the field was emptied before the outcome was
      // known.
      expect(store().incidencia_fc()).toBe('');
      expect(guardarIncidencia).toHaveBeenCalledExactlyOnceWith(7001, '  ');
      expect(overlays.mensajes).toEqual([]);
      soltar();
      await guardado;
      expect(overlays.toasts).toEqual([expect.objectContaining({ message: 'Incidencia guardada', duration: 3000 })]);
    });

    it('puts the incident text back when it cannot be stored', async () => {
      await abrir(tarea(7001, { ESTADO: 'EP' }));
      guardarIncidencia.mockRejectedValueOnce(new Error('sin seguimientos'));
      store().incidencia_fc.set('Camilla averiada');
      await trabajo().guardarIncidencia();
      // The field was emptied when saving began, so the text here has been restored after the
      // failure and the operator need not type it again.
      expect(store().incidencia_fc()).toBe('Camilla averiada');
      expect(overlays.mensajes).toEqual(['No se pudo guardar la incidencia. Intente nuevamente.']);
      expect(handleError).toHaveBeenCalledOnce();
    });

    it('busy while a picture is stored; backing out of the camera stores nothing', async () => {
      await abrir(tarea(7001, { ESTADO: 'EP' }));
      let soltar!: () => void;
      tareaService.subirFoto.mockReturnValueOnce(new Promise<void>((listo) => (soltar = listo)));
      const sacada = fotos().sacarFoto('camara');
      // The flag comes up only after the camera has delivered its picture, which takes a few
      // turns, so it is waited for.
      await vi.waitFor(() => expect(store().loading()).toBe(true));
      expect(tareaService.subirFoto).toHaveBeenCalledExactlyOnceWith('blob:foto', 7001);
      soltar();
      await sacada;
      expect(store().loading()).toBe(false);

      // The camera answers null when the user backs out. The upload count therefore stays at one,
      // and no message appears.
      tomarFoto.mockResolvedValueOnce(null);
      await fotos().sacarFoto('galeria');
      expect(tareaService.subirFoto).toHaveBeenCalledOnce();
      expect(overlays.mensajes).toEqual([]);
    });

    it('opens the viewer at the photo tapped and deletes by the stored address', async () => {
      await abrir(tarea(7001, { ESTADO: 'EP', imagenes: FOTOS }));
      await trabajo().ModalImagen(1);
      // The viewer gets the whole list plus the index tapped, so it can move on to the other
      // photos.
      expect(overlays.de(ModalImagePage)[0].opciones.componentProps).toEqual({ fotos: FOTOS, posicion: 1 });
      await trabajo().eliminarFoto(FOTOS[0]);
      // The arguments are the photo's URL_IMA, the task id and the photo's name, in that order.
      expect(tareaService.eliminarFoto).toHaveBeenCalledExactlyOnceWith('blob:a', 7001, '7001-1');
      expect(store().loading()).toBe(false);
    });

    // Opens the task on the photos tab and returns the thumbnails. They exist only once the tab
    // change has been rendered, hence the second wait.
    async function enFotos(fila: Tarea): Promise<HTMLElement[]> {
      await abrir(fila);
      trabajo().tabActual.set('fotos');
      await harness.fixture.whenStable();
      return [...raiz().querySelectorAll<HTMLElement>('.miniatura')];
    }
    const marcaDe = (miniatura: HTMLElement) => miniatura.querySelector<HTMLIonButtonElement>('.eliminar-foto')!;

    it('takes no further tap on a delete mark while a deletion runs', async () => {
      const miniaturas = await enFotos(tarea(7001, { ESTADO: 'EP', imagenes: FOTOS }));
      let soltar!: () => void;
      tareaService.eliminarFoto.mockReturnValueOnce(new Promise<void>((listo) => (soltar = listo)));
      // Three taps on two marks while the first deletion is held. Only the first goes through, so
      // one running deletion blocks the marks of all photos.
      marcaDe(miniaturas[0]).click();
      marcaDe(miniaturas[0]).click();
      marcaDe(miniaturas[1]).click();
      expect(tareaService.eliminarFoto).toHaveBeenCalledExactlyOnceWith('blob:a', 7001, '7001-1');
      soltar();
      // The marks accept taps again only when the busy sign is gone; tapping earlier would be
      // ignored.
      await vi.waitFor(() => expect(raiz().querySelector('.ocupado')).toBeNull());

      marcaDe(miniaturas[1]).click();
      expect(tareaService.eliminarFoto).toHaveBeenCalledTimes(2);
      expect(tareaService.eliminarFoto).toHaveBeenLastCalledWith('blob:b', 7001, '7001-2');
      // The marks sit inside the thumbnails, so none of these clicks may also count as a tap on
      // the photo.
      expect(overlays.modales).toEqual([]);
    });

    it('opens no viewer for a tap on a delete mark the waiting rule disables', async () => {
      const [miniatura] = await enFotos(
        tarea(7001, { ESTADO: 'EP', imagenes: FOTOS, usuarios_finalizaron: [{ ID_USU: 103 }] }),
      );
      const marca = marcaDe(miniatura);
      expect(marca.disabled).toBe(true);
      // The mark's box at the thumbnail's top right; a disabled button lets the tap through to the thumbnail.
      vi.spyOn(marca, 'getBoundingClientRect').mockReturnValue({
        left: 90,
        top: 0,
        right: 120,
        bottom: 30,
        width: 30,
        height: 30,
      } as DOMRect);
      // Sends the click to the thumbnail itself with given coordinates, the way a tap arrives when
      // the button under it is disabled.
      const tocar = (clientX: number, clientY: number) =>
        miniatura.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX, clientY }));
      // Point (100, 10) lies within the mark's box of 90 to 120 by 0 to 30 and must be swallowed;
      // (40, 60) lies outside it and opens the viewer. One modal in total shows that only the
      // second tap counted.
      tocar(100, 10);
      tocar(40, 60);
      await vi.waitFor(() => expect(overlays.modales).toHaveLength(1));
      expect(overlays.de(ModalImagePage)[0].opciones.componentProps).toEqual({ fotos: FOTOS, posicion: 0 });
      expect(tareaService.eliminarFoto).not.toHaveBeenCalled();
    });

    it('does nothing on a photo or its delete mark while the task is paused', async () => {
      await abrir(tarea(7001, { ESTADO: 'PA', imagenes: FOTOS }));
      // The methods are called directly, past the template, so the paused state has to be checked
      // inside them and not just by disabled buttons.
      await trabajo().ModalImagen(0);
      await trabajo().eliminarFoto(FOTOS[0]);
      expect(overlays.modales).toEqual([]);
      expect(tareaService.eliminarFoto).not.toHaveBeenCalled();
    });
  });
});
