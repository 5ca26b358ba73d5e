import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Observable } from 'rxjs';

import { CapacitorNfcReader } from './capacitor-nfc-reader';
import { WebNfcReader } from './web-nfc-reader';

/** Android's reader-mode technology flags (`NfcAdapter.FLAG_READER_NFC_*`), to be combined with `|`. */
export const NfcTech = {
  A: 0x1,
  B: 0x2,
  F: 0x4,
  V: 0x8,
} as const;

/** The phone's NFC reader in Android's reader mode. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorNfcReader() : new WebNfcReader()),
})
export abstract class NfcReader {
  /** Whether the phone has NFC and it is switched on. */
  public abstract isEnabled(): Promise<boolean>;
  /**
   * Subscribing switches reader mode on for the given technology flags; every tag that comes
   * into range then gives its id bytes (0-255, in the order the reader delivers them).
   * Unsubscribing switches reader mode off. Errors when reader mode cannot start.
   */
  public abstract readerMode(technologies: number): Observable<number[]>;
}
