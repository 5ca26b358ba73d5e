import { Observable, throwError } from 'rxjs';

import type { NfcReader } from './nfc-reader';

/** A browser has no NFC reader mode. */
export class WebNfcReader implements NfcReader {
  public async isEnabled(): Promise<boolean> {
    return false;
  }

  public readerMode(): Observable<number[]> {
    return throwError(() => new Error('Este navegador no tiene lector NFC'));
  }
}
