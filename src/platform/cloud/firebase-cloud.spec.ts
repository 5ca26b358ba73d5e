/*
 * Runs FirebaseCloud against a fake SDK that records its calls, so the tests see what would reach
 * Firestore and Storage without a network. Each test gets a new fake and a new injector, because
 * an instance remembers its SDK load and would carry it over. References come back as plain
 * objects holding their path. Listeners are collected in a list through which a test plays the
 * backend: it calls next or error on the observer and looks at what the feed delivered. The SDK
 * loads asynchronously, so a test waits for the listener to appear before using it.
 */
import { Injector } from '@angular/core';

import type { CloudSnapshot } from './cloud-store';
import { FIREBASE_PROJECT, FIREBASE_SDK, FirebaseCloud, type FirebaseSdk } from './firebase-cloud';
import { Deliveries } from '../../testing/cloud-contract';

const project = {
  apiKey: 'clave',
  authDomain: 'oficial.firebaseapp.com',
  projectId: 'oficial',
  storageBucket: 'oficial.appspot.com',
  messagingSenderId: '1',
  appId: 'app',
};

/**
 * Keeps the names it was built with, so a test can tell the single name ['a.b'] from the nested
 * path ['a', 'b'].
 */
class FieldPath {
  public readonly names: string[];
  constructor(...names: string[]) {
    this.names = names;
  }
}

interface Listener {
  query: unknown;
  options: unknown;
  observer: { next(snapshot: unknown): void; error(error: unknown): void };
  stop: ReturnType<typeof vi.fn>;
}

/** The SDK calls FirebaseCloud makes, recorded; references are plain descriptions of what they name. */
function fakeSdk() {
  // One entry for each onSnapshot call, in call order; the tests reach a watch's observer and its
  // stop function through it.
  const listeners: Listener[] = [];
  const firestore = {
    FieldPath,
    initializeFirestore: vi.fn(() => 'db'),
    doc: vi.fn((db: string, path: string) => ({ doc: path })),
    collection: vi.fn((db: string, path: string) => ({ collection: path })),
    where: vi.fn((field: FieldPath, op: string, value: unknown) => ({ field: field.names, op, value })),
    query: vi.fn((collection: unknown, ...where: unknown[]) => ({ collection, where })),
    setDoc: vi.fn(async () => undefined),
    updateDoc: vi.fn(async () => undefined),
    deleteDoc: vi.fn(async () => undefined),
    getDoc: vi.fn(async () => ({ exists: () => true, data: () => ({ count_auto: 3 }) })),
    onSnapshot: vi.fn((query: unknown, options: unknown, observer: Listener['observer']) => {
      const stop = vi.fn();
      listeners.push({ query, options, observer, stop });
      return stop;
    }),
  };
  const storage = {
    getStorage: vi.fn(() => 'bucket'),
    ref: vi.fn((bucket: string, path: string) => ({ file: path })),
    uploadBytes: vi.fn(async () => undefined),
  };
  const app = { initializeApp: vi.fn(() => 'app') };
  // The cast goes through unknown because the fake holds just the few functions that FirebaseCloud
  // calls, not the whole modules.
  const sdk = { app, firestore, storage } as unknown as FirebaseSdk;
  return { sdk, app, firestore, storage, listeners, load: vi.fn(async () => sdk) };
}

describe('FirebaseCloud', () => {
  let fake: ReturnType<typeof fakeSdk>;
  let cloud: FirebaseCloud;

  beforeEach(() => {
    fake = fakeSdk();
    // FirebaseCloud injects nothing but these two tokens, so a plain injector is enough and
    // TestBed is not needed.
    cloud = Injector.create({
      providers: [
        FirebaseCloud,
        { provide: FIREBASE_PROJECT, useValue: project },
        { provide: FIREBASE_SDK, useValue: fake.load },
      ],
    }).get(FirebaseCloud);
  });

  it('loads the SDK on first use, once, and starts the project ignoring undefined properties', async () => {
    // Creating the service must not start the load; only a first call may.
    expect(fake.load).not.toHaveBeenCalled();

    // The second call starts while the load of the first is still pending, so this covers calls
    // that share one load; the set below covers a call after it has finished.
    await Promise.all([cloud.get(['proyectos', 1, 'operadores', 5]), cloud.delete(['proyectos', 1, 'c', 'd'])]);
    await cloud.set(['proyectos', 1, 'c', 'd'], {});

    expect(fake.load).toHaveBeenCalledTimes(1);
    expect(fake.app.initializeApp).toHaveBeenCalledExactlyOnceWith(project);
    expect(fake.firestore.initializeFirestore).toHaveBeenCalledExactlyOnceWith('app', {
      ignoreUndefinedProperties: true,
    });
  });

  it('tries to load the SDK again after a failed load', async () => {
    // Only the next load is rejected and later ones return the fake SDK again, so the second get
    // succeeds only if the failed promise was not kept.
    fake.load.mockRejectedValueOnce(new Error('chunk'));

    await expect(cloud.get(['proyectos', 1, 'operadores', 5])).rejects.toThrow('chunk');
    expect(await cloud.get(['proyectos', 1, 'operadores', 5])).toEqual({ count_auto: 3 });
  });

  it('refuses a path segment that the SDK would split, before anything reaches it', async () => {
    // Joined with slashes, 'A/B' would count as two segments and name another place.
    await expect(cloud.set(['proyectos', 1, 'tareas_proximas', 'A/B'], {})).rejects.toThrow(/Ruta de la nube/);
    await expect(cloud.upload(['firma', 1, '..'], new Blob())).rejects.toThrow(/Ruta de la nube/);

    // The path check comes before the connection, so a refused call does not even start the load.
    expect(fake.load).not.toHaveBeenCalled();
  });

  it('writes values by the app’s rules and updates field names literally', async () => {
    await cloud.set(['proyectos', 1, 'tareas_proximas', 'A1-1'], { a: undefined, list: [undefined], n: 1 });
    await cloud.update(['proyectos', 1, 'operadores', 5], { 'a.b': 1, count_auto: 4, skip: undefined });
    // The Date is refused before setDoc is reached, which is why the exactly-once check below
    // still holds.
    await expect(cloud.set(['proyectos', 1, 'c', 'd'], { when: new Date() })).rejects.toThrow(/Datos no válidos/);

    expect(fake.firestore.setDoc).toHaveBeenCalledExactlyOnceWith(
      { doc: 'proyectos/1/tareas_proximas/A1-1' },
      { list: [null], n: 1 },
    );
    // updateDoc gets field paths and values in turn. 'a.b' stays one name, and the undefined field
    // has been dropped.
    expect(fake.firestore.updateDoc).toHaveBeenCalledExactlyOnceWith(
      { doc: 'proyectos/1/operadores/5' },
      new FieldPath('a.b'),
      1,
      new FieldPath('count_auto'),
      4,
    );
  });

  it('reads a missing document as null', async () => {
    // The mock's type was inferred from a document that exists, so undefined data needs the cast.
    fake.firestore.getDoc.mockResolvedValueOnce({ exists: () => false, data: () => undefined } as never);

    expect(await cloud.get(['proyectos', 1, 'operadores', 5])).toBeNull();
  });

  it('listens with metadata changes and passes each snapshot on with its cache flag, until unsubscribed', async () => {
    const feed = new Deliveries(
      cloud.watch(
        ['proyectos', 1, 'tareas_proximas'],
        [
          { field: 'ID_CARG', op: '==', value: 3 },
          { field: 'ID_OPERARIO_RESP', op: '==', value: null },
        ],
      ),
    );
    await vi.waitFor(() => expect(fake.listeners).toHaveLength(1));
    const [listener] = fake.listeners;

    expect(listener.options).toEqual({ includeMetadataChanges: true });
    expect(listener.query).toEqual({
      collection: { collection: 'proyectos/1/tareas_proximas' },
      where: [
        { field: ['ID_CARG'], op: '==', value: 3 },
        { field: ['ID_OPERARIO_RESP'], op: '==', value: null },
      ],
    });
    const snapshot = (fromCache: boolean) => ({
      docs: [{ id: 'T1', data: () => ({ ID_CARG: 3 }) }],
      metadata: { fromCache },
    });
    // The two snapshots differ only in the cache flag, and both must be delivered: the second
    // tells the app that the backend has confirmed the result.
    listener.observer.next(snapshot(true));
    listener.observer.next(snapshot(false));

    expect(feed.seen).toEqual<CloudSnapshot[]>([
      { docs: [{ id: 'T1', data: { ID_CARG: 3 } }], fromCache: true },
      { docs: [{ id: 'T1', data: { ID_CARG: 3 } }], fromCache: false },
    ]);
    feed.stop();
    expect(listener.stop).toHaveBeenCalled();
  });

  it('ends the feed with the listener’s error, and opens no listener for a refused query', async () => {
    const feed = new Deliveries(cloud.watch(['proyectos', 1, 'tareas_solicitudes'], []));
    await vi.waitFor(() => expect(fake.listeners).toHaveLength(1));
    const denied = new Error('permission-denied');

    fake.listeners[0].observer.error(denied);

    expect(feed.error).toBe(denied);
    // The null bound of '>=' is refused before connecting, so the list still holds just the
    // listener of the first feed.
    const refused = new Deliveries(cloud.watch(['proyectos', 1, 'c'], [{ field: 'a', op: '>=', value: null }]));
    expect(await refused.failure()).toBeInstanceOf(Error);
    expect(fake.listeners).toHaveLength(1);
  });

  it('opens no listener when unsubscribed before the SDK has loaded', async () => {
    // The feed is stopped in the same turn in which it was subscribed, before the load can settle.
    // The get then waits on that same load, so by the time it returns the watch has had its chance
    // to open a listener.
    new Deliveries(cloud.watch(['proyectos', 1, 'c'], [])).stop();
    await cloud.get(['proyectos', 1, 'operadores', 5]);

    expect(fake.firestore.onSnapshot).not.toHaveBeenCalled();
  });

  it('uploads the bytes to the path with the blob’s content type', async () => {
    const photo = new Blob(['x'], { type: 'image/jpeg' });

    await cloud.upload(['fotos', 305, '305-2'], photo);

    expect(fake.storage.getStorage).toHaveBeenCalledWith('app');
    expect(fake.storage.uploadBytes).toHaveBeenCalledExactlyOnceWith({ file: 'fotos/305/305-2' }, photo, {
      contentType: 'image/jpeg',
    });
  });
});
