/*
 * Asks Capacitor's Device plugin for the identifier at each call, keeping no copy.
 */
import { Device } from '@capacitor/device';

import type { DeviceId } from './device-id';

export class CapacitorDeviceId implements DeviceId {
  public async get(): Promise<string> {
    return (await Device.getId()).identifier;
  }
}
