import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { DeviceInfoPort } from '../../../platform/device-info.port';
import { ApiResponse } from '../../../services/api/api.models';
import { ApiService } from '../../../services/api/api.service';
import { DeviceData } from '../models/device-data';

/** The phone's description and its registration with the company server. */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  private readonly deviceInfo = inject(DeviceInfoPort);
  private readonly api = inject(ApiService);

  /** A fresh record on every call; fields the platform cannot give are null. */
  getDeviceData(): DeviceData {
    const { uuid, model, serial, version, manufacturer } = this.deviceInfo.read();
    return { uuid, model, serial, version, manufacturer };
  }

  /** Tells the server which phone and which push token belong to the session. */
  registerDevice(registration: string): Observable<ApiResponse> {
    return this.api.post('register_device', { data: { ...this.getDeviceData(), registration } });
  }
}
