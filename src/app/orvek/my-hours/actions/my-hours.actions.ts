import { createActionGroup, emptyProps, props } from '@ngrx/store';
import { MyHoursPage } from '../models/my-hours';

/** The employee's own record: its loads, the server's capability and the corrections asked for. */
export const MyHoursActions = createActionGroup({
  source: 'My Hours',
  events: {
    /** The latest weeks, replacing what is shown. */
    Load: emptyProps(),
    /** The weeks before the oldest shown. */
    'Load Older': emptyProps(),
    'Load Success': props<{ page: MyHoursPage; older: boolean }>(),
    'Load Failure': props<{ error: string }>(),
    /** The company server does not know the operations: the screen is not offered. */
    'Not Offered': emptyProps(),
    'Ask Correction': props<{ date: string; note: string }>(),
    'Ask Correction Success': props<{ date: string }>(),
    'Ask Correction Failure': props<{ error: string }>(),
    /** The printable sheet of a month ("yyyy-MM"), opened in the in-app browser. */
    'Open Monthly Sheet': props<{ month: string; language: string }>(),
    'Open Monthly Sheet Failure': props<{ error: string }>(),
  },
});
