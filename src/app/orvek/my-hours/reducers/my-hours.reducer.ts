import { createFeature, createReducer, on } from '@ngrx/store';
import { AuthActions } from '../../auth/actions/auth.actions';
import { MyHoursActions } from '../actions/my-hours.actions';
import { RecordWeek } from '../models/my-hours';

export interface MyHoursState {
  /** Newest first. */
  weeks: RecordWeek[];
  today: string | null;
  loading: boolean;
  /** Null until the server has answered whether it knows the operations. */
  offered: boolean | null;
  /** The text of the last failed load, a catalogue key where the server sent one. */
  error: string | null;
  asking: boolean;
}

export const initialMyHoursState: MyHoursState = { weeks: [], today: null, loading: false, offered: null, error: null, asking: false };

/** Weeks of an older load come after those shown; a week already shown is not repeated. */
function appendOlder(shown: RecordWeek[], older: RecordWeek[]): RecordWeek[] {
  const known = new Set(shown.map((week) => week.from));
  return [...shown, ...older.filter((week) => !known.has(week.from))];
}

export const myHoursFeature = createFeature({
  name: 'myHours',
  reducer: createReducer(
    initialMyHoursState,
    on(MyHoursActions.load, MyHoursActions.loadOlder, (state) => ({ ...state, loading: true, error: null })),
    on(MyHoursActions.loadSuccess, (state, { page, older }) => ({
      ...state,
      weeks: older ? appendOlder(state.weeks, page.weeks) : page.weeks,
      today: page.today,
      loading: false,
      offered: true,
    })),
    on(MyHoursActions.loadFailure, (state, { error }) => ({ ...state, loading: false, error })),
    on(MyHoursActions.notOffered, (state) => ({ ...state, weeks: [], loading: false, asking: false, offered: false })),
    on(MyHoursActions.askCorrection, (state) => ({ ...state, asking: true })),
    on(MyHoursActions.askCorrectionSuccess, MyHoursActions.askCorrectionFailure, (state) => ({ ...state, asking: false })),
    // Another account's record is never shown; the next company's server may not offer it.
    on(AuthActions.deauthorized, () => initialMyHoursState),
  ),
});
