import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { isNativePlatform } from './platform-kind';
import { NetworkNative } from './network.native';
import { NetworkWeb } from './network.web';

/** Whether the phone has a network connection, and when that changes. */
@Injectable({ providedIn: 'root', useFactory: () => (isNativePlatform() ? new NetworkNative() : new NetworkWeb()) })
export abstract class NetworkPort {
  /** Emits true each time a connection comes back, false each time it is lost. */
  abstract readonly changes$: Observable<boolean>;

  /** The connection as it stands; true when it cannot be told (sending then finds out). */
  abstract connected(): Promise<boolean>;
}
