import { Observable, throwError } from 'rxjs';

import type { NfcReader } from './nfc-reader';

/** A browser has no NFC reader mode. */
export class WebNfcReader implements NfcReader {
  async isEnabled(): Promise<boolean> {
    return false;
  }

  readerMode(): Observable<number[]> {
    return throwError(() => new Error('Este navegador no tiene lector NFC'));
  }
}
