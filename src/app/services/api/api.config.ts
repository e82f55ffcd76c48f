import { InjectionToken } from '@angular/core';
import { environment } from '../../../environments/environment';
import { isNativePlatform } from '../../platform/platform-kind';

/** The address template of the company servers; `{{subdomain}}` stands for the company code. */
export const API_URL = new InjectionToken<string>('API_URL', { providedIn: 'root', factory: () => environment.apiUrl });

/** Whether requests go through the phone's own HTTP client: an installed app with `nativeHTTP` on. */
export const USE_DEVICE_TRANSPORT = new InjectionToken<boolean>('USE_DEVICE_TRANSPORT', {
  providedIn: 'root',
  factory: () => isNativePlatform() && environment.nativeHTTP,
});
