/*
 * The message shapes exchanged between the process and its report threads, with the data a thread
 * starts from; every message in either direction carries the id of its report.
 */
import type { DatabaseWaits } from '../../db/postgres-client.ts';
import type { HoursRules } from '../services/hours.ts';
import type { ConsoleSettings } from '../settings.ts';

/** Where a report thread reads: the same database as the process, through connections of its own. */
export type ThreadDatabase =
  | { kind: 'sqlite'; file: string }
  | { kind: 'postgres'; url: string; connectionOptions: string | undefined; waits: DatabaseWaits };

export interface ThreadData {
  database: ThreadDatabase;
  settings: ConsoleSettings;
  rules: HoursRules;
}

/**
 * The time travels as a number, since a function like the context's clock cannot be cloned into a
 * message.
 */
export type ToThread =
  | { type: 'run' | 'stream'; id: number; name: string; companyId: number; args: unknown; nowMs: number }
  | { type: 'more'; id: number };

/**
 * A failure is spelled out field by field because cloning an Error drops its custom properties.
 */
export type FromThread =
  | { type: 'done'; id: number; value: unknown }
  | { type: 'chunk'; id: number; chunk: string }
  | { type: 'end'; id: number }
  | { type: 'failed'; id: number; message: string; code?: string; statusCode?: number; field?: string; console: boolean };
