import { Injectable, inject } from '@angular/core';
import { DateTime } from 'luxon';

import { DbService } from '../db/db.service';
import { SyncJob } from '../db/models/sync-job';

/** Pushes the phone's changed task records into the cloud and probes the REST server. */
@Injectable({ providedIn: 'root' })
export class SyncService {
  private readonly db = inject(DbService);

  /**
   * Journals one change of a task until the push of its record carries it.
   * "laravel" jobs are never sent anywhere, so they are not stored at all.
   */
  async queueJob(
    ID_TAREA: SyncJob['ID_TAREA'],
    server: string,
    tipo: string,
    accion: string,
    data: SyncJob['data'],
    collection: SyncJob['collection'],
    collection_old: SyncJob['collection_old'],
  ): Promise<void> {
    if (server === 'laravel') {
      return;
    }
    const ahora = DateTime.now().setZone('America/Santiago').toFormat('yyyy-MM-dd HH:mm:ss');
    const job: SyncJob = {
      ID_TAREA,
      server,
      tipo,
      accion,
      fecha_create: ahora,
      fecha_update: ahora,
      data,
      collection,
      collection_old,
    };
    await this.db.syncJob.add(job);
    this.start();
  }

  /** Starts the push loop unless one already runs; does not wait for it. */
  start(): void {
    // The push loop itself lands with the rest of this service.
  }
}
