/*
 * Registers the auth slice and its effects as features; starting the effects also reads the stored
 * session.
 */
import { NgModule } from '@angular/core';
import { StoreModule } from '@ngrx/store';
import { EffectsModule } from '@ngrx/effects';
import { authFeature } from './reducers/auth.reducer';
import { AuthEffects } from './effects/auth.effects';

@NgModule({
  imports: [StoreModule.forFeature(authFeature), EffectsModule.forFeature([AuthEffects])],
})
export class AuthModule {}
