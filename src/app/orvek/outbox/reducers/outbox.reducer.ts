import { createFeature, createReducer, on } from '@ngrx/store';
import { AuthActions } from '../../auth/actions/auth.actions';
import { OutboxActions } from '../actions/outbox.actions';
import { EntrySummary, RefusedEntry, Standing } from '../models/outbox-entry';

export interface OutboxState {
  /** The key of the signed-in session's account; what names another account is ignored. */
  account: string | null;
  /** The account's kept entries, in the order they are sent. */
  entries: EntrySummary[];
  /** Late refusals of the account, oldest first; `seen` once their alert was shown. */
  refusals: RefusedEntry[];
  /** The newest clocking the server accepted; what waits is added by the `standing` selector. */
  accepted: Standing | null;
  nextTryAt: number | null;
  /** Entry files that could not be read, kept aside on the phone. */
  setAside: string[];
}

export const initialOutboxState: OutboxState = { account: null, entries: [], refusals: [], accepted: null, nextTryAt: null, setAside: [] };

/** Applies `change` only when the action is about the session's own account. */
function ofAccount<A extends { account: string }>(change: (state: OutboxState, action: A) => OutboxState) {
  return (state: OutboxState, action: A): OutboxState => (state.account !== null && action.account === state.account ? change(state, action) : state);
}

export const outboxFeature = createFeature({
  name: 'outbox',
  reducer: createReducer(
    initialOutboxState,
    on(OutboxActions.sessionOpened, (state, { account }) =>
      state.account === account ? state : { ...initialOutboxState, setAside: state.setAside, account },
    ),
    on(
      OutboxActions.entriesChanged,
      ofAccount((state, { entries }) => ({ ...state, entries, nextTryAt: entries.length ? state.nextTryAt : null })),
    ),
    on(OutboxActions.entriesSetAside, (state, { names }) => ({ ...state, setAside: [...new Set([...state.setAside, ...names])] })),
    on(
      OutboxActions.entryRefused,
      ofAccount((state, { entry }) =>
        state.refusals.some((known) => known.id === entry.id) ? state : { ...state, refusals: [...state.refusals, entry] },
      ),
    ),
    on(
      OutboxActions.refusalSeen,
      ofAccount((state, { id }) => ({ ...state, refusals: state.refusals.map((entry) => (entry.id === id ? { ...entry, seen: true } : entry)) })),
    ),
    on(OutboxActions.standingChanged, ofAccount((state, { standing }) => ({ ...state, accepted: standing }))),
    on(OutboxActions.sendingPaused, ofAccount((state, { nextTryAt }) => ({ ...state, nextTryAt }))),
    // Another account's entries and standing are never shown.
    on(AuthActions.deauthorized, (state) => ({ ...initialOutboxState, setAside: state.setAside })),
  ),
});
