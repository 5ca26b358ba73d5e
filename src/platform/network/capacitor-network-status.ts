/*
 * Reports connectivity through Capacitor's Network plugin, as a single query and as a stream of
 * changes.
 */
import { Network } from '@capacitor/network';
import { Observable, share } from 'rxjs';

import type { NetworkStatus } from './network-status';

export class CapacitorNetworkStatus implements NetworkStatus {
  /**
   * One plugin listener serves all concurrent subscribers; after the last one leaves, it is
   * removed once the handle's promise has resolved.
   */
  public readonly changes = new Observable<boolean>((subscriber) => {
    const handle = Network.addListener('networkStatusChange', (status) => subscriber.next(status.connected));
    return () => void handle.then((h) => h.remove());
  }).pipe(share());

  public async isConnected(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }
}
