import type { DeviceHttpPort, DeviceHttpRequest } from './device-http.port';
import { DeviceHttpFailure } from './device-http.failure';

/** Browsers use the web transport; this one only answers that there is no device client. */
export class DeviceHttpWeb implements DeviceHttpPort {
  async send(request: DeviceHttpRequest): Promise<string> {
    void request;
    throw new DeviceHttpFailure(null);
  }
}
