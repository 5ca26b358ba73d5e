/*
 * Carries the app's cloud calls out through the Firebase SDK, which is imported on the first call
 * and shared by the later ones. Each method first checks its path, and its values or filters if it
 * has any, then waits for the connection and joins the segments with slashes into the path the SDK
 * takes. Refused input therefore does not start a load. Reads and writes reject on failure, while
 * a watch reports it as the error that ends its feed.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import type { FirebaseStorage } from 'firebase/storage';
import type { Firestore } from 'firebase/firestore';
import { Observable } from 'rxjs';

import type { FirebaseProjectConfig } from '../../environments/deployment.model';
import { cargaUnica } from '../carga-unica';
import { checkFilters } from './cloud-filters';
import { cloudSegments } from './cloud-path';
import {
  CloudFiles,
  CloudStore,
  type CloudData,
  type CloudFilter,
  type CloudPath,
  type CloudSnapshot,
} from './cloud-store';
import { cloudData } from './cloud-value';

/** The Firebase SDK modules, loaded on first use so that they stay out of the app's initial bundle. */
export interface FirebaseSdk {
  app: typeof import('firebase/app');
  firestore: typeof import('firebase/firestore');
  storage: typeof import('firebase/storage');
}

/** The Firebase project of the build's server number. */
export const FIREBASE_PROJECT = new InjectionToken<FirebaseProjectConfig>('FIREBASE_PROJECT');

export const FIREBASE_SDK = new InjectionToken<() => Promise<FirebaseSdk>>('FIREBASE_SDK', {
  providedIn: 'root',
  // Hands out the function without calling it, so injecting the token loads nothing.
  factory: () => loadFirebase,
});

async function loadFirebase(): Promise<FirebaseSdk> {
  // The modules are requested in parallel; if one import fails, the whole load rejects and so does
  // the call that needed it.
  const [app, firestore, storage] = await Promise.all([
    import('firebase/app'),
    import('firebase/firestore'),
    import('firebase/storage'),
  ]);
  return { app, firestore, storage };
}

/**
 * What a call needs once connected. The SDK travels along because its functions are reachable only
 * through the imported modules.
 */
interface Connection {
  sdk: FirebaseSdk;
  db: Firestore;
  bucket: FirebaseStorage;
}

/**
 * Cloud Firestore and Cloud Storage for Firebase. Field names are taken literally (a dot is part of the
 * name), and values pass the same rules as every other cloud of the app before they reach the SDK.
 */
@Injectable()
export class FirebaseCloud implements CloudStore, CloudFiles {
  private readonly project = inject(FIREBASE_PROJECT);
  private readonly loadSdk = inject(FIREBASE_SDK);
  /** Loads the SDK and starts the project once, on the first call; a failed load is tried again next time. */
  private readonly connect = cargaUnica(async (): Promise<Connection> => {
    // Firestore takes its settings only when it is initialised, hence initializeFirestore and not
    // getFirestore. Both handles belong to the same app.
    const sdk = await this.loadSdk();
    const app = sdk.app.initializeApp(this.project);
    return {
      sdk,
      db: sdk.firestore.initializeFirestore(app, { ignoreUndefinedProperties: true }),
      bucket: sdk.storage.getStorage(app),
    };
  });

  public async set(path: CloudPath, data: CloudData): Promise<void> {
    const segments = cloudSegments(path, 'document');
    // This is a deep copy made before the wait, so changes the caller makes to its object while
    // the SDK loads do not reach the write.
    const fields = cloudData(data);
    const { sdk, db } = await this.connect();
    await sdk.firestore.setDoc(sdk.firestore.doc(db, segments.join('/')), fields);
  }

  public async update(path: CloudPath, fields: CloudData): Promise<void> {
    const segments = cloudSegments(path, 'document');
    const changes = Object.entries(cloudData(fields));
    const { sdk, db } = await this.connect();
    const { FieldPath, doc, updateDoc } = sdk.firestore;
    const ref = doc(db, segments.join('/'));
    // The form with field paths needs at least one field. With none left, as for { skip: undefined
    // }, an empty object still goes to the SDK, which leaves the check that the document exists to
    // it.
    if (changes.length === 0) {
      await updateDoc(ref, {});
      return;
    }
    const [[field, value], ...more] = changes;
    // { 'a.b': 1, n: 4 } becomes the arguments FieldPath('a.b'), 1, FieldPath('n'), 4. A plain key
    // 'a.b' would be read as field b inside a.
    await updateDoc(ref, new FieldPath(field), value, ...more.flatMap(([name, v]) => [new FieldPath(name), v]));
  }

  public async delete(path: CloudPath): Promise<void> {
    const segments = cloudSegments(path, 'document');
    const { sdk, db } = await this.connect();
    await sdk.firestore.deleteDoc(sdk.firestore.doc(db, segments.join('/')));
  }

  public async get<T = CloudData>(path: CloudPath): Promise<T | null> {
    const segments = cloudSegments(path, 'document');
    const { sdk, db } = await this.connect();
    const snapshot = await sdk.firestore.getDoc(sdk.firestore.doc(db, segments.join('/')));
    return snapshot.exists() ? (snapshot.data() as T) : null;
  }

  public watch<T = CloudData>(collectionPath: CloudPath, filters: CloudFilter[]): Observable<CloudSnapshot<T>> {
    return new Observable<CloudSnapshot<T>>((subscriber) => {
      let segments: string[];
      // Checked on subscription, so a refused path or filter arrives as an error of the feed and
      // watch itself does not throw.
      try {
        segments = cloudSegments(collectionPath, 'collection');
        checkFilters(filters);
      } catch (error) {
        subscriber.error(error);
        return;
      }
      let stop: (() => void) | undefined;
      this.connect().then(
        ({ sdk, db }) => {
          // If the subscriber left during the load, the teardown found no stop function to call,
          // so a listener opened now would stay open for good.
          if (subscriber.closed) return;
          const { FieldPath, collection, onSnapshot, query, where } = sdk.firestore;
          const conditions = filters.map(({ field, op, value }) => where(new FieldPath(field), op, value));
          // With metadata changes included, a result first delivered from the cache comes again
          // with fromCache false once the backend confirms it, even when the documents are the
          // same.
          stop = onSnapshot(
            query(collection(db, segments.join('/')), ...conditions),
            { includeMetadataChanges: true },
            {
              next: (snapshot) =>
                subscriber.next({
                  docs: snapshot.docs.map((d) => ({ id: d.id, data: d.data() as T })),
                  fromCache: snapshot.metadata.fromCache,
                }),
              error: (error) => subscriber.error(error),
            },
          );
        },
        (error: unknown) => subscriber.error(error),
      );
      // stop is still undefined if the feed ends before the listener was opened.
      return () => stop?.();
    });
  }

  public async upload(path: CloudPath, data: Blob): Promise<void> {
    const segments = cloudSegments(path, 'file');
    const { sdk, bucket } = await this.connect();
    await sdk.storage.uploadBytes(
      sdk.storage.ref(bucket, segments.join('/')),
      data,
      data.type ? { contentType: data.type } : undefined,
    );
  }
}
