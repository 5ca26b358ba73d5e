import { Injectable } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

import type { CredentialStore } from './credential-store';

const PREFIX = 'morvantide_';

/** The phone's keystore-backed storage, through the secure-storage plugin. */
@Injectable({ providedIn: 'root' })
export class SecureCredentialStore implements CredentialStore {
  private prefixSet?: Promise<void>;

  public async read(name: string): Promise<string | null> {
    await this.ready();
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

  private ready(): Promise<void> {
    this.prefixSet ??= SecureStorage.setKeyPrefix(PREFIX).catch((error: unknown) => {
      this.prefixSet = undefined;
      throw error;
    });
    return this.prefixSet;
  }
}
