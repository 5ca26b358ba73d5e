/*
 * Opens the task page through its real route on a stored row and checks what its start, pause,
 * resume and finish buttons lead to. Overlays are replaced by a recording fake and the task
 * service by a stub that knows one service, so outcomes are read from the page's store, the
 * recorded dialogs and messages, and spies. A test first calls the shared open helper, which
 * stores the row, navigates and runs Ionic's enter hook by hand. The store and the action service
 * can be looked up only after that, because they come from the routed element's injector.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { PhoneClipboard } from '../../../platform/clipboard/phone-clipboard';
import { TareaService } from '../../../services/api/tarea.service';
import { DataService } from '../../../services/app/data.service';
import { DB_NAME, DbService } from '../../../services/db/db.service';
import type { Servicio } from '../../../services/db/models/servicio';
import type { Tarea } from '../../../services/db/models/tarea';
import type { Usuario } from '../../../services/db/models/usuario';
import { FakeOverlays } from '../../../testing/ionic-overlays';
import { resetDataService } from '../../../testing/reset-data-service';
import { OPERARIO, tarea } from '../../../testing/tablero-fixtures';
import { provideDialogoTagTarea } from '../../modal-leer-tag/dialogo-tag-tarea';
import { ModalLeerTagPage } from '../../modal-leer-tag/modal-leer-tag.page';
import { AccionesTareaService, PREGUNTAS_PENDIENTES } from './acciones-tarea.service';
import { RetornoFirmaService } from './firma-digital/retorno-firma.service';
import { PausarTareaPage } from './pausar-tarea/pausar-tarea.page';
import { TareaPaginaStore } from './tarea-pagina.store';
import { VerTareaPage } from './ver-tarea.page';
import { VerTareaPageModule } from './ver-tarea.module';

/**
 * Raised before use, so the first test works on `ver-tarea-acciones-1` and the second on
 * `ver-tarea-acciones-2`, and neither finds the other's rows.
 */
let bases = 0;

/** A service with one required question of two alternatives, none chosen yet. */
const SERVICIO: Servicio = {
  ID_SERV: 306,
  NOMBRE_SERV: 'Traslado urgente',
  REQUIERE_TAG: 'O',
  cuestionario: {
    categorias: [
      {
        ID_CAT_PREG: 406,
        NOMBRE: 'Traslado',
        MULTI_SITIO: 0,
        preguntas: [
          {
            ID_PREG: 514,
            TITULO_PREG: '¿Se trasladó al paciente?',
            OPCIONAL: 0,
            respuestas: [
              { ID_RESP: 1, DESC_RESP: 'Sí', TIPO_RESP: 'R' },
              { ID_RESP: 2, DESC_RESP: 'No', TIPO_RESP: 'R' },
            ],
          },
        ],
      },
    ],
  },
};

/**
 * Pause 52 is listed twice, under `cargo.pausas` with its pivot and under `categoria_pausa`
 * without one. The spreads build new objects, so the shared `OPERARIO` fixture stays unchanged.
 */
const CON_PAUSAS: Usuario = {
  ...OPERARIO,
  cargo: {
    ...OPERARIO.cargo,
    pausas: [{ ID_PAU: 52, MOTIVO_PAU: 'Baño', TIEMPO_PAU: 10, USO_COMPLETO: false, pivot: { DE_TAREA: true } }],
    categoria_pausa: { pausas: [{ ID_PAU: 52, MOTIVO_PAU: 'Baño', TIEMPO_PAU: 10, USO_COMPLETO: false }] },
  },
};

describe('VerTareaPage actions', () => {
  let harness: RouterTestingHarness;
  const store = () => harness.routeDebugElement!.injector.get(TareaPaginaStore);
  let db: DbService;
  let overlays: FakeOverlays;

  beforeEach(async () => {
    // `DataService.usuario` is static and outlives the TestBed, so the reset has to come before
    // this suite's operator is set.
    await resetDataService();
    DataService.usuario = CON_PAUSAS;
    overlays = new FakeOverlays();
    TestBed.configureTestingModule({
      imports: [VerTareaPageModule],
      providers: [
        provideRouter([
          { path: 'operario/tarea/:id', component: VerTareaPage },
          { path: 'operario/firma-digital', children: [] },
        ]),
        ...overlays.providers(),
        provideDialogoTagTarea(),
        { provide: DB_NAME, useValue: `ver-tarea-acciones-${++bases}` },
        {
          provide: NavController,
          useValue: { back: vi.fn(), navigateBack: vi.fn(async () => true), navigateForward: vi.fn(async () => true) },
        },
        { provide: PhoneClipboard, useValue: { copy: vi.fn() } },
        { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
        {
          provide: TareaService,
          useValue: {
            // A clone per call, because refusing a finish writes `marcar_rojo` on the loaded
            // questions; a shared constant could carry that mark into the next test.
            getServicio: async (id: unknown) => (id === 306 ? structuredClone(SERVICIO) : undefined),
            cambiarEstado: vi.fn(async () => undefined),
          },
        },
      ],
    });
    db = TestBed.inject(DbService);
    harness = await RouterTestingHarness.create();
  });

  afterEach(async () => {
    // The page goes before its database, so that no live view is still bound to the tables when
    // they are deleted.
    harness.fixture.destroy();
    await db.delete();
  });

  const raiz = () => harness.fixture.nativeElement as HTMLElement;
  const boton = (clase: string) => raiz().querySelector(`ion-button.${clase}`) as HTMLElement & { disabled: boolean };

  // Stores the row before navigating, so page and database agree from the start, and passes it in
  // the navigation state too. `estado` is spread last and can add flags or replace `tarea`. The
  // router harness does not fire Ionic's lifecycle, hence the explicit `ionViewWillEnter`; the
  // wait then holds until the store has this very task.
  async function abrir(fila: Tarea, estado: Record<string, unknown> = {}): Promise<VerTareaPage> {
    await db.tareas.put(fila);
    await TestBed.inject(Router).navigate(['/operario/tarea', fila.ID_TAREA], { state: { tarea: fila, ...estado } });
    const page = harness.routeDebugElement!.componentInstance as VerTareaPage;
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(store().tarea()?.ID_TAREA).toBe(fila.ID_TAREA));
    await harness.fixture.whenStable();
    return page;
  }

  function acciones(): AccionesTareaService {
    return harness.routeDebugElement!.injector.get(AccionesTareaService);
  }

  // The columns are button class, task state and method expected. State `EP` appears twice because
  // a task in that state offers both pause and finish.
  it.each([
    ['iniciar', 'RE', 'iniciarClick'],
    ['pausar', 'EP', 'pausarClick'],
    ['reanudar', 'PA', 'ModalReanudarPausa'],
    ['finalizar', 'EP', 'intentandoFinalizar'],
  ] as const)('"%s" in state %s runs %s', async (clase, ESTADO, metodo) => {
    await abrir(tarea(7004, { ESTADO, ID_SERV: 306 }));
    // The spy goes on the instance the page itself uses and must be in place before the click. Its
    // resolved value replaces the real action, so no dialog opens here.
    const accion = vi.spyOn(acciones(), metodo).mockResolvedValue(undefined);
    boton(clase).click();
    expect(accion).toHaveBeenCalledOnce();
  });

  it('disables every action control from the tap until the dialog closes without a value', async () => {
    await abrir(tarea(7004, { ESTADO: 'EP', ID_SERV: 306 }));
    boton('pausar').click();
    await vi.waitFor(() => expect(overlays.de(PausarTareaPage)).toHaveLength(1));
    await harness.fixture.whenStable();
    // Finish is checked along with pause: a running action blocks the other button too, not just
    // the one tapped.
    expect([boton('pausar').disabled, boton('finalizar').disabled]).toEqual([true, true]);

    // Closing without a value stands for a cancelled pause; the controls must come back although
    // nothing was done.
    overlays.de(PausarTareaPage)[0].cerrar(undefined);
    await vi.waitFor(() => expect(store().accionEnCurso()).toBe(false));
    await harness.fixture.whenStable();
    expect([boton('pausar').disabled, boton('finalizar').disabled]).toEqual([false, false]);
  });

  it('refuses the finish with the red marks while the required question is open', async () => {
    await abrir(tarea(7004, { ESTADO: 'EP', ID_SERV: 306 }));
    boton('finalizar').click();
    await vi.waitFor(() => expect(overlays.mensajes).toEqual([PREGUNTAS_PENDIENTES]));
    await harness.fixture.whenStable();
    // The mark is read from the store's working copy, where the question is the first of the first
    // category.
    expect(store().tarea()?.servicio?.cuestionario?.categorias?.[0].preguntas?.[0].marcar_rojo).toBe(true);
    expect(overlays.modales).toHaveLength(0);
  });

  it('back from the signature page opens the finish read once, never on a later visit of that entry', async () => {
    const fila = tarea(7004, { ESTADO: 'EP', ID_SERV: 306 });
    const page = await abrir(fila);
    // Replays one round trip: leave hook, signature route, return with `firma: true` in the state,
    // enter hook on the page object captured at the start. Both calls send the same state, so
    // whatever differs between them comes from the mark in `RetornoFirmaService`.
    const volver = async () => {
      page.ionViewWillLeave();
      // Ionic keeps the page under the signature page; the test only replays its activation.
      await TestBed.inject(Router).navigate(['/operario/firma-digital']);
      await TestBed.inject(Router).navigate(['/operario/tarea', 7004], {
        state: { tarea: fila, firma: true, hay_enproceso: false },
      });
      page.ionViewWillEnter();
      await harness.fixture.whenStable();
    };
    // Marked once for two returns. The first return uses the mark up and opens the read; the
    // second finds none, though its state still says `firma: true`.
    TestBed.inject(RetornoFirmaService).marcar(7004);
    await volver();
    await vi.waitFor(() => expect(overlays.de(ModalLeerTagPage)).toHaveLength(1));
    expect(overlays.de(ModalLeerTagPage)[0].opciones.componentProps).toMatchObject({ motivo: 'F', tipo: 'T' });
    overlays.de(ModalLeerTagPage)[0].cerrar(undefined);

    await volver();
    // The fake keeps closed dialogs in its record, so a length of 1 means the second return added
    // none.
    expect(overlays.de(ModalLeerTagPage)).toHaveLength(1);
  });
});
