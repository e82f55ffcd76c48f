import { DeviceData } from '../orvek/device/models/device-data';
import type { DeviceInfoPort } from './device-info.port';

/** A browser gives none of the device values. */
export class DeviceInfoWeb implements DeviceInfoPort {
  read(): DeviceData {
    return { uuid: null, model: null, serial: null, version: null, manufacturer: null };
  }
}
