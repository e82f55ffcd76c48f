import { NgModule } from '@angular/core';

import { AuthModule } from './auth/auth.module';
import { TranslationModule } from './translate/translation.module';
import { OUTBOX_DATABASE_PROVIDER } from './outbox/services/outbox-database.provider';

/**
 * The app's own features. What the first screen needs starts with the app: the session (AuthEffects,
 * whose session loader reads the stored session at once) and the translation (TranslateEffects). The
 * others, `LaterFeaturesModule`, join after the first screen through `LaterFeatures`, their effect
 * groups in the order DeviceEffects, PushEffects, LocationEffects, PlanEffects, OrvekEffects, then the
 * outbox's, with the session start replayed to them.
 */
@NgModule({
  imports: [AuthModule, TranslationModule],
  providers: [OUTBOX_DATABASE_PROVIDER],
})
export class OrvekModule {}
