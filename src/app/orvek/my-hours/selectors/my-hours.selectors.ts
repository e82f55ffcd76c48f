import { createSelector } from '@ngrx/store';
import { myHoursFeature } from '../reducers/my-hours.reducer';

const { selectWeeks, selectLoading, selectOffered, selectError, selectAsking, selectToday } = myHoursFeature;

/** The entry on the home screen shows once the server has answered that it keeps the record. */
const selectShown = createSelector(selectOffered, (offered) => offered === true);
/** The Monday before which an older load asks, or null when nothing is shown yet. */
const selectOldestFrom = createSelector(selectWeeks, (weeks) => (weeks.length ? weeks[weeks.length - 1].from : null));

export const MyHoursSelectors = { selectWeeks, selectLoading, selectOffered, selectShown, selectError, selectAsking, selectToday, selectOldestFrom };
