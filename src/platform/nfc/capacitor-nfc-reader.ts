import { CapacitorNfc, type CapacitorNfcPlugin } from '@capgo/capacitor-nfc';
import { Observable } from 'rxjs';

import type { NfcReader } from './nfc-reader';

type NfcPlugin = Pick<CapacitorNfcPlugin, 'getStatus' | 'startScanning' | 'stopScanning' | 'addListener'>;

export class CapacitorNfcReader implements NfcReader {
  constructor(private readonly plugin: NfcPlugin = CapacitorNfc) {}

  public async isEnabled(): Promise<boolean> {
    return (await this.plugin.getStatus()).status === 'NFC_OK';
  }

  public readerMode(technologies: number): Observable<number[]> {
    return new Observable<number[]>((subscriber) => {
      let stopped = false;
      const listener = this.plugin.addListener('nfcEvent', (event) => subscriber.next(event.tag.id ?? []));
      listener
        // Reader mode must not start when the subscriber left while the listener was being added.
        .then(() => (stopped ? undefined : this.plugin.startScanning({ androidReaderModeFlags: technologies })))
        .catch((error: unknown) => subscriber.error(error));
      return () => {
        stopped = true;
        // A failed listener has already been reported to the subscriber above.
        void listener.then(
          (handle) => handle.remove(),
          () => undefined,
        );
        void this.plugin.stopScanning();
      };
    });
  }
}
