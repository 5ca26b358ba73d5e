import { inject, Injectable, InjectionToken } from '@angular/core';

import { cargaUnica } from '../carga-unica';
import type { CredentialStore } from './credential-store';

/** Name of the browser database that holds the encryption key and the encrypted values. */
export const CREDENTIAL_DB_NAME = new InjectionToken<string>('CREDENTIAL_DB_NAME', {
  providedIn: 'root',
  factory: () => 'morvantide_credenciales',
});

const KEY_NAME = 'aes-gcm';

interface StoredKey {
  name: string;
  key: CryptoKey;
}

interface Sealed {
  name: string;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

type StoreName = 'keys' | 'sealed';

/** The schema version as Dexie stored it (its version 1 times 10), so databases written before keep opening. */
const IDB_VERSION = 10;

/**
 * The two object stores on the browser's IndexedDB itself: the start-up reads the session token
 * from here, and the local database library is not loaded that early.
 */
class CredentialDb {
  private db?: Promise<IDBDatabase>;

  constructor(private readonly name: string) {}

  public get<T>(store: StoreName, key: string): Promise<T | undefined> {
    return this.run(store, 'readonly', (objects) => objects.get(key) as IDBRequest<T | undefined>);
  }

  public put(store: StoreName, value: StoredKey | Sealed): Promise<void> {
    return this.run(store, 'readwrite', (objects) => objects.put(value)).then(() => undefined);
  }

  /** Adds `value` unless a record with its name is there already; resolves with the record that stands. */
  public addIfMissing<T extends StoredKey | Sealed>(store: StoreName, value: T): Promise<T> {
    return this.open().then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          const tx = db.transaction(store, 'readwrite');
          const objects = tx.objectStore(store);
          let standing: T = value;
          const read = objects.get(value.name) as IDBRequest<T | undefined>;
          read.onsuccess = () => {
            if (read.result) standing = read.result;
            else objects.add(value);
          };
          tx.oncomplete = () => resolve(standing);
          tx.onerror = () => reject(tx.error);
          tx.onabort = () => reject(tx.error);
        }),
    );
  }

  public delete(store: StoreName, key: string): Promise<void> {
    return this.run(store, 'readwrite', (objects) => objects.delete(key)).then(() => undefined);
  }

  private async run<T>(
    store: StoreName,
    mode: IDBTransactionMode,
    request: (objects: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const req = request(tx.objectStore(store));
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.name, IDB_VERSION);
      req.onupgradeneeded = () => {
        for (const store of ['keys', 'sealed'] as const) {
          if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store, { keyPath: 'name' });
        }
      };
      req.onsuccess = () => {
        // Another tab that deletes or upgrades the database must not be blocked by this connection.
        req.result.onversionchange = () => {
          req.result.close();
          this.db = undefined;
        };
        resolve(req.result);
      };
      req.onerror = () => reject(req.error);
    }).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }
}

/**
 * Browser fallback: each value is encrypted with AES-GCM under a key that WebCrypto created as
 * non-extractable, so neither the key material nor the plain value is ever stored.
 */
@Injectable({ providedIn: 'root' })
export class WebCredentialStore implements CredentialStore {
  private readonly db = new CredentialDb(inject(CREDENTIAL_DB_NAME));
  private readonly cryptoKey = cargaUnica(() => this.loadOrCreateKey());

  public async read(name: string): Promise<string | null> {
    const sealed = await this.db.get<Sealed>('sealed', name);
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone (site data partly cleared): as good as nothing stored.
      return null;
    }
  }

  public async write(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    await this.db.put('sealed', { name, iv, data });
  }

  public async remove(name: string): Promise<void> {
    await this.db.delete('sealed', name);
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.db.get<StoredKey>('keys', KEY_NAME);
    if (stored) return stored.key;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored its key in the meantime: the first one stored wins.
    return (await this.db.addIfMissing('keys', { name: KEY_NAME, key: created })).key;
  }
}
