import { Injectable } from '@angular/core';
import { isNativePlatform } from './platform-kind';
import { DeviceHttpNative } from './device-http.native';
import { DeviceHttpWeb } from './device-http.web';

export { DeviceHttpFailure } from './device-http.failure';

export interface DeviceHttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Replaces every header of the request; none of the client's own are added. */
  headers: Record<string, string>;
  /** Query parameters (GET). */
  params?: Record<string, string>;
  /** Serialised as JSON (POST). */
  data?: unknown;
}

/** The phone's own HTTP client: JSON requests, answers as body text, failure outside 2xx. */
@Injectable({ providedIn: 'root', useFactory: () => (isNativePlatform() ? new DeviceHttpNative() : new DeviceHttpWeb()) })
export abstract class DeviceHttpPort {
  /** Resolves with the answer's body text; rejects with `DeviceHttpFailure` for a status outside 2xx or no answer. */
  abstract send(request: DeviceHttpRequest): Promise<string>;
}
