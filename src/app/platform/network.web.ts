/*
 * Maps the window's online and offline events to true and false; `changes$` emits no starting
 * value, which `connected()` supplies instead.
 */
import { Observable, fromEvent, map, merge } from 'rxjs';
import type { NetworkPort } from './network.port';

/** The browser's online and offline events. */
export class NetworkWeb implements NetworkPort {
  readonly changes$: Observable<boolean> = merge(
    fromEvent(window, 'online').pipe(map(() => true)),
    fromEvent(window, 'offline').pipe(map(() => false)),
  );

  async connected(): Promise<boolean> {
    return navigator.onLine !== false;
  }
}
