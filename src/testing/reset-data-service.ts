import { BehaviorSubject, Subject } from 'rxjs';

import { KeyValueStore } from '../platform/storage/key-value-store';
import { DataService, sinFiltros } from '../services/app/data.service';
import { MemoryCredentialStore } from './memory-credential-store';
import { MemoryStorage } from './memory-storage';

export interface DataServiceStores {
  storage: MemoryStorage;
  credentials: MemoryCredentialStore;
  /** Failures that `DataService` reported after its caller had moved on. */
  failures: unknown[];
}

/**
 * Gives `DataService` its start-of-app state on fresh in-memory stores, so that no test sees
 * another's keys, token, signals or listeners. Pass `storage`/`credentials` to start from stored
 * values (as a restart would).
 */
export async function resetDataService(
  preset: Partial<Pick<DataServiceStores, 'storage' | 'credentials'>> = {},
): Promise<DataServiceStores> {
  const storage = preset.storage ?? new MemoryStorage();
  const credentials = preset.credentials ?? new MemoryCredentialStore();
  const failures: unknown[] = [];
  Object.assign(DataService, {
    offline: new BehaviorSubject(false),
    ping: new BehaviorSubject(0),
    sincronizandoFirebase: new BehaviorSubject(false),
    sincronizando: new BehaviorSubject(false),
    forzar: new BehaviorSubject(false),
    verificandoConexion: new BehaviorSubject(false),
    verificandoConexionConst: new BehaviorSubject(false),
    actualizarUsuario: new Subject<void>(),
    actualizarTareas: new Subject<void>(),
    filtrosEditados: new Subject<void>(),
    refrescandoToken: false,
    filtros_tareas_programadas: sinFiltros(),
    filtro_inicio_rapido: { ID_TAG: null, ID_SITIO: null },
    firebase_subscribe: [],
    firebase_snapshot: [],
  });
  await DataService.cargar(new KeyValueStore(storage), credentials, (error) => failures.push(error));
  return { storage, credentials, failures };
}
