/*
 * Checks the device record and the registration call against a stubbed platform port and a stubbed
 * API that records what is posted. The port stub reads platformValues at call time, so a test can
 * swap the values after set-up.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { DeviceInfoPort } from '../../../platform/device-info.port';
import { ApiService } from '../../../services/api/api.service';
import { DeviceData } from '../models/device-data';
import { DeviceService } from './device.service';

describe('DeviceService', () => {
  let platformValues: DeviceData;
  let posted: { act: string; body: Record<string, unknown> }[];

  beforeEach(() => {
    posted = [];
    platformValues = { uuid: 'u-1', model: 'Pixel 8', serial: null, version: '14', manufacturer: 'Google' };
    TestBed.configureTestingModule({
      providers: [
        { provide: DeviceInfoPort, useValue: { read: () => platformValues } },
        {
          provide: ApiService,
          useValue: {
            post: (act: string, body: Record<string, unknown>) => {
              posted.push({ act, body });
              return of({ success: true });
            },
          },
        },
      ],
    });
  });

  // The stub hands out the same object on every read, so the test passes only if the service
  // copies it; otherwise the changed model would show in the second record and in platformValues.
  it('gives a separate record on every call', () => {
    const service = TestBed.inject(DeviceService);
    const first = service.getDeviceData();
    first.model = 'changed';
    expect(service.getDeviceData()).toEqual({ uuid: 'u-1', model: 'Pixel 8', serial: null, version: '14', manufacturer: 'Google' });
    expect(platformValues.model).toBe('Pixel 8');
  });

  // The second row shows that missing values are sent as null and not left out.
  it.each([
    ['with device values', { uuid: 'u-1', model: 'Pixel 8', serial: null, version: '14', manufacturer: 'Google' }],
    ['without any', { uuid: null, model: null, serial: null, version: null, manufacturer: null }],
  ])('registers the device %s: the five fields in order, then the push token', (_name, values) => {
    platformValues = values;
    TestBed.inject(DeviceService).registerDevice('push-1').subscribe();
    expect(posted).toHaveLength(1);
    expect(posted[0].act).toBe('register_device');
    const data = posted[0].body['data'] as Record<string, unknown>;
    // toEqual ignores member order, so the order of the keys needs this check of its own.
    expect(Object.keys(data)).toEqual(['uuid', 'model', 'serial', 'version', 'manufacturer', 'registration']);
    expect(data).toEqual({ ...values, registration: 'push-1' });
  });
});
