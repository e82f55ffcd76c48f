import { NgModule } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';

import { DeviceModule } from './device/device.module';
import { NotificationsModule } from './notifications/notifications.module';
import { LocationModule } from './location/location.module';
import { PlanningModule } from './planning/planning.module';
import { AuthModule } from './auth/auth.module';
import { TranslationModule } from './translate/translation.module';
import { UserModule } from './user/user.module';
import { WorksiteModule } from './worksite/worksite.module';
import { ScannerModule } from './scanner/scanner.module';
import { OrvekEffects } from './effects/orvek.effects';
import { OutboxModule } from './outbox/outbox.module';
import { MyHoursModule } from './my-hours/my-hours.module';

/**
 * The app's own features. The import order is the order in which the effect groups
 * start: DeviceEffects, PushEffects, LocationEffects, PlanEffects, AuthEffects,
 * TranslateEffects, then OrvekEffects; the outbox's group, then the employee's record's, start last.
 */
@NgModule({
  imports: [
    DeviceModule,
    NotificationsModule,
    LocationModule,
    PlanningModule,
    AuthModule,
    TranslationModule,
    UserModule,
    WorksiteModule,
    ScannerModule,
    EffectsModule.forFeature([OrvekEffects]),
    // Last, so that the effect groups above keep their order; it listens to the session's actions.
    OutboxModule,
    MyHoursModule,
  ],
})
export class OrvekModule {}
