/*
 * Names the steps between a missing permission and a running position watch. A request starts the
 * check, which answers with the dialog, the services request or the watch; a granted permission
 * and an ended services request lead back to a new check. Only update carries data.
 */
import { createAction, props } from '@ngrx/store';
import { Position } from '../models/position';

export const update = createAction('[Location Update]', props<{ location: Position }>());
export const request = createAction('[Location Request]');
export const watch = createAction('[Location Watch]');
export const checkGPS = createAction('[Location GPS] GPS Check');
export const requestGPS = createAction('[Location GPS] GPS Request');
export const requestGpsFailed = createAction('[Location GPS] GPS Request Failed');
/**
 * Says that the services question has ended, not that services are on: a refusal or a failure ends
 * here too.
 */
export const requestGpsSuccess = createAction('[Location GPS] GPS Request Success');
export const servicesOff = createAction('[Location GPS] Location Services Off');
export const permissionCheck = createAction('[Location Permission] Check Permission');
/**
 * Comes from the dialog and also from the effect itself after a denied-once answer.
 */
export const requestPermissions = createAction('[Location Permission] Permission Request');
export const permissionGranted = createAction('[Location Permission] Permission Granted');
export const permissionFailed = createAction('[Location Permission] Permission Denied');
export const openSettings = createAction('[Location Permission] Open Settings');
// The two type texts below end with a blank on purpose: other parts of the system match them exactly.
export const getCurrentLocation = createAction('[Location] Get Current Location ');
export const showLocationRequestModal = createAction('[Location] Show location request modal ');

export const LocationActions = {
  update,
  request,
  watch,
  checkGPS,
  requestGPS,
  requestGpsFailed,
  requestGpsSuccess,
  servicesOff,
  permissionCheck,
  requestPermissions,
  permissionGranted,
  permissionFailed,
  openSettings,
  getCurrentLocation,
  showLocationRequestModal,
};
