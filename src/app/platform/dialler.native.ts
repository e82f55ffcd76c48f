import type { DiallerPort } from './dialler.port';
import { telUrl } from './dialler.port';

/** Opens the phone's dialler with the number filled in. */
export class DiallerNative implements DiallerPort {
  async call(number: string): Promise<void> {
    const url = telUrl(number);
    if (!url) {
      throw new Error('Not a dialable number');
    }
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url });
  }
}
