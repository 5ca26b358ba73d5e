/*
 * Runs the board's lists and counts against a real local task table instead of calling their
 * sorting and filtering directly. Rows written through `db` come back through live queries into
 * the signals of `listas`, so each test stores rows, opens the queries and then waits for
 * deliveries before it asserts. The list subscriptions sit in the static `DataService`, which
 * outlives a test's injector, so setup resets it and teardown unsubscribes them. The sync service
 * and the error handler are observed through `entorno`.
 */
import { TestBed } from '@angular/core/testing';

import { DataService } from '../../../services/app/data.service';
import { DbService } from '../../../services/db/db.service';
import { resetDataService } from '../../../testing/reset-data-service';
import { entornoTablero, registrarTurno, tarea } from '../../../testing/tablero-fixtures';
import { ListasTableroService } from './listas-tablero.service';

describe('ListasTableroService', () => {
  let listas: ListasTableroService;
  let db: DbService;
  let entorno: ReturnType<typeof entornoTablero>;

  beforeEach(async () => {
    await resetDataService();
    registrarTurno();
    entorno = entornoTablero();
    TestBed.configureTestingModule({ providers: entorno.providers });
    listas = TestBed.inject(ListasTableroService);
    db = TestBed.inject(DbService);
  });

  afterEach(async () => {
    // The list queries are not tied to the injector's lifetime as the counts are, so they are
    // ended by hand, before the database under them is deleted. Deleting it matters because the
    // tests reuse the same task ids and assert exact counts.
    DataService.firebase_subscribe.forEach((s) => s.unsubscribe());
    await db.delete();
  });

  /** Spies on the lists or counts; the result waits until each has had a delivery from its query. */
  const vigilar = (...senales: { set(valor: never): void }[]) => {
    // The spies still call the real `set`, so the signals change as usual. The `never` parameter
    // lets signals of different value types share one call.
    const entregas = senales.map((senal) => vi.spyOn(senal, 'set'));
    // Returning a function splits the work in two: spies go in before the queries open, the wait
    // comes after. Without the wait, an expected `[]` or 0 would match the signal's initial value
    // and prove nothing.
    return () => entregado(() => entregas.forEach((entrega) => expect(entrega).toHaveBeenCalled()));
  };
  /** Waits for the live queries to deliver what the check expects, however slow the machine is. */
  const entregado = (comprobar: () => void) => vi.waitFor(comprobar, { timeout: 5000 });
  const ids = (lista: { ID_TAREA: unknown }[]) => lista.map((t) => t.ID_TAREA);

  it('fills each list from its collection, sorted, and follows every change', async () => {
    await db.tareas.bulkPut([
      tarea(1, { collection: 'tareas_proximas', CODIGO: 'A103-1', NIVEL_PRIORIDAD: 1 }),
      tarea(2, { collection: 'tareas_proximas', CODIGO: '200', HORA_INI_TAREA: '11:00:00' }),
      tarea(3, { collection: 'tareas_proximas', CODIGO: '300', HORA_INI_TAREA: '10:00:00' }),
      tarea(4, { collection: 'tareas_programadas', NIVEL_PRIORIDAD: 0 }),
      tarea(5, { collection: 'tareas_programadas', NIVEL_PRIORIDAD: 2 }),
      tarea(6, {
        collection: 'tareas_finalizadas',
        ESTADO: 'F',
        FECHA_TER_TAREA: '2024-05-10',
        HORA_TER_TAREA: '08:00',
      }),
      tarea(7, {
        collection: 'tareas_finalizadas',
        ESTADO: 'F',
        FECHA_TER_TAREA: '2024-05-10',
        HORA_TER_TAREA: '09:00',
      }),
      tarea(8, { collection: 'tareas_finalizadas', ESTADO: 'IN' }),
      tarea(9, { collection: 'tareas_finalizadas', ESTADO: 'EP' }),
      tarea(10, { collection: 'tareas_en_proceso', ESTADO: 'EP' }),
    ]);
    listas.abrirListas();
    listas.observarConteos();
    await entregado(() => {
      // Task 1 comes last despite its priority, since its code begins with a letter; 3 precedes 2
      // because 10:00 is earlier than 11:00.
      expect(ids(listas.tareas_proximas())).toEqual([3, 2, 1]);
      expect(ids(listas.tareas_programadas())).toEqual([5, 4]);
      expect(ids(listas.tareas_finalizadas())).toEqual([7, 6]);
      expect(ids(listas.tareas_incompletas())).toEqual([8]);
      // Tasks 6 to 9 all count here, although 9, in state EP, appears in neither the finished nor
      // the incomplete list.
      expect(listas.conteoFinalizadas()).toBe(4);
      // Tasks 1 to 5 plus 10; the finished collection is left out.
      expect(listas.conteoTareas()).toBe(6);
      expect(listas.hay_enproceso()).toBe(true);
    });
    // One subscription per list query; the three counts keep theirs out of this array.
    expect(DataService.firebase_subscribe).toHaveLength(6);

    // One write must reach two separate queries: the row leaves the result of one and enters that
    // of the other.
    await db.tareas.update(10, { collection: 'tareas_en_pausa', ESTADO: 'PA' });
    await entregado(() => {
      expect(listas.hay_enproceso()).toBe(false);
      expect(ids(listas.tareas_en_pausa())).toEqual([10]);
    });
  });

  it("shows and counts no row kept from another operator's session, and still counts it as pending", async () => {
    const otro = { operarios: [999], ID_OPERARIO_RESP: 999, apoyo: [] };
    await db.tareas.bulkPut([
      tarea(1, { ...otro, collection: 'tareas_en_proceso', ESTADO: 'EP', updated: 1 }),
      tarea(2, { ...otro, collection: 'tareas_finalizadas', ESTADO: 'F' }),
      // Rows that are his though no feed lists him: he is responsible, or supports it.
      tarea(3, { ...otro, ID_OPERARIO_RESP: 103, collection: 'tareas_en_pausa', ESTADO: 'PA' }),
      tarea(4, { ...otro, apoyo: [{ ID_USU: '103' }] as never, collection: 'tareas_proximas' }),
      tarea(5, { ...otro, collection: 'tareas_solicitudes', TIPO_TAREA: 2 }),
    ]);
    // The rows were stored first: each query's first delivery is its last.
    const entregadas = vigilar(
      listas.tareas_en_proceso,
      listas.tareas_finalizadas,
      listas.tareas_en_pausa,
      listas.tareas_proximas,
      listas.tareas_solicitudes,
      listas.conteoTareas,
      listas.conteoFinalizadas,
      listas.pendientes,
    );
    listas.abrirListas();
    listas.observarConteos();
    await entregadas();
    expect([listas.tareas_en_proceso(), listas.tareas_finalizadas()]).toEqual([[], []]);
    expect(listas.hay_enproceso()).toBe(false);
    expect([ids(listas.tareas_en_pausa()), ids(listas.tareas_proximas()), ids(listas.tareas_solicitudes())]).toEqual([
      [3],
      [4],
      [5],
    ]);
    // Rows 3 and 4 make the 2, as row 5 is a request and row 1 belongs to someone else. Row 1 is
    // still the 1 pending, because that count is not narrowed to the operator.
    expect([listas.conteoTareas(), listas.conteoFinalizadas(), listas.pendientes()]).toEqual([2, 0, 1]);
  });

  it('a delivery that throws reaches the error handler and the list keeps following changes', async () => {
    const fallo = new Error('orden roto');
    // Only the first `set` throws; later calls reach the real signal.
    vi.spyOn(listas.tareas_proximas, 'set').mockImplementationOnce(() => {
      throw fallo;
    });
    await db.tareas.put(tarea(1, { collection: 'tareas_proximas' }));
    listas.abrirListas();
    // Waiting here keeps the two writes apart. If both rows arrived in the delivery that throws,
    // nothing later would fill the list.
    await entregado(() => expect(entorno.handleError).toHaveBeenCalledWith(fallo));
    await db.tareas.put(tarea(2, { collection: 'tareas_proximas' }));
    await entregado(() => expect(ids(listas.tareas_proximas())).toEqual([1, 2]));
  });

  it('rows without a collection count in neither badge', async () => {
    // IndexedDB leaves a row without the key out of that key's index, so even the `noneOf` query
    // never meets it.
    await db.tareas.put(tarea(1));
    const contados = vigilar(listas.conteoTareas, listas.conteoFinalizadas);
    listas.observarConteos();
    await contados();
    expect([listas.conteoTareas(), listas.conteoFinalizadas()]).toEqual([0, 0]);
  });

  it('starts the sync loop each time the pending count is above 0, and only then', async () => {
    const contado = vigilar(listas.pendientes);
    listas.observarConteos();
    // The second call must do nothing: doubled subscriptions would call `start` twice for each
    // pending count and break the totals below.
    listas.observarConteos();
    await contado();
    expect(entorno.sync.start).not.toHaveBeenCalled();
    await db.tareas.put(tarea(1, { collection: 'tareas_proximas', updated: 1 }));
    await entregado(() => expect(listas.pendientes()).toBe(1));
    expect(entorno.sync.start).toHaveBeenCalledTimes(1);
    await db.tareas.put(tarea(2, { collection: 'tareas_proximas', updated: 1 }));
    await entregado(() => expect(listas.pendientes()).toBe(2));
    expect(entorno.sync.start).toHaveBeenCalledTimes(2);
    // Both rows change in one transaction, so the count goes from 2 straight to 0. Separate
    // updates could deliver a 1 in between and call `start` a third time.
    await db.tareas.bulkUpdate([
      { key: 1, changes: { updated: 0 } },
      { key: 2, changes: { updated: 0 } },
    ]);
    await entregado(() => expect(listas.pendientes()).toBe(0));
    expect(entorno.sync.start).toHaveBeenCalledTimes(2);
  });
});
