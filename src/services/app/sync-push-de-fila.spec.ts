/*
 * Checks how one marked task row travels to a test cloud: photos and signature go up first, then
 * the document in the old collection is deleted, the new one is set and the local row is cleaned.
 * `montar` builds and seeds the stores, so it has to run before the helpers read `entorno` or
 * `db`. Some tests call `syncFirebaseNew` with a row they have read, others start the loop and
 * move the fake clock. Taking the cloud offline holds a push halfway, which leaves time to change
 * the row or the queue beneath it.
 */
import { asentar, avanzar } from '../../testing/fake-clock';
import {
  cadaPruebaDeSync,
  crearSync,
  docEn,
  type EntornoSync,
  escritosEn,
  imagen,
  job,
  prepararSync,
  rutaTarea,
  tarea,
} from '../../testing/sync-fixtures';
import type { DbService } from '../db/db.service';
import type { Id } from '../db/models/id';
import type { Tarea } from '../db/models/tarea';
import { CERROJO_PUSH } from './cerrojo-push';
import type { SyncService } from './sync.service';

describe('SyncService, the push of one row', () => {
  let entorno: EntornoSync;
  let db: DbService;

  /** Sets the stores up, lets `antes` seed them, then creates the service (which runs `next_tarea`). */
  async function montar(antes: () => unknown = () => undefined): Promise<SyncService> {
    // The parentheses make this an assignment to the two outer variables; without them the braces
    // would open a block. The stores have to exist before `antes` runs, because the seeds write
    // into them.
    ({ entorno, db } = prepararSync());
    await antes();
    return crearSync();
  }

  // Both helpers are functions because `montar` replaces `entorno` and the log grows during a
  // test, so the value has to be read at the moment of the check.
  const escritos = () => escritosEn(entorno.cloud);
  // Gives null when the collection holds no document with that code, which is how the tests prove
  // that a deletion took place.
  const doc = (collection: string, CODIGO: string, proyecto: Id = 7) =>
    docEn(entorno.cloud, collection, CODIGO, proyecto);

  cadaPruebaDeSync();

  describe('push of one row', () => {
    // The row's own `collection_old` decides whether there is a deletion. In the second case the
    // document seeded in `tareas_proximas` stays untouched, since the row does not point to it.
    it.each([
      ['moved from upcoming', 'tareas_proximas', ['delete tareas_proximas', 'set tareas_en_proceso']],
      ['in the same collection', 'tareas_en_proceso', ['set tareas_en_proceso']],
    ])('deletes the old document only when %s', async (_caso, collection_old, ops) => {
      const sync = await montar(async () => {
        // Seeding through `server` leaves no entry in `log`, so the operations compared below come
        // from the push alone.
        entorno.cloud.server.set(rutaTarea('tareas_proximas', 'C-1'), { ESTADO: 'RE' });
        await db.tareas.put(tarea(1, { collection_old: collection_old as Tarea['collection_old'] }));
      });
      expect(await sync.syncFirebaseNew((await db.tareas.get(1))!)).toBe(true);
      // The third segment of the path is the collection: `proyectos/7/tareas_proximas/C-1` gives
      // `tareas_proximas`.
      expect(entorno.cloud.log.map((e) => `${e.op} ${e.path.split('/')[2]}`)).toEqual(ops);
      // The document goes up already marked clean and with `collection_old` equal to its new
      // collection, the same marks that the local row gets afterwards.
      expect(doc('tareas_en_proceso', 'C-1')).toMatchObject({
        ESTADO: 'EP',
        updated: 0,
        collection_old: 'tareas_en_proceso',
      });
      const local = await db.tareas.get(1);
      expect(local).toMatchObject({
        updated: 0,
        collection_old: 'tareas_en_proceso',
        last_updated: '2024-07-15 08:00:05',
      });
    });

    // The order matters: with the deletion ahead of the upload, a failed upload would leave the
    // task in neither collection.
    it('keeps a moved task in its old collection while its upload fails, then uploads, deletes and writes', async () => {
      const sync = await montar(async () => {
        entorno.cloud.server.set(rutaTarea('tareas_proximas', 'C-1'), { ESTADO: 'RE' });
        await db.tareas.put(
          tarea(1, {
            collection_old: 'tareas_proximas',
            imagenes: [{ URL_IMA: 'blob:a', nombre: '1-1', updated: 1, blob: imagen('uno'), path: 'fotos/1/1-1' }],
          }),
        );
      });
      entorno.cloud.fail('upload', { times: 1 });
      // A failed push resolves to false instead of rejecting, so the caller can try again without
      // catching anything.
      expect(await sync.syncFirebaseNew((await db.tareas.get(1))!)).toBe(false);
      expect(doc('tareas_proximas', 'C-1')).toMatchObject({ ESTADO: 'RE' });

      // Empties the log in place, so that the list below shows the second attempt by itself.
      entorno.cloud.log.length = 0;
      expect(await sync.syncFirebaseNew((await db.tareas.get(1))!)).toBe(true);
      expect(entorno.cloud.log.map((e) => `${e.op} ${e.path.split('/').slice(0, 3).join('/')}`)).toEqual([
        'upload fotos/1/1-1',
        'delete proyectos/7/tareas_proximas',
        'set proyectos/7/tareas_en_proceso',
      ]);
      expect(doc('tareas_proximas', 'C-1')).toBeNull();
    });

    // Writing the new document after a failed deletion would leave the task in two collections at
    // once, so the push stops there, reports the error and keeps the row marked.
    it('fails without writing when the old document cannot be deleted', async () => {
      const sync = await montar(() => db.tareas.put(tarea(1, { collection_old: 'tareas_proximas' })));
      entorno.cloud.fail('delete');
      expect(await sync.syncFirebaseNew((await db.tareas.get(1))!)).toBe(false);
      expect(escritos()).toEqual([]);
      expect((await db.tareas.get(1))?.updated).toBe(1);
      expect(entorno.handleError).toHaveBeenCalledTimes(1);
    });

    // Photo 1-1 has `updated: 0` and no bytes, so it is not uploaded again; photo 1-2 and the
    // signature are marked and go up.
    it('uploads the marked photos and signature together, waits for them, then writes the record without bytes', async () => {
      const sync = await montar(() =>
        db.tareas.put(
          tarea(1, {
            imagenes: [
              { URL_IMA: 'blob:a', nombre: '1-1', updated: 0, blob: null, path: 'fotos/1/1-1' },
              { URL_IMA: 'blob:b', nombre: '1-2', updated: 1, blob: imagen('foto 2'), path: 'fotos/1/1-2' },
            ],
            firma: {
              NOMBRE: 'Ana',
              RUT: null,
              CARGO: null,
              MOTIVO: null,
              updated: 1,
              blob: imagen('firma'),
              path: 'firma/1/Ana',
            },
          }),
        ),
      );
      entorno.cloud.setOnline(false);
      // Not awaited here: the push cannot settle until the cloud is back online, and awaiting it
      // would hang the test.
      const push = sync.syncFirebaseNew((await db.tareas.get(1))!);
      await asentar();
      // Both uploads are under way before either has finished, and the record waits for them.
      expect(entorno.cloud.log.map((e) => `${e.op} ${e.path}`)).toEqual(['upload fotos/1/1-2', 'upload firma/1/Ana']);
      entorno.cloud.setOnline(true);
      expect(await push).toBe(true);

      expect(await entorno.cloud.file('fotos/1/1-2')!.data.text()).toBe('foto 2');
      expect(entorno.cloud.file('fotos/1/1-2')!.contentType).toBe('image/jpeg');
      expect(await entorno.cloud.file('firma/1/Ana')!.data.text()).toBe('firma');
      // The cloud document and the local row are held to the same shape: marks at 0 and bytes
      // gone, because the files now live under their `path`.
      const esperado = {
        imagenes: [
          { nombre: '1-1', updated: 0, blob: null },
          { nombre: '1-2', updated: 0, blob: null },
        ],
        firma: { NOMBRE: 'Ana', updated: 0, blob: null },
      };
      expect(doc('tareas_en_proceso', 'C-1')).toMatchObject(esperado);
      expect(await db.tareas.get(1)).toMatchObject({ ...esperado, updated: 0 });
    });

    it('keeps bytes, marks and queue after a failed upload, writes nothing, and tries again 1000 ms later', async () => {
      const sync = await montar(async () => {
        await db.tareas.put(
          tarea(1, {
            imagenes: [
              { URL_IMA: 'blob:a', nombre: '1-1', updated: 1, blob: imagen('uno'), path: 'fotos/1/1-1' },
              { URL_IMA: 'blob:b', nombre: '1-2', updated: 1, blob: imagen('dos'), path: 'fotos/1/1-2' },
            ],
          }),
        );
        await db.syncJob.add(job(1));
      });
      // One of the two photos fails, and just once, so the first attempt ends half uploaded and
      // the second can succeed.
      entorno.cloud.fail('upload', { path: 'fotos/1/1-2', times: 1 });
      sync.start();
      await asentar();

      expect(escritos()).toEqual([]);
      const fila = await db.tareas.get(1);
      expect(fila?.updated).toBe(1);
      // Photo 1-1 did go up, yet it keeps its mark too: marks and bytes are cleared when the whole
      // push succeeds, not file by file.
      expect(fila?.imagenes?.map((i) => i.updated)).toEqual([1, 1]);
      expect(await fila?.imagenes?.[1].blob?.text()).toBe('dos');
      expect(await db.syncJob.count()).toBe(1);
      expect(entorno.handleError).toHaveBeenCalledTimes(1);

      // 999 ms and then 1 ms more pin the retry to exactly 1000 ms after the failed attempt.
      await avanzar(999);
      expect(escritos()).toEqual([]);
      await avanzar(1);
      expect(escritos()).toEqual(['proyectos/7/tareas_en_proceso/C-1']);
      expect((await db.tareas.get(1))?.imagenes?.map((i) => [i.updated, i.blob])).toEqual([
        [0, null],
        [0, null],
      ]);
      expect(await db.syncJob.count()).toBe(0);
    });

    it('keeps a change made while the push waits for the cloud, and pushes it at the next step', async () => {
      // Row 2 is stamped 12:00, later than row 1 even after its pause at 10:05. Row 1 is therefore
      // still the oldest at the next step, and row 2 does not show up in the writes checked below.
      const sync = await montar(() => db.tareas.bulkPut([tarea(1), tarea(2, { date_updated: '2024-05-01 12:00:00' })]));
      entorno.cloud.setOnline(false);
      sync.start();
      await asentar();
      // The operator pauses the task while its push is held.
      await db.tareas.update(1, {
        ESTADO: 'PA',
        collection: 'tareas_en_pausa',
        check: { MOTIVO: 'Colación', TIEMPO_PAUSA: 30, USO_COMPLETO: 0 },
        date_updated: '2024-05-01 10:05:00',
      });
      entorno.cloud.setOnline(true);
      await asentar();

      // The write-back keeps the operator's values and the mark, but moves `collection_old` to
      // where the document has just been written. Without that, the next push would not know to
      // delete it from `tareas_en_proceso`.
      expect(await db.tareas.get(1)).toMatchObject({
        updated: 1,
        ESTADO: 'PA',
        collection: 'tareas_en_pausa',
        collection_old: 'tareas_en_proceso',
        check: { MOTIVO: 'Colación' },
      });
      await avanzar(1000);
      expect(escritos()).toEqual(['proyectos/7/tareas_en_proceso/C-1', 'proyectos/7/tareas_en_pausa/C-1']);
      expect(doc('tareas_en_proceso', 'C-1')).toBeNull();
      expect(doc('tareas_en_pausa', 'C-1')).toMatchObject({ ESTADO: 'PA', check: { MOTIVO: 'Colación' } });
      expect(await db.tareas.get(1)).toMatchObject({ updated: 0, collection_old: 'tareas_en_pausa' });
    });

    it('takes a signature signed again, same name and size, for a change, and uploads it next', async () => {
      // 'trazo A' and 'trazo B' have the same length, and name, path and mark are equal too, so
      // the two signatures differ in their bytes alone. `date_updated` does not change either.
      const firma = (texto: string) => ({
        NOMBRE: 'Ana',
        RUT: null,
        CARGO: null,
        MOTIVO: null,
        updated: 1,
        blob: imagen(texto),
        path: 'firma/1/Ana',
      });
      const sync = await montar(() => db.tareas.put(tarea(1, { firma: firma('trazo A') })));
      entorno.cloud.setOnline(false);
      sync.start();
      await asentar();
      await db.tareas.update(1, { firma: firma('trazo B') });
      entorno.cloud.setOnline(true);
      await asentar();
      const fila = await db.tareas.get(1);
      expect(fila?.updated).toBe(1);
      expect(await fila?.firma?.blob?.text()).toBe('trazo B');

      await avanzar(1000);
      // Both signatures share one path, so the second upload replaces the first file.
      expect(await entorno.cloud.file('firma/1/Ana')!.data.text()).toBe('trazo B');
      expect((await db.tareas.get(1))?.firma).toMatchObject({ updated: 0, blob: null });
    });

    it('does not write back a row deleted while its push was under way', async () => {
      const sync = await montar(() => db.tareas.put(tarea(1)));
      entorno.cloud.setOnline(false);
      const push = sync.syncFirebaseNew((await db.tareas.get(1))!);
      await asentar();
      // The row vanishes after its push has begun. The cloud still takes the document, hence true,
      // but the write-back must not put the row back into the table.
      await db.tareas.clear();
      entorno.cloud.setOnline(true);
      expect(await push).toBe(true);
      expect(await db.tareas.count()).toBe(0);
    });

    it('removes the jobs queued before the push and keeps one queued during it', async () => {
      const sync = await montar(async () => {
        await db.tareas.bulkPut([tarea(1), tarea(2, { updated: 0 })]);
        // The first two jobs belong to task 1 and are covered by its push; the third belongs to
        // task 2 and has to survive.
        await db.syncJob.bulkAdd([job(1), job(1, 'eliminar_archivo'), job(2)]);
      });
      entorno.cloud.setOnline(false);
      const push = sync.syncFirebaseNew((await db.tareas.get(1))!);
      await asentar();
      // Added after the push took its row, so the pushed document may not carry this change and
      // the job has to stay queued.
      await db.syncJob.add(job(1, 'durante'));
      entorno.cloud.setOnline(true);
      await push;
      expect((await db.syncJob.toArray()).map((j) => [j.ID_TAREA, j.accion])).toEqual([
        [2, 'update_tarea'],
        [1, 'durante'],
      ]);
    });

    it('runs one push at a time, so a second push of a moved row leaves no stale document behind', async () => {
      const sync = await montar(() =>
        db.tareas.put(tarea(1, { collection: 'tareas_en_proceso', collection_old: 'tareas_proximas' })),
      );
      entorno.cloud.setOnline(false);
      const primera = sync.syncFirebaseNew((await db.tareas.get(1))!);
      await asentar();
      // The task is paused meanwhile, and another push (the dialog's) starts from the new state.
      await db.tareas.update(1, { ESTADO: 'PA', collection: 'tareas_en_pausa' });
      // This row is read before the first push writes back, so it still names `tareas_proximas` as
      // its old collection.
      const segunda = sync.syncFirebaseNew((await db.tareas.get(1))!);
      await asentar();
      // The first push is held at its deletion, and the second has sent nothing yet because it
      // waits its turn.
      expect(entorno.cloud.log.map((e) => e.op)).toEqual(['delete']);

      entorno.cloud.setOnline(true);
      expect([await primera, await segunda]).toEqual([true, true]);
      // The second push deletes from `tareas_en_proceso`, not from the `tareas_proximas` its
      // argument names: it works from the row as the table holds it when its turn comes.
      expect(entorno.cloud.log.map((e) => `${e.op} ${e.path.split('/')[2]}`)).toEqual([
        'delete tareas_proximas',
        'set tareas_en_proceso',
        'delete tareas_en_proceso',
        'set tareas_en_pausa',
      ]);
      expect(doc('tareas_en_proceso', 'C-1')).toBeNull();
      expect(doc('tareas_en_pausa', 'C-1')).toMatchObject({ ESTADO: 'PA' });
      expect(await db.tareas.get(1)).toMatchObject({ updated: 0, collection_old: 'tareas_en_pausa' });
    });

    describe('with the Web Locks API', () => {
      let soltar: () => void = () => undefined;
      // The tail of the queue: a new request is chained after it and then becomes the tail itself.
      let cola: Promise<unknown>;
      const pedidos: string[] = [];

      beforeEach(() => {
        cola = Promise.resolve();
        pedidos.length = 0;
        // One lock as the browser keeps it for every tab of the origin: each request waits for the last.
        const locks = {
          // The parameter `tarea` is the callback to run under the lock and hides the imported
          // fixture of the same name.
          request: (nombre: string, tarea: () => Promise<unknown>) => {
            pedidos.push(nombre);
            const turno = cola.then(tarea);
            // The queue goes on after a callback that fails, while `turno` still hands the failure
            // to whoever made the request.
            cola = turno.catch(() => undefined);
            return turno;
          },
        };
        // `configurable` is what lets `afterEach` delete the property again, so the lock does not
        // leak into other tests.
        Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
      });

      afterEach(() => {
        Reflect.deleteProperty(navigator, 'locks');
      });

      it('waits while another tab holds the push lock, then pushes the row that tab left marked', async () => {
        const sync = await montar(() => db.tareas.put(tarea(1)));
        // Plays the other tab: its promise stays pending until `soltar` is called. `soltar` gets
        // its value when the callback runs, so the test has to let pending work settle before
        // calling it.
        void navigator.locks.request(CERROJO_PUSH, () => new Promise<void>((resolve) => (soltar = resolve)));
        const push = sync.syncFirebaseNew((await db.tareas.get(1))!);
        await asentar();
        expect(escritos()).toEqual([]);
        soltar();
        expect(await push).toBe(true);
        expect(escritos()).toHaveLength(1);
        // The first request is the test's own and the second comes from the push, both under the
        // same name; different names would not exclude each other.
        expect(pedidos).toEqual([CERROJO_PUSH, CERROJO_PUSH]);
      });

      it('skips a row that another tab pushed while this one waited for the lock', async () => {
        const sync = await montar(() => db.tareas.put(tarea(1)));
        // Read while the row is still marked, so the argument goes stale once the other tab cleans
        // the row. The push has to look at the table again after getting the lock.
        const fila = (await db.tareas.get(1))!;
        void navigator.locks.request(CERROJO_PUSH, () => new Promise<void>((resolve) => (soltar = resolve)));
        const push = sync.syncFirebaseNew(fila);
        await asentar();
        await db.tareas.update(1, { updated: 0 });
        soltar();
        expect(await push).toBe(true);
        expect(escritos()).toEqual([]);
      });
    });

    it('does not push again a row that an earlier push of its turn already cleaned', async () => {
      const sync = await montar(() => db.tareas.put(tarea(1)));
      entorno.cloud.setOnline(false);
      const fila = (await db.tareas.get(1))!;
      // Both calls receive the same marked object. The second, once its turn comes, finds the
      // stored row at `updated: 0` and resolves to true without writing.
      const pushes = [sync.syncFirebaseNew(fila), sync.syncFirebaseNew(fila)];
      entorno.cloud.setOnline(true);
      expect(await Promise.all(pushes)).toEqual([true, true]);
      expect(escritos()).toHaveLength(1);
    });
  });
});
