import type { DiallerPort } from './dialler.port';
import { telUrl } from './dialler.port';

/** A browser hands tel: addresses to the system's calling app, if it has one. */
export class DiallerWeb implements DiallerPort {
  async call(number: string): Promise<void> {
    const url = telUrl(number);
    if (!url) {
      throw new Error('Not a dialable number');
    }
    window.open(url, '_self');
  }
}
