import type { UploadFolder } from '../http/pictures.ts';
import type { Company } from '../store/companies.ts';
import type { LiveSession } from '../store/sessions.ts';
import type { Stores } from '../store/index.ts';
import type { Json } from '../wire/fields.ts';
import type { RefusalMessage } from '../wire/messages.ts';

export interface OperationContext {
  /** The whole request body (a JSON object). */
  body: Json;
  company: Company;
  stores: Stores;
  uploads: UploadFolder;
  /** Origin that addresses of served files start with, e.g. "http://demo.localhost:8787". */
  publicOrigin: string;
  /** Clock of the server, injectable so that tests can fix "today". */
  now: () => Date;
}

export interface SessionContext extends OperationContext {
  session: LiveSession;
}

export type Answer = Record<string, unknown>;

export type Operation =
  | { needsSession: false; handle: (context: OperationContext) => Answer | Promise<Answer> }
  | { needsSession: true; handle: (context: SessionContext) => Answer | Promise<Answer> };

export const refuse = (message: RefusalMessage): Answer => ({ success: false, message });
export const done = (members: Answer = {}): Answer => ({ success: true, ...members });
