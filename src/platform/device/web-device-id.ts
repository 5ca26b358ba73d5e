import { inject, InjectionToken } from '@angular/core';

import { cargaUnica } from '../carga-unica';
import type { DeviceId } from './device-id';

export const DEVICE_DB_NAME = new InjectionToken<string>('DEVICE_DB_NAME', {
  providedIn: 'root',
  factory: () => 'morvantide_dispositivo',
});

const ID_NAME = 'device-id';

/** A browser has no hardware id: a random one is made once and kept. */
export class WebDeviceId implements DeviceId {
  private readonly dbName = inject(DEVICE_DB_NAME);
  // The database code loads with the first read (the sign-in), not with the page.
  private readonly abrir = cargaUnica(() => import('./device-db').then((m) => new m.DeviceDb(this.dbName)));

  public async get(): Promise<string> {
    const db = await this.abrir();
    // Two first reads at once (two tabs) must still agree on one id.
    return db.transaction('rw', db.settings, async () => {
      const stored = await db.settings.get(ID_NAME);
      if (stored) return stored.value;
      const value = crypto.randomUUID();
      await db.settings.add({ name: ID_NAME, value });
      return value;
    });
  }
}
