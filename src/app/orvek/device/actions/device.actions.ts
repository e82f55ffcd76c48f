/*
 * Declares actions for starting a load, its success and its failure, and groups them in one object
 * for importers.
 */
import { createAction, props } from '@ngrx/store';

export const loadDevice = createAction('[Device] Load Devices');
export const loadDeviceSuccess = createAction('[Device] Load Devices Success', props<{ data: unknown }>());
export const loadDeviceFailure = createAction('[Device] Load Devices Failure', props<{ error: unknown }>());

export const DeviceActions = { loadDevice, loadDeviceSuccess, loadDeviceFailure };
