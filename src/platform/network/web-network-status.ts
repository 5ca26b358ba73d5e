import { fromEvent, map, merge, share } from 'rxjs';

import type { NetworkStatus } from './network-status';

/** The browser's view of the connection: `navigator.onLine` and its online/offline events. */
export class WebNetworkStatus implements NetworkStatus {
  public readonly changes = merge(
    fromEvent(window, 'online').pipe(map(() => true)),
    fromEvent(window, 'offline').pipe(map(() => false)),
  ).pipe(share());

  public async isConnected(): Promise<boolean> {
    return navigator.onLine;
  }
}
