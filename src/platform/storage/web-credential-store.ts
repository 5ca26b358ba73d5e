import { inject, Injectable, InjectionToken } from '@angular/core';
import { Dexie, type EntityTable } from 'dexie';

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

class CredentialDb extends Dexie {
  public keys!: EntityTable<StoredKey, 'name'>;
  public sealed!: EntityTable<Sealed, 'name'>;

  constructor(name: string) {
    super(name);
    this.version(1).stores({ keys: 'name', sealed: 'name' });
  }
}

/**
 * Browser fallback: each value is encrypted with AES-GCM under a key that WebCrypto created as
 * non-extractable, so neither the key material nor the plain value is ever stored.
 */
@Injectable({ providedIn: 'root' })
export class WebCredentialStore implements CredentialStore {
  private readonly db = new CredentialDb(inject(CREDENTIAL_DB_NAME));
  private key?: Promise<CryptoKey>;

  public async read(name: string): Promise<string | null> {
    const sealed = await this.db.sealed.get(name);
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
    await this.db.sealed.put({ name, iv, data });
  }

  public async remove(name: string): Promise<void> {
    await this.db.sealed.delete(name);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.db.keys.get(KEY_NAME);
    if (stored) return stored.key;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored its key in the meantime: the first one stored wins.
    return this.db.transaction('rw', this.db.keys, async () => {
      const existing = await this.db.keys.get(KEY_NAME);
      if (existing) return existing.key;
      await this.db.keys.add({ name: KEY_NAME, key: created });
      return created;
    });
  }
}
