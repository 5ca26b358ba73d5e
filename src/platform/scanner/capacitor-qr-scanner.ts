import { BarcodeFormat, BarcodeScanner, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';

import type { QrScan, QrScanner } from './qr-scanner';

type ScannerPlugin = Pick<
  BarcodeScannerPlugin,
  'scan' | 'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule'
>;

/** The plugin's rejection message when the operator closes the scanner. */
const SCAN_CANCELED = 'scan canceled.';

/**
 * Google's code scanner: its own screen, no camera permission needed, and it closes on the
 * first code without showing it.
 */
export class CapacitorQrScanner implements QrScanner {
  constructor(private readonly plugin: ScannerPlugin = BarcodeScanner) {}

  public async scan(): Promise<QrScan> {
    const { available } = await this.plugin.isGoogleBarcodeScannerModuleAvailable();
    if (!available) {
      // Play services fetches the module in the background, so a later scan can open.
      void this.plugin.installGoogleBarcodeScannerModule();
      throw new Error('El lector de códigos QR aún no está instalado en el teléfono');
    }
    try {
      const { barcodes } = await this.plugin.scan({ formats: [BarcodeFormat.QrCode] });
      const [code] = barcodes;
      return { cancelled: false, text: code.rawValue ?? code.displayValue };
    } catch (error) {
      if (error instanceof Error && error.message === SCAN_CANCELED) {
        return { cancelled: true };
      }
      throw error;
    }
  }
}
