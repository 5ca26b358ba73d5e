import { Dexie, type EntityTable } from 'dexie';

interface Setting {
  name: string;
  value: string;
}

/**
 * Browser database that keeps the id. Not the key-value store: signing out wipes that whole
 * store, and a browser must keep naming itself the same way across sessions.
 */
export class DeviceDb extends Dexie {
  public settings!: EntityTable<Setting, 'name'>;

  constructor(name: string) {
    super(name);
    this.version(1).stores({ settings: 'name' });
  }
}
