import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { CapacitorQrScanner } from './capacitor-qr-scanner';
import { WebQrScanner } from './web-qr-scanner';

/** How one scan ended: the operator closed the scanner, or a code was read (its text unchanged). */
export type QrScan = { cancelled: true } | { cancelled: false; text: string };

/** The camera's barcode scanner, restricted to QR codes. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorQrScanner() : new WebQrScanner()),
})
export abstract class QrScanner {
  /** Opens the scanner for one code; it closes as soon as a code is read. Rejects when it cannot open or fails. */
  public abstract scan(): Promise<QrScan>;
}
