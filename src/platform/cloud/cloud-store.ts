import { Observable } from 'rxjs';

/** A document's fields, as stored in the cloud. */
export type CloudData = Record<string, unknown>;

export interface CloudDoc<T = CloudData> {
  id: string;
  data: T;
}

export type CloudFilterOp = '==' | 'array-contains' | '<=' | '>=';

export interface CloudFilter {
  field: string;
  op: CloudFilterOp;
  value: unknown;
}

/** One delivery of a watch: every matching document, and whether it came from the local cache. */
export interface CloudSnapshot<T = CloudData> {
  docs: CloudDoc<T>[];
  fromCache: boolean;
}

/**
 * Cloud documents. Paths are slash-separated segments ("proyectos/12/tareas_proximas/A1-3").
 * Writes resolve only once the backend has confirmed them, and wait while the phone is offline.
 */
export abstract class CloudStore {
  /** Replaces the whole document. */
  abstract set(path: string, data: CloudData): Promise<void>;
  /** Changes the named fields; fails when the document does not exist. */
  abstract update(path: string, fields: CloudData): Promise<void>;
  /** Removes the document; a missing one is not an error. */
  abstract delete(path: string): Promise<void>;
  /** The document's fields, or null when it does not exist. */
  abstract get<T = CloudData>(path: string): Promise<T | null>;
  /** Every matching document of a collection, again on each change, until unsubscribed. */
  abstract watch<T = CloudData>(collectionPath: string, filters: CloudFilter[]): Observable<CloudSnapshot<T>>;
}

/** Cloud file storage. */
export abstract class CloudFiles {
  /** Uploads the bytes to the path, replacing a file already there; resolves when the upload has finished. */
  abstract upload(path: string, data: Blob, contentType?: string): Promise<void>;
}
