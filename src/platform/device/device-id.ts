import { inject, Injectable } from '@angular/core';

import { NativePlatform } from '../native-platform';
import { CapacitorDeviceId } from './capacitor-device-id';
import { WebDeviceId } from './web-device-id';

/** The phone's unique id, the name under which the server knows this phone. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (inject(NativePlatform).isNative() ? new CapacitorDeviceId() : new WebDeviceId()),
})
export abstract class DeviceId {
  /** Rejects when the device information cannot be read. */
  public abstract get(): Promise<string>;
}
