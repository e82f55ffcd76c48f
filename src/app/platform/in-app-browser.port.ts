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
   * Opens `url` when it is an absolute http or https address without a user part and resolves once
   * the browser was asked; any other address (javascript:, data:, file:, intent:, relative paths,
   * "https://trusted.example@other.host/") is refused with a failure.
   * `target` and `options` follow window.open ("_blank", "location=yes").
   */
  abstract open(url: string, target: string, options: string): Promise<void>;
}

/**
 * The address as a URL when it is absolute http or https with no user part, otherwise null.
 * A user part ("https://www.example.com@127.0.0.1/login") makes an address read as one host
 * while it leads to another, so it is never accepted.
 */
export function webAddress(url: string): URL | null {
  // The URL parser drops tabs and line breaks; an address carrying them is not a plain web address.
  if (typeof url !== 'string' || /[\t\r\n]/.test(url)) {
    return null;
  }
  try {
    const parsed = new URL(url.trim());
    const web = parsed.protocol === 'http:' || parsed.protocol === 'https:';
    return web && parsed.username === '' && parsed.password === '' ? parsed : null;
  } catch {
    return null;
  }
}
