import { PluginError, SimulatedPlugin, promise } from '../plugin';

export type ScanOutcome = { code: string } | 'cancel' | { error: string };

/**
 * @capacitor-mlkit/barcode-scanning 7 (BarcodeScannerPlugin.java / .swift): Android scans through
 * Google's code scanner module, which Play Services may have to install first; iOS asks for the camera
 * and shows its own camera view. Closing the scanner rejects with "scan canceled.".
 */
export class BarcodeScannerPlugin extends SimulatedPlugin {
  readonly name = 'BarcodeScanner';

  /** Android: whether Google's code scanner module is installed. */
  moduleAvailable = true;
  moduleInstalls = 0;
  camera: 'granted' | 'denied' | 'prompt' | 'limited' = 'prompt';
  cameraAnswer: 'granted' | 'denied' = 'granted';
  /** False: the phone has no camera. */
  hasCamera = true;
  /** What the next scans end with, first to last; a scan with none left is cancelled. */
  readonly outcomes: ScanOutcome[] = [];

  protected methods() {
    const ios = this.platform === 'ios';
    return {
      scan: promise(() => this.scan()),
      isSupported: promise(() => ({ supported: this.hasCamera })),
      isGoogleBarcodeScannerModuleAvailable: promise(() => {
        if (ios) throw new PluginError('Not available on iOS');
        return { available: this.moduleAvailable };
      }),
      installGoogleBarcodeScannerModule: promise(() => {
        if (ios) throw new PluginError('Not available on iOS');
        if (this.moduleAvailable) throw new PluginError('The Google Barcode Scanner Module is already installed.');
        this.moduleInstalls++;
      }),
      checkPermissions: promise(() => ({ camera: this.camera })),
      requestPermissions: promise(() => {
        if (this.camera === 'prompt') this.camera = this.cameraAnswer;
        return { camera: this.camera };
      }),
      openSettings: promise(() => undefined),
    };
  }

  private scan() {
    if (this.platform === 'android') {
      if (!this.moduleAvailable) {
        throw new PluginError(
          'The Google Barcode Scanner Module is not available. You must install it first using the installGoogleBarcodeScannerModule method.',
        );
      }
    } else {
      if (this.camera === 'prompt') this.camera = this.cameraAnswer;
      if (this.camera === 'denied') throw new PluginError('User denied access to camera.');
      if (!this.hasCamera) throw new PluginError('No capture device available.');
    }
    const outcome = this.outcomes.shift() ?? 'cancel';
    if (outcome === 'cancel') throw new PluginError('scan canceled.');
    if ('error' in outcome) throw new PluginError(outcome.error);
    return {
      barcodes: [
        {
          rawValue: outcome.code,
          displayValue: outcome.code,
          format: 'QR_CODE',
          valueType: 'TEXT',
          bytes: [...Buffer.from(outcome.code, 'utf8')],
          cornerPoints: [
            [10, 10],
            [110, 10],
            [110, 110],
            [10, 110],
          ],
        },
      ],
    };
  }
}
