import { createActionGroup, emptyProps, props } from '@ngrx/store';
import { EntrySummary, OutboxAccount, RefusedEntry, Standing } from '../models/outbox-entry';

/** The kept writes: what the phone holds, what the server answered late, where the employee stands. */
export const OutboxActions = createActionGroup({
  source: 'Outbox',
  events: {
    /** A sign-in named its account (dispatched before "[Auth Update] Authorized"). */
    'Account Signed In': props<{ account: OutboxAccount }>(),
    /** The entries of the signed-in account as the phone holds them now, in the order they were made. */
    'Entries Changed': props<{ entries: EntrySummary[] }>(),
    /** A kept entry was answered with a refusal after its screen had said it was saved. */
    'Entry Refused': props<{ entry: RefusedEntry }>(),
    'Refusals Seen': emptyProps(),
    'Standing Changed': props<{ standing: Standing | null }>(),
    /** Sending stopped without an answer; the next try is at `nextTryAt` (ms since the epoch), or on a trigger. */
    'Sending Paused': props<{ nextTryAt: number | null }>(),
    /** The network came back, the app came to the front, or the user asked: try now. */
    'Send Now': emptyProps(),
  },
});
