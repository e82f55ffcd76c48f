/*
 * Reports connection changes and the current state through the Capacitor network plugin. Each
 * subscription to `changes$` registers its own listener, while `connected()` asks once and answers
 * true when the plugin fails or stays silent.
 */
import { Observable } from 'rxjs';
import type { NetworkPort } from './network.port';
import { answerWithin } from './plugin-answer';

/** @capacitor/network: the system's connectivity callbacks. */
export class NetworkNative implements NetworkPort {
  readonly changes$ = new Observable<boolean>((subscriber) => {
    let closed = false;
    let remove: (() => Promise<void>) | undefined;
    import('@capacitor/network')
      .then(({ Network }) => Network.addListener('networkStatusChange', (status) => subscriber.next(status.connected === true)))
      .then((handle) => {
        // Unsubscribing may come before this handle exists; `remove` is then still undefined, so
        // `closed` makes this step remove the listener.
        remove = () => handle.remove();
        if (closed) {
          void remove();
        }
      })
      .catch((error) => console.error('Network: could not listen for connection changes', error));
    return () => {
      closed = true;
      void remove?.();
    };
  });

  async connected(): Promise<boolean> {
    try {
      const { Network } = await import('@capacitor/network');
      const status = await answerWithin('Network.getStatus', Network.getStatus());
      return status.connected !== false;
    } catch (error) {
      console.error('Network: could not read the connection', error);
      return true;
    }
  }
}
