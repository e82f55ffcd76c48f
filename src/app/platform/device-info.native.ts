import { DeviceData } from '../orvek/device/models/device-data';
import type { DeviceInfoPort } from './device-info.port';
import { answerWithin } from './plugin-answer';

/**
 * Device values from @capacitor/device. The plugin answers asynchronously, so the values are
 * read once at creation and every `read` copies them; until they arrive every field is null.
 * The plugin offers no hardware serial number: `serial` stays null.
 */
export class DeviceInfoNative implements DeviceInfoPort {
  private known: DeviceData = { uuid: null, model: null, serial: null, version: null, manufacturer: null };

  constructor() {
    void this.load();
  }

  read(): DeviceData {
    return { ...this.known };
  }

  private async load(): Promise<void> {
    try {
      const { Device } = await import('@capacitor/device');
      const [id, info] = await Promise.all([
        answerWithin('Device.getId', Device.getId()),
        answerWithin('Device.getInfo', Device.getInfo()),
      ]);
      this.known = {
        uuid: id.identifier || null,
        model: info.model || null,
        serial: null,
        version: info.osVersion || null,
        manufacturer: info.manufacturer || null,
      };
    } catch (error) {
      console.error('device information unavailable; clockings describe the phone with empty fields', error);
    }
  }
}
