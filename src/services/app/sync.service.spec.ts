/*
 * Checks what surrounds a single push: the journal of changes, the loop that picks marked rows
 * oldest first, its retries and time limit, and the operator's next task written when the service
 * is created. Tests seed rows through `montar`, trigger the loop by `start`, `queueJob` or a
 * network change, and move the fake clock to see which step happens when. Results are read from
 * the cloud's log, the local tables and the signal `sincronizandoFirebase`. That signal, `forzar`
 * and the stored user and project sit in static members of `DataService`, so tests set them
 * without an instance.
 */
import { asentar, avanzar } from '../../testing/fake-clock';
import {
  cadaPruebaDeSync,
  crearSync,
  docEn,
  type EntornoSync,
  escritosEn,
  job,
  prepararSync,
  tarea,
} from '../../testing/sync-fixtures';
import type { DbService } from '../db/db.service';
import type { Id } from '../db/models/id';
import { DataService } from './data.service';
import type { SyncService } from './sync.service';

describe('SyncService', () => {
  let entorno: EntornoSync;
  let db: DbService;

  /** Sets the stores up, lets `antes` seed them, then creates the service (which runs `next_tarea`). */
  async function montar(antes: () => unknown = () => undefined): Promise<SyncService> {
    // Assigns the outer variables that `escritos` and `doc` read later, so both helpers depend on
    // `montar` having run.
    ({ entorno, db } = prepararSync());
    await antes();
    return crearSync();
  }

  // Lists attempted writes in order, refused ones included: a row whose `set` is rejected still
  // appears here.
  const escritos = () => escritosEn(entorno.cloud);
  const doc = (collection: string, CODIGO: string, proyecto: Id = 7) =>
    docEn(entorno.cloud, collection, CODIGO, proyecto);

  cadaPruebaDeSync();

  describe('queueJob', () => {
    it('journals the change with both stamps in Santiago time and starts the loop', async () => {
      const sync = await montar(() => db.tareas.put(tarea(1)));
      await sync.queueJob(
        1,
        'firebase',
        'actualizar',
        'update_tarea',
        { OBSER_OPER: 'x' },
        'tareas_en_proceso',
        'tareas_en_proceso',
      );

      // Read before the loop settles, because the push that `queueJob` starts removes the job once
      // it succeeds.
      const [guardado] = await db.syncJob.toArray();
      expect(guardado).toEqual({
        id: 1,
        ID_TAREA: 1,
        server: 'firebase',
        tipo: 'actualizar',
        accion: 'update_tarea',
        fecha_create: '2024-07-15 08:00:05',
        fecha_update: '2024-07-15 08:00:05',
        data: { OBSER_OPER: 'x' },
        collection: 'tareas_en_proceso',
        collection_old: 'tareas_en_proceso',
      });
      await asentar();
      expect(escritos()).toEqual(['proyectos/7/tareas_en_proceso/C-1']);
      // The push carried the journalled change, so the job is gone with it.
      expect(await db.syncJob.count()).toBe(0);
    });

    it('stores nothing and starts nothing for "laravel"', async () => {
      const sync = await montar(() => db.tareas.put(tarea(1)));
      await sync.queueJob(1, 'laravel', 'actualizar', 'update_tarea', {}, 'tareas_en_proceso', 'tareas_en_proceso');
      // Row 1 is marked, so a loop started by mistake would have pushed it well within these 3000
      // ms.
      await avanzar(3000);
      expect(await db.syncJob.count()).toBe(0);
      expect(entorno.cloud.log).toEqual([]);
    });

    it('hands a failed store to its caller and does not start the loop', async () => {
      const sync = await montar(() => db.tareas.put(tarea(1)));
      // The store fails once. `queueJob` has to wait for it before starting the loop, or the
      // caller would see an error for a change whose push was already under way.
      vi.spyOn(db.syncJob, 'add').mockRejectedValueOnce(new Error('disco lleno'));
      const start = vi.spyOn(sync, 'start');
      await expect(
        sync.queueJob(1, 'firebase', 'actualizar', 'update_tarea', {}, 'tareas_en_proceso', 'tareas_en_proceso'),
      ).rejects.toThrow('disco lleno');
      expect(start).not.toHaveBeenCalled();
    });
  });

  describe('push loop', () => {
    it('pushes oldest change first, equal times in key order, 1000 ms apart, then stops', async () => {
      // Seeded out of order on purpose. Row 2 has the earliest time; 10, 'a' and 'b' share one,
      // and IndexedDB sorts numeric keys before strings; row 3 is the latest, and row 99 is not
      // marked, so it stays out.
      const sync = await montar(() =>
        db.tareas.bulkPut([
          tarea('b', { date_updated: '2024-05-01 10:00:01' }),
          tarea(10, { date_updated: '2024-05-01 10:00:01' }),
          tarea(3, { date_updated: '2024-05-01 10:00:02' }),
          tarea('a', { date_updated: '2024-05-01 10:00:01' }),
          tarea(2, { date_updated: '2024-05-01 09:59:59' }),
          tarea(99, { updated: 0 }),
        ]),
      );
      const momentos: number[] = [];
      // Bound before the spy replaces it; calling `entorno.cloud.set` from inside the mock would
      // call the mock again without end.
      const set = entorno.cloud.set.bind(entorno.cloud);
      vi.spyOn(entorno.cloud, 'set').mockImplementation((path, data) => {
        momentos.push(Date.now());
        return set(path, data);
      });

      sync.start();
      await avanzar(6000);

      expect(escritos().map((p) => p.split('/')[3])).toEqual(['C-2', 'C-10', 'C-a', 'C-b', 'C-3']);
      // `slice(1)` shifts the index by one, so `momentos[i]` is the write just before `t`. Five
      // writes give four gaps.
      expect(momentos.slice(1).map((t, i) => t - momentos[i])).toEqual([1000, 1000, 1000, 1000]);
      expect(DataService.sincronizandoFirebase.value).toBe(false);
      expect(await db.tareas.where('updated').equals(1).count()).toBe(0);
    });

    it('with nothing marked turns the signal on and off and writes nothing', async () => {
      const sync = await montar(() => db.tareas.put(tarea(1, { updated: 0 })));
      const valores: boolean[] = [];
      // A BehaviorSubject hands its current value to a new subscriber, which accounts for the
      // first false in the list; the loop adds the true and the last false.
      DataService.sincronizandoFirebase.subscribe((v) => valores.push(v));
      sync.start();
      await asentar();
      expect(valores).toEqual([false, true, false]);
      expect(entorno.cloud.log).toEqual([]);
    });

    it('runs one loop for two starts at the same time', async () => {
      const sync = await montar(() => db.tareas.bulkPut([tarea(1), tarea(2)]));
      sync.start();
      sync.start();
      // Enters the loop directly, without going through `start`, to show that this way in does not
      // open a second loop either.
      void sync.syncLoopNew(false);
      await avanzar(5000);
      expect(escritos()).toEqual(['proyectos/7/tareas_en_proceso/C-1', 'proyectos/7/tareas_en_proceso/C-2']);
    });

    it('does nothing while the forced synchronisation stands it still', async () => {
      const sync = await montar(() => db.tareas.put(tarea(1)));
      // Set before `start`, so the loop has to refuse to begin, and the signal stays false.
      DataService.forzar.next(true);
      sync.start();
      await avanzar(3000);
      expect(entorno.cloud.log).toEqual([]);
      expect(DataService.sincronizandoFirebase.value).toBe(false);
    });

    it('stops when the forced synchronisation opens and leaves the signal to the dialog', async () => {
      const sync = await montar(() => db.tareas.bulkPut([tarea(1), tarea(2)]));
      sync.start();
      await asentar();
      DataService.forzar.next(true);
      await avanzar(3000);
      expect(escritos()).toHaveLength(1);
      // Unlike a loop that ends for lack of work or network, this one does not put the signal back
      // to false, since the dialog is now the one using it.
      expect(DataService.sincronizandoFirebase.value).toBe(true);
    });

    it('follows the network: no push while down, a running loop ends, a reconnection starts it', async () => {
      const sync = await montar(() => db.tareas.bulkPut([tarea(1), tarea(2, { date_updated: '2024-05-01 11:00:00' })]));
      // The network is reported down before the start, so row 1 stays unsent although it is
      // marked.
      entorno.red.informar(false);
      sync.start();
      await avanzar(2000);
      expect(escritos()).toEqual([]);
      expect(sync.isConnected).toBe(false);

      // No call to `start` follows: the reconnection by itself has to set the loop going.
      entorno.red.informar(true);
      await asentar();
      expect(escritos()).toHaveLength(1);
      // Goes down after row 1 and before the next step, 1000 ms later, which would have sent row
      // 2.
      entorno.red.informar(false);
      await avanzar(3000);
      expect(escritos()).toHaveLength(1);
      expect(DataService.sincronizandoFirebase.value).toBe(false);

      entorno.red.informar(true);
      await avanzar(2000);
      expect(escritos()).toHaveLength(2);
    });

    it('looks again when a start comes while its last read finds nothing', async () => {
      const sync = await montar();
      sync.start();
      // Not awaited, so the second `start` arrives while the first loop is still reading a table
      // that was empty when it began. If that start were simply ignored as a duplicate, the new
      // row would wait for some later trigger.
      const marcada = db.tareas.put(tarea(1));
      sync.start();
      await marcada;
      await asentar();
      expect(escritos()).toEqual(['proyectos/7/tareas_en_proceso/C-1']);
    });

    // The row's own project wins: 9 is used even though 7 is stored. The stored one fills in when
    // the row has null, and ids may be strings, as with 'P4'.
    it.each([
      ['its own project', { PROYECTO_ID_PROY: 9 }, 7, 'proyectos/9/tareas_en_proceso/C-1'],
      ['the stored project when it has none', { PROYECTO_ID_PROY: null }, 7, 'proyectos/7/tareas_en_proceso/C-1'],
      ['its own project with none stored', { PROYECTO_ID_PROY: 'P4' }, null, 'proyectos/P4/tareas_en_proceso/C-1'],
    ])('pushes a row to %s', async (_caso, campos, guardado, ruta) => {
      DataService.set('proyecto', guardado);
      const sync = await montar(() => db.tareas.put(tarea(1, campos)));
      sync.start();
      await asentar();
      expect(escritos()).toEqual([ruta]);
    });

    it('skips rows with no project of their own and none stored, without holding back the others', async () => {
      DataService.set('proyecto', null);
      const sync = await montar(() =>
        db.tareas.bulkPut([tarea(1, { PROYECTO_ID_PROY: null, date_updated: '2024-01-01 00:00:00' }), tarea(2)]),
      );
      sync.start();
      await avanzar(3000);
      expect(escritos()).toEqual(['proyectos/7/tareas_en_proceso/C-2']);
      // The skipped row keeps its mark for a time when a project is known, yet it does not keep
      // the loop or its signal alive.
      expect((await db.tareas.get(1))?.updated).toBe(1);
      expect(DataService.sincronizandoFirebase.value).toBe(false);
    });

    it('removes the queued jobs of tasks no longer in the table once nothing is marked', async () => {
      const sync = await montar(async () => {
        await db.tareas.put(tarea(1, { updated: 0 }));
        // IndexedDB treats 99 and '99' as different keys, and neither is in the table, so both
        // jobs go. Job 1 stays because its task still exists, even though that row is not marked.
        await db.syncJob.bulkAdd([job(1), job(99), job('99')]);
      });
      sync.start();
      await asentar();
      expect((await db.syncJob.toArray()).map((j) => j.ID_TAREA)).toEqual([1]);
    });

    it('reports a failing local read, releases the signal and starts again on the next trigger', async () => {
      const sync = await montar(() => db.tareas.put(tarea(1)));
      // Throws once, on the loop's first read; the later `start` reaches the real table again.
      vi.spyOn(db.tareas, 'where').mockImplementationOnce(() => {
        throw new Error('base dañada');
      });
      sync.start();
      await asentar();
      expect(entorno.handleError).toHaveBeenCalledWith(expect.objectContaining({ message: 'base dañada' }));
      // A signal left at true after the error would show a synchronisation that is no longer
      // running.
      expect(DataService.sincronizandoFirebase.value).toBe(false);

      sync.start();
      await asentar();
      expect(escritos()).toHaveLength(1);
    });
  });

  describe('a row whose push keeps failing', () => {
    it('lets younger rows go first, retries it with a growing delay capped at five minutes, and records one error', async () => {
      const sync = await montar(() =>
        db.tareas.bulkPut([
          tarea(1, { date_updated: '2024-05-01 08:00:00' }),
          tarea(2, { date_updated: '2024-05-01 09:00:00' }),
          tarea(3, { date_updated: '2024-05-01 10:00:00' }),
        ]),
      );
      const rechazo = new Error('Documento rechazado');
      // Without `times` the refusal repeats until `clearFailures`, so row 1 keeps failing while
      // the others get through.
      entorno.cloud.fail('set', { path: 'proyectos/7/tareas_en_proceso/C-1', error: rechazo });
      const intentos: number[] = [];
      const set = entorno.cloud.set.bind(entorno.cloud);
      vi.spyOn(entorno.cloud, 'set').mockImplementation((path, data) => {
        // `set` receives the path as an array, unlike the joined text in the log, so its last
        // element is the whole code. The time is noted before the call, which makes refused
        // attempts count.
        if (path.at(-1) === 'C-1') intentos.push(Date.now());
        return set(path, data);
      });

      sync.start();
      await avanzar(3000, 1000);
      expect(
        escritos()
          .slice(0, 3)
          .map((p) => p.split('/')[3]),
      ).toEqual(['C-1', 'C-2', 'C-3']);

      // The eleven waits compared below add up to 1113 s, which fits within these 1200 s.
      await avanzar(20 * 60_000, 1000);
      const esperas = intentos.slice(1).map((t, i) => (t - intentos[i]) / 1000);
      // The first wait is 3 s because rows 2 and 3 take the steps at 1 s and 2 s. From there the
      // wait doubles from 2 s to 256 s, and the next doubling, 512 s, is cut to 300 s.
      expect(esperas.slice(0, 11)).toEqual([3, 2, 4, 8, 16, 32, 64, 128, 256, 300, 300]);
      expect(Math.max(...esperas)).toBe(300);
      expect((await db.tareas.get(1))?.updated).toBe(1);
      // The same failure came back on a dozen attempts or more but is reported once, so a stuck
      // row does not flood the error handler.
      expect(entorno.handleError).toHaveBeenCalledTimes(1);
      expect(entorno.handleError).toHaveBeenCalledWith(rechazo);
      // The loop is still alive, waiting for the row's next attempt.
      expect(DataService.sincronizandoFirebase.value).toBe(true);

      // A different failure is recorded; once the cloud takes it, the row is clean and the loop ends.
      entorno.cloud.clearFailures();
      entorno.cloud.fail('set', { path: 'proyectos/7/tareas_en_proceso/C-1', times: 1, error: new Error('Otra cosa') });
      // No wait is longer than five minutes, so at least one attempt falls within this stretch and
      // meets the new failure.
      await avanzar(5 * 60_000, 1000);
      expect(entorno.handleError).toHaveBeenCalledTimes(2);
      await avanzar(10 * 60_000, 1000);
      expect((await db.tareas.get(1))?.updated).toBe(0);
      expect(DataService.sincronizandoFirebase.value).toBe(false);
    });
  });

  describe('a push the cloud leaves unanswered', () => {
    /** The writes of the task's document so far, by the state they carried. */
    const escriturasDe = (CODIGO: string) =>
      entorno.cloud.log.filter((e) => e.op === 'set' && e.path.endsWith(CODIGO)).map((e) => String(e.data?.['ESTADO']));

    // The cases differ in whether the operator changes the row while its first write is
    // unanswered. Unchanged, the late confirmation is enough to clean it; paused, the row needs a
    // second push.
    it.each([
      { caso: 'an unchanged task is written back by the late confirmation', pausada: false, escrituras: ['EP'] },
      {
        caso: 'a task paused meanwhile goes again after the late write, never under it',
        pausada: true,
        escrituras: ['EP', 'PA'],
      },
    ])('gives up after 30 s and lets the next row go: $caso', async ({ pausada, escrituras }) => {
      const sync = await montar(() =>
        db.tareas.bulkPut([
          tarea(1, { date_updated: '2024-05-01 08:00:00' }),
          tarea(2, { date_updated: '2024-05-01 09:00:00' }),
        ]),
      );
      // The write neither succeeds nor fails, so the time limit is what frees the loop.
      entorno.cloud.hold('set', 'proyectos/7/tareas_en_proceso/C-1');

      sync.start();
      // 29,900 ms is just short of the limit. The next 1,200 ms pass both the 30 s and the 1000 ms
      // step that follows, so row 2 goes out by 31,100 ms.
      await avanzar(29_900);
      expect(doc('tareas_en_proceso', 'C-2')).toBeNull();
      await avanzar(1_200);
      expect(doc('tareas_en_proceso', 'C-2')).toMatchObject({ updated: 0 });
      expect((await db.tareas.get(2))?.updated).toBe(0);
      expect((await db.tareas.get(1))?.updated).toBe(1);
      expect(entorno.handleError).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ message: expect.stringMatching(/no confirmó la subida de la tarea 1/) }),
      );

      if (pausada) {
        await db.tareas.update(1, { ESTADO: 'PA', collection: 'tareas_en_pausa', date_updated: '2024-05-01 10:05:00' });
      }
      // Its earlier write is still under way: neither the loop nor the dialog writes the task again.
      await avanzar(10_000, 1000);
      // Refused without a new write: two writes of one task under way together could land in the
      // wrong order and leave the older state in the cloud.
      expect(await sync.syncFirebaseNew((await db.tareas.get(1))!)).toBe(false);
      expect(escriturasDe('C-1')).toEqual(['EP']);

      // The connection drops and returns: the unanswered write goes again and is confirmed.
      entorno.cloud.setOnline(false);
      entorno.cloud.setOnline(true);
      await avanzar(5_000, 1000);
      // The resent write adds no entry to the log, so the unchanged task shows a single 'EP' and
      // the paused one shows 'PA' after it.
      expect(escriturasDe('C-1')).toEqual(escrituras);
      expect(await db.tareas.get(1)).toMatchObject({ updated: 0, ESTADO: pausada ? 'PA' : 'EP' });
      expect(doc(pausada ? 'tareas_en_pausa' : 'tareas_en_proceso', 'C-1')).toMatchObject({
        ESTADO: pausada ? 'PA' : 'EP',
      });
      // The late write did create this document. The second push deletes it, which requires the
      // late confirmation to have recorded `tareas_en_proceso` as the old collection.
      if (pausada) expect(doc('tareas_en_proceso', 'C-1')).toBeNull();
      expect(DataService.sincronizandoFirebase.value).toBe(false);
    });

    it('records a late failure of its write even while another row is being pushed', async () => {
      const sync = await montar(() =>
        db.tareas.bulkPut([
          tarea(1, { date_updated: '2024-05-01 08:00:00' }),
          tarea(2, { date_updated: '2024-05-01 09:00:00' }),
        ]),
      );
      entorno.cloud.hold('set', 'proyectos/7/tareas_en_proceso/C-1');
      sync.start();
      await avanzar(31_100);
      expect(doc('tareas_en_proceso', 'C-2')).toMatchObject({ updated: 0 });

      // Task 2 changes again and its push waits for the connection, which drops; the late write is refused.
      entorno.cloud.setOnline(false);
      await db.tareas.update(2, { updated: 1, OBSER_OPER: 'otra vez', date_updated: '2024-05-01 11:00:00' });
      await avanzar(1_000);
      // The two are the unanswered write of task 1 and the new one of task 2, which is being
      // pushed at that moment.
      expect(entorno.cloud.pendingWrites).toBe(2);
      const rechazo = new Error('Documento rechazado');
      // Prepared while still offline, so the refusal meets the old write of task 1 when the
      // connection returns and not a fresh attempt.
      entorno.cloud.fail('set', { path: 'proyectos/7/tareas_en_proceso/C-1', times: 1, error: rechazo });
      entorno.cloud.setOnline(true);
      await asentar();

      expect(entorno.handleError).toHaveBeenCalledWith(rechazo);
      expect(doc('tareas_en_proceso', 'C-2')).toMatchObject({ OBSER_OPER: 'otra vez' });
      // The refused write leaves the mark in place, so the row remains due for another push.
      expect((await db.tareas.get(1))?.updated).toBe(1);
    });
  });

  describe('next_tarea', () => {
    const operador = ['proyectos', '7', 'operadores', '5'];

    // In the first case row 8 wins by key although row 20 starts a day earlier, and row 3 loses
    // despite its lower key and earlier date because upcoming tasks come before scheduled ones.
    // Date and time are joined with a space.
    it.each([
      [
        'the first upcoming task by key',
        [
          tarea(20, { collection: 'tareas_proximas', FECHA_INI_TAREA: '2024-07-16', HORA_INI_TAREA: '09:00:00' }),
          tarea(8, { collection: 'tareas_proximas', FECHA_INI_TAREA: '2024-07-17', HORA_INI_TAREA: '10:30:00' }),
          tarea(3, { collection: 'tareas_programadas', FECHA_INI_TAREA: '2024-07-15', HORA_INI_TAREA: '08:00:00' }),
        ],
        { fecha_prox_tarea: '2024-07-17 10:30:00', id_tarea_prox: 8 },
      ],
      [
        'else the first scheduled one',
        [tarea(3, { collection: 'tareas_programadas', FECHA_INI_TAREA: '2024-07-15', HORA_INI_TAREA: '08:00:00' })],
        { fecha_prox_tarea: '2024-07-15 08:00:00', id_tarea_prox: 3 },
      ],
      ['nulls when there is neither', [tarea(1)], { fecha_prox_tarea: null, id_tarea_prox: null }],
    ])('writes %s into the operator document at creation', async (_caso, filas, campos) => {
      await montar(async () => {
        // User, operator document and rows have to be in place before the service exists, since
        // the write happens at its creation.
        DataService.set('usuario', { ID_USU: 5 });
        entorno.cloud.server.set(operador, { count_auto: 4 });
        await db.tareas.bulkPut(filas);
      });
      // `toEqual` compares the whole document, so `count_auto: 4` shows that the write merges its
      // fields and does not replace what was there.
      expect(entorno.cloud.server.get(operador)).toEqual({
        count_auto: 4,
        ...campos,
        last_updated: '2024-07-15 08:00:05',
      });
    });

    it.each([
      ['before sign-in', null, 7],
      ['without a stored project', { ID_USU: 5 }, null],
    ])('writes nothing %s', async (_caso, usuario, proyecto) => {
      DataService.set('usuario', usuario);
      DataService.set('proyecto', proyecto);
      // The row is an upcoming task, so there would be something to write; the empty log comes
      // from the missing user or project.
      await montar(() => db.tareas.put(tarea(1, { collection: 'tareas_proximas' })));
      expect(entorno.cloud.log).toEqual([]);
    });
  });
});
