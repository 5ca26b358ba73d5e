import { KeyValueStore } from '../platform/storage/key-value-store';
import { DataService } from '../services/app/data.service';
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
  DataService.reiniciar();
  await DataService.cargar(new KeyValueStore(storage), credentials, (error) => failures.push(error));
  return { storage, credentials, failures };
}
