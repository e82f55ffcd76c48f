/*
 * Names the push actions: loadPush starts a registration, pushRegistered carries its token to the
 * reducer, the other two join or leave the rides topic.
 */
import { createAction, props } from '@ngrx/store';

export const loadPush = createAction('[Push] Load Push');
export const pushRegistered = createAction('[Push] Registered', props<{ token: string }>());
export const activateRideNotifications = createAction('[Push] Activate New Ride Notifications');
export const deactivateRideNotifications = createAction('[Push] Deactivate New Ride Notifications');

export const PushActions = { loadPush, pushRegistered, activateRideNotifications, deactivateRideNotifications };
