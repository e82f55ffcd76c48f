import type { SerialWrite } from '../db/serial-write.ts';
import type { SqlClient } from '../db/sql-client.ts';
import type { PictureAddresses } from '../pictures/picture-addresses.ts';
import type { SignInThrottle } from '../security/sign-in-throttle.ts';
import type { Stores } from '../store/index.ts';
import type { ReportPool } from './reports/report-pool.ts';
import type { HoursRules } from './services/hours.ts';
import type { ConsoleSettings } from './settings.ts';

/** What every console route works with. Data is read through `sql` and written through `write` only. */
export interface ConsoleContext {
  sql: SqlClient;
  /** Every write, in a transaction serialised per company (src/db/serial-write.ts). */
  write: SerialWrite;
  settings: ConsoleSettings;
  rules: HoursRules;
  /** The app's sign-in throttle, shared so that one address's attempts count across both doors. */
  signIns: SignInThrottle;
  /** Only for the throttle's write batch. */
  stores: Stores;
  pictureAddresses: PictureAddresses;
  now: () => Date;
  /** Where the long reports run (threads of their own), so that they never hold the phones' requests. */
  reports: ReportPool;
}
