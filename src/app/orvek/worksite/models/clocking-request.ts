import { DeviceData } from '../../device/models/device-data';
import { ClockingTypes } from './clocking-types';

/** A member keyed by the record's `id` as text. */
export type IdNameMap = Record<string, { id: number | string; name: string }>;

export interface ClockingData {
  /** The session token: the server knows the employee by it. */
  employee: string | null;
  /** Wire time, "$$$", then the position text. */
  curr_time: string;
  curr_date: string;
  device: DeviceData;
  worksite: IdNameMap;
  /** Multiple types only. */
  employees?: IdNameMap;
}

/** The body of a clocking; the API client adds `act` and `token`. */
export interface ClockingRequest {
  type: ClockingTypes;
  data: ClockingData;
}
