/*
 * Exercises the dialog together with the sync service and the local task table, over a cloud and a
 * network the tests control and a clock they move by hand. A typical test stores its rows, opens
 * the dialog, taps its buttons and moves time on, then compares the drawn text with the writes the
 * cloud logged. The order matters: the dialog fixes its total when it opens, and a change is seen
 * only after a redraw. Dismissing the fake modal destroys the dialog, so closing it runs the
 * teardown as well.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { DataService } from '../../services/app/data.service';
import { SyncService } from '../../services/app/sync.service';
import { DbService } from '../../services/db/db.service';
import { Tarea } from '../../services/db/models/tarea';
import { asentar, avanzar, relojFalso } from '../../testing/fake-clock';
import { resetDataService } from '../../testing/reset-data-service';
import { EntornoSync, entornoSync, tarea } from '../../testing/sync-fixtures';
import { ModalForzarSincronizacionModule } from './modal-forzar-sincronizacion.module';
import { ModalForzarSincronizacionPage } from './modal-forzar-sincronizacion.page';

const LISTO = 'La sincronización forzada no permite realizar otra acción mientras está en proceso.';
const SIN_RED = 'Se ha perdido acceso a Internet por lo que la sincronización forzada se ha detenido.';
const NADA = 'Actualmente no hay paquetes para sincronizar.';
const FIN = 'La sincronización ha finalizado con éxito.';
const EN_PROCESO = 'La sincronización se encuentra actualmente en proceso';

describe('ModalForzarSincronizacionPage', () => {
  let entorno: EntornoSync;
  let db: DbService;
  let fixture: ComponentFixture<ModalForzarSincronizacionPage> | null;
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    relojFalso();
    await resetDataService();
    DataService.set('proyecto', 7);
    const { providers, ...resto } = entornoSync();
    entorno = resto;
    fixture = null;
    // The side menu's modal: dismissing it destroys the dialog.
    dismiss = vi.fn(async () => {
      fixture?.destroy();
      return true;
    });
    TestBed.configureTestingModule({
      imports: [ModalForzarSincronizacionModule],
      providers: [...providers, { provide: ModalController, useValue: { dismiss } }],
    });
    db = TestBed.inject(DbService);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // The rows go in before the component is created, because ngOnInit reads the pending ones to fix
  // the total. The first detectChanges starts ngOnInit; the redraw then lets its awaits finish and
  // shows the result.
  async function abrir(filas: Tarea[] = []): Promise<void> {
    await db.tareas.bulkPut(filas);
    fixture = TestBed.createComponent(ModalForzarSincronizacionPage);
    fixture.detectChanges();
    await redibujar();
  }

  async function redibujar(): Promise<void> {
    await asentar();
    fixture?.detectChanges();
  }

  async function pasar(ms: number): Promise<void> {
    await avanzar(ms);
    fixture?.detectChanges();
  }

  function el(): HTMLElement {
    return fixture!.nativeElement as HTMLElement;
  }

  /** What the operator sees, top to bottom. */
  function pantalla() {
    // Gives null when the element is not drawn, so a test can tell a hidden count from an empty
    // one.
    const texto = (selector: string) => el().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
    return {
      titulo: texto('ion-title'),
      cancelarDeshabilitado: (el().querySelector('ion-button.cancelar') as HTMLIonButtonElement).disabled,
      cuerpo: texto('.cuerpo'),
      conteo: texto('.conteo'),
      barra: (el().querySelector('ion-progress-bar') as HTMLIonProgressBarElement | null)?.value ?? null,
      estado: texto('.estado'),
      boton: texto('ion-button.principal'),
    };
  }

  async function pulsar(selector: 'principal' | 'cancelar'): Promise<void> {
    (el().querySelector(`ion-button.${selector}`) as HTMLElement).click();
    await redibujar();
  }

  // The log keeps failed attempts too, so a row that fails three times and then succeeds appears
  // four times. Cutting the first two path segments turns "proyectos/7/tareas_en_proceso/C-1" into
  // "tareas_en_proceso/C-1".
  function escritos(): string[] {
    return entorno.cloud.log.filter((e) => e.op === 'set').map((e) => e.path.split('/').slice(2).join('/'));
  }

  const tres = () => [
    tarea(1, { date_updated: '2024-05-01 10:00:01' }),
    tarea(2, { date_updated: '2024-05-01 10:00:02' }),
    tarea(3, { date_updated: '2024-05-01 10:00:03' }),
  ];

  it.each([true, false])('with nothing to push says so and offers only to close (network %s)', async (conectado) => {
    entorno.red.conectado = conectado;
    // A row with updated 0 is not waiting for a push, so the total is 0. The page sets that state
    // after the network texts and so replaces them, which is why both network cases expect the
    // same screen.
    await abrir([tarea(1, { updated: 0 })]);
    // The pending count comes from IndexedDB, which a loaded machine slows.
    await vi.waitFor(
      async () => {
        await redibujar();
        expect(pantalla()).toEqual({
          titulo: 'Forzar sincronización',
          cancelarDeshabilitado: true,
          cuerpo: NADA,
          conteo: null,
          barra: null,
          estado: null,
          boton: 'Cerrar',
        });
      },
      { timeout: 5000 },
    );
    expect(DataService.forzar.value).toBe(true);
    await pulsar('principal');
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(DataService.forzar.value).toBe(false);
  });

  it('without network says the forced synchronisation stopped and closes from the main button', async () => {
    TestBed.inject(SyncService);
    entorno.red.informar(false);
    await abrir(tres());
    expect(pantalla()).toMatchObject({ cuerpo: SIN_RED, boton: 'Cerrar', cancelarDeshabilitado: false, conteo: null });
    await pulsar('principal');
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(escritos()).toEqual([]);
  });

  it('ready: the header button closes, the main one starts', async () => {
    await abrir(tres());
    expect(pantalla()).toMatchObject({ cuerpo: LISTO, boton: 'Iniciar sincronización', cancelarDeshabilitado: false });
    await pulsar('cancelar');
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  // With pushes at 0, 1000 and 2000 ms the count reaches 3/3 at 2000, but the run ends only at
  // 3000, when the step after the last pause finds nothing pending. Hence the check at 2900 still
  // reads as in process and the one 100 ms later shows the end.
  it('pushes three rows with a count, 1000 ms apart, and ends with a full bar while the background loop stands still', async () => {
    const sync = TestBed.inject(SyncService);
    await abrir(tres());
    await pulsar('principal');
    // Starting the background loop in the middle of the run must add no writes: the log checked
    // below holds each row once.
    sync.start();
    await redibujar();
    expect(pantalla()).toEqual({
      titulo: 'Forzar sincronización',
      cancelarDeshabilitado: true,
      cuerpo: LISTO,
      conteo: 'Paquete cargados: 1/3',
      barra: 1 / 3,
      estado: EN_PROCESO,
      boton: 'Cancelar',
    });
    await pasar(1000);
    expect(pantalla().conteo).toBe('Paquete cargados: 2/3');
    await pasar(1900);
    expect(pantalla()).toMatchObject({ conteo: 'Paquete cargados: 3/3', estado: EN_PROCESO });
    await pasar(100);
    expect(pantalla()).toEqual({
      titulo: 'Forzar sincronización',
      cancelarDeshabilitado: true,
      cuerpo: FIN,
      conteo: 'Paquete cargados: 3/3',
      barra: 1,
      estado: 'La sincronización ha finalizado con éxito',
      boton: 'Cerrar',
    });
    expect(escritos()).toEqual(['tareas_en_proceso/C-1', 'tareas_en_proceso/C-2', 'tareas_en_proceso/C-3']);
    expect(DataService.sincronizandoFirebase.value).toBe(false);

    // A network event after the end leaves it as it is.
    entorno.red.informar(false);
    entorno.red.informar(true);
    await redibujar();
    expect(pantalla()).toMatchObject({ cuerpo: FIN, boton: 'Cerrar' });
  });

  it('cancel closes after the push under way and its pause; the teardown hands the rest to the background loop', async () => {
    await abrir(tres());
    await pulsar('principal');
    // The second tap only asks for a stop. Row 1 is already going up, so the dialog closes at 1000
    // ms, when the next step sees the request.
    await pulsar('principal');
    expect(dismiss).not.toHaveBeenCalled();
    await pasar(999);
    expect(dismiss).not.toHaveBeenCalled();
    await pasar(1);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(DataService.forzar.value).toBe(false);
    // The dialog is gone, so only the clock is moved. Rows 2 and 3 are written by the background
    // loop that the teardown started.
    await avanzar(3000);
    expect(escritos()).toEqual(['tareas_en_proceso/C-1', 'tareas_en_proceso/C-2', 'tareas_en_proceso/C-3']);
    expect(DataService.sincronizandoFirebase.value).toBe(false);
  });

  it('a lost network stops the run at its next step; when it returns a new run goes on counting', async () => {
    await abrir(tres());
    await pulsar('principal');
    entorno.red.informar(false);
    await redibujar();
    // The texts change at once, while the count stays until the pause is over and the next step
    // stops the run.
    expect(pantalla()).toMatchObject({ cuerpo: SIN_RED, boton: 'Cerrar', conteo: 'Paquete cargados: 1/3' });
    await pasar(3000);
    expect(escritos()).toHaveLength(1);
    expect(pantalla()).toMatchObject({ cancelarDeshabilitado: false, conteo: null });

    entorno.red.informar(true);
    await redibujar();
    expect(pantalla()).toMatchObject({ cuerpo: LISTO, boton: 'Iniciar sincronización' });
    // The rows already counted are kept between runs, so this one goes from 1/3 to 3/3 by pushing
    // the other two.
    await pulsar('principal');
    await pasar(3000);
    expect(pantalla()).toMatchObject({ cuerpo: FIN, conteo: 'Paquete cargados: 3/3' });
  });

  it('a connection event during a run leaves the button at "Cancelar"', async () => {
    await abrir(tres());
    await pulsar('principal');
    entorno.red.informar(true);
    await redibujar();
    expect(pantalla()).toMatchObject({ cuerpo: LISTO, boton: 'Cancelar', cancelarDeshabilitado: true });
  });

  it('counts a row changed during its push once, though it is pushed twice', async () => {
    await abrir([tarea(1)]);
    // With the cloud offline the first push stays open, which leaves time to change the row before
    // it is confirmed. The row is then still pending and goes up again, but its id enters the set
    // of loaded rows once, giving 1/1.
    entorno.cloud.setOnline(false);
    await pulsar('principal');
    await db.tareas.update(1, { OBSER_OPER: 'Cambio durante la subida' });
    entorno.cloud.setOnline(true);
    await pasar(3000);
    expect(escritos()).toEqual(['tareas_en_proceso/C-1', 'tareas_en_proceso/C-1']);
    expect(pantalla()).toMatchObject({ cuerpo: FIN, conteo: 'Paquete cargados: 1/1' });
  });

  it('counts a row the background loop pushed after the dialog counted it, and ends with the full count', async () => {
    await abrir(tres());
    // The loop's last push lands after the dialog read its total.
    await db.tareas.update(2, { updated: 0 });
    // The first read finds only rows 1 and 3, so row 2 is counted without a write: the count is 1,
    // then 2 after row 1 and 3 after row 3.
    await pulsar('principal');
    await pasar(1000);
    await pasar(1000);
    expect(pantalla()).toMatchObject({ cuerpo: FIN, conteo: 'Paquete cargados: 3/3', barra: 1 });
    expect(escritos()).toEqual(['tareas_en_proceso/C-1', 'tareas_en_proceso/C-3']);
  });

  it('tries a failing row again every 1000 ms and counts it once it goes through', async () => {
    // The tries at 0, 1000 and 2000 ms fail and the one at 3000 goes through; the run ends at
    // 4000, when nothing is left.
    entorno.cloud.fail('set', { times: 3 });
    await abrir([tarea(1)]);
    await pulsar('principal');
    await pasar(2000);
    expect(pantalla().conteo).toBe('Paquete cargados: 0/1');
    await pasar(1000);
    expect(escritos()).toHaveLength(4);
    expect(pantalla().conteo).toBe('Paquete cargados: 1/1');
    await pasar(1000);
    expect(pantalla().cuerpo).toBe(FIN);
  });

  it('lets the next row go while a failing one waits', async () => {
    // C-1 takes the first step and fails; the steps at 1000 and 2000 ms go to C-2 and C-3, which
    // leaves the count at 2/3.
    entorno.cloud.fail('set', { path: 'proyectos/7/tareas_en_proceso/C-1' });
    await abrir(tres());
    await pulsar('principal');
    await pasar(2000);
    expect(escritos()).toEqual(['tareas_en_proceso/C-1', 'tareas_en_proceso/C-2', 'tareas_en_proceso/C-3']);
    expect(pantalla().conteo).toBe('Paquete cargados: 2/3');
  });

  it('a failed read ends the run so that it can be started again', async () => {
    await abrir(tres());
    const sync = TestBed.inject(SyncService);
    // Set after opening, so it hits the read of the first step and not the one that fixes the
    // total. It fails once, and the second tap reads the table again.
    vi.spyOn(sync, 'pendientes').mockRejectedValueOnce(new Error('base dañada'));
    await pulsar('principal');
    expect(entorno.handleError).toHaveBeenCalledWith(expect.objectContaining({ message: 'base dañada' }));
    expect(pantalla()).toMatchObject({ boton: 'Iniciar sincronización', cancelarDeshabilitado: false, conteo: null });
    await pulsar('principal');
    expect(escritos()).toHaveLength(1);
  });

  it('however it is closed, the teardown lifts forzar and a held loop signal, so the background loop starts again', async () => {
    const sync = TestBed.inject(SyncService);
    const start = vi.spyOn(sync, 'start');
    DataService.sincronizandoFirebase.next(true);
    await abrir(tres());
    fixture!.destroy();
    expect(DataService.forzar.value).toBe(false);
    // True again because the teardown releases the signal and the restarted loop takes it; the spy
    // still calls the real start.
    expect(DataService.sincronizandoFirebase.value).toBe(true);
    expect(start).toHaveBeenCalledTimes(1);
    await asentar();
    expect(escritos()).toEqual(['tareas_en_proceso/C-1']);
  });
});
