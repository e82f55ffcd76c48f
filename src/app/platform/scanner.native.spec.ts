/*
 * Checks the scanner adapter's answer for decoded codes, a cancelled scan, failures and unmet
 * requirements, with the barcode plugin replaced by mock functions. The setup before each test is
 * Android with the scanner module available and the camera granted, so a test changes only what
 * its case needs.
 */
import { ScannerNative } from './scanner.native';

const plugin = vi.hoisted(() => ({
  isGoogleBarcodeScannerModuleAvailable: vi.fn(),
  installGoogleBarcodeScannerModule: vi.fn(),
  requestPermissions: vi.fn(),
  scan: vi.fn(),
}));
/**
 * Held in an object so that a test can switch the platform; the adapter reads it through the
 * function passed to its constructor.
 */
const kind = vi.hoisted(() => ({ value: 'android' as 'android' | 'ios' }));

vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner: plugin }));

describe('ScannerNative', () => {
  beforeEach(() => {
    // Clears recorded calls, so a scan made by an earlier test cannot break the
    // `not.toHaveBeenCalled` checks.
    vi.clearAllMocks();
    kind.value = 'android';
    plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true });
    plugin.requestPermissions.mockResolvedValue({ camera: 'granted' });
  });

  it.each([
    ['the decoded text of the first code', () => Promise.resolve({ barcodes: [{ rawValue: 'F5-14-1-2' }, { rawValue: 'X' }] }), 'F5-14-1-2'],
    ['an empty text when nothing was decoded', () => Promise.resolve({ barcodes: [] }), ''],
    ['an empty text when the user cancels', () => Promise.reject(new Error('scan canceled.')), ''],
  ])('answers with %s', async (_case, answer, expected) => {
    // The table holds functions, so a rejected promise is created only when `scan` is called.
    plugin.scan.mockImplementation(answer);
    await expect(new ScannerNative(() => kind.value).scan()).resolves.toBe(expected);
  });

  // Differs from the cancelled case only in the error's message: "scan canceled." gives an empty
  // text, this one rejects.
  it('passes a scanner failure on', async () => {
    plugin.scan.mockRejectedValue(new Error('camera unavailable'));
    await expect(new ScannerNative(() => kind.value).scan()).rejects.toThrow('camera unavailable');
  });

  it('on Android without the scanner module starts its installation and fails this scan', async () => {
    plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
    await expect(new ScannerNative(() => kind.value).scan()).rejects.toThrow();
    expect(plugin.installGoogleBarcodeScannerModule).toHaveBeenCalled();
    expect(plugin.scan).not.toHaveBeenCalled();
  });

  it('on iOS does not open the camera without permission', async () => {
    kind.value = 'ios';
    plugin.requestPermissions.mockResolvedValue({ camera: 'denied' });
    await expect(new ScannerNative(() => kind.value).scan()).rejects.toThrow();
    expect(plugin.scan).not.toHaveBeenCalled();
  });
});
