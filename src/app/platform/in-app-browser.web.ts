import type { InAppBrowserPort } from './in-app-browser.port';
import { webAddress } from './in-app-browser.port';

/** In a browser the page opens in a new window or tab. */
export class InAppBrowserWeb implements InAppBrowserPort {
  async open(url: string, target: string, options: string): Promise<void> {
    const address = webAddress(url);
    if (!address) {
      throw new Error('In-app browser refused a non-web address');
    }
    // The opened page gets no handle on the app's window.
    const features = [options, 'noopener'].filter((part) => part).join(',');
    window.open(address.href, target, features);
  }
}
