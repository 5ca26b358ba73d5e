/*
 * Feeds made-up cloud snapshots to the merge and then reads the local `tareas` table to see which
 * rows were stored, replaced, kept or removed. `fusionar` waits for the merge itself, but the
 * merge starts receipts without waiting for them, so a test that looks at a receipt's effect has
 * to await `recibidas` before it reads. The service remembers what each upcoming feed held and
 * which unsound versions it recorded, so successive merges within one test build on each other and
 * their order matters. Refusals and failures do not reject the merge: they show up as calls of
 * `entorno.handleError`.
 */
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';

import type { CloudSnapshot } from '../../../platform/cloud/cloud-store';
import { TareaService } from '../../../services/api/tarea.service';
import { DbService } from '../../../services/db/db.service';
import type { CollectionTarea, Tarea } from '../../../services/db/models/tarea';
import { resetDataService } from '../../../testing/reset-data-service';
import { OPERARIO, PROYECTO, entornoTablero, registrarTurno, tarea } from '../../../testing/tablero-fixtures';
import { type FeedProximas, FusionTareasService } from './fusion-tareas.service';

/**
 * A sound answer detail. The door cases below put one broken value beside or inside sound samples
 * like this, so that only the broken part can cause the refusal.
 */
const detalle = { RESPUESTA_ID_RESP: 11, RESPUESTA: 'Sí', ID_SITIO_PREG: null };
const bloque = { ID_TAREA: 1, ID_SITIO_PREG: '2024-05-10 10:00:00', ID_CAT_PREG: 4 };
const foto = { nombre: '1-1', URL_IMA: 'x', path: 'fotos/1/1-1', updated: 0, blob: null };
/**
 * Nests category, question, answer, cascade question and its answers, so a case can break one
 * level and leave those above it sound.
 */
const categoriaSana = {
  ID_CAT_PREG: 4,
  NOMBRE: 'Traslado',
  preguntas: [{ ID_PREG: 1, respuestas: [{ ID_RESP: 11, pregunta_cascada: { respuestas: [{ ID_RESP: 21 }] } }] }],
};
/**
 * Takes `unknown` so that a case can put an object, or a list with a null in it, where the list of
 * categories belongs.
 */
const conCategorias = (categorias: unknown) => ({ ID_SERV: 1, cuestionario: { categorias } });

describe('FusionTareasService', () => {
  let fusion: FusionTareasService;
  let db: DbService;
  let entorno: ReturnType<typeof entornoTablero>;
  let recibos: MockInstance<TareaService['recibirTarea']>;

  // `DataService` keeps its state in static members, which a new TestBed does not clear, and
  // `putTareas` reads the operator from there on each call; hence the reset before each test.
  beforeEach(async () => {
    await resetDataService();
    registrarTurno();
    entorno = entornoTablero();
    TestBed.configureTestingModule({ providers: entorno.providers });
    fusion = TestBed.inject(FusionTareasService);
    db = TestBed.inject(DbService);
    // The spy has no replacement body, so real receipts run; it is there to collect their promises
    // for `recibidas`.
    recibos = vi.spyOn(TestBed.inject(TareaService), 'recibirTarea');
  });

  // Rows left in the database would meet the next test's snapshots as existing local tasks.
  afterEach(async () => {
    await db.delete();
  });

  // The document id is taken from the code, as in the cloud path. A document without a code would
  // get the id "undefined", so the test of a missing code builds its snapshot by hand.
  const snapshot = (docs: Tarea[], fromCache = false): CloudSnapshot<Tarea> => ({
    docs: docs.map((data) => ({ id: String(data.CODIGO), data })),
    fromCache,
  });
  // Without `feed`, the merge does not touch what the two upcoming feeds are remembered to hold.
  const fusionar = (docs: Tarea[], collection: CollectionTarea, feed?: FeedProximas, fromCache = false) =>
    fusion.putTareas(snapshot(docs, fromCache), PROYECTO, collection, feed);
  // The sort compares keys as text, so 10 would come before 2; the expected lists here stay in
  // order because their ids have one digit.
  const ids = async (collection: CollectionTarea) =>
    (await db.tareas.where('collection').equals(collection).primaryKeys()).sort();
  /** Lets the receipts that the merges started finish, failed ones included. */
  const recibidas = async () => {
    // The merge calls `recibirTarea` for each task before its own promise resolves, so once
    // `fusionar` is awaited the calls are all listed and only their results are pending.
    // `allSettled` keeps a rejected receipt from failing the test here.
    await Promise.allSettled(recibos.mock.results.map(({ value }) => value as unknown));
  };

  it('stores a new document as a row of the feed collection, the document id as its id_fb', async () => {
    // The first document claims another collection in both fields, and the feed's collection must
    // win because it is written after the document's fields are spread.
    await fusionar(
      [tarea(1, { collection: 'tareas_en_pausa', collection_old: 'tareas_en_pausa' }), tarea(2, { id_fb: 'propio' })],
      'tareas_en_proceso',
    );
    const [uno, dos] = await db.tareas.bulkGet([1, 2]);
    expect(uno).toMatchObject({ id_fb: 'T-1', collection: 'tareas_en_proceso', collection_old: 'tareas_en_proceso' });
    // `id_fb` is the one value written before the spread, so a document that brings its own keeps
    // it, while task 1, which has none, gets its document id.
    expect(dos?.id_fb).toBe('propio');
  });

  describe('an existing row', () => {
    // Dates are compared as text, which gives time order because every part is zero-padded:
    // "08:59:59" sorts before "09:00:00". Equal dates are not newer, and a missing date on either
    // side leaves the local row in place.
    it.each([
      ['one second later in the day', '2024-05-10 08:59:59', '2024-05-10 09:00:00', true],
      ['one second earlier', '2024-05-10 09:00:00', '2024-05-10 08:59:59', false],
      ['the same moment', '2024-05-10 09:00:00', '2024-05-10 09:00:00', false],
      ['a document without date_updated', '2024-05-10 09:00:00', null, false],
      ['a local row without date_updated', null, '2024-05-10 09:00:00', false],
    ])('is replaced by a document %s: %s', async (_caso, local, nube, reemplaza) => {
      // Only `OBSER_TAREA` tells the two versions apart whatever their dates, so it shows which
      // one was kept.
      await db.tareas.put(tarea(1, { collection: 'tareas_proximas', date_updated: local, OBSER_TAREA: 'local' }));
      await fusionar([tarea(1, { date_updated: nube, OBSER_TAREA: 'nube' })], 'tareas_proximas', 'propias');
      expect((await db.tareas.get(1))?.OBSER_TAREA).toBe(reemplaza ? 'nube' : 'local');
    });

    // The merge is a shallow spread of the document over the row. `solo_local` stays because the
    // document lacks it, but `checks` is replaced as one value: the local IT and PT become the
    // document's single IT, not a union.
    it('keeps fields only it has, and takes the nested records of the document whole', async () => {
      await db.tareas.put(
        tarea(1, {
          collection: 'tareas_en_proceso',
          updated: 0,
          solo_local: 'sí',
          checks: [{ ACCION: 'IT' } as never, { ACCION: 'PT' } as never],
          date_updated: '2024-05-10 08:00:00',
        }),
      );
      await fusionar(
        [tarea(1, { checks: [{ ACCION: 'IT' } as never], date_updated: '2024-05-10 08:30:00' })],
        'tareas_en_proceso',
      );
      const fila = await db.tareas.get(1);
      expect(fila).toMatchObject({ solo_local: 'sí', updated: 0, date_updated: '2024-05-10 08:30:00' });
      expect(fila?.checks).toEqual([{ ACCION: 'IT' }]);
    });

    // The mark `updated: 1` is tested before the dates, so being two hours newer does not help the
    // document. Its state SA would also start a receipt if it were taken, which is why receipts
    // are awaited before the whole row is compared.
    it('is never replaced while it holds changes not yet pushed, however new the document', async () => {
      const marcada = tarea(1, {
        collection: 'tareas_en_proceso',
        ESTADO: 'EP',
        updated: 1,
        OBSER_OPER: 'sin subir',
        date_updated: '2024-05-10 08:00:00',
      });
      await db.tareas.put(marcada);
      await fusionar([tarea(1, { ESTADO: 'SA', date_updated: '2024-05-10 10:00:00' })], 'tareas_en_proceso');
      await recibidas();
      expect(await db.tareas.get(1)).toEqual(marcada);
    });
  });

  describe('removals', () => {
    // Rows 1 and 3 go, since a missing mark and a mark of 0 both count as pushed. Row 2 stays for
    // its mark of 1, and row 4 is outside the collection being cleared.
    it('an empty server snapshot removes the collection rows except those not yet pushed, and only that collection', async () => {
      await db.tareas.bulkPut([
        tarea(1, { collection: 'tareas_finalizadas', ESTADO: 'F' }),
        tarea(2, { collection: 'tareas_finalizadas', ESTADO: 'F', updated: 1 }),
        tarea(3, { collection: 'tareas_finalizadas', ESTADO: 'IN', updated: 0 }),
        tarea(4, { collection: 'tareas_en_pausa', ESTADO: 'PA' }),
      ]);
      await fusionar([], 'tareas_finalizadas');
      expect(await ids('tareas_finalizadas')).toEqual([2]);
      expect(await ids('tareas_en_pausa')).toEqual([4]);
    });

    // Task 1 is in no document of the snapshot, so its mark alone keeps it from the removal that
    // follows the upserts.
    it('a row started on the phone and not yet pushed survives a snapshot that does not hold it', async () => {
      await db.tareas.put(tarea(1, { collection: 'tareas_en_proceso', ESTADO: 'EP', updated: 1 }));
      await fusionar([tarea(2, { ESTADO: 'EP' })], 'tareas_en_proceso');
      expect(await ids('tareas_en_proceso')).toEqual([1, 2]);
    });

    // When the unassigned feed empties, task 2 goes but task 1 is spared by what the own feed last
    // held. Then the roles swap: the own feed empties, task 1 goes and task 2 is spared. Once both
    // are empty, nothing protects the last row.
    it('the two upcoming feeds spare what the other holds; a task that leaves both goes', async () => {
      const propia = tarea(1);
      const libre = tarea(2, { operarios: [], ID_OPERARIO_RESP: null });
      await fusionar([propia], 'tareas_proximas', 'propias');
      await fusionar([libre], 'tareas_proximas', 'sin_operario');
      await fusionar([], 'tareas_proximas', 'sin_operario');
      expect(await ids('tareas_proximas')).toEqual([1]);

      await fusionar([libre], 'tareas_proximas', 'sin_operario');
      await fusionar([], 'tareas_proximas', 'propias');
      expect(await ids('tareas_proximas')).toEqual([2]);

      await fusionar([], 'tareas_proximas', 'sin_operario');
      expect(await ids('tareas_proximas')).toEqual([]);
    });

    // The second merge is started before the first is awaited. `putTareas` runs without a pause up
    // to its transaction, so the own feed already holds 1 and 3 when the other begins. Were the
    // set assigned after the transaction, the other removal could still see only 1 and delete row
    // 3.
    it('a feed records what it holds before its database steps, so a removal of the other running meanwhile spares it', async () => {
      await fusionar([tarea(1)], 'tareas_proximas', 'propias');
      const propias = fusionar([tarea(1), tarea(3)], 'tareas_proximas', 'propias');
      const libres = fusionar([], 'tareas_proximas', 'sin_operario');
      await Promise.all([propias, libres]);
      expect(await ids('tareas_proximas')).toEqual([1, 3]);
    });

    // Acceptance filters the document out before the merge, so the snapshot counts as not holding
    // task 1 and the removal step takes the row.
    it('a row of the collection whose document fails the acceptance test is removed', async () => {
      await db.tareas.put(tarea(1, { collection: 'tareas_en_pausa', ESTADO: 'PA' }));
      await fusionar([tarea(1, { operarios: [999], ID_OPERARIO_RESP: 999 })], 'tareas_en_pausa');
      expect(await db.tareas.get(1)).toBeUndefined();
    });
  });

  // An empty server snapshot would delete row 1, and the document in state SA would be stored and
  // received. The cache flag ends the merge before either can happen.
  it.each([
    ['a cache snapshot with documents', [tarea(9, { ESTADO: 'SA' })]],
    ['an empty cache snapshot', []],
  ])('%s changes nothing', async (_caso, docs) => {
    await db.tareas.put(tarea(1, { collection: 'tareas_proximas' }));
    await fusionar(docs, 'tareas_proximas', 'propias', true);
    await recibidas();
    expect(await ids('tareas_proximas')).toEqual([1]);
  });

  describe('acceptance', () => {
    // The expected values fix how ids are compared: the operator's id as text in `operarios` does
    // not count, whereas the position's id as text does. Cases that must not pass as unassigned
    // name 104 as the responsible operator.
    it.each<[string, Partial<Tarea>, CollectionTarea, boolean]>([
      ['the operator among operarios', {}, 'tareas_en_proceso', true],
      [
        'the operator id as text in operarios',
        { operarios: ['103'], ID_OPERARIO_RESP: 104 },
        'tareas_en_proceso',
        false,
      ],
      [
        'no operarios at all, someone responsible',
        { operarios: undefined, ID_OPERARIO_RESP: 104 },
        'tareas_en_proceso',
        false,
      ],
      ['unassigned of the position', { operarios: [], ID_OPERARIO_RESP: null }, 'tareas_proximas', true],
      [
        'unassigned of the position, its id as text',
        { operarios: [], ID_CARG: '23', ID_OPERARIO_RESP: undefined },
        'tareas_proximas',
        true,
      ],
      [
        'unassigned of another position',
        { operarios: [], ID_CARG: 24, ID_OPERARIO_RESP: null },
        'tareas_proximas',
        false,
      ],
      ['of the position but taken by another', { operarios: [104], ID_OPERARIO_RESP: 104 }, 'tareas_proximas', false],
      ['a request of anybody', { operarios: [], ID_CARG: 99, ID_OPERARIO_RESP: 104 }, 'tareas_solicitudes', true],
      ['a document without ID_TAREA', { ID_TAREA: undefined }, 'tareas_en_proceso', false],
    ])('%s: %s', async (_caso, campos, collection, aceptada) => {
      // Unassigned tasks are sent under `propias` too; the feed name only decides which remembered
      // set is filled and plays no part in acceptance.
      await fusionar([tarea(1, campos)], collection, collection === 'tareas_proximas' ? 'propias' : undefined);
      expect(await db.tareas.count()).toBe(aceptada ? 1 : 0);
    });
  });

  describe('the check at the door', () => {
    // Each case must get past acceptance first, because a document dropped there leaves no record
    // and the count of one would fail. `JSON.parse` is used for the prototype key because it
    // creates a real property of that name, where an object literal would set the prototype. In
    // the last case the null comes after 20,000 sound entries, so the check has to reach the end
    // of the list.
    it.each<[string, Record<string, unknown>]>([
      ['a non-list apoyo', { apoyo: { ID_USU: 103 } }],
      ['a text as checks', { checks: 'IT' }],
      ['a number as seguimientos', { seguimientos: 3 }],
      ['an object as imagenes', { imagenes: {} }],
      ['a text as operarios', { operarios: '103', ID_OPERARIO_RESP: null }],
      ['a number HORA_INI_TAREA', { HORA_INI_TAREA: 900 }],
      ['an object FECHA_INI_TAREA', { FECHA_INI_TAREA: { date: '2024-05-10' } }],
      ['a number date_updated', { date_updated: 20240510 }],
      ['a null ID_TAREA', { ID_TAREA: null }],
      ['an object as ID_TAREA', { ID_TAREA: { id: 1 } }],
      ['an empty text as ID_TAREA', { ID_TAREA: '' }],
      ['detalle_respuestas sent as an object', { detalle_respuestas: { 0: detalle } }],
      ['a text as detalle_respuestas', { detalle_respuestas: 'Sí' }],
      ['a null among detalle_respuestas', { detalle_respuestas: [detalle, null] }],
      ['sitios_preg sent as an object', { sitios_preg: { 0: bloque } }],
      ['a text as sitios_preg', { sitios_preg: '2024-05-10 10:00:00' }],
      ['a number among sitios_preg', { sitios_preg: [bloque, 7] }],
      ['a null photo entry', { imagenes: [null] }],
      ['a photo entry whose nombre is no text', { imagenes: [{ ...foto, nombre: 1 }] }],
      ['a text as its service', { servicio: 'Traslado' }],
      ['a text as the questionnaire', { servicio: { ID_SERV: 1, cuestionario: 'x' } }],
      ['categories sent as an object', { servicio: conCategorias({ 0: categoriaSana }) }],
      ['a null category', { servicio: conCategorias([categoriaSana, null]) }],
      ['a number among the questions', { servicio: conCategorias([{ ...categoriaSana, preguntas: [5] }]) }],
      ['a text as the answers', { servicio: conCategorias([{ ...categoriaSana, preguntas: [{ respuestas: 'Sí' }] }]) }],
      ['a null answer', { servicio: conCategorias([{ ...categoriaSana, preguntas: [{ respuestas: [null] }] }]) }],
      [
        'a text as a cascade question',
        { servicio: conCategorias([{ ...categoriaSana, preguntas: [{ respuestas: [{ pregunta_cascada: 'C' }] }] }]) },
      ],
      [
        'a null answer of a cascade question',
        {
          servicio: conCategorias([
            { ...categoriaSana, preguntas: [{ respuestas: [{ pregunta_cascada: { respuestas: [null] } }] }] },
          ]),
        },
      ],
      ['a prototype key where the categories go', { servicio: conCategorias(JSON.parse('{"__proto__": []}')) }],
      ['a null after a huge list of answer details', { detalle_respuestas: [...Array(20_000).fill(detalle), null] }],
    ])('skips a document with %s, records it once per version and stores the rest', async (_caso, campos) => {
      // A version is the document's JSON text, remembered by path. Merging the same content twice
      // therefore records it once, and changing only `OBSER_TAREA` makes a new version that is
      // recorded again.
      const mala = tarea(1, campos as Partial<Tarea>);
      await fusionar([mala, tarea(2)], 'tareas_proximas', 'propias');
      await fusionar([mala, tarea(2)], 'tareas_proximas', 'propias');
      expect(await ids('tareas_proximas')).toEqual([2]);
      expect(entorno.handleError).toHaveBeenCalledTimes(1);
      expect(String(entorno.handleError.mock.calls[0][0])).toContain(`proyectos/${PROYECTO}/tareas_proximas/T-1`);

      await fusionar([{ ...mala, OBSER_TAREA: 'otra versión' }], 'tareas_proximas', 'propias');
      expect(entorno.handleError).toHaveBeenCalledTimes(2);
    });

    // The counterpart of the refusals above: it shows that the shared samples pass, so those cases
    // fail for their broken part and not for the sample around it.
    it('stores a document whose answers, blocks, photos and questionnaire are sound, however long', async () => {
      const doc = tarea(1, {
        detalle_respuestas: Array(20_000).fill(detalle),
        sitios_preg: [bloque],
        imagenes: [foto],
        servicio: conCategorias([categoriaSana]) as never,
      });
      await fusionar([doc], 'tareas_proximas', 'propias');
      expect(await ids('tareas_proximas')).toEqual([1]);
      expect(entorno.handleError).not.toHaveBeenCalled();
    });

    describe('a document carrying the ID_TAREA of a local task of another code', () => {
      // The far later date would win any date comparison, and state SA would start a receipt, so
      // only the difference in code can hold this document back.
      const otra = (campos: Partial<Tarea> = {}) =>
        tarea(1, { CODIGO: 'T-OTRA', date_updated: '2099-01-01 00:00:00', ESTADO: 'SA', ...campos });

      // The local task is in another collection, so the removal for `tareas_proximas` cannot reach
      // it; what could harm it is the upsert by the shared id 1.
      it('leaves that task as it is, records it once per version and stores the rest', async () => {
        const propia = tarea(1, { collection: 'tareas_en_proceso', ESTADO: 'EP' });
        await db.tareas.put(propia);
        await fusionar([otra(), tarea(2)], 'tareas_proximas', 'propias');
        await fusionar([otra(), tarea(2)], 'tareas_proximas', 'propias');
        await recibidas();
        expect(await db.tareas.get(1)).toEqual(propia);
        expect(await ids('tareas_proximas')).toEqual([2]);
        expect(entorno.handleError).toHaveBeenCalledTimes(1);
        expect(String(entorno.handleError.mock.calls[0][0])).toContain(`proyectos/${PROYECTO}/tareas_proximas/T-OTRA`);
      });

      // In the first merge the second document meets the row the first one just left, is refused,
      // and the id stays held because the first document keeps it.
      it('in one snapshot: the first document keeps the id, the second does not keep the row', async () => {
        await fusionar([tarea(1), otra()], 'tareas_proximas', 'propias');
        expect(await db.tareas.get(1)).toMatchObject({ CODIGO: 'T-1' });

        // Here the foreign document comes alone. Its refusal takes id 1 out of the set this feed
        // holds, so neither the snapshot nor the feed's memory spares the unmarked row, and it is
        // removed.
        await db.tareas.put(tarea(1, { collection: 'tareas_proximas', ESTADO: 'RE' }));
        await fusionar([otra()], 'tareas_proximas', 'propias');
        expect(await db.tareas.get(1)).toBeUndefined();
      });
    });

    // The path's code is filled in before the soundness check, which would refuse a row without
    // one. Both upload marks arrive as 1 and must be stored as 0.
    it('takes the project and code of the path it read, and drops upload marks the document carries', async () => {
      const doc = tarea(1, {
        CODIGO: undefined as never,
        PROYECTO_ID_PROY: 99,
        imagenes: [{ nombre: '1-1', URL_IMA: 'x', path: 'fotos/1/1-1', updated: 1, blob: null }],
        firma: { NOMBRE: 'Ana', RUT: null, CARGO: null, MOTIVO: null, path: 'firma/1/Ana', updated: 1, blob: null },
      });
      await fusion.putTareas({ docs: [{ id: 'T-1', data: doc }], fromCache: false }, PROYECTO, 'tareas_proximas');
      const fila = await db.tareas.get(1);
      expect(fila).toMatchObject({ CODIGO: 'T-1', PROYECTO_ID_PROY: PROYECTO });
      expect([fila?.imagenes?.[0].updated, fila?.firma?.updated]).toEqual([0, 0]);
    });

    // `mismoId` matches 345 with "345", so the values are not overwritten and keep the type the
    // document gave them; the soundness check accepts a numeric code by reading it as text.
    it('keeps a code or project that names the path in another type', async () => {
      const doc = tarea(1, { CODIGO: 345 as never, PROYECTO_ID_PROY: String(PROYECTO) });
      await fusion.putTareas({ docs: [{ id: '345', data: doc }], fromCache: false }, PROYECTO, 'tareas_proximas');
      expect(await db.tareas.get(1)).toMatchObject({ CODIGO: 345, PROYECTO_ID_PROY: String(PROYECTO) });
    });
  });

  describe('receipt of assigned tasks', () => {
    // Counts receipts instead of looking for one, so that a task received twice is noticed.
    const recibido = (fila: Tarea | undefined) =>
      (fila?.seguimientos ?? []).filter((s) => s.ACCION === 'Ha recibido esta tarea').length;

    // The row is first stored in state SA, and the receipt then works on that stored row, moving
    // it to RE and marking it with `updated: 1` as a change still to be pushed.
    it('a new document in state SA is stored and then received', async () => {
      await fusionar([tarea(1, { ESTADO: 'SA' })], 'tareas_proximas', 'propias');
      await recibidas();
      const fila = await db.tareas.get(1);
      expect(fila).toMatchObject({ ESTADO: 'RE', updated: 1, collection: 'tareas_proximas' });
      expect(recibido(fila)).toBe(1);
      expect(fila?.seguimientos?.[0]?.usuario.ID_USU).toBe(OPERARIO.ID_USU);
    });

    // State SA alone would qualify the task; the collection `tareas_solicitudes` is what keeps it
    // off the list to receive. The absent `updated` mark shows that nothing on the phone touched
    // the row afterwards.
    it('a request in state SA is stored as it is, not received', async () => {
      await fusionar([tarea(1, { ESTADO: 'SA', TIPO_TAREA: 2, operarios: [] })], 'tareas_solicitudes');
      await recibidas();
      expect(await db.tareas.get(1)).toMatchObject({
        ESTADO: 'SA',
        collection: 'tareas_solicitudes',
        seguimientos: [],
      });
      expect((await db.tareas.get(1))?.updated).toBeUndefined();
    });

    it('a newer version that comes back in state SA after the push is received again', async () => {
      await fusionar([tarea(1, { ESTADO: 'SA' })], 'tareas_proximas', 'propias');
      await recibidas();
      const recibida = await db.tareas.get(1);
      // Stands in for a finished push. With the mark still at 1 the newer document would be
      // ignored and no second receipt would start.
      await db.tareas.update(1, { updated: 0 });
      await fusionar(
        [tarea(1, { ESTADO: 'SA', seguimientos: recibida?.seguimientos, date_updated: '2099-01-01 00:00:00' })],
        'tareas_proximas',
        'propias',
      );
      await recibidas();
      const fila = await db.tareas.get(1);
      expect(fila).toMatchObject({ ESTADO: 'RE', updated: 1 });
      // One receipt came back inside the document's own `seguimientos`, and the second was added
      // by this merge.
      expect(recibido(fila)).toBe(2);
    });

    // Only task 1 is in state SA, so there is exactly one receipt to fail. It starts after the
    // transaction has ended, so its failure cannot undo the stored row.
    it('the merge does not wait for a receipt, and a failed one is recorded and leaves the row as merged', async () => {
      const fallo = new Error('sin espacio');
      vi.spyOn(TestBed.inject(TareaService), 'recibirTarea').mockRejectedValue(fallo);
      await fusionar([tarea(1, { ESTADO: 'SA' }), tarea(2, { ESTADO: 'RE' })], 'tareas_proximas', 'propias');
      await recibidas();
      expect((await db.tareas.get(1))?.ESTADO).toBe('SA');
      expect(entorno.handleError).toHaveBeenCalledExactlyOnceWith(fallo);
    });
  });

  // The upsert comes before the removal in the same transaction, so its failure also spares row 5,
  // which the snapshot does not hold. The error skips the loop that starts receipts and is handed
  // to the error handler, so `fusionar` still resolves.
  it('a failing database step ends the merge: nothing stored or removed, nothing received, the error recorded', async () => {
    await db.tareas.put(tarea(5, { collection: 'tareas_proximas' }));
    const fallo = new Error('disco lleno');
    vi.spyOn(db.tareas, 'bulkPut').mockRejectedValueOnce(fallo);
    const recibir = vi.spyOn(TestBed.inject(TareaService), 'recibirTarea');
    await fusionar([tarea(1, { ESTADO: 'SA' })], 'tareas_proximas', 'propias');
    await recibidas();
    expect(await ids('tareas_proximas')).toEqual([5]);
    expect(recibir).not.toHaveBeenCalled();
    expect(entorno.handleError).toHaveBeenCalledWith(fallo);
  });
});
