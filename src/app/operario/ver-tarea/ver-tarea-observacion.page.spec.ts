/*
 * Saves an operator's observation from the task page and checks the stored row, the message shown
 * and the text left in the field. The task service is the real one, writing to a browser database,
 * while HTTP goes to the testing backend and the sync queue is a stub. The open helper brings the
 * page to the point where new text is typed but not saved; a test then calls the save directly.
 * The failing cases damage the database between those two steps.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { SyncService } from '../../../services/app/sync.service';
import { DataService } from '../../../services/app/data.service';
import { DB_NAME, DbService } from '../../../services/db/db.service';
import { FakeOverlays } from '../../../testing/ionic-overlays';
import { resetDataService } from '../../../testing/reset-data-service';
import { OPERARIO, tarea } from '../../../testing/tablero-fixtures';
import { TareaPaginaStore } from './tarea-pagina.store';
import { TrabajoTareaComponent } from './trabajo-tarea/trabajo-tarea.component';
import { VerTareaPage } from './ver-tarea.page';
import { VerTareaPageModule } from './ver-tarea.module';
import { provideDialogoTagTarea } from '../../modal-leer-tag/dialogo-tag-tarea';

let bases = 0;

/**
 * Both messages are spelled out instead of imported, so a changed wording in the page fails these
 * tests.
 */
const GUARDADA = 'Observación guardada';
const NO_GUARDADA = 'No se pudo guardar la observación. Intente nuevamente.';

/** The observation saved through the real task service into the phone's database. */
describe('VerTareaPage observation', () => {
  let harness: RouterTestingHarness;
  const store = () => harness.routeDebugElement!.injector.get(TareaPaginaStore);
  // Looks the component up anew on each call, which works only once the page has been routed to
  // and has rendered it.
  const trabajo = () =>
    harness.routeDebugElement!.query(By.directive(TrabajoTareaComponent)).componentInstance as TrabajoTareaComponent;
  let db: DbService;
  let overlays: FakeOverlays;
  let handleError: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    await resetDataService();
    DataService.usuario = OPERARIO;
    overlays = new FakeOverlays();
    handleError = vi.fn();
    TestBed.configureTestingModule({
      imports: [VerTareaPageModule],
      providers: [
        provideRouter([{ path: 'operario/tarea/:id', component: VerTareaPage }]),
        provideHttpClient(),
        provideHttpClientTesting(),
        ...overlays.providers(),
        provideDialogoTagTarea(),
        { provide: DB_NAME, useValue: `ver-tarea-observacion-${++bases}` },
        { provide: NavController, useValue: { back: vi.fn() } },
        { provide: ErrorHandler, useValue: { handleError } },
        { provide: SyncService, useValue: { queueJob: vi.fn() } },
      ],
    });
    db = TestBed.inject(DbService);
    harness = await RouterTestingHarness.create();
  });

  afterEach(async () => {
    // Runs first because one case patches `IDBObjectStore.prototype`, which all databases share;
    // if that test stops at a failed assertion, the patch would otherwise reach later tests.
    vi.restoreAllMocks();
    harness.fixture.destroy();
    await db.delete();
  });

  async function abrir(): Promise<VerTareaPage> {
    const fila = tarea(7001, { ESTADO: 'EP', OBSER_OPER: 'Anterior', updated: 0 });
    await db.tareas.put(fila);
    await TestBed.inject(Router).navigate(['/operario/tarea', 7001], { state: { tarea: fila } });
    const page = harness.routeDebugElement!.componentInstance as VerTareaPage;
    page.ionViewWillEnter();
    // The stored text must have arrived before the new one is typed, or a late load of "Anterior"
    // could overwrite "Box listo".
    await vi.waitFor(() => expect(trabajo().obs()).toBe('Anterior'));
    trabajo().tabActual.set('observaciones');
    trabajo().obs.set('Box listo');
    return page;
  }

  it('says "Observación guardada" once the row holds the text', async () => {
    await abrir();
    await trabajo().guardarObs();
    // `updated` goes from 0 to 1, so the save also flags the row as changed on the phone.
    expect(await db.tareas.get(7001)).toMatchObject({ OBSER_OPER: 'Box listo', updated: 1 });
    expect(overlays.mensajes).toEqual([GUARDADA]);
  });

  // Each case pairs a title with a function that breaks the database and returns the check to run
  // afterwards, so both share one test body.
  it.each([
    [
      'the database refuses the write',
      async (db: DbService) => {
        // The original is kept so that writes to other object stores still go through; failing
        // them all would test more than a refused task row.
        const put = IDBObjectStore.prototype.put;
        // A `function` rather than an arrow, since `this` must be the object store in order to
        // read its name and to forward the call.
        vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
          if (this.name === 'tareas') throw new DOMException('Sin espacio', 'QuotaExceededError');
          return put.apply(this, args);
        });
        return async () => expect((await db.tareas.get(7001))?.OBSER_OPER).toBe('Anterior');
      },
    ],
    [
      'the task’s row is gone',
      async (db: DbService) => {
        await db.tareas.delete(7001);
        // A count of 0 shows that saving does not bring a deleted row back as a new one.
        return async () => expect(await db.tareas.count()).toBe(0);
      },
    ],
  ])('tells the operator and keeps the typed text when %s', async (_caso, preparar) => {
    await abrir();
    // Comes after `abrir`, which needs a working `put` and an existing row.
    const sinCambios = await preparar(db);
    await trabajo().guardarObs();
    expect(overlays.mensajes).toEqual([NO_GUARDADA]);
    // The typed text survives for another try, and the store's `loadObs` flag is down again.
    expect([trabajo().obs(), store().loadObs()]).toEqual(['Box listo', false]);
    expect(handleError).toHaveBeenCalledOnce();
    vi.restoreAllMocks();
    await sinCambios();
  });
});
