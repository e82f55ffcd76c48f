import { Capacitor } from '@capacitor/core';

export type PlatformKind = 'android' | 'ios' | 'web';

/** True when the app runs as an installed phone app. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export function platformKind(): PlatformKind {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}
