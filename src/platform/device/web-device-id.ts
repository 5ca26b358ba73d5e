import { inject, InjectionToken } from '@angular/core';
import { Dexie, type EntityTable } from 'dexie';

import type { DeviceId } from './device-id';

/**
 * Browser database that keeps the id. Not the key-value store: signing out wipes that whole
 * store, and a browser must keep naming itself the same way across sessions.
 */
export const DEVICE_DB_NAME = new InjectionToken<string>('DEVICE_DB_NAME', {
  providedIn: 'root',
  factory: () => 'morvantide_dispositivo',
});

const ID_NAME = 'device-id';

interface Setting {
  name: string;
  value: string;
}

class DeviceDb extends Dexie {
  public settings!: EntityTable<Setting, 'name'>;

  constructor(name: string) {
    super(name);
    this.version(1).stores({ settings: 'name' });
  }
}

/** A browser has no hardware id: a random one is made once and kept. */
export class WebDeviceId implements DeviceId {
  private readonly db = new DeviceDb(inject(DEVICE_DB_NAME));

  public async get(): Promise<string> {
    // Two first reads at once (two tabs) must still agree on one id.
    return this.db.transaction('rw', this.db.settings, async () => {
      const stored = await this.db.settings.get(ID_NAME);
      if (stored) return stored.value;
      const value = crypto.randomUUID();
      await this.db.settings.add({ name: ID_NAME, value });
      return value;
    });
  }
}
