/*
 * Exercises `DbService` against a real IndexedDB database instead of mocks, so keys, indexes and
 * upgrades behave as the engine makes them. A new database name is provided through `DB_NAME`
 * before each test, and that database is closed and deleted afterwards. Tests call `open()` to
 * build the service and then work through the shared `db` variable, so the call has to come before
 * the first use of `db`. The cases go from the schema to key and index lookups, the task wipe,
 * `get`, live queries and the upgrade from an older database.
 */
import { TestBed } from '@angular/core/testing';
import { Dexie } from 'dexie';

import { DB_NAME, DbService } from './db.service';
import type { Tarea } from './models/tarea';

/**
 * Goes up with each test, so no two tests here share a database. The exact generated keys expected
 * below (1, 3) rely on tables that start empty.
 */
let dbCount = 0;

/**
 * `extra` is spread last, so it can replace any default. The keys 12 and '12' both yield the code
 * C-12, which is why a test that stores both gives one its own CODIGO.
 */
function tarea(ID_TAREA: Tarea['ID_TAREA'], extra: Partial<Tarea> = {}): Tarea {
  return { ID_TAREA, CODIGO: `C-${ID_TAREA}`, ESTADO: 'SA', collection: 'tareas_proximas', ...extra };
}

describe('DbService', () => {
  let dbName: string;
  let db: DbService;

  beforeEach(() => {
    dbName = `morvantide_test_${++dbCount}`;
    // Must come before the service is injected: its constructor reads the name once and hands it
    // to Dexie.
    TestBed.configureTestingModule({ providers: [{ provide: DB_NAME, useValue: dbName }] });
  });

  afterEach(async () => {
    // Closed first because IndexedDB holds back a deletion while a connection is open. The `?.`
    // covers a failure before `db` was ever assigned.
    db?.close();
    await Dexie.delete(dbName);
  });

  // Builds the service and stores it in `db`, without connecting: Dexie connects at the first
  // query, or at an explicit `.open()`.
  const open = () => (db = TestBed.inject(DbService));

  it('creates schema version 13 with the five tables, their keys and indexes', async () => {
    await open().open();
    // The native connection, there only after the explicit open. The stores are read from it, so
    // the test checks what was really created, not what was declared.
    const idb = db.backendDB();
    expect(db.verno).toBe(13);
    const schema = Object.fromEntries(
      [...idb.objectStoreNames].map((name) => {
        const store = idb.transaction(name).objectStore(name);
        const indexes = [...store.indexNames]
          .map((index) => {
            const { keyPath, multiEntry } = store.index(index);
            // A multi-entry index reads `*nfcs`, a plain one `"CODIGO"` with its quotes, and a
            // compound one as a JSON list. The sort therefore puts quotes first, then `*`, then
            // `[`, and the expected lists keep that order.
            return multiEntry ? `*${keyPath}` : JSON.stringify(keyPath);
          })
          .sort();
        return [name, { key: store.keyPath, autoIncrement: store.autoIncrement, indexes }];
      }),
    );
    // Compares the whole schema, so an extra table or index fails the test as a missing one does.
    expect(schema).toEqual({
      sitios: { key: 'ID_SITIO', autoIncrement: false, indexes: ['"PROYECTO_ID_PROY"', '*nfcs'] },
      servicios: { key: 'ID_SERV', autoIncrement: false, indexes: ['*cargos'] },
      tareas: {
        key: 'ID_TAREA',
        autoIncrement: false,
        indexes: [
          '"CODIGO"',
          '"ID_SERV"',
          '"ID_TAREA_OFFLINE"',
          '"SITIO_DES"',
          '"SITIO_INI"',
          '"collection"',
          '"date_updated"',
          '"id_fb"',
          '"updated"',
        ],
      },
      syncJob: {
        key: 'id',
        autoIncrement: true,
        indexes: [
          '"ID_TAREA"',
          '"accion"',
          '"fecha_update"',
          '"server"',
          '"tipo"',
          '["ID_TAREA","server","tipo","accion"]',
          '["ID_TAREA","server"]',
          '["id","fecha_update"]',
        ],
      },
      errorDB: { key: 'id', autoIncrement: true, indexes: ['"date"'] },
    });
  });

  describe('keys and indexes', () => {
    it('keeps the type of a key: 12 and "12" are different rows', async () => {
      await open().tareas.bulkPut([tarea(12), tarea('A31-1')]);
      expect(await db.tareas.get('12')).toBeUndefined();
      expect((await db.tareas.get(12))?.CODIGO).toBe('C-12');
      await db.tareas.put(tarea('12', { CODIGO: 'texto' }));
      expect((await db.tareas.get(12))?.CODIGO).toBe('C-12');
      // Three rows: 12, 'A31-1' and '12'. Had the text key matched the number, the last put would
      // have replaced a row and left two.
      expect(await db.tareas.count()).toBe(3);
    });

    it('finds changed rows by updated 1 only, and stores rows whose indexed field is not a key', async () => {
      await open().tareas.bulkPut([
        tarea(1, { updated: 1, SITIO_DES: 4 }),
        tarea(2, { updated: 0, SITIO_DES: null }),
        tarea(3, { updated: true as unknown as number }),
        tarea(4),
      ]);
      // `true` is not a valid IndexedDB key, so row 3 is stored but has no entry in the `updated`
      // index. A mark other than the number 1 would thus be missed by queries for pending rows.
      expect(await db.tareas.where('updated').equals(1).primaryKeys()).toEqual([1]);
      // Ordering by an index also drops the rows without an entry in it: null in row 2, no field
      // in rows 3 and 4.
      expect(await db.tareas.orderBy('SITIO_DES').primaryKeys()).toEqual([1]);
      expect(await db.tareas.get(2)).toMatchObject({ SITIO_DES: null });
      expect(await db.tareas.get(3)).toMatchObject({ updated: true });
    });

    it('finds a site by any of its codes, without regard to letter case', async () => {
      await open().sitios.bulkPut([
        { ID_SITIO: 1, PROYECTO_ID_PROY: 8, nfcs: ['04A1B2C3', 'QR-PORTERIA'] },
        { ID_SITIO: 2, PROYECTO_ID_PROY: 8, nfcs: ['77FF'] },
      ]);
      expect(await db.sitios.where('nfcs').equalsIgnoreCase('04a1b2c3').primaryKeys()).toEqual([1]);
      // Plain `equals` needs the exact letter case, unlike the lookup above.
      expect(await db.sitios.where('nfcs').equals('QR-PORTERIA').primaryKeys()).toEqual([1]);
      expect(await db.sitios.where('PROYECTO_ID_PROY').equals(8).count()).toBe(2);
    });

    it("lists a service once even when its positions name the operator's twice", async () => {
      await open().servicios.bulkPut([
        { ID_SERV: 1, cargos: [4, 4, 7] },
        { ID_SERV: 2, cargos: [7] },
      ]);
      expect(await db.servicios.where('cargos').equals(4).distinct().primaryKeys()).toEqual([1]);
      expect(await db.servicios.where('cargos').equals(7).distinct().primaryKeys()).toEqual([1, 2]);
    });

    it("numbers queued jobs from 1 and finds a task's jobs by task and target", async () => {
      const job = {
        server: 'firebase',
        tipo: 'respuesta',
        accion: 'guardar',
        fecha_create: '2024-01-01 10:00:00',
        fecha_update: '2024-01-01 10:00:00',
        data: {},
        collection: 'tareas_en_proceso',
        collection_old: 'tareas_en_proceso',
      } as const;
      await open().syncJob.bulkAdd([
        { ...job, ID_TAREA: 12 },
        { ...job, ID_TAREA: '12' },
        { ...job, ID_TAREA: 12 },
      ]);
      // The job with the text key '12' took number 2, so the numeric task finds 1 and 3. A
      // compound key compares the type of each part too.
      expect(await db.syncJob.where('[ID_TAREA+server]').equals([12, 'firebase']).primaryKeys()).toEqual([1, 3]);
      expect(await db.syncJob.where('server').equals('firebase').count()).toBe(3);
    });

    it("finds one day's error rows by their date", async () => {
      const row = { message: null, user_id: null, imei: '', time: '10:00:00', stack: null };
      await open().errorDB.bulkAdd([
        { ...row, date: '2024-01-01' },
        { ...row, date: '2024-01-08' },
      ]);
      expect(await db.errorDB.where('date').equals('2024-01-01').primaryKeys()).toEqual([1]);
    });
  });

  describe('borrarTareasSincronizadas', () => {
    // Turns marks into rows keyed from 1 by position: marks 1, 0, undefined, 1 become rows 1 to 4,
    // of which 1 and 4 are marked.
    const filas = (...marcas: (0 | 1 | undefined)[]) => marcas.map((updated, i) => tarea(i + 1, { updated }));

    // Each case holds its title, the options, the marks, the keys left and the number returned.
    // That number counts marked rows, not deleted ones.
    it.each<[string, { siNadaPendiente?: boolean }, (0 | 1 | undefined)[], number[], number]>([
      ['keeps the marked rows and deletes the rest', {}, [1, 0, undefined, 1], [1, 4], 2],
      ['deletes every row when none is marked', {}, [0, undefined], [], 0],
      ['with siNadaPendiente, deletes nothing while a row is marked', { siNadaPendiente: true }, [1, 0], [1, 2], 1],
      ['with siNadaPendiente, deletes every row when none is marked', { siNadaPendiente: true }, [0, 0], [], 0],
    ])('%s', async (_caso, opciones, marcas, quedan, pendientes) => {
      await open().tareas.bulkPut(filas(...marcas));
      expect(await db.borrarTareasSincronizadas(opciones)).toBe(pendientes);
      expect(await db.tareas.toCollection().primaryKeys()).toEqual(quedan);
    });

    it('leaves the other tables alone', async () => {
      await open().sitios.put({ ID_SITIO: 5, PROYECTO_ID_PROY: 1 });
      await db.borrarTareasSincronizadas();
      expect(await db.sitios.count()).toBe(1);
    });
  });

  describe('get', () => {
    beforeEach(async () => {
      await open().tareas.bulkPut([tarea(12), tarea('A31-1')]);
      await db.sitios.put({ ID_SITIO: 5, PROYECTO_ID_PROY: 1 });
    });

    // A list, a date and Infinity are valid IndexedDB keys, so null for them shows that `get`
    // refuses them before any lookup. Null, a record or NaN would make a native lookup throw.
    it.each<[string, unknown]>([
      ['no key', undefined],
      ['null', null],
      ['a record', { ID_TAREA: 12 }],
      ['a list', [12]],
      ['a date', new Date()],
      ['a function', () => 12],
      ['a truth value', true],
      ['NaN', Number.NaN],
      ['Infinity', Number.POSITIVE_INFINITY],
      ['the empty text', ''],
    ])('with %s gives null at once, without failing', async (_case, pk) => {
      expect(await db.get('tareas', pk)).toBeNull();
    });

    it.each<[unknown, string]>([
      [12, 'C-12'],
      ['A31-1', 'C-A31-1'],
    ])('with the key %j finds its row', async (pk, codigo) => {
      expect((await db.get('tareas', pk))?.CODIGO).toBe(codigo);
    });

    // Both are acceptable keys, so the lookup runs and yields undefined, not null. The text '12'
    // misses because the stored key is the number 12.
    it.each(['12', 99])('with %j, which no row has, gives an absent result', async (pk) => {
      expect(await db.get('tareas', pk)).toBeUndefined();
    });

    it('looks up the table it is given', async () => {
      expect(await db.get('sitios', 5)).toEqual({ ID_SITIO: 5, PROYECTO_ID_PROY: 1 });
      expect(await db.get('servicios', 5)).toBeUndefined();
    });
  });

  it.each([
    ['SA', 'tareas_proximas'],
    ['RE', 'tareas_proximas'],
    ['EP', 'tareas_en_proceso'],
    ['PA', 'tareas_en_pausa'],
    ['F', 'tareas_finalizadas'],
    ['IN', 'tareas_finalizadas'],
  ] as const)('puts a task in state %s into %s', (estado, collection) => {
    expect(open().estado_collection[estado]).toBe(collection);
  });

  it('runs a live query again after each change to a table it reads, until unsubscribed', async () => {
    open();
    const valores: number[] = [];
    const pendientes = () => db.tareas.where('updated').equals(1).count();
    const subscription = db.live(pendientes).subscribe((n) => valores.push(n));
    // Waits for the first result before writing; otherwise the first run could already count the
    // new row and the 0 would never be seen.
    await vi.waitFor(() => expect(valores).toEqual([0]));
    await db.tareas.put(tarea(1, { updated: 1 }));
    await vi.waitFor(() => expect(valores).toEqual([0, 1]));
    await db.sitios.put({ ID_SITIO: 1, PROYECTO_ID_PROY: 1 });
    await db.tareas.put(tarea(2, { updated: 1 }));
    // Checks just the last value, since the number of runs between the two writes is not fixed.
    await vi.waitFor(() => expect(valores.at(-1)).toBe(2));
    subscription.unsubscribe();
    // A witness on the same query, still subscribed: once it has the change, the other would have had it too.
    const testigo: number[] = [];
    const delTestigo = db.live(pendientes).subscribe((n) => testigo.push(n));
    await vi.waitFor(() => expect(testigo).toEqual([2]));
    await db.tareas.put(tarea(3, { updated: 1 }));
    await vi.waitFor(() => expect(testigo.at(-1)).toBe(3));
    delTestigo.unsubscribe();
    expect(valores.at(-1)).toBe(2);
  });

  it('brings a database of an older version to 13 and keeps its rows', async () => {
    const vieja = new Dexie(dbName);
    // Lacks the `updated` and `nfcs` indexes and has one table that version 13 does not declare,
    // so the upgrade must add indexes, create tables and drop one.
    vieja.version(12).stores({ tareas: 'ID_TAREA, CODIGO', sitios: 'ID_SITIO', descartada: '++id' });
    await vieja.table('tareas').bulkPut([tarea(12, { updated: 1 }), tarea('A31-1', { updated: 0 })]);
    await vieja.table('sitios').put({ ID_SITIO: 3, PROYECTO_ID_PROY: 8, nfcs: ['ABCD'] });
    await vieja.table('descartada').add({ x: 1 });
    // An upgrade cannot proceed while a connection to the older version stays open.
    vieja.close();

    await open().open();
    expect(db.verno).toBe(13);
    expect([...db.backendDB().objectStoreNames].sort()).toEqual([
      'errorDB',
      'servicios',
      'sitios',
      'syncJob',
      'tareas',
    ]);
    expect(await db.tareas.toArray()).toHaveLength(2);
    // This index did not exist in version 12, so finding row 12 shows that the upgrade indexed
    // rows already stored.
    expect(await db.tareas.where('updated').equals(1).primaryKeys()).toEqual([12]);
    expect(await db.sitios.where('nfcs').equalsIgnoreCase('abcd').primaryKeys()).toEqual([3]);
    expect(await db.errorDB.add({ message: null, user_id: null, imei: '', date: '', time: '', stack: null })).toBe(1);
  });
});
