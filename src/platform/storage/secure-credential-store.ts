/*
 * Stores, reads and removes credentials through the plugin. Each operation first waits for
 * `ready`, so the key prefix is set before a key is touched.
 */
import { Injectable } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

import { cargaUnica } from '../carga-unica';
import type { CredentialStore } from './credential-store';

const PREFIX = 'morvantide_';

/** The phone's keystore-backed storage, through the secure-storage plugin. */
@Injectable({ providedIn: 'root' })
export class SecureCredentialStore implements CredentialStore {
  private readonly ready = cargaUnica(() => SecureStorage.setKeyPrefix(PREFIX));

  public async read(name: string): Promise<string | null> {
    await this.ready();
    // `false` turns the plugin's date conversion off, so a string that looks like a date comes
    // back as a string.
    const value = await SecureStorage.get(name, false);
    return typeof value === 'string' ? value : null;
  }

  public async write(name: string, value: string): Promise<void> {
    await this.ready();
    await SecureStorage.set(name, value, false);
  }

  public async remove(name: string): Promise<void> {
    await this.ready();
    await SecureStorage.remove(name);
  }
}
