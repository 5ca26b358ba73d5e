import { EnvironmentProviders, ErrorHandler, Provider } from '@angular/core';

import { MemoryCloud, provideMemoryCloud } from './memory-cloud';
import { NetworkStatus } from '../platform/network/network-status';
import { DB_NAME } from '../services/db/db.service';
import { Id } from '../services/db/models/id';
import { Tarea } from '../services/db/models/tarea';
import { RedFalsa } from './fake-network-status';
import { provideHttpQueSuelta, type Soltar } from './http-que-suelta';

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
