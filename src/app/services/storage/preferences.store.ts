import { Injectable } from '@angular/core';

/** Keys of the preferences store. */
export type PreferenceKey =
  | 'registration' | 'multipleClocking' | 'session' | 'lastAccount' | 'clockingDisabled'
  | 'locationWindow' | 'workingPlans' | 'manualPresence' | 'locationNoticeSeen';

export const REGISTRATION_KEY: PreferenceKey = 'registration';
export const MULTIPLE_CLOCKING_KEY: PreferenceKey = 'multipleClocking';
/** Whether a session record is stored (`StoredSessionStore`); never the record itself. */
export const SESSION_MARK_KEY: PreferenceKey = 'session';
/** The company code and sign-in name of the last account signed in (never the password), for the sign-in form. */
export const LAST_ACCOUNT_KEY: PreferenceKey = 'lastAccount';
/** The company's last answer to "get_clocking_disabled", used while the server cannot be asked. */
export const CLOCKING_DISABLED_KEY: PreferenceKey = 'clockingDisabled';
/** The company's working-window rules, as the planning answer's `location_window` gives them (JSON). */
export const LOCATION_WINDOW_KEY: PreferenceKey = 'locationWindow';

/** Small persistent text values, read and written synchronously (localStorage). */
@Injectable({ providedIn: 'root', useFactory: () => new PreferencesStore(globalThis.localStorage) })
export class PreferencesStore {
  constructor(private readonly storage: Storage) {}

  get(key: PreferenceKey): string | null {
    return this.storage.getItem(key);
  }

  /** Numbers, booleans and missing values are stored as their text form. */
  set(key: PreferenceKey, value: unknown): void {
    this.storage.setItem(key, String(value));
  }

  remove(key: PreferenceKey): void {
    this.storage.removeItem(key);
  }
}
