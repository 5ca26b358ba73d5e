/*
 * Runs FeedsTableroService against an in-memory cloud and a real local database, with the clock
 * under the tests' control. Opening the board starts seven listeners whose filters come from the
 * stored shift and the current time; what they deliver goes through FusionTareasService into
 * db.tareas, so the tests look at the cloud's log, the merge calls or the stored rows. The
 * subscriptions sit in the static list DataService.firebase_subscribe, shared between tests, so
 * each test has to leave it closed. Time must be advanced by hand for a debounced delivery or a
 * retry to happen.
 */
import { TestBed } from '@angular/core/testing';
import { Settings } from 'luxon';
import type { Subscription } from 'rxjs';

import type { CloudLogEntry } from '../../../testing/memory-cloud';
import { DataService } from '../../../services/app/data.service';
import { DbService } from '../../../services/db/db.service';
import { asentar, avanzar, relojFalso } from '../../../testing/fake-clock';
import { resetDataService } from '../../../testing/reset-data-service';
import { OPERARIO, PROYECTO, enNube, entornoTablero, registrarTurno, tarea } from '../../../testing/tablero-fixtures';
import { FeedsTableroService, REABRIR_FEED_MAX_MS, REABRIR_FEED_MS } from './feeds-tablero.service';
import { FusionTareasService } from './fusion-tareas.service';

describe('FeedsTableroService', () => {
  // Read while the suite is being declared, before beforeEach changes the zone, so afterEach can
  // put the original back.
  const zona = Settings.defaultZone;
  let feeds: FeedsTableroService;
  let db: DbService;
  let entorno: ReturnType<typeof entornoTablero>;

  beforeEach(async () => {
    relojFalso();
    // The expected filters are wall-clock texts such as '2024-05-10 19:00:00'; without a fixed
    // zone they would shift with the machine that runs the tests.
    Settings.defaultZone = 'America/Santiago';
    vi.setSystemTime(new Date('2024-05-10T10:00:00-04:00'));
    await resetDataService();
    registrarTurno();
    entorno = entornoTablero();
    TestBed.configureTestingModule({ providers: entorno.providers });
    feeds = TestBed.inject(FeedsTableroService);
    db = TestBed.inject(DbService);
  });

  afterEach(async () => {
    // The list does not belong to the injector, so its feeds would outlive the test. Unsubscribing
    // also cancels a retry that is still waiting on its timer, and it comes before the database
    // they write to is deleted.
    DataService.firebase_subscribe.forEach((s) => s.unsubscribe());
    vi.useRealTimers();
    Settings.defaultZone = zona;
    await db.delete();
  });

  const watches = (): CloudLogEntry[] => entorno.cloud.log.filter((entry) => entry.op === 'watch');
  // sort() without a comparator orders numbers as text, so 10 would come before 2. The expected
  // lists hold because the ids used here have one digit.
  const ids = async () => (await db.tareas.toCollection().primaryKeys()).sort();

  it('opens the scheduled feed and then the six others, on the project and the shift window', async () => {
    feeds.subscribeFirebase(PROYECTO);
    await asentar();
    const propias = { field: 'operarios', op: 'array-contains', value: OPERARIO.ID_USU };
    // Tasks in progress or paused get this upper bound alone, so one begun on an earlier day still
    // shows. Finished tasks also get the start of the window, 06:00, as a lower bound.
    const hasta = { field: 'fecha_inicio_fb', op: '<=', value: '2024-05-10 19:00:00' };
    // The comparison covers the order too: subscribeFirebase opens the scheduled feed first, and
    // the two listeners on tareas_proximas differ only in their filters.
    expect(watches().map(({ path, filters }) => [path, filters])).toEqual([
      [
        'proyectos/11/tareas_programadas',
        [
          propias,
          { field: 'FECHA_INI_TAREA', op: '>=', value: '2024-05-10' },
          { field: 'FECHA_INI_TAREA', op: '<=', value: '2024-05-10' },
        ],
      ],
      ['proyectos/11/tareas_proximas', [propias, hasta]],
      [
        'proyectos/11/tareas_proximas',
        [
          { field: 'ID_CARG', op: '==', value: OPERARIO.ID_CARG },
          { field: 'ID_OPERARIO_RESP', op: '==', value: null },
        ],
      ],
      ['proyectos/11/tareas_solicitudes', [{ field: 'TIPO_TAREA', op: '==', value: 2 }]],
      ['proyectos/11/tareas_en_proceso', [propias, hasta]],
      ['proyectos/11/tareas_en_pausa', [propias, hasta]],
      [
        'proyectos/11/tareas_finalizadas',
        [propias, hasta, { field: 'fecha_inicio_fb', op: '>=', value: '2024-05-10 06:00:00' }],
      ],
    ]);
    expect(DataService.firebase_subscribe).toHaveLength(7);
  });

  it('merges each feed into its own collection: the upcoming and finished ones after 1.5 s of quiet, the unassigned and the requests at once', async () => {
    enNube(entorno.cloud, 'tareas_proximas', tarea(1));
    // With no operators and nobody responsible, this task matches the unassigned feed and not the
    // operator's own, so it arrives without the debounce.
    enNube(entorno.cloud, 'tareas_proximas', tarea(2, { operarios: [], ID_OPERARIO_RESP: null }));
    enNube(entorno.cloud, 'tareas_solicitudes', tarea(3, { TIPO_TAREA: 2, operarios: [] }));
    enNube(entorno.cloud, 'tareas_finalizadas', tarea(4, { ESTADO: 'F' }));
    // Starts at 23:00 the day before, earlier than the 06:00 lower bound of the finished feed, so
    // it must be missing from the final list.
    enNube(entorno.cloud, 'tareas_finalizadas', tarea(5, { ESTADO: 'F', fecha_inicio_fb: '2024-05-09 23:00:00' }));
    feeds.subscribeFirebase(PROYECTO);
    // 1000 ms is short of the 1.5 s of quiet, so 1 and 4 are still held back; the 600 ms that
    // follow bring the total to 1600 ms and let them through.
    await avanzar(1000);
    expect(await ids()).toEqual([2, 3]);
    await avanzar(600);
    expect(await ids()).toEqual([1, 2, 3, 4]);
    expect((await db.tareas.get(4))?.collection).toBe('tareas_finalizadas');
  });

  it('a burst of changes on a debounced feed costs one merge, of the newest snapshot', async () => {
    const putTareas = vi.spyOn(TestBed.inject(FusionTareasService), 'putTareas');
    feeds.subscribeFirebase(PROYECTO);
    await avanzar(2000);
    // Forgets any merges made while the feeds were opening, so the count below covers the burst
    // alone.
    putTareas.mockClear();
    for (const id of [1, 2, 3]) {
      enNube(entorno.cloud, 'tareas_en_pausa', tarea(id, { ESTADO: 'PA' }));
      await avanzar(500);
    }
    // The changes come at 0, 500 and 1000 ms, each restarting the quiet period. The merge is due
    // at 2500 ms, and this step takes the clock from 1500 to 3000 ms.
    await avanzar(1500);
    const enPausa = putTareas.mock.calls.filter(([, , collection]) => collection === 'tareas_en_pausa');
    expect(enPausa).toHaveLength(1);
    expect(enPausa[0][0].docs.map((doc) => doc.id)).toEqual(['T-1', 'T-2', 'T-3']);
  });

  it('keeps one scheduled feed, on the latest window, however often it is replaced', async () => {
    feeds.subscribeFirebase(PROYECTO);
    // Moving to the next day changes the window that tareasProgramadas computes on each call, so
    // the replacement has other dates than the feed it closes.
    vi.setSystemTime(new Date('2024-05-11T09:00:00-04:00'));
    feeds.tareasProgramadas(PROYECTO);
    feeds.tareasProgramadas(PROYECTO);
    await asentar();
    expect(DataService.firebase_subscribe).toHaveLength(7);
    // A replaced subscription must be both closed and taken off the list; one that was only closed
    // would still be counted here.
    expect(DataService.firebase_subscribe.filter((s) => (s as Subscription).closed)).toHaveLength(0);

    const putTareas = vi.spyOn(TestBed.inject(FusionTareasService), 'putTareas');
    // Dated the 11th, it fits only the new window. The two replacements have equal filters, so if
    // the first were still listening it would cause a second merge.
    enNube(entorno.cloud, 'tareas_programadas', tarea(8, { FECHA_INI_TAREA: '2024-05-11' }));
    await avanzar(1600);
    expect(putTareas.mock.calls.filter(([, , collection]) => collection === 'tareas_programadas')).toHaveLength(1);
    expect(watches().at(-1)?.filters?.slice(1)).toEqual([
      { field: 'FECHA_INI_TAREA', op: '>=', value: '2024-05-10' },
      { field: 'FECHA_INI_TAREA', op: '<=', value: '2024-05-11' },
    ]);
    expect(await db.tareas.get(8)).toMatchObject({ collection: 'tareas_programadas' });
  });

  it('a feed that fails is recorded and opened again after growing waits, and stops once its subscription ends', async () => {
    const fallo = new Error('permiso denegado');
    // Three failures make the fourth attempt the first to succeed. Attempts fall at 0, 5, 15 and
    // 35 s, because the waits are 5, 10 and 20 s.
    entorno.cloud.fail('watch', { path: 'proyectos/11/tareas_solicitudes', times: 3, error: fallo });
    enNube(entorno.cloud, 'tareas_solicitudes', tarea(3, { TIPO_TAREA: 2 }));
    feeds.subscribeFirebase(PROYECTO);
    await asentar();
    expect(entorno.handleError).toHaveBeenCalledTimes(1);
    await avanzar(REABRIR_FEED_MS);
    expect(entorno.handleError).toHaveBeenCalledTimes(2);
    // Now at 10 s: the second wait lasts 10 s from the failure at 5 s, so the third attempt is not
    // due before 15 s.
    await avanzar(REABRIR_FEED_MS);
    expect(entorno.handleError).toHaveBeenCalledTimes(2);
    await avanzar(REABRIR_FEED_MS, 500);
    expect(entorno.handleError).toHaveBeenCalledTimes(3);
    expect(entorno.handleError).toHaveBeenCalledWith(fallo);
    expect(await db.tareas.get(3)).toBeUndefined();
    await avanzar(4 * REABRIR_FEED_MS, 500);
    expect(await db.tareas.get(3)).toMatchObject({ collection: 'tareas_solicitudes' });

    entorno.cloud.fail('watch', { path: 'proyectos/11/tareas_en_pausa', error: fallo });
    DataService.firebase_subscribe.forEach((s) => s.unsubscribe());
    const abiertas = watches().length;
    // No wait is longer than this, so a retry that had survived the unsubscribe would have opened
    // another watch by the end of it.
    await avanzar(REABRIR_FEED_MAX_MS, 10_000);
    expect(watches()).toHaveLength(abiertas);
  });

  it('caps the wait between attempts at five minutes', async () => {
    entorno.cloud.fail('watch', { path: 'proyectos/11/tareas_solicitudes' });
    feeds.subscribeFirebase(PROYECTO);
    // 5 + 10 + 20 + 40 + 80 + 160 s, then every 300 s.
    await avanzar(315_000, 5_000);
    // The failure on opening plus six retries, at 5, 15, 35, 75, 155 and 315 s.
    expect(entorno.handleError).toHaveBeenCalledTimes(7);
    // Doubling again would give 320 s; the cap makes it 300 s, so the next attempt is due at 615
    // s. This step stops at 605 s, and the last one reaches it.
    await avanzar(REABRIR_FEED_MAX_MS - 10_000, 5_000);
    expect(entorno.handleError).toHaveBeenCalledTimes(7);
    await avanzar(10_000, 5_000);
    expect(entorno.handleError).toHaveBeenCalledTimes(8);
  });
});
