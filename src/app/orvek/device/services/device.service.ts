import { Injectable } from '@angular/core';
import { Observable, throwError } from 'rxjs';
import { DeviceData } from '../models/device-data';

@Injectable({ providedIn: 'root' })
export class DeviceService {
  getDeviceData(): DeviceData {
    return { uuid: null, model: null, serial: null, version: null, manufacturer: null };
  }

  registerDevice(registration: string): Observable<unknown> {
    return throwError(() => new Error(`not implemented ${registration.length}`));
  }
}
