import type { Provider } from '@angular/core';
import { Observable, Subscriber } from 'rxjs';

import { CloudDocuments, copyDocs } from '../platform/cloud/cloud-documents';
import { checkFilters } from '../platform/cloud/cloud-filters';
import { cloudSegments, type CloudPathKind } from '../platform/cloud/cloud-path';
import {
  CloudFiles,
  CloudStore,
  type CloudData,
  type CloudDoc,
  type CloudFilter,
  type CloudPath,
  type CloudSnapshot,
} from '../platform/cloud/cloud-store';
import { cloudData } from '../platform/cloud/cloud-value';

export type CloudOperation = 'set' | 'update' | 'delete' | 'get' | 'watch' | 'upload';

/** One call made to the cloud, in call order; `data` is what was written (fields of an update). */
export interface CloudLogEntry {
  op: CloudOperation;
  path: string;
  data?: CloudData;
  filters?: CloudFilter[];
  contentType?: string;
}

export interface StoredFile {
  data: Blob;
  contentType: string;
}

export interface CloudFailure {
  /** Only this path (joined by "/"); every path when left out. */
  path?: string;
  /** How many calls fail; every later one when left out. */
  times?: number;
  error?: Error;
}

interface Watch {
  collectionPath: CloudPath;
  filters: CloudFilter[];
  last: CloudDoc[];
  subscriber: Subscriber<CloudSnapshot>;
  stop?: () => void;
}

/**
 * The cloud in memory, for unit tests, with the rules of the real one. `server` is what the backend
 * holds: a test writes there as the server or another phone would. While offline, writes wait (in call
 * order) until the connection returns, reads fail and watches deliver their last result from the cache.
 */
export class MemoryCloud implements CloudStore, CloudFiles {
  public readonly server = new CloudDocuments();
  public readonly log: CloudLogEntry[] = [];
  private readonly files = new Map<string, StoredFile>();
  private readonly held: (() => void)[] = [];
  /** Writes the backend received and left unanswered; they go again with the next connection. */
  private readonly unanswered: (() => void)[] = [];
  private readonly holds: { op: CloudOperation; path: string }[] = [];
  private readonly failures: (CloudFailure & { op: CloudOperation })[] = [];
  private readonly watches = new Set<Watch>();
  private connected = true;

  public get online(): boolean {
    return this.connected;
  }

  /** The number of writes waiting for the connection. */
  public get pendingWrites(): number {
    return this.held.length;
  }

  public setOnline(online: boolean): void {
    if (online === this.connected) return;
    this.connected = online;
    if (online) {
      this.held.splice(0).forEach((apply) => apply());
      this.watches.forEach((watch) => this.listen(watch));
    } else {
      this.held.unshift(...this.unanswered.splice(0));
      this.watches.forEach((watch) => {
        watch.stop?.();
        watch.stop = undefined;
        watch.subscriber.next({ docs: copyDocs(watch.last), fromCache: true });
      });
    }
  }

  /** Makes matching calls fail with `error`: writes when the backend would apply them, reads at once. */
  public fail(op: CloudOperation, failure: CloudFailure = {}): void {
    this.failures.push({ op, ...failure });
  }

  /**
   * Leaves the next write of `op` to the path (joined by "/") unanswered: neither applied nor confirmed
   * until the connection drops and returns, when it is sent again.
   */
  public hold(op: CloudOperation, path: string): void {
    this.holds.push({ op, path });
  }

  public clearFailures(): void {
    this.failures.length = 0;
  }

  /** The file stored at the path. */
  public file(path: string): StoredFile | undefined {
    return this.files.get(path);
  }

  public set(path: CloudPath, data: CloudData): Promise<void> {
    return this.write(
      'set',
      path,
      'document',
      () => ({ data: cloudData(data) }),
      (entry) => this.server.set(path, entry.data ?? {}),
    );
  }

  public update(path: CloudPath, fields: CloudData): Promise<void> {
    return this.write(
      'update',
      path,
      'document',
      () => ({ data: cloudData(fields) }),
      (entry) => this.server.update(path, entry.data ?? {}),
    );
  }

  public delete(path: CloudPath): Promise<void> {
    return this.write(
      'delete',
      path,
      'document',
      () => ({}),
      () => this.server.delete(path),
    );
  }

  public upload(path: CloudPath, data: Blob): Promise<void> {
    return this.write(
      'upload',
      path,
      'file',
      () => ({ contentType: data.type }),
      (entry) => this.files.set(entry.path, { data, contentType: data.type }),
    );
  }

  public async get<T = CloudData>(path: CloudPath): Promise<T | null> {
    const key = this.call('get', path, 'document');
    if (!this.connected) {
      throw new Error(`Sin conexión con la nube: no se pudo leer "${key}"`);
    }
    this.throwIfFailing('get', key);
    return this.server.get(path) as T | null;
  }

  public watch<T = CloudData>(collectionPath: CloudPath, filters: CloudFilter[]): Observable<CloudSnapshot<T>> {
    return new Observable<CloudSnapshot>((subscriber) => {
      try {
        const key = this.call('watch', collectionPath, 'collection', [...filters]);
        checkFilters(filters);
        this.throwIfFailing('watch', key);
      } catch (error) {
        subscriber.error(error);
        return;
      }
      const watch: Watch = { collectionPath, filters: [...filters], last: [], subscriber };
      this.watches.add(watch);
      if (this.connected) {
        this.listen(watch);
      } else {
        subscriber.next({ docs: [], fromCache: true });
      }
      return () => {
        watch.stop?.();
        this.watches.delete(watch);
      };
    }) as Observable<CloudSnapshot<T>>;
  }

  private listen(watch: Watch): void {
    watch.stop = this.server.listen(watch.collectionPath, watch.filters, (docs) => {
      watch.last = docs;
      watch.subscriber.next({ docs, fromCache: false });
    });
  }

  /** Checks and copies the write at the call, logs it, and applies it once the backend is reachable. */
  private write(
    op: CloudOperation,
    path: CloudPath,
    kind: CloudPathKind,
    prepare: () => Omit<CloudLogEntry, 'op' | 'path'>,
    apply: (entry: CloudLogEntry) => void,
  ): Promise<void> {
    try {
      const key = cloudSegments(path, kind).join('/');
      const entry: CloudLogEntry = { op, path: key, ...prepare() };
      this.log.push(entry);
      return new Promise<void>((resolve, reject) => {
        const run = () => {
          try {
            this.throwIfFailing(op, key);
            apply(entry);
            resolve();
          } catch (error) {
            reject(error);
          }
        };
        const hold = this.holds.findIndex((h) => h.op === op && h.path === key);
        if (!this.connected) {
          this.held.push(run);
        } else if (hold >= 0) {
          this.holds.splice(hold, 1);
          this.unanswered.push(run);
        } else {
          run();
        }
      });
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Checks the path and logs the read; the path joined by "/". */
  private call(op: CloudOperation, path: CloudPath, kind: CloudPathKind, filters?: CloudFilter[]): string {
    const key = cloudSegments(path, kind).join('/');
    this.log.push(filters ? { op, path: key, filters } : { op, path: key });
    return key;
  }

  private throwIfFailing(op: CloudOperation, path: string): void {
    const failure = this.failures.find((f) => f.op === op && (f.path === undefined || f.path === path));
    if (!failure) return;
    if (failure.times !== undefined && --failure.times <= 0) {
      this.failures.splice(this.failures.indexOf(failure), 1);
    }
    throw failure.error ?? new Error(`Fallo simulado de la nube: ${op} "${path}"`);
  }
}

/** Providers that put one in-memory cloud behind both `CloudStore` and `CloudFiles`. */
export function provideMemoryCloud(cloud: MemoryCloud): Provider[] {
  return [
    { provide: CloudStore, useValue: cloud },
    { provide: CloudFiles, useValue: cloud },
  ];
}
