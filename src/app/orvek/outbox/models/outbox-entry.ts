/** The writes made by hand that are kept until the server has answered them. */
export type OutboxKind = 'clocking' | 'multipleClocking' | 'tool' | 'observation' | 'picture';

/** Who an entry belongs to: it is only ever sent under a session of the same account. */
export interface OutboxAccount {
  company: string;
  /** The sign-in name, or, for a session signed in before entries were kept, a mark of that session. */
  employee: string;
}

/** One kept write, as stored on the phone. */
export interface StoredEntry {
  id: string;
  /** The account's key (`accountKey`); entries of one account are sent in `createdAt`, then `seq` order. */
  account: string;
  kind: OutboxKind;
  act: string;
  /** The wire body as built when the entry was made, without the session token (and without a picture's file). */
  body: Record<string, any>;
  createdAt: number;
  /** Breaks ties of `createdAt`: a counter that only grows on this phone. */
  seq: number;
  /** Size counted against the account's limit (the body's JSON and a picture's bytes). */
  bytes: number;
  /** Sends started; an entry whose attempt was under way when the app ended is sent once more. */
  attempts: number;
  /** Set while a send is under way; still set at the next start when the app ended before the answer. */
  inFlight?: boolean;
  /**
   * Set for good once a send may have reached the server without its answer reaching the phone (a
   * time-out, 502, 503, 504, a connection lost after the request left, an app ended mid-send): a
   * later "Repeat Clocking …" of this clocking then means the server recorded it.
   */
  mayHaveArrived?: boolean;
  /** When the server first answered this entry with a 5xx, in a row of such answers (ms since the epoch). */
  serverTroubleSince?: number;
  /** The server has failed this entry for so long that it is shown as needing attention; later entries no longer wait for it. */
  attention?: boolean;
  /** A short description for the list: the worksite's name, the tool's code. */
  label: string;
  /** Set on the clockings the background service made from positions; absent on what the user made by hand. */
  origin?: 'background';
}

/** What the screens show of an entry. */
export interface EntrySummary {
  id: string;
  kind: OutboxKind;
  act: string;
  label: string;
  createdAt: number;
  attempts: number;
  state: 'waiting' | 'sending';
  /** Made by the background service from a position, not by hand. */
  automatic: boolean;
  /** The server has failed it for a day: shown apart, and the entries after it go on. */
  attention: boolean;
}

/** A kept entry that the server answered with a refusal. */
export interface RefusedEntry {
  id: string;
  kind: OutboxKind;
  act: string;
  label: string;
  createdAt: number;
  message: string;
  /** Its alert has been shown; the line stays in the list. */
  seen?: boolean;
}

/** Where the employee stands by the phone's own accepted clockings (and, in `standing`, what waits). */
export interface Standing {
  account: string;
  /** The local day of the clocking ("2026-12-24"). */
  day: string;
  side: 'in' | 'out';
  worksite: string;
  at: number;
  /** Made on the phone and not yet answered by the server. */
  waiting?: boolean;
}

export function accountKey(account: OutboxAccount): string {
  return `${account.company}\u0000${account.employee}`;
}

export function summaryOf(entry: StoredEntry, sending: boolean): EntrySummary {
  return {
    id: entry.id,
    kind: entry.kind,
    act: entry.act,
    label: entry.label,
    createdAt: entry.createdAt,
    attempts: entry.attempts,
    state: sending ? 'sending' : 'waiting',
    automatic: entry.origin === 'background',
    attention: entry.attention === true,
  };
}
