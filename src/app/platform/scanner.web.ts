import type { ScannerPort } from './scanner.port';

/** Without a camera scanner (development, browser tests) every scan reads this code. */
export const WEB_SCAN_CODE = 'F5-14-1-2';

export class ScannerWeb implements ScannerPort {
  async scan(): Promise<string> {
    return WEB_SCAN_CODE;
  }
}
