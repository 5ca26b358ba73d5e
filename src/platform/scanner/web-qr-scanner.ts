import type { QrScan, QrScanner } from './qr-scanner';

/** A browser offers no camera scanner here. */
export class WebQrScanner implements QrScanner {
  public async scan(): Promise<QrScan> {
    throw new Error('Este navegador no tiene lector de códigos QR');
  }
}
