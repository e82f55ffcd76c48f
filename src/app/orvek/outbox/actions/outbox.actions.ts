import { createActionGroup, emptyProps, props } from '@ngrx/store';
import { EntrySummary, OutboxAccount, RefusedEntry, Standing } from '../models/outbox-entry';

/**
 * The kept writes: what the phone holds, what the server answered late, where the employee stands.
 * Every action about an account's entries names the account: one that arrives after its session ended
 * changes nothing of the next session's.
 */
export const OutboxActions = createActionGroup({
  source: 'Outbox',
  events: {
    /** A sign-in named its account (dispatched before "[Auth Update] Authorized"). */
    'Account Signed In': props<{ account: OutboxAccount }>(),
    /** The session's account is known: from now on the slice shows its entries alone. */
    'Session Opened': props<{ account: string }>(),
    /** The entries of the account as the phone holds them now, in the order they are sent. */
    'Entries Changed': props<{ account: string; entries: EntrySummary[] }>(),
    /** Files of entries that could not be read back, kept aside on the phone. */
    'Entries Set Aside': props<{ names: string[] }>(),
    /** A kept entry was answered with a refusal after its screen had said it was saved (or before a restart). */
    'Entry Refused': props<{ account: string; entry: RefusedEntry }>(),
    /** The refusal's alert was shown. */
    'Refusal Seen': props<{ account: string; id: string }>(),
    /** The newest clocking the server accepted for the account. */
    'Standing Changed': props<{ account: string; standing: Standing | null }>(),
    /** Sending stopped without an answer; the next try is at `nextTryAt` (ms since the epoch), or on a trigger. */
    'Sending Paused': props<{ account: string; nextTryAt: number | null }>(),
    /** A clocking made by hand was kept or accepted: the side it records for its worksite. */
    'Clocking Kept By Hand': props<{ worksite: string; side: 'in' | 'out' }>(),
    /** The network came back, the app came to the front, or the user asked: try now. */
    'Send Now': emptyProps(),
  },
});
