import { Observable } from 'rxjs';

/** A document's fields, as stored in the cloud. */
export type CloudData = Record<string, unknown>;

/**
 * A path as its segments, e.g. `['proyectos', 12, 'tareas_proximas', 'A1-3']`; numbers are turned into text.
 * Every segment must be one non-empty segment: one holding "/", or being "." or "..", is refused, so an id
 * can never lead a write to another place.
 */
export type CloudPath = readonly (string | number)[];

export interface CloudDoc<T = CloudData> {
  id: string;
  data: T;
}

export type CloudFilterOp = '==' | 'array-contains' | '<=' | '>=';

/**
 * A condition on one top-level field (a dot in `field` is part of the name). Values compare by type as the
 * cloud does: 2 is not "2", and `== null` matches only a field that holds null, never a missing one.
 */
export interface CloudFilter {
  field: string;
  op: CloudFilterOp;
  value: unknown;
}

/** One delivery of a watch: every matching document in id order, and whether it came from the local cache. */
export interface CloudSnapshot<T = CloudData> {
  docs: CloudDoc<T>[];
  fromCache: boolean;
}

/**
 * Cloud documents. Document paths have an even number of segments, collection paths an odd one.
 * Stored values are null, booleans, finite numbers, texts, lists and plain objects; an undefined field is
 * left out (an undefined list entry is stored as null); lists directly inside lists are refused.
 * Writes resolve only once the backend has confirmed them, and wait while the phone is offline.
 */
export abstract class CloudStore {
  /** Replaces the whole document. */
  public abstract set(path: CloudPath, data: CloudData): Promise<void>;
  /** Changes the named top-level fields; fails when the document does not exist. */
  public abstract update(path: CloudPath, fields: CloudData): Promise<void>;
  /** Removes the document; a missing one is not an error. */
  public abstract delete(path: CloudPath): Promise<void>;
  /** The document's fields, or null when it does not exist; fails while the backend cannot be reached. */
  public abstract get<T = CloudData>(path: CloudPath): Promise<T | null>;
  /**
   * Every matching document of a collection, again whenever the result changes, until unsubscribed.
   * While the backend cannot be reached the last known result is delivered flagged as from the cache;
   * a refused query or listener ends the feed with an error.
   */
  public abstract watch<T = CloudData>(collectionPath: CloudPath, filters: CloudFilter[]): Observable<CloudSnapshot<T>>;
}

/** Cloud file storage. */
export abstract class CloudFiles {
  /**
   * Uploads the bytes to the path with the blob's own content type, replacing a file already there;
   * resolves when the upload has finished.
   */
  public abstract upload(path: CloudPath, data: Blob): Promise<void>;
}
