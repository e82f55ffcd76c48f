import type { ScannerPort } from './scanner.port';
import { PlatformKind, platformKind } from './platform-kind';

/** The plugin's rejection text when the user closes the scanner. */
const SCAN_CANCELED = 'scan canceled.';

/** The ML Kit scanner with its own ready-made camera screen. */
export class ScannerNative implements ScannerPort {
  constructor(private readonly kind: () => PlatformKind = platformKind) {}

  async scan(): Promise<string> {
    const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
    if (this.kind() === 'android') {
      // Android scans through the Google code scanner module, which Play Services may still have to fetch.
      const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
      if (!available) {
        await BarcodeScanner.installGoogleBarcodeScannerModule();
        throw new Error('Barcode scanner module is being installed');
      }
    } else {
      const { camera } = await BarcodeScanner.requestPermissions();
      if (camera !== 'granted' && camera !== 'limited') {
        throw new Error(`Camera permission ${camera}`);
      }
    }
    try {
      const { barcodes } = await BarcodeScanner.scan();
      return barcodes[0]?.rawValue ?? '';
    } catch (error) {
      if (error instanceof Error && error.message === SCAN_CANCELED) {
        return '';
      }
      throw error;
    }
  }
}
