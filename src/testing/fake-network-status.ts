/*
 * Keeps one connectivity flag that `isConnected` reads; `informar` updates it before emitting, so
 * a subscriber that asks back gets the new value.
 */
import { Subject } from 'rxjs';

import { NetworkStatus } from '../platform/network/network-status';

/** A phone whose network status the test reports. */
export class RedFalsa implements NetworkStatus {
  public readonly changes = new Subject<boolean>();
  public conectado = true;

  public async isConnected(): Promise<boolean> {
    return this.conectado;
  }

  public informar(conectado: boolean): void {
    this.conectado = conectado;
    this.changes.next(conectado);
  }
}
