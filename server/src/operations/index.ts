import { changePassword, setLoggedOutDateTime } from './account.ts';
import { clockingOperations } from './clocking.ts';
import { registerDevice } from './device.ts';
import { getClockingDisabled, getEmployees, getWorksites } from './directory.ts';
import { login } from './login.ts';
import { getMyHours, getMyMonthSheet, requestCorrection } from './my-hours.ts';
import type { Operation } from './operation.ts';
import { getPlanning, getPlanningForClockingEmployees } from './planning.ts';
import { scan } from './scan.ts';
import { getWorksiteInfo, storeWorksiteObservations, storeWorksitePictures } from './worksite-info.ts';

/** Every operation the phone app sends, by its `act`. */
export const OPERATIONS: ReadonlyMap<string, Operation> = new Map<string, Operation>([
  ['login', login],
  ['register_device', registerDevice],
  ['get_planning', getPlanning],
  ['get_planning_for_clocking_employees', getPlanningForClockingEmployees],
  ['change_password', changePassword],
  ['set_logged_out_date_time', setLoggedOutDateTime],
  ['get_clocking_disabled', getClockingDisabled],
  ['get_worksites', getWorksites],
  ['get_employees', getEmployees],
  ['get_worksite_info', getWorksiteInfo],
  ['store_worksite_observations', storeWorksiteObservations],
  ['store_worksite_pictures', storeWorksitePictures],
  ['scan', scan],
  // Beyond the app's first contract: the employee's own record (server/README.md).
  ['get_my_hours', getMyHours],
  ['request_correction', requestCorrection],
  ['get_my_month_sheet', getMyMonthSheet],
  ...Object.entries(clockingOperations),
]);

/** The one operation whose body may be large (a picture as a data URL). */
export const LARGE_BODY_OPERATIONS = new Set(['store_worksite_pictures']);
