/*
 * Checks the scanner's three outcomes: a text read, a cancellation and a rejection. The fake
 * plugin sets whether the scanner module is available, and the tests queue scan results or errors
 * on it.
 */
import { BarcodeFormat, type Barcode } from '@capacitor-mlkit/barcode-scanning';
import { describe, expect, it, vi } from 'vitest';

import { CapacitorQrScanner } from './capacitor-qr-scanner';

/**
 * The default scan answer holds no barcode, so a test that gets as far as scanning queues its own.
 */
function fakePlugin(available = true) {
  return {
    isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available })),
    installGoogleBarcodeScannerModule: vi.fn(async () => undefined),
    scan: vi.fn(async (_options?: { formats?: BarcodeFormat[] }) => ({ barcodes: [] as Partial<Barcode>[] })),
  };
}

describe('CapacitorQrScanner', () => {
  it('scans QR codes only and gives the raw text unchanged', async () => {
    const plugin = fakePlugin();
    // The two values differ only in the outer spaces, which proves that `rawValue` is used and not
    // trimmed.
    plugin.scan.mockResolvedValueOnce({ barcodes: [{ rawValue: ' Sitio-12 a ', displayValue: 'Sitio-12 a' }] });
    await expect(new CapacitorQrScanner(plugin as never).scan()).resolves.toEqual({
      cancelled: false,
      text: ' Sitio-12 a ',
    });
    expect(plugin.scan).toHaveBeenCalledWith({ formats: [BarcodeFormat.QrCode] });
  });

  it('tells a scanner closed by the operator apart from a failure', async () => {
    const plugin = fakePlugin();
    // Cancellation is recognised by this exact message, full stop included; another text, as
    // below, is rethrown as a failure.
    plugin.scan.mockRejectedValueOnce(new Error('scan canceled.'));
    await expect(new CapacitorQrScanner(plugin as never).scan()).resolves.toEqual({ cancelled: true });

    plugin.scan.mockRejectedValueOnce(new Error('The scan failed.'));
    await expect(new CapacitorQrScanner(plugin as never).scan()).rejects.toThrow('The scan failed.');
  });

  it('fails without opening, and starts the install, while the scanner module is missing', async () => {
    const plugin = fakePlugin(false);
    await expect(new CapacitorQrScanner(plugin as never).scan()).rejects.toThrow();
    expect(plugin.installGoogleBarcodeScannerModule).toHaveBeenCalled();
    // The install call does not lead to a scan in the same attempt; the operator has to try again.
    expect(plugin.scan).not.toHaveBeenCalled();
  });
});
