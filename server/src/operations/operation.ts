import type { SheetAddresses } from '../records/sheet-addresses.ts';
import type { SqlClient } from '../db/sql-client.ts';
import type { HoursRules } from '../console/services/hours.ts';
import type { ServerLimits } from '../config.ts';
import type { PictureAddresses } from '../pictures/picture-addresses.ts';
import type { UploadFolder } from '../pictures/upload-folder.ts';
import type { DeviceProofs } from '../security/device-proofs.ts';
import type { SignInThrottle } from '../security/sign-in-throttle.ts';
import type { Company } from '../store/companies.ts';
import type { LiveSession } from '../store/sessions.ts';
import type { Stores } from '../store/index.ts';
import type { Json } from '../wire/fields.ts';
import type { RefusalMessage } from '../wire/messages.ts';

/** What a sign-in came to, for the request's log line (never who tried or with what). */
export type SignInOutcome = 'ok' | 'wrong' | 'throttled' | 'busy';

export interface OperationContext {
  /** The whole request body (a JSON object). */
  body: Json;
  company: Company;
  stores: Stores;
  /** For reads that the console shares (the employee's own record); writes go through `stores.writes`. */
  sql: SqlClient;
  rules: HoursRules;
  sheetAddresses: SheetAddresses;
  uploads: UploadFolder;
  pictureAddresses: PictureAddresses;
  limits: ServerLimits;
  signIns: SignInThrottle;
  deviceProofs: DeviceProofs;
  /** The client's address (the socket's, or the one a trusted proxy names). */
  clientAddress: string;
  /** The request's Accept-Language header: the phone's language, for the messages the server sends it. */
  acceptLanguage?: string;
  /** Set by the sign-in, for the request's log line. */
  signInOutcome?: SignInOutcome;
  /** Clock of the server, injectable so that tests can fix "today". */
  now: () => Date;
}

export interface SessionContext extends OperationContext {
  session: LiveSession;
}

/** An answer already serialised (a cached one), sent as it is. */
export class SerializedAnswer {
  constructor(readonly json: string) {}
}

export type Answer = Record<string, unknown> | SerializedAnswer;

export type Operation =
  | { needsSession: false; handle: (context: OperationContext) => Answer | Promise<Answer> }
  | { needsSession: true; handle: (context: SessionContext) => Answer | Promise<Answer> };

export const refuse = (message: RefusalMessage): Answer => ({ success: false, message });
export const done = (members: Record<string, unknown> = {}): Answer => ({ success: true, ...members });
