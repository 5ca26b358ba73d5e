import { inject, Injectable, InjectionToken } from '@angular/core';
import { Dexie, type EntityTable, liveQuery } from 'dexie';
import { from, type Observable } from 'rxjs';

import { estado_collection } from './models/estado-collection';
import type { ErrorDB } from './models/error-db';
import { esId, type Id } from './models/id';
import type { Servicio } from './models/servicio';
import type { Sitio } from './models/sitio';
import type { SyncJob } from './models/sync-job';
import type { Tarea } from './models/tarea';

/** The database's name; it never changes between releases, so a new release finds the old rows. */
export const DB_NAME = new InjectionToken<string>('DB_NAME', {
  providedIn: 'root',
  factory: () => 'morvantide_db',
});

/** The rows of each table, by the table's name. */
export interface FilasPorTabla {
  sitios: Sitio;
  servicios: Servicio;
  tareas: Tarea;
  syncJob: SyncJob;
  errorDB: ErrorDB;
}

export type NombreTabla = keyof FilasPorTabla;

/** The local database: opened by Dexie on its first use, shared by the whole app. */
@Injectable({ providedIn: 'root' })
export class DbService extends Dexie {
  public sitios!: EntityTable<Sitio, 'ID_SITIO'>;
  public servicios!: EntityTable<Servicio, 'ID_SERV'>;
  public tareas!: EntityTable<Tarea, 'ID_TAREA'>;
  public syncJob!: EntityTable<SyncJob, 'id'>;
  public errorDB!: EntityTable<ErrorDB, 'id'>;

  /** The cloud collection of each task state. */
  public readonly estado_collection = estado_collection;

  constructor() {
    super(inject(DB_NAME));
    // The only version declared: Dexie brings an older database to it and keeps the rows of the tables that remain.
    this.version(13).stores({
      sitios: 'ID_SITIO, PROYECTO_ID_PROY, *nfcs',
      servicios: 'ID_SERV, *cargos',
      tareas:
        'ID_TAREA, ID_TAREA_OFFLINE, CODIGO, collection, id_fb, SITIO_INI, SITIO_DES, ID_SERV, updated, date_updated',
      syncJob:
        '++id, [ID_TAREA+server], [ID_TAREA+server+tipo+accion], ID_TAREA, server, tipo, accion, [id+fecha_update], fecha_update',
      errorDB: '++id, date',
    });
  }

  /**
   * The row of `nombre` whose key is `pk`, or undefined when none has it. A key that cannot be
   * one (absent, null, a record, a list, a date, a function, a truth value, NaN) gives null at once.
   */
  public async get<K extends NombreTabla>(nombre: K, pk: unknown): Promise<FilasPorTabla[K] | null | undefined> {
    if (!esId(pk)) return null;
    return (await this.table<FilasPorTabla[K], Id>(nombre).get(pk)) as FilasPorTabla[K] | undefined;
  }

  /** The task rows changed on the phone and not yet in the cloud (`updated` = 1). */
  public tareasPendientes(): Promise<number> {
    return this.tareas.where('updated').equals(1).count();
  }

  /**
   * The local wipe of the tasks (check-in, 401 sign-out, end of shift): deletes every task row whose
   * changes are in the cloud. A row still marked `updated` = 1 stays for the sync loop: deleting it
   * would lose the operator's work. With `siNadaPendiente`, nothing at all is deleted while a row
   * is marked. Counts and deletes in one transaction, so no row is marked in between; resolves with
   * the count of marked rows.
   */
  public borrarTareasSincronizadas({ siNadaPendiente = false } = {}): Promise<number> {
    return this.transaction('rw', this.tareas, async () => {
      const pendientes = await this.tareasPendientes();
      if (pendientes === 0 || !siNadaPendiente) await this.tareas.filter((tarea) => tarea.updated !== 1).delete();
      return pendientes;
    });
  }

  /** Runs `query` now and again after every change to a table it read, until unsubscribed. */
  public live<T>(query: () => T | Promise<T>): Observable<T> {
    return from(liveQuery(query));
  }
}
