import { Subject } from 'rxjs';

import { NetworkStatus } from '../platform/network/network-status';

/** A phone whose network status the test reports. */
export class RedFalsa implements NetworkStatus {
  readonly changes = new Subject<boolean>();
  conectado = true;

  async isConnected(): Promise<boolean> {
    return this.conectado;
  }

  informar(conectado: boolean): void {
    this.conectado = conectado;
    this.changes.next(conectado);
  }
}
