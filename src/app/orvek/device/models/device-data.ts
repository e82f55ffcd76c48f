/** The phone's description; null where the platform gives no value. */
export interface DeviceData {
  uuid: string | null;
  model: string | null;
  serial: string | null;
  version: string | null;
  manufacturer: string | null;
}
