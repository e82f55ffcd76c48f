import type { DeviceHttpPort, DeviceHttpRequest } from './device-http.port';
import { DeviceHttpFailure } from './device-http.failure';

/** Capacitor's native HTTP client (no CORS, the phone's own network stack). */
export class DeviceHttpNative implements DeviceHttpPort {
  async send(request: DeviceHttpRequest): Promise<string> {
    const { CapacitorHttp } = await import('@capacitor/core');
    let answer;
    try {
      answer = await CapacitorHttp.request({
        method: request.method,
        url: request.url,
        headers: request.headers,
        params: request.params,
        data: request.data === undefined ? undefined : JSON.stringify(request.data),
        responseType: 'text',
      });
    } catch {
      throw new DeviceHttpFailure(null);
    }
    if (answer.status < 200 || answer.status > 299) {
      throw new DeviceHttpFailure(answer.status);
    }
    const body = answer.data;
    if (body === null || body === undefined) {
      return '';
    }
    return typeof body === 'string' ? body : JSON.stringify(body);
  }
}
