/*
 * Keeps what the screens show of the outbox as one slice of the NgRx store. Entries, standing and
 * next try are replaced whole by their actions, while refusals are appended one by one until
 * `refusalsSeen` empties them. `deauthorized` drops the lot.
 */
import { createFeature, createReducer, on } from '@ngrx/store';
import { AuthActions } from '../../auth/actions/auth.actions';
import { OutboxActions } from '../actions/outbox.actions';
import { EntrySummary, RefusedEntry, Standing } from '../models/outbox-entry';

export interface OutboxState {
  /** The signed-in account's kept entries, oldest first. */
  entries: EntrySummary[];
  /** Late refusals not yet looked at, newest last. */
  refusals: RefusedEntry[];
  standing: Standing | null;
  /**
   * The moment of the next planned try, or null when none is planned. An empty entry list clears
   * it too, because nothing is left to send then.
   */
  nextTryAt: number | null;
}

export const initialOutboxState: OutboxState = { entries: [], refusals: [], standing: null, nextTryAt: null };

export const outboxFeature = createFeature({
  name: 'outbox',
  reducer: createReducer(
    initialOutboxState,
    on(OutboxActions.entriesChanged, (state, { entries }) => ({ ...state, entries, nextTryAt: entries.length ? state.nextTryAt : null })),
    on(OutboxActions.entryRefused, (state, { entry }) => ({ ...state, refusals: [...state.refusals, entry] })),
    on(OutboxActions.refusalsSeen, (state) => ({ ...state, refusals: [] })),
    on(OutboxActions.standingChanged, (state, { standing }) => ({ ...state, standing })),
    on(OutboxActions.sendingPaused, (state, { nextTryAt }) => ({ ...state, nextTryAt })),
    // Another account's entries and standing are never shown.
    on(AuthActions.deauthorized, () => initialOutboxState),
  ),
});
