import { EnvironmentProviders, ErrorHandler, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { MemoryCloud, provideMemoryCloud } from './memory-cloud';
import type { CloudData } from '../platform/cloud/cloud-store';
import { NetworkStatus } from '../platform/network/network-status';
import { DataService } from '../services/app/data.service';
import { SyncService } from '../services/app/sync.service';
import { DB_NAME, DbService } from '../services/db/db.service';
import { Id } from '../services/db/models/id';
import type { SyncJob } from '../services/db/models/sync-job';
import { Tarea } from '../services/db/models/tarea';
import { asentar, relojFalso } from './fake-clock';
import { RedFalsa } from './fake-network-status';
import { provideHttpQueSuelta, type Soltar } from './http-que-suelta';
import { resetDataService } from './reset-data-service';

/** What the sync specs share: the in-memory cloud, the network, the error handler and request drops. */
export interface EntornoSync {
  cloud: MemoryCloud;
  red: RedFalsa;
  handleError: ReturnType<typeof vi.fn>;
  soltar: Soltar;
}

let bases = 0;

/** Providers for a SyncService on a fresh database, `MemoryCloud`, a fake network and a testing HTTP backend. */
export function entornoSync(): EntornoSync & { providers: (Provider | EnvironmentProviders)[] } {
  const entorno: EntornoSync = {
    cloud: new MemoryCloud(),
    red: new RedFalsa(),
    handleError: vi.fn(),
    soltar: { activo: false },
  };
  return {
    ...entorno,
    providers: [
      ...provideHttpQueSuelta(entorno.soltar),
      ...provideMemoryCloud(entorno.cloud),
      { provide: NetworkStatus, useValue: entorno.red },
      { provide: ErrorHandler, useValue: { handleError: entorno.handleError } },
      { provide: DB_NAME, useValue: `sync-${++bases}` },
    ],
  };
}

/** A marked task row in process, in project 7. */
export function tarea(ID_TAREA: Id, campos: Partial<Tarea> = {}): Tarea {
  return {
    ID_TAREA,
    CODIGO: `C-${ID_TAREA}`,
    ESTADO: 'EP',
    collection: 'tareas_en_proceso',
    collection_old: 'tareas_en_proceso',
    updated: 1,
    date_updated: '2024-05-01 10:00:00',
    PROYECTO_ID_PROY: 7,
    ...campos,
  };
}

/**
 * The test database clones rows with the host's structured clone, which keeps the bytes of the host's
 * own Blob only (the page's Blob comes back empty), so stored images are made with that one.
 */
const BlobDelHost = (
  globalThis as unknown as { process: { getBuiltinModule(id: 'node:buffer'): { Blob: typeof Blob } } }
).process.getBuiltinModule('node:buffer').Blob;

/** JPEG-typed bytes that survive a round trip through the test database. */
export function imagen(texto: string): Blob {
  return new BlobDelHost([texto], { type: 'image/jpeg' });
}

/** The task's cloud document path in project 7 (or another). */
export function rutaTarea(collection: string, CODIGO: string, proyecto: Id = 7): string[] {
  return ['proyectos', String(proyecto), collection, CODIGO];
}

/** Configures a SyncService's stores on a fresh database; the service itself comes from `crearSync`. */
export function prepararSync(): { entorno: EntornoSync; db: DbService } {
  const { providers, ...entorno } = entornoSync();
  TestBed.configureTestingModule({ providers });
  return { entorno, db: TestBed.inject(DbService) };
}

/** Creates the service, which runs `next_tarea`, and lets that settle. */
export async function crearSync(): Promise<SyncService> {
  const sync = TestBed.inject(SyncService);
  await asentar();
  return sync;
}

/** Each test on the fake clock at 2024-07-15 12:00:05 UTC, with a fresh DataService in project 7. */
export function cadaPruebaDeSync(): void {
  beforeEach(async () => {
    relojFalso();
    vi.setSystemTime(new Date('2024-07-15T12:00:05Z'));
    await resetDataService();
    DataService.set('proyecto', 7);
  });

  afterEach(() => {
    vi.useRealTimers();
  });
}

/** Paths written by `set`, in call order. */
export function escritosEn(cloud: MemoryCloud): string[] {
  return cloud.log.filter((e) => e.op === 'set').map((e) => e.path);
}

/** The task's cloud document as the server holds it. */
export function docEn(cloud: MemoryCloud, collection: string, CODIGO: string, proyecto: Id = 7): CloudData | null {
  return cloud.server.get(rutaTarea(collection, CODIGO, proyecto));
}

/** A queued cloud update of a task in process. */
export function job(ID_TAREA: Id, accion = 'update_tarea'): SyncJob {
  return {
    ID_TAREA,
    server: 'firebase',
    tipo: 'actualizar',
    accion,
    fecha_create: '2024-05-01 09:00:00',
    fecha_update: '2024-05-01 09:00:00',
    data: {},
    collection: 'tareas_en_proceso',
    collection_old: 'tareas_en_proceso',
  };
}
