import { Injectable } from '@angular/core';
import { isNativePlatform } from './platform-kind';
import { ScannerNative } from './scanner.native';
import { ScannerWeb } from './scanner.web';

/** The camera barcode and QR-code scanner. */
@Injectable({ providedIn: 'root', useFactory: () => (isNativePlatform() ? new ScannerNative() : new ScannerWeb()) })
export abstract class ScannerPort {
  /** The decoded text of one code; an empty text when the user cancels. Rejects when the scanner fails. */
  abstract scan(): Promise<string>;
}
