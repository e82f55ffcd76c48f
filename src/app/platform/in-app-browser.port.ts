import { Injectable } from '@angular/core';
import { isNativePlatform } from './platform-kind';
import { InAppBrowserNative } from './in-app-browser.native';
import { InAppBrowserWeb } from './in-app-browser.web';

/** Opens a web page over the app, which stays where it was. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new InAppBrowserNative() : new InAppBrowserWeb()),
})
export abstract class InAppBrowserPort {
  /**
   * Opens `url` when it is an absolute http or https address and resolves once the browser was asked;
   * any other address (javascript:, data:, file:, relative paths) is refused with a failure.
   * `target` and `options` follow window.open ("_blank", "location=yes").
   */
  abstract open(url: string, target: string, options: string): Promise<void>;
}

/** The address as a URL when it is absolute http or https, otherwise null. */
export function webAddress(url: string): URL | null {
  // The URL parser drops tabs and line breaks; an address carrying them is not a plain web address.
  if (typeof url !== 'string' || /[\t\r\n]/.test(url)) {
    return null;
  }
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
  } catch {
    return null;
  }
}
