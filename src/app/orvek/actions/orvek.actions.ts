/*
 * Declares the payload-free actions that mark a data sync's request, its success and its failure.
 */
import { createAction } from '@ngrx/store';

export const syncApp = createAction('[Orvek App] Sync Data');
export const syncAppSuccess = createAction('[Orvek App] Sync Data Success');
export const syncAppFailed = createAction('[Orvek App] Sync Data Failed');

export const OrvekActions = { syncApp, syncAppSuccess, syncAppFailed };
