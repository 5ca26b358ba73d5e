/*
 * Runs one suite of vitest checks against whichever cloud implementation the given factory builds,
 * so that several can be held to the same behaviour. The factory is called before each test and
 * its result disposed of afterwards. Tests act as the phone through `store` and `files`, and as
 * the server or another phone through `backend`, then compare what the two sides hold. Watches are
 * wrapped in `Deliveries`, which records snapshots as they come, and promises that may stay
 * pending go through `settled`, so a test can look at them without waiting. Offline tests cut the
 * connection with `setOnline` and let `roundOffline` finish before they assert that nothing got
 * through.
 */
import type { Observable, Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type {
  CloudData,
  CloudDoc,
  CloudFiles,
  CloudFilter,
  CloudPath,
  CloudSnapshot,
  CloudStore,
} from '../platform/cloud/cloud-store';
import { JPEG_BYTES, PNG_BYTES } from './image-bytes';

/** The backend as the server or another phone sees it; paths are "/"-separated. */
export interface CloudBackend {
  /**
   * Must have taken effect when it returns, since tests read the store straight afterwards without
   * waiting. It also has to work while the phone is offline: it stands for changes made elsewhere.
   */
  set(path: string, data: CloudData): void;
  /**
   * Null for a document that does not exist, which is how tests prove that a refused write created
   * nothing.
   */
  get(path: string): CloudData | null;
  /**
   * An empty list when the collection holds no documents. Tests compare the result in order, by
   * id.
   */
  list(collectionPath: string): CloudDoc[];
  /**
   * Null when nothing was stored at the path; a held or refused upload is recognised by that.
   */
  file(path: string): Promise<{ bytes: Uint8Array; contentType: string } | null>;
}

export interface CloudUnderTest {
  store: CloudStore;
  files: CloudFiles;
  backend: CloudBackend;
  /** Cuts or gives back the phone's connection; resolves once the cloud layer has noticed. */
  setOnline(online: boolean): Promise<void>;
  /**
   * Resolves once the cloud layer, offline, has been through a whole round of its waiting (a networked
   * one has tried its connection again), so that anything it would wrongly let through has had its chance.
   */
  roundOffline(): Promise<void>;
  /** The backend leaves the next write of `op` to the "/"-separated path unanswered, as long as the connection lasts. */
  leaveUnanswered(op: 'set' | 'upload', path: string): void;
  /**
   * Awaited after each test, so the next one is not set up until this has resolved.
   */
  dispose(): Promise<void>;
}

/** Every delivery of a watch, kept for the test to read. */
export class Deliveries<T = CloudData> {
  /**
   * Holds the very objects the feed delivered, uncopied, in order of arrival. The test on separate
   * copies depends on this: it changes an entry here and looks at what the next delivery contains.
   */
  public readonly seen: CloudSnapshot<T>[] = [];
  /**
   * Stays undefined until the feed fails, and `failure` takes any other value as the sign that it
   * did.
   */
  public error: unknown;
  private readonly subscription: Subscription;

  /**
   * Subscribes at once, so a snapshot delivered during the subscribe call is recorded too; `seen`
   * is already initialised by then. The error handler keeps a refused watch from surfacing as an
   * unhandled error outside the test.
   */
  constructor(feed: Observable<CloudSnapshot<T>>) {
    this.subscription = feed.subscribe({
      next: (snapshot) => this.seen.push(snapshot),
      error: (error: unknown) => (this.error = error),
    });
  }

  /** Waits for the n-th delivery (counting from 1). */
  public async nth(n: number): Promise<CloudSnapshot<T>> {
    // Polls until the expectation stops throwing, and rejects if that takes too long. "At least n"
    // is deliberate: `nth(1)` still gives the first snapshot after three have arrived. It
    // therefore says nothing about surplus deliveries; tests that care check the length or
    // contents of `seen`.
    await vi.waitFor(() => expect(this.seen.length).toBeGreaterThanOrEqual(n));
    return this.seen[n - 1];
  }

  public async failure(): Promise<unknown> {
    // Resolves with the feed's error instead of throwing it, so the test can examine it. An error
    // that came before this call is found as well.
    await vi.waitFor(() => expect(this.error).toBeDefined());
    return this.error;
  }

  /**
   * `seen` keeps what had arrived, so it can still be checked after the feed is stopped.
   */
  public stop(): void {
    this.subscription.unsubscribe();
  }
}

/**
 * Keeps the order of delivery, so comparing with a list also checks the order of the documents.
 */
const ids = (snapshot: CloudSnapshot): string[] => snapshot.docs.map((doc) => doc.id);

/** Whether the promise has settled, readable at any time. */
function settled(promise: Promise<unknown>): { done: boolean; error?: unknown } {
  // This same object is changed later, when the promise settles, so callers must keep the object
  // and read `done` from it again; a copied `done` would stay false.
  const state: { done: boolean; error?: unknown } = { done: false };
  promise.then(
    () => (state.done = true),
    (error: unknown) => {
      // Handling the rejection here also keeps it from being reported as unhandled while the test
      // is busy elsewhere. `error` is set only on this path, so comparing with `{ done: true }`
      // passes for a success and fails for a rejection that carries an error.
      state.done = true;
      state.error = error;
    },
  );
  return state;
}

/**
 * The project is the number 7 while backend paths spell it as text, so tests using this path also
 * depend on numbers being turned into text.
 */
const tareas = ['proyectos', 7, 'tareas_proximas'] as const;
/**
 * Adds the id unchecked, because the path tests need to pass bad segments through it.
 */
const tarea = (id: string): CloudPath => [...tareas, id];

/**
 * What every cloud implementation must do, the same way: document semantics, the cloud's filters,
 * watch deliveries, the offline behaviour and uploads.
 */
export function cloudContract(create: () => Promise<CloudUnderTest>): void {
  // These three are filled only when a test runs. Code evaluated while the suite is being
  // declared, such as the `it.each` tables, cannot use them.
  let cloud: CloudUnderTest;
  let store: CloudStore;
  let backend: CloudBackend;

  beforeEach(async () => {
    cloud = await create();
    store = cloud.store;
    backend = cloud.backend;
  });
  afterEach(async () => cloud.dispose());

  /** Photos and signatures belong to a task of the session's projects: task 305 of project 7. */
  const addTask305 = () => backend.set('proyectos/7/tareas_en_proceso/T-305', { ID_TAREA: 305 });
  // The Blob's type matters: the upload tests expect it back as the stored file's content type.
  const jpeg = () => new Blob([new Uint8Array(JPEG_BYTES)], { type: 'image/jpeg' });

  describe('documents', () => {
    it('set replaces the whole document, get reads it, a missing one reads as null', async () => {
      await store.set(tarea('A1-1'), { ESTADO: 'SA', SITIO_INI: 4 });
      // Leaves `SITIO_INI` out on purpose: a store that merged instead of replacing would still
      // show the 4.
      await store.set(tarea('A1-1'), { ESTADO: 'RE' });

      expect(await store.get(tarea('A1-1'))).toEqual({ ESTADO: 'RE' });
      expect(backend.get('proyectos/7/tareas_proximas/A1-1')).toEqual({ ESTADO: 'RE' });
      expect(await store.get(tarea('A1-2'))).toBeNull();
    });

    it('update changes only the named fields, and fails on a missing document without creating it', async () => {
      backend.set('proyectos/7/operadores/5', { count_auto: 3, id_tarea_prox: 'x' });

      // An explicit null is a value and must be stored, unlike undefined, which leaves the field
      // as it was.
      await store.update(['proyectos', 7, 'operadores', 5], { count_auto: 4, fecha_prox_tarea: null });
      await expect(store.update(['proyectos', 7, 'operadores', 6], { count_auto: 1 })).rejects.toThrow();

      expect(backend.get('proyectos/7/operadores/5')).toEqual({
        count_auto: 4,
        id_tarea_prox: 'x',
        fecha_prox_tarea: null,
      });
      expect(backend.get('proyectos/7/operadores/6')).toBeNull();
    });

    it('delete removes the document, and deleting a missing one succeeds', async () => {
      backend.set('proyectos/7/tareas_proximas/A1-1', { ESTADO: 'SA' });

      await store.delete(tarea('A1-1'));
      await store.delete(tarea('A1-1'));

      expect(backend.list('proyectos/7/tareas_proximas')).toEqual([]);
    });

    it('turns numbers in a path into text', async () => {
      await store.set(['proyectos', 12, 'tareas_finalizadas', 305], { ID_TAREA: 305 });

      expect(backend.get('proyectos/12/tareas_finalizadas/305')).toEqual({ ID_TAREA: 305 });
    });

    it('writes what it was given at the call, not later changes of the caller’s object', async () => {
      const record: CloudData = { ESTADO: 'EP', checks: [{ ACCION: 'IT' }] };
      // Not awaited before the record is changed. A store that copied late would write `PA`, and
      // one that copied only the top level would write two checks, so the copy has to be deep and
      // made during the call.
      const written = store.set(tarea('A1-1'), record);
      record['ESTADO'] = 'PA';
      (record['checks'] as CloudData[]).push({ ACCION: 'PT' });
      await written;

      expect(backend.get('proyectos/7/tareas_proximas/A1-1')).toEqual({ ESTADO: 'EP', checks: [{ ACCION: 'IT' }] });
    });

    it('keeps the type of every value', async () => {
      const data = {
        n: 2,
        s: '2',
        nil: null,
        f: false,
        z: 0,
        empty: '',
        list: [1, '1', null],
        map: { a: { b: true } },
      };
      await store.set(tarea('A1-1'), data);

      expect(await store.get(tarea('A1-1'))).toStrictEqual(data);
    });

    it('leaves undefined fields out and stores undefined list entries as null; an undefined update keeps the field', async () => {
      await store.set(tarea('A1-1'), { a: 1, b: undefined, nested: { c: undefined, d: 2 }, list: [1, undefined] });
      await store.update(tarea('A1-1'), { a: undefined, e: 5 });

      // Strict equality is needed here: `toEqual` ignores keys whose value is undefined, so it
      // would accept a document that kept `b: undefined`.
      expect(backend.get('proyectos/7/tareas_proximas/A1-1')).toStrictEqual({
        a: 1,
        nested: { d: 2 },
        list: [1, null],
        e: 5,
      });
    });

    it.each<[string, unknown]>([
      ['a list inside a list', [[1, 2]]],
      ['a Blob', new Blob(['x'])],
      ['a Date', new Date(0)],
      ['NaN', Number.NaN],
      ['Infinity', Number.POSITIVE_INFINITY],
      ['a function', () => 1],
    ])('refuses %s and writes nothing', async (_, value) => {
      backend.set('proyectos/7/tareas_proximas/A1-1', { ok: true });

      await expect(store.set(tarea('A1-1'), { value })).rejects.toThrow();
      // The same value one level down, so checking only the top-level fields is not enough.
      await expect(store.set(tarea('A1-2'), { nested: { value } })).rejects.toThrow();
      await expect(store.update(tarea('A1-1'), { value })).rejects.toThrow();

      // One comparison covers both outcomes: A1-1 keeps its old content and A1-2 was never
      // created.
      expect(backend.list('proyectos/7/tareas_proximas')).toEqual([{ id: 'A1-1', data: { ok: true } }]);
    });
  });

  describe('paths', () => {
    // `x/sub/y` is the case that a check of path length misses. Joined into
    // `proyectos/7/tareas_proximas/x/sub/y` it has six segments, an even number like any document
    // path, so the write would land in a nested collection. Each segment has to be checked before
    // joining.
    it.each(['', 'x/sub/y', '.', '..'])('refuses the segment %j in every operation and writes nowhere', async (bad) => {
      const feed = new Deliveries(store.watch(['proyectos', bad, 'tareas_proximas'], []));

      await expect(store.set(tarea(bad), { a: 1 })).rejects.toThrow(/Ruta de la nube no válida/);
      await expect(store.update(tarea(bad), { a: 1 })).rejects.toThrow(/Ruta de la nube no válida/);
      await expect(store.delete(tarea(bad))).rejects.toThrow(/Ruta de la nube no válida/);
      await expect(store.get(tarea(bad))).rejects.toThrow(/Ruta de la nube no válida/);
      await expect(cloud.files.upload(['fotos', 9, bad], new Blob(['x']))).rejects.toThrow(/Ruta de la nube no válida/);
      // A watch reports a bad path through the observable's error; throwing from `watch` itself
      // would end the test at the line that opens the feed.
      expect(await feed.failure()).toEqual(expect.objectContaining({ message: expect.stringMatching(/Ruta/) }));

      expect(feed.seen).toEqual([]);
      expect(backend.list('proyectos/7/tareas_proximas')).toEqual([]);
      expect(backend.get('proyectos/7/tareas_proximas/x/sub/y')).toBeNull();
      expect(await backend.file('fotos/9/x/sub/y')).toBeNull();
    });

    // Documents sit at an even number of segments and collections at an odd one: `tarea` gives
    // four, `tareas` three, and `['proyectos']` one.
    it('refuses a collection path for a document and a document path for a watch', async () => {
      const feed = new Deliveries(store.watch(tarea('A1-1'), []));

      await expect(store.set([...tareas], { a: 1 })).rejects.toThrow(/no es un documento/);
      await expect(store.get(['proyectos'])).rejects.toThrow(/no es un documento/);
      expect(await feed.failure()).toEqual(expect.objectContaining({ message: expect.stringMatching(/colección/) }));
    });
  });

  describe('filters', () => {
    // Each field mixes types, or is missing in some documents, so that loose comparison shows up.
    // With `n >= 3`, c (10) and d (3) match but b (the text "2") does not; comparing as text would
    // lose c, since "10" sorts before "3".
    const fixture: Record<string, CloudData> = {
      a: { n: 2, tags: [7, 8], nil: null, flag: false, when: '2026-03-01 08:00:00' },
      b: { n: '2', tags: ['7'], flag: 0, when: '2026-03-02 08:00:00' },
      c: { n: 10, tags: 7, when: '2026-03-03 08:00:00' },
      d: { n: 3, tags: [], nil: 0, when: 20260301 },
    };

    beforeEach(() => {
      // Written in reverse, so that id order has to come from the cloud.
      for (const id of Object.keys(fixture).reverse()) {
        backend.set(`proyectos/7/tareas_proximas/${id}`, fixture[id]);
      }
    });

    // Filters combine with "and". In the text window, a (08:00 on the 1st) falls before the lower
    // bound and c after the upper one, which leaves b. In the last row 7 is only in a's list and
    // the text "2" only in b, so nothing matches both.
    it.each<[string, CloudFilter[], string[]]>([
      ['no filter', [], ['a', 'b', 'c', 'd']],
      ['== a number, not its text', [{ field: 'n', op: '==', value: 2 }], ['a']],
      ['== a text, not its number', [{ field: 'n', op: '==', value: '2' }], ['b']],
      ['== null, not a missing field nor 0', [{ field: 'nil', op: '==', value: null }], ['a']],
      ['== false, not 0', [{ field: 'flag', op: '==', value: false }], ['a']],
      ['== a whole list', [{ field: 'tags', op: '==', value: [7, 8] }], ['a']],
      [
        'array-contains a number, not its text nor a plain value',
        [{ field: 'tags', op: 'array-contains', value: 7 }],
        ['a'],
      ],
      ['array-contains a text', [{ field: 'tags', op: 'array-contains', value: '7' }], ['b']],
      ['<= a text, not numbers', [{ field: 'when', op: '<=', value: '2026-03-02 08:00:00' }], ['a', 'b']],
      ['>= a text', [{ field: 'when', op: '>=', value: '2026-03-02 00:00:00' }], ['b', 'c']],
      [
        'a text window',
        [
          { field: 'when', op: '>=', value: '2026-03-01 12:00:00' },
          { field: 'when', op: '<=', value: '2026-03-02 23:59:59' },
        ],
        ['b'],
      ],
      ['>= a number, not texts', [{ field: 'n', op: '>=', value: 3 }], ['c', 'd']],
      ['<= a number', [{ field: 'n', op: '<=', value: 3 }], ['a', 'd']],
      [
        'array-contains with ==',
        [
          { field: 'tags', op: 'array-contains', value: 7 },
          { field: 'n', op: '==', value: '2' },
        ],
        [],
      ],
    ])('%s', async (_, filters, expected) => {
      // Only the first delivery is read, so it must already hold the full result.
      const first = await new Deliveries(store.watch([...tareas], filters)).nth(1);

      expect(ids(first)).toEqual(expected);
      expect(first.docs.map((doc) => doc.data)).toEqual(expected.map((id) => fixture[id]));
    });

    it.each<[string, CloudFilter[]]>([
      ['an undefined value', [{ field: 'n', op: '==', value: undefined }]],
      ['null with array-contains', [{ field: 'tags', op: 'array-contains', value: null }]],
      ['null with a range', [{ field: 'when', op: '<=', value: null }]],
      ['a range over a map', [{ field: 'n', op: '>=', value: { a: 1 } }]],
      [
        'two array-contains',
        [
          { field: 'tags', op: 'array-contains', value: 7 },
          { field: 'tags', op: 'array-contains', value: 8 },
        ],
      ],
    ])('refuses a query with %s', async (_, filters) => {
      const feed = new Deliveries(store.watch([...tareas], filters));

      expect(await feed.failure()).toBeInstanceOf(Error);
      // The refusal must come without any snapshot before it, or a caller could take an empty
      // result for an answer.
      expect(feed.seen).toEqual([]);
    });
  });

  describe('watch', () => {
    const mine: CloudFilter[] = [{ field: 'operarios', op: 'array-contains', value: 5 }];

    it('delivers the complete result on add, change, removal and a document leaving the query', async () => {
      backend.set('proyectos/7/tareas_proximas/T1', { operarios: [5], ESTADO: 'SA' });
      const feed = new Deliveries(store.watch([...tareas], mine));
      expect(await feed.nth(1)).toEqual({
        docs: [{ id: 'T1', data: { operarios: [5], ESTADO: 'SA' } }],
        fromCache: false,
      });

      // Each change waits for the delivery of the one before. Made together, they could arrive
      // merged in one snapshot, and the numbering used here would no longer hold.
      await store.set(tarea('T2'), { operarios: [5, 6], ESTADO: 'SA' });
      expect(ids(await feed.nth(2))).toEqual(['T1', 'T2']);

      backend.set('proyectos/7/tareas_proximas/T1', { operarios: [5], ESTADO: 'RE' });
      expect((await feed.nth(3)).docs[0].data).toEqual({ operarios: [5], ESTADO: 'RE' });

      await store.delete(tarea('T2'));
      expect(ids(await feed.nth(4))).toEqual(['T1']);

      // T1 still exists after this, but its `operarios` no longer contains 5, so the watch must
      // drop it just as it would a deleted document.
      await store.update(tarea('T1'), { operarios: [6] });
      expect(await feed.nth(5)).toEqual({ docs: [], fromCache: false });
      // The phone's own writes count too: while online they must not show up first as a cache
      // snapshot.
      expect(feed.seen.every((snapshot) => !snapshot.fromCache)).toBe(true);
    });

    it('stays quiet for changes outside its query, and after it is unsubscribed', async () => {
      const feed = new Deliveries(store.watch([...tareas], mine));
      await feed.nth(1);

      backend.set('proyectos/7/tareas_proximas/otro', { operarios: [6] });
      backend.set('proyectos/7/tareas_en_proceso/T1', { operarios: [5] });
      backend.set('proyectos/8/tareas_proximas/T1', { operarios: [5] });
      // Silence cannot be awaited, so a second watch on another collection serves as a clock: when
      // it delivers, the earlier changes have had their chance to reach `feed`.
      const sentinel = new Deliveries(store.watch(['proyectos', 7, 'tareas_en_proceso'], mine));
      await sentinel.nth(1);
      feed.stop();
      // Written before T2, which the sentinel does see. Once T2 has arrived, a delivery of T9 to
      // the stopped feed would have been recorded as well.
      backend.set('proyectos/7/tareas_proximas/T9', { operarios: [5] });
      backend.set('proyectos/7/tareas_en_proceso/T2', { operarios: [5] });
      await sentinel.nth(2);

      expect(feed.seen).toHaveLength(1);
    });

    it('gives each delivery its own copy', async () => {
      backend.set('proyectos/7/tareas_proximas/T1', { operarios: [5], ESTADO: 'SA' });
      const feed = new Deliveries(store.watch([...tareas], mine));
      // Alters the received snapshot. If the store handed out its own cached object, the second
      // delivery would show this text instead of `SA`.
      (await feed.nth(1)).docs[0].data['ESTADO'] = 'cambiado en la app';

      backend.set('proyectos/7/tareas_proximas/T2', { operarios: [5] });

      expect((await feed.nth(2)).docs[0].data).toEqual({ operarios: [5], ESTADO: 'SA' });
    });
  });

  describe('offline', () => {
    it('holds writes in order while offline and confirms them after reconnection', async () => {
      backend.set('proyectos/7/tareas_proximas/B', { ESTADO: 'SA' });
      // A read succeeds only with a connection, so this proves there was one before it is cut.
      await store.get(tarea('B'));
      await cloud.setOnline(false);

      // All four are issued without waiting for one another, and their order matters: the update
      // of A succeeds only if the set of A is applied first. The result `n: 2` below confirms it.
      const writes = [
        store.set(tarea('A'), { ESTADO: 'EP', n: 1 }),
        store.update(tarea('A'), { n: 2 }),
        store.delete(tarea('B')),
        store.set(tarea('C'), { ESTADO: 'PA' }),
      ].map(settled);
      await cloud.roundOffline();

      expect(writes.map((w) => w.done)).toEqual([false, false, false, false]);
      expect(backend.list('proyectos/7/tareas_proximas')).toEqual([{ id: 'B', data: { ESTADO: 'SA' } }]);

      await cloud.setOnline(true);
      await vi.waitFor(() => expect(writes.map((w) => w.done)).toEqual([true, true, true, true]));

      expect(writes.map((w) => w.error)).toEqual([undefined, undefined, undefined, undefined]);
      expect(backend.list('proyectos/7/tareas_proximas')).toEqual([
        { id: 'A', data: { ESTADO: 'EP', n: 2 } },
        { id: 'C', data: { ESTADO: 'PA' } },
      ]);
    });

    it('confirms later writes while one is left unanswered, and that one on the next connection', async () => {
      addTask305();
      // Has to be arranged before the write is issued, as it applies to the next matching one.
      cloud.leaveUnanswered('set', 'proyectos/7/tareas_proximas/A');
      const unanswered = settled(store.set(tarea('A'), { n: 1 }));
      // Awaiting this write and the upload is itself the check: if the unanswered write blocked
      // those behind it, the test would hang here.
      await store.set(tarea('B'), { n: 2 });
      await cloud.files.upload(['fotos', 305, '305-1'], jpeg());

      expect(unanswered.done).toBe(false);
      expect(backend.get('proyectos/7/tareas_proximas/A')).toBeNull();

      // Cutting and restoring the connection is what makes the store send the unanswered write
      // again; nothing else in the test repeats it.
      await cloud.setOnline(false);
      await cloud.setOnline(true);
      await vi.waitFor(() => expect(unanswered).toEqual({ done: true }));
      expect(backend.get('proyectos/7/tareas_proximas/A')).toEqual({ n: 1 });
    });

    it('fails a held update of a missing document once the backend answers', async () => {
      await store.get(tarea('A'));
      await cloud.setOnline(false);
      // The expectation is attached before reconnecting, so the rejection already has a handler
      // whenever it comes. It is awaited only further down, since it cannot settle while offline.
      const refused = expect(store.update(tarea('A'), { n: 1 })).rejects.toThrow();

      await cloud.setOnline(true);

      await refused;
      expect(backend.get('proyectos/7/tareas_proximas/A')).toBeNull();
    });

    it('fails reads while offline', async () => {
      backend.set('proyectos/7/tareas_proximas/A', { ESTADO: 'SA' });
      // The document has been read once, so a copy could be at hand; the offline read must fail
      // even so instead of returning it.
      expect(await store.get(tarea('A'))).toEqual({ ESTADO: 'SA' });

      await cloud.setOnline(false);

      await expect(store.get(tarea('A'))).rejects.toThrow(/Sin conexión/);
    });

    it('delivers the last result from the cache while offline, then the server’s after reconnection', async () => {
      backend.set('proyectos/7/tareas_proximas/T1', { ESTADO: 'SA' });
      const feed = new Deliveries(store.watch([...tareas], []));
      await feed.nth(1);

      await cloud.setOnline(false);
      backend.set('proyectos/7/tareas_proximas/T2', { ESTADO: 'SA' });
      await cloud.roundOffline();

      // Exactly two entries: going offline repeats the last result marked `fromCache`, and T2,
      // added on the server meanwhile, must not appear yet.
      expect(feed.seen).toEqual([
        { docs: [{ id: 'T1', data: { ESTADO: 'SA' } }], fromCache: false },
        { docs: [{ id: 'T1', data: { ESTADO: 'SA' } }], fromCache: true },
      ]);

      await cloud.setOnline(true);

      expect(await feed.nth(3)).toEqual({
        docs: [
          { id: 'T1', data: { ESTADO: 'SA' } },
          { id: 'T2', data: { ESTADO: 'SA' } },
        ],
        fromCache: false,
      });
    });

    it('starts a watch opened offline with an empty cache snapshot', async () => {
      await store.get(tarea('A'));
      await cloud.setOnline(false);
      backend.set('proyectos/7/tareas_proximas/T1', { ESTADO: 'SA' });

      const feed = new Deliveries(store.watch([...tareas], []));
      // An empty result with `fromCache: true` means "nothing known yet", not "no documents": T1
      // already exists on the server at this point.
      expect(await feed.nth(1)).toEqual({ docs: [], fromCache: true });

      await cloud.setOnline(true);
      expect(await feed.nth(2)).toEqual({ docs: [{ id: 'T1', data: { ESTADO: 'SA' } }], fromCache: false });
    });
  });

  describe('files', () => {
    beforeEach(() => addTask305());

    it('uploads the bytes with their content type and replaces a file at the same path', async () => {
      await cloud.files.upload(['fotos', 305, '305-1'], new Blob([new Uint8Array(PNG_BYTES)], { type: 'image/png' }));
      await cloud.files.upload(['fotos', 305, '305-1'], jpeg());

      const file = await backend.file('fotos/305/305-1');
      // The bytes are spread into a plain list to compare with `JPEG_BYTES`. `file &&` lets a
      // missing file fail as a plain mismatch instead of a thrown error.
      expect(file && { bytes: [...file.bytes], contentType: file.contentType }).toEqual({
        bytes: JPEG_BYTES,
        contentType: 'image/jpeg',
      });
    });

    it('holds an upload while offline', async () => {
      await store.get(tarea('A'));
      await cloud.setOnline(false);
      // The last segment is already percent-encoded and must be stored as given: decoding `%2F`
      // would yield a slash and split it into two segments.
      const upload = settled(cloud.files.upload(['firma', 305, 'Juan%2FP%C3%A9rez'], jpeg()));
      await cloud.roundOffline();

      expect(upload.done).toBe(false);
      expect(await backend.file('firma/305/Juan%2FP%C3%A9rez')).toBeNull();

      await cloud.setOnline(true);
      await vi.waitFor(() => expect(upload).toEqual({ done: true }));
      expect((await backend.file('firma/305/Juan%2FP%C3%A9rez'))?.contentType).toBe('image/jpeg');
    });
  });
}
