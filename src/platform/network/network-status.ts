import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { NativePlatform } from '../native-platform';
import { CapacitorNetworkStatus } from './capacitor-network-status';
import { WebNetworkStatus } from './web-network-status';

/** Whether the phone has a network connection, now and at every change. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (inject(NativePlatform).isNative() ? new CapacitorNetworkStatus() : new WebNetworkStatus()),
})
export abstract class NetworkStatus {
  /** The connection state at this moment. */
  public abstract isConnected(): Promise<boolean>;
  /** Every status change the phone reports, true when connected; hot, starts with the next change. */
  public abstract readonly changes: Observable<boolean>;
}
