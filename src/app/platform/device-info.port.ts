import { Injectable } from '@angular/core';
import { DeviceData } from '../orvek/device/models/device-data';
import { isNativePlatform } from './platform-kind';
import { DeviceInfoNative } from './device-info.native';
import { DeviceInfoWeb } from './device-info.web';

/** The phone's own description: identifier, model, serial number, system version, maker. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new DeviceInfoNative() : new DeviceInfoWeb()),
})
export abstract class DeviceInfoPort {
  /** A new record on every call, at once and without failing; null where no value is known. */
  abstract read(): DeviceData;
}

