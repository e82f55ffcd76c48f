import type { InAppBrowserPort } from './in-app-browser.port';
import { webAddress } from './in-app-browser.port';

/** On a phone the page opens in the system's in-app browser (Custom Tabs / SFSafariViewController). */
export class InAppBrowserNative implements InAppBrowserPort {
  async open(url: string, target: string, _options: string): Promise<void> {
    const address = webAddress(url);
    if (!address) {
      throw new Error('In-app browser refused a non-web address');
    }
    const { Browser } = await import('@capacitor/browser');
    // The system browser always shows its address bar, which is what "location=yes" asks for.
    await Browser.open({ url: address.href, windowName: target });
  }
}
